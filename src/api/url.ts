// Building catalogue paths: every value encoded, a missing required value refused before sending.
import { HttpManager, type AnswerShape, type GetInstanceOptions, type RequestBody } from './HttpManager';
import { refused, type RequestResult } from './RequestError';

export type PathValue = string | number | boolean | null | undefined;

/** A value a path or query can carry: absent, empty, NaN and the texts "null"/"undefined" are missing. */
export function present(v: PathValue): v is string | number | boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v === 'string') return v !== '' && v !== 'null' && v !== 'undefined';
  return true;
}

export function enc(v: string | number | boolean): string {
  return encodeURIComponent(String(v));
}

/**
 * Re-encodes a query text a caller built ("community=1&room=2", with or without a leading "?"):
 * every value is encoded; null when a value is missing.
 */
export function encodeQueryText(text: string): string | null {
  const lead = text.startsWith('?') ? '?' : '';
  const body = lead ? text.slice(1) : text;
  if (body === '') return null;
  const out: string[] = [];
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    if (!k || !present(v)) return null;
    out.push(enc(safeDecode(k)) + '=' + enc(safeDecode(v)));
  }
  return out.length ? lead + out.join('&') : null;
}

/** "k=v&..." from a map, every value encoded; null when one is missing. */
export function encodeQueryMap(values: Record<string, PathValue>): string | null {
  const out: string[] = [];
  for (const [k, v] of Object.entries(values)) {
    if (!present(v)) return null;
    out.push(enc(k) + '=' + enc(v));
  }
  return out.length ? out.join('&') : null;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export interface CallOptions {
  method?: 'get' | 'post' | 'patch' | 'put' | 'delete' | 'PATCH';
  body?: RequestBody;
  headers?: Record<string, string> | null;
  /** Overlay of this call; absent: no overlay. */
  overlay?: GetInstanceOptions;
  /** The outer shape of the answer's record. */
  expect?: AnswerShape;
}

/** The shared calling convention: getInstance with the call's overlay, then requestData. */
export function call<T>(path: string, o: CallOptions = {}): Promise<RequestResult<T>> {
  return HttpManager.getInstance(o.overlay ?? {}).requestData<T>(path, o.body, o.headers ?? null, {
    optionMethod: o.method ?? 'post',
    expect: o.expect,
  });
}

/** Refuses the call when a required value is missing; otherwise returns null. */
export function missing(path: string, values: Record<string, PathValue>): Promise<RequestResult<never>> | null {
  for (const [name, v] of Object.entries(values)) if (!present(v)) return Promise.resolve(refused(name, path));
  return null;
}

export const DEFAULT_OVERLAY: GetInstanceOptions = { isShowLoading: true };
