// `npm test`: typecheck, lint, unit and integration tests, then browser tests in Chromium.
// Stops at the first failing step and exits non-zero.
import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';

const steps: [string, string[]][] = [
  ['typecheck', ['tsc', '-b']],
  ['lint', ['eslint', '.']],
  ['unit and integration tests', ['vitest', 'run']],
  ['browser tests', ['tsx', 'scripts/e2e.ts']],
];

for (const [name, args] of steps) {
  if (name === 'browser tests' && !findChromium()) {
    console.error(`\n✗ ${name}: ${NO_CHROMIUM_MESSAGE}`);
    process.exit(1);
  }
  console.log(`\n▶ ${name}: ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync('npx', args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    console.error(`\n✗ ${name} failed (${seconds} s)`);
    process.exit(run.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
console.log('\nAll checks passed.');
