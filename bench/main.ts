// `npm run bench`: the backend's overhead and realtime round trip, a match's completion and score round trip, the
// lists of a generated season, many clients at once on PGlite and PostgreSQL, fixture generation, then the app's first
// page. Figures print with their target (stats.ts), and each part with the machine's load at its start and end.
// `npm run bench -- app season` runs only the named parts, in this file's order; `rest` runs only the REST figures
// (the 1,000-row select and the season's lists).
import { benchBackend } from './backend.ts';
import { benchCompletion } from './completion.ts';
import { benchScoreRoundTrip } from './score-round-trip.ts';
import { benchApp } from './app.ts';
import { benchFixtureGeneration } from './fixtures.ts';
import { benchPlayers } from './players.ts';
import { benchLoad } from './load.ts';
import { benchSeason } from './season.ts';
import { machineLoad } from './stats.ts';

const parts: readonly [name: string, title: string, run: () => Promise<void>][] = [
  [
    'backend',
    'backend',
    async () => {
      await benchBackend({ realtime: true });
      await benchCompletion();
      await benchScoreRoundTrip();
    },
  ],
  [
    'rest',
    'the REST layer',
    async () => {
      await benchBackend({ realtime: false });
      await benchSeason();
    },
  ],
  ['season', 'a generated season', benchSeason],
  ['load', 'many clients at once', benchLoad],
  ['players', 'players directory', benchPlayers],
  ['fixtures', 'fixture generation', benchFixtureGeneration],
  ['app', 'app', benchApp],
];

const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !parts.some(([name]) => name === a));
if (unknown.length > 0) {
  console.error(`Unknown bench part: ${unknown.join(', ')}. Parts: ${parts.map(([name]) => name).join(', ')}.`);
  process.exit(2);
}
let first = true;
for (const [name, title, run] of parts) {
  // Without names every part runs once; `rest` is what `backend` and `season` already measure.
  if (asked.length > 0 ? !asked.includes(name) : name === 'rest') continue;
  console.log(`${first ? '' : '\n'}== ${title} == (${machineLoad()})`);
  first = false;
  await run();
  console.log(`(${title}: done; ${machineLoad()})`);
}
process.exit(0);
