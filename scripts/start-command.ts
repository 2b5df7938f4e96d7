// The `npm start` command that serves what a run of the local backend used: its data and its addresses.
import type { Settings } from '../backend/settings.ts';
import { settingsFromEnv } from '../backend/settings.ts';

/** A value as one shell word: kept bare when it is plain, else in single quotes. */
function shellWord(value: string): string {
  return /^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/**
 * `npm start` with every setting that decides where it serves and on which data, when the run's differs from the
 * default: the data folder, the backend's port and address, and the site's address. A database given by
 * DATABASE_URL is named, not printed (its address may carry a password).
 */
export function startCommand(settings: Settings): string {
  const defaults = settingsFromEnv({});
  const words: string[] = [];
  if (settings.dataDir !== defaults.dataDir) words.push(`BACKEND_DATA_DIR=${shellWord(settings.dataDir)}`);
  if (settings.host !== defaults.host) words.push(`BACKEND_HOST=${shellWord(settings.host)}`);
  if (settings.port !== defaults.port) words.push(`BACKEND_PORT=${settings.port}`);
  if (settings.siteUrl !== defaults.siteUrl) words.push(`SITE_URL=${shellWord(settings.siteUrl)}`);
  const command = [...words, 'npm start'].join(' ');
  return settings.databaseUrl ? `${command}  (with the same DATABASE_URL)` : command;
}
