/*
 * Checks the printed start command against settings parsed from sample environments. Variables
 * appear only when they differ from the defaults, in the command's own order rather than the
 * environment's; a value with a space is quoted, and a database address is mentioned without its
 * password.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../backend/settings.ts';
import { startCommand } from './start-command.ts';

describe('the start command the demo prints', () => {
  it.each([
    [{}, 'npm start'],
    [{ BACKEND_DATA_DIR: '.data-demo' }, 'BACKEND_DATA_DIR=.data-demo npm start'],
    [
      { BACKEND_DATA_DIR: '.data-demo', BACKEND_PORT: '5500', SITE_URL: 'http://127.0.0.1:4180' },
      'BACKEND_DATA_DIR=.data-demo BACKEND_PORT=5500 SITE_URL=http://127.0.0.1:4180 npm start',
    ],
    [
      { BACKEND_HOST: '0.0.0.0', BACKEND_DATA_DIR: 'my data' },
      "BACKEND_DATA_DIR='my data' BACKEND_HOST=0.0.0.0 npm start",
    ],
    [{ DATABASE_URL: 'postgres://u:secret@db/kalivo' }, 'npm start  (with the same DATABASE_URL)'],
  ])('%j → %s', (env, command) => {
    expect(startCommand(settingsFromEnv(env))).toBe(command);
  });
});
