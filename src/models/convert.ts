// Typed readers for server JSON and database rows: a value of the wrong type is a clear error.

export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}.${key}: expected ${expected}, got ${value === null ? 'null' : typeof value} ${JSON.stringify(value)}`);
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
