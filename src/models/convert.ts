// Typed readers for server JSON and database rows: a value of the wrong type is a clear error.

export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(
      `${record}.${key}: expected ${expected}, got ${value === null ? 'null' : typeof value} ${JSON.stringify(value)}`,
    );
    this.name = 'RecordFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function optString(rec: string, m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new RecordFormatError(rec, key, 'text', v);
  return v;
}

export function optInt(rec: string, m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(rec, key, 'integer', v);
  return v;
}

export function optNum(rec: string, m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw new RecordFormatError(rec, key, 'number', v);
  return v;
}

export function optBool(rec: string, m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw new RecordFormatError(rec, key, 'boolean', v);
  return v;
}

/** Ids that the server sends as numbers or texts, kept as text. */
export function optIdText(rec: string, m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RecordFormatError(rec, key, 'text or number', v);
}

/** A nested JSON object, or null when absent. */
export function optMap(rec: string, m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new RecordFormatError(rec, key, 'object', v);
  return v as JsonMap;
}

/** Any number, truncated to an integer (the server sometimes sends 12.0). */
export function optTruncInt(rec: string, m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(rec, key, 'number', v);
  return Math.trunc(v);
}

/**
 * A list of JSON objects turned into records, or null when absent. An element that is not an object
 * fails the whole record.
 */
export function optList<T>(rec: string, m: JsonMap, key: string, make: (e: JsonMap) => T): T[] | null {
  const v = m[key];
  if (v == null) return null;
  if (!Array.isArray(v)) throw new RecordFormatError(rec, key, 'list', v);
  return listOf(`${rec}.${key}`, v, make);
}

/** `listFromJson`: null or an empty list give an empty list; each element must be an object. */
export function listOf<T>(rec: string, list: unknown, make: (e: JsonMap) => T): T[] {
  if (list == null) return [];
  if (!Array.isArray(list)) throw new RecordFormatError(rec, '[]', 'list', list);
  return list.map((e, i) => {
    if (e == null || typeof e !== 'object' || Array.isArray(e))
      throw new RecordFormatError(rec, `[${i}]`, 'object', e);
    return make(e as JsonMap);
  });
}

/** The argument of a `fromJson` must itself be an object. */
export function asMap(rec: string, v: unknown): JsonMap {
  if (v == null || typeof v !== 'object' || Array.isArray(v))
    throw new RecordFormatError(rec, '(record)', 'object', v);
  return v as JsonMap;
}
