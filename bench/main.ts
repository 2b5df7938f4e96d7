// `npm run bench`: the backend's overhead and realtime round trip, a match's completion and score round trip, the
// lists of a generated season, fixture generation, then the app's first page. Figures print with their target (stats.ts).
import { benchBackend } from './backend.ts';
import { benchCompletion } from './completion.ts';
import { benchScoreRoundTrip } from './score-round-trip.ts';
import { benchApp } from './app.ts';
import { benchFixtureGeneration } from './fixtures.ts';
import { benchPlayers } from './players.ts';
import { benchSeason } from './season.ts';

console.log('== backend ==');
await benchBackend();
await benchCompletion();
await benchScoreRoundTrip();
console.log('\n== a generated season ==');
await benchSeason();
console.log('\n== players directory ==');
await benchPlayers();
console.log('\n== fixture generation ==');
await benchFixtureGeneration();
console.log('\n== app ==');
await benchApp();
process.exit(0);
