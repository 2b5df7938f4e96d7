// `npm run bench`: the backend's overhead and realtime round trip, a match's completion and score round trip, the
// lists of a generated season, fixture generation, then the app's first page. Figures print with their target (stats.ts).
// `npm run bench -- rest` runs only the REST figures (the 1,000-row select and the season's lists); naming parts
// (backend, season, players, fixtures, app) runs those alone.
import { benchBackend } from './backend.ts';
import { benchCompletion } from './completion.ts';
import { benchScoreRoundTrip } from './score-round-trip.ts';
import { benchApp } from './app.ts';
import { benchFixtureGeneration } from './fixtures.ts';
import { benchPlayers } from './players.ts';
import { benchSeason } from './season.ts';

const PARTS = ['rest', 'backend', 'season', 'players', 'fixtures', 'app'] as const;
const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a));
if (unknown.length > 0) {
  console.error(`unknown bench part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  process.exit(2);
}
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

if (runs('backend') || runs('rest')) {
  console.log('== backend ==');
  await benchBackend({ realtime: runs('backend') });
  if (runs('backend')) {
    await benchCompletion();
    await benchScoreRoundTrip();
  }
}
if (runs('season') || runs('rest')) {
  console.log('\n== a generated season ==');
  await benchSeason();
}
if (runs('players')) {
  console.log('\n== players directory ==');
  await benchPlayers();
}
if (runs('fixtures')) {
  console.log('\n== fixture generation ==');
  await benchFixtureGeneration();
}
if (runs('app')) {
  console.log('\n== app ==');
  await benchApp();
}
process.exit(0);
