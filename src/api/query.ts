// Queries of the community-service roots: built from named values, each value encoded.
import { refused, type RequestResult } from './RequestError';
import { enc, encodeQueryText, present, type PathValue } from './url';

export type QueryPairs = readonly (readonly [string, PathValue])[];

/** "?k=v&..." in the given order, or the name of the first missing value. */
export function buildQuery(pairs: QueryPairs): { text: string } | { missing: string } {
  const out: string[] = [];
  for (const [k, v] of pairs) {
    if (!present(v)) return { missing: k };
    out.push(enc(k) + '=' + enc(v));
  }
  return { text: out.length ? '?' + out.join('&') : '' };
}

/**
 * A query a caller hands over, as a map (preferred: every value encoded here) or as a text it built
 * (each value re-encoded; a value that itself held "&" or "=" cannot be told apart there).
 * Returns the text with a leading "?", "" for an empty query, or the missing name.
 */
export function queryOf(q: string | Readonly<Record<string, PathValue>> | null | undefined): { text: string } | { missing: string } {
  if (q == null || q === '' || q === '?') return { text: '' };
  if (typeof q !== 'string') return buildQuery(Object.entries(q));
  const t = encodeQueryText(q.startsWith('?') ? q : '?' + q);
  return t == null ? { missing: 'query' } : { text: t };
}

/** The query of `pairs` appended to `base`, or the refusal to hand back. */
export function withQuery(base: string, pairs: QueryPairs): string | Promise<RequestResult<never>> {
  const q = buildQuery(pairs);
  return 'missing' in q ? Promise.resolve(refused(q.missing, base)) : base + q.text;
}

/**
 * A path segment, encoded, or null when missing. "." and ".." stay dot segments even when
 * percent-encoded (URL parsing resolves them), so they are refused too.
 */
export function segment(v: PathValue): string | null {
  if (!present(v)) return null;
  const s = enc(v);
  return s === '.' || s === '..' ? null : s;
}
