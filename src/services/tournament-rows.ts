import { asJsonMap, type JsonMap } from '../models/read-json';

// What the tournament services read from every answer.

/** The rows of an answer; anything but a list counts as none. */
export function rowList(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

export function rowMaps(data: unknown, what: string): JsonMap[] {
  return rowList(data).map((r) => asJsonMap(r, what));
}
