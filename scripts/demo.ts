// `npm run demo`: builds the demo world into the local backend's data folder (BACKEND_DATA_DIR, default .data/),
// then prints its accounts with their passwords; `npm start` afterwards serves the app on that data. A data
// folder that already holds anything is refused and left as it is: the demo never replaces anyone's data.
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { RAISED_AUTH_LIMITS } from '../backend/auth/ratelimit.ts';
import { startBackend } from '../backend/server.ts';
import { settingsFromEnv } from '../backend/settings.ts';
import { buildDemoWorld, type DemoAccount } from './demo-world.ts';
import { startCommand } from './start-command.ts';

function table(accounts: readonly DemoAccount[]): string {
  const rows = [
    ['Kullanıcı adı', 'Parola', 'Ad Soyad', 'Rolü'],
    ...accounts.map((a) => [a.username, a.password, a.fullName, a.part]),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  // The demo signs in two dozen accounts within seconds: the auth rate limits are raised for this run only.
  const settings = settingsFromEnv(process.env, { ...RAISED_AUTH_LIMITS, quiet: true });
  const dataDir = resolve(settings.dataDir);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    console.error(
      `${dataDir} already holds data; the demo builds only on an empty data folder and leaves this one as it is.\n` +
        'Choose another folder (BACKEND_DATA_DIR=.data-demo npm run demo, then BACKEND_DATA_DIR=.data-demo npm start),\n' +
        'or move this one away yourself.',
    );
    process.exitCode = 1;
    return;
  }
  const backend = await startBackend(settings);
  try {
    const { rows } = await backend.ctx.db.query<{ n: number }>('select count(*)::int as n from public.users');
    if ((rows[0]?.n ?? 0) > 0) {
      console.error('The database (DATABASE_URL) already has accounts; the demo builds only on an empty one.');
      process.exitCode = 1;
      return;
    }
    console.log(`Building the demo world on ${settings.databaseUrl ? 'DATABASE_URL' : dataDir}…`);
    const world = await buildDemoWorld(backend, { log: (line) => console.log(`  ${line}`) });
    const start = startCommand(settings);
    console.log(
      [
        '',
        'Demo hazır / the demo world is ready: 3 teams, a venue with bookings, 3 played matches, a running tournament.',
        'Accounts (the passwords are shown only now):',
        '',
        table(world.accounts),
        '',
        `Start the app on it: ${start}  (then open ${settings.siteUrl} and sign in with a username above)`,
      ].join('\n'),
    );
  } finally {
    await backend.stop();
  }
}

await main();
