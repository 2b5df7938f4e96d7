/** Settings every session starts with, on both engines. */
export const SESSION_SETUP_SQL = `set time zone 'UTC'; set search_path to "$user", public, extensions;`;
