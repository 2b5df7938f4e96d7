// `npm run bench`: the backend's overhead and realtime round trip, fixture generation, then the app's first page.
import { benchBackend } from './backend.ts';
import { benchCompletion } from './completion.ts';
import { benchApp } from './app.ts';
import { benchFixtureGeneration } from './fixtures.ts';
import { benchPlayers } from './players.ts';

console.log('== backend ==');
await benchBackend();
await benchCompletion();
console.log('\n== players directory ==');
await benchPlayers();
console.log('\n== fixture generation ==');
await benchFixtureGeneration();
console.log('\n== app ==');
await benchApp();
process.exit(0);
