/** A `timestamp without time zone` as PostgreSQL writes it, read as UTC (infinity as ±Infinity). */
export function parseTimestamp(v: string): Date | number {
  if (v === 'infinity') return Infinity;
  if (v === '-infinity') return -Infinity;
  return new Date(v.replace(' ', 'T') + 'Z');
}
