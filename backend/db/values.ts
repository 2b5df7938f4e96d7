/** Settings every session starts with (PostgreSQL connections get the same through STARTUP_OPTIONS). */
export const SESSION_SETUP_SQL = `set time zone 'UTC'; set search_path to "$user", public, extensions;`;
