// `npm run bench`: the backend's overhead and realtime round trip, fixture generation, then the app's first page.
import { benchBackend } from './backend.ts';
import { benchApp } from './app.ts';
import { benchFixtureGeneration } from './fixtures.ts';

console.log('== backend ==');
await benchBackend();
console.log('\n== fixture generation ==');
await benchFixtureGeneration();
console.log('\n== app ==');
await benchApp();
process.exit(0);
