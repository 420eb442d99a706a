// Decoding route parameters into a screen's values, and building route texts with every value encoded.
import type { QueryMap } from './path';

export type JsonMap = Record<string, unknown>;
export type JsonList = unknown[];

/** A required parameter missing, or a value of the wrong shape: the route shows the not-found page. */
export class RouteParamError extends Error {
  constructor(
    readonly param: string,
    readonly problem: 'missing' | 'not an integer' | 'not a JSON object' | 'not a JSON list',
  ) {
    super(`route parameter "${param}" ${problem}`);
    this.name = 'RouteParamError';
  }
}

const INTEGER = /^[+-]?\d+$/;
/** Parameters that name a record ("id", "targetId", "roleId"); other texts, a nickname say, may be empty. */
const IDENTIFIER = /^(id|[a-z][A-Za-z]*Id)$/;

function parseInteger(name: string, raw: string): number {
  const s = raw.trim();
  const n = INTEGER.test(s) ? Number(s) : NaN;
  if (!Number.isSafeInteger(n)) throw new RouteParamError(name, 'not an integer');
  return n;
}

function parseJson(name: string, raw: string, want: 'object' | 'list'): unknown {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    v = undefined;
  }
  const isList = Array.isArray(v);
  const isObject = v !== null && typeof v === 'object' && !isList;
  if (want === 'list' ? !isList : !isObject) {
    throw new RouteParamError(name, want === 'list' ? 'not a JSON list' : 'not a JSON object');
  }
  return v;
}

/** The decoded query of one route, read by the handler with the rule each parameter has. */
export class QueryParams {
  constructor(readonly map: QueryMap) {}

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, name) && this.map[name].length > 0;
  }

  /** The first value, or undefined when the parameter is absent. */
  first(name: string): string | undefined {
    return this.has(name) ? this.map[name][0] : undefined;
  }

  /** Required text: the first value. An empty identifier ("?id=") names nothing and counts as missing. */
  text(name: string): string {
    const v = this.first(name);
    if (v === undefined || (v.trim() === '' && IDENTIFIER.test(name))) throw new RouteParamError(name, 'missing');
    return v;
  }

  optionalText(name: string): string | undefined {
    return this.first(name);
  }

  /** The first value parsed as a decimal integer; `fallback` when absent, if one is given. */
  integer(name: string, fallback?: number): number {
    const v = this.first(name);
    if (v === undefined) {
      if (fallback !== undefined) return fallback;
      throw new RouteParamError(name, 'missing');
    }
    return parseInteger(name, v);
  }

  /** True only when the first value is exactly "1". */
  flag1(name: string): boolean {
    return this.first(name) === '1';
  }

  jsonObject(name: string): JsonMap {
    return parseJson(name, this.text(name), 'object') as JsonMap;
  }

  optionalJsonObject(name: string): JsonMap | undefined {
    const v = this.first(name);
    return v === undefined ? undefined : (parseJson(name, v, 'object') as JsonMap);
  }

  jsonList(name: string): JsonList {
    return parseJson(name, this.text(name), 'list') as JsonList;
  }

  /** Every parameter with its first value, for screens that take the whole parameter map. */
  firstValues(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of Object.keys(this.map)) if (this.map[k].length > 0) out[k] = this.map[k][0];
    return out;
  }
}

export type RouteParamValue = string | number | boolean | JsonMap | JsonList | null | undefined;

/**
 * A route text with every value percent-encoded; objects and lists travel as JSON.
 * An `undefined` value is left out (an optional parameter); a `null` value is refused.
 */
export function buildPath(path: string, params: Record<string, RouteParamValue> = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (value === null) throw new RouteParamError(name, 'missing');
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
