/** Settings every session starts with (PostgreSQL connections get the same through STARTUP_OPTIONS). */
export const SESSION_SETUP_SQL = `set time zone 'UTC'; set search_path to "$user", public, extensions;`;

/** A value that cannot be written into SQL text as a literal (a NUL character, an object); bind it instead. */
export class NotInlinable extends Error {}

/**
 * A bound value written as an SQL literal, for scripts sent without parameters. Strings go as escape-string
 * constants (`E'…'`, backslashes and quotes doubled), whose meaning does not depend on
 * standard_conforming_strings; numbers as quoted text, so the cast next to them decides their type, as it does
 * for a bound value. A NUL character can't be in SQL text at all (the database refuses it when bound).
 */
export function sqlLiteral(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  let s: string;
  if (typeof v === 'string') s = v;
  else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint') s = String(v);
  else throw new NotInlinable(`a ${typeof v} value can't be written as a literal`);
  if (s.includes('\0')) throw new NotInlinable('a NUL character can not be written as a literal');
  return `E'${s.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}
