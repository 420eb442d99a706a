// What an operation's answer must be before a screen may call it done. A 2xx alone proves nothing: a
// proxy's HTML page, `{}` or a cut-off body also arrive as 2xx, and none of them is the server's record.
import type { JsonMap } from '../models/convert';
import { isResponse, type RequestResult } from './RequestError';

export function isMap(v: unknown): v is JsonMap {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** A non-empty text, or a finite number (ids come both ways). */
export function hasValue(m: JsonMap, key: string): boolean {
  const v = m[key];
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** The answer's body when it is a map that carries every one of `keys`; null for anything else. */
export function recordOf(res: RequestResult<unknown>, ...keys: string[]): JsonMap | null {
  if (!isResponse(res) || !isMap(res.data)) return null;
  const d = res.data;
  return keys.every((k) => hasValue(d, k)) ? d : null;
}
