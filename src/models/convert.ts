// Typed readers for server JSON and database rows. A text member of another type is absent; any other
// member of the wrong type is a clear error.
import { text } from '../api/types/read';

export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(
      `${record}.${key}: expected ${expected}, got ${value === null ? 'null' : typeof value} ${JSON.stringify(value)}`,
    );
    this.name = 'RecordFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

/**
 * A text member: a string, or a number as its text. Any other value is absent, so one wrong-typed text
 * leaves a blank instead of losing the record (and with it a whole list).
 */
export function optString(_rec: string, m: JsonMap, key: string): string | null {
  return text(m[key]) ?? null;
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
export function optIdText(_rec: string, m: JsonMap, key: string): string | null {
  return text(m[key]) ?? null;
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
