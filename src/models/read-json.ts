// Small typed readers for backend rows. A missing or null value gives the caller's default; a value of the wrong
// kind throws a TypeError, which fails the read of the whole record.

export type JsonMap = Readonly<Record<string, unknown>>;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a path parameter can name a row at all (anything else is simply not found). */
export function isUuid(text: string): boolean {
  return uuidPattern.test(text);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'row'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

export function readString(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongKind(key, 'text', v);
  return v;
}

export function readOptString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'text', v);
  return v;
}

export function readRequiredString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrongKind(key, 'text', v);
  return v;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a flag', v);
  return v;
}

/** A number cut toward zero. */
export function readInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return Math.trunc(v);
}

export function readOptInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return Math.trunc(v);
}

export function readOptNumber(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number', v);
  return v;
}

/** An embedded row: used only when it is a map (or, with `firstOfList`, the first element of a non-empty list). */
export function readEmbedded(json: JsonMap, key: string, firstOfList = false): JsonMap | undefined {
  const v = json[key];
  if (isJsonMap(v)) return v;
  if (firstOfList && Array.isArray(v) && v.length > 0 && isJsonMap(v[0])) return v[0];
  return undefined;
}
