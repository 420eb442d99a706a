// The one logger. Members named as secrets or personal data are masked by key before anything is printed,
// and texts lose what looks like a token, a phone number or an ID-card number.
/* eslint-disable no-console */
import secretNames from './secretNames.json';

const MASK = '***';
const norm = (k: string) => k.toLowerCase().replace(/[_-]/g, '');
const ENDING = secretNames.endingIn.map(norm);
// A record's "name" is a person's name as often as not (legal names, the identity form), so it goes too.
const EXACT = new Set([...secretNames.exact, ...secretNames.maskedOnly].map(norm));

/** Whether a member with this key holds a secret or personal data ("statusCode" does not, "code" does). */
export function isSecretKey(key: string): boolean {
  const k = norm(key);
  return EXACT.has(k) || ENDING.some((s) => k.endsWith(s));
}

const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const PHONE = /(?<!\d)1\d{10}(?!\d)/g;
const ID_CARD = /(?<!\d)\d{17}[\dXx](?![\dXx])/g;
/**
 * `key: value`, `key=value` or `"key":"value"` inside a text; a quoted value may hold escaped quotes. A bare
 * value ends at a query's "?" too, so an address ("https://…?avtive_code=…") still shows its parameters.
 */
const KEY_VALUE = /("?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,;&?}\]"]+)/g;

function maskText(s: string): string {
  return s
    .replace(KEY_VALUE, (all, q: string, key: string, sep: string, value: string) => {
      if (!isSecretKey(key)) return all;
      return `${q}${key}${q}${sep}${value.startsWith('"') ? `"${MASK}"` : MASK}`;
    })
    .replace(JWT, MASK)
    .replace(ID_CARD, (m) => m.slice(0, 4) + '**********' + m.slice(14))
    .replace(PHONE, (m) => m.slice(0, 3) + '****' + m.slice(7));
}

function maskValue(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return maskText(v);
  if (v instanceof Error) return maskText(`${v.name}: ${v.message}`);
  if (v == null || typeof v !== 'object' || depth > 8) return v;
  if (typeof FormData !== 'undefined' && v instanceof FormData) return '[FormData]';
  if (Array.isArray(v)) return v.map((x) => maskValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = isSecretKey(k) ? MASK : maskValue(x, depth + 1);
  return out;
}

export function mask(v: unknown): unknown {
  return maskValue(v);
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
const RANK: Record<LogLevel | 'off', number> = { debug: 0, info: 1, warn: 2, error: 3, off: 4 };

function initialThreshold(): number {
  const set = (import.meta.env as Record<string, string | undefined>).VITE_LOG_LEVEL;
  if (set && set in RANK) return RANK[set as LogLevel | 'off'];
  // A release build has nobody reading its developer log; warnings and errors still go out.
  return import.meta.env.DEV || __DEMO__ || import.meta.env.MODE === 'test' ? RANK.debug : RANK.warn;
}

let threshold = initialThreshold();
let quiet = false;

/** A part may be a function: it is called (and masked) only when the line is printed. */
type Part = unknown;
const render = (parts: Part[]) => parts.map((p) => mask(typeof p === 'function' ? (p as () => unknown)() : p));

function printed(level: LogLevel): boolean {
  return !quiet && RANK[level] >= threshold;
}

export const Log = {
  /** Tests silence the developer log. */
  setQuiet(q: boolean) {
    quiet = q;
  },
  setLevel(level: LogLevel | 'off') {
    threshold = RANK[level];
  },
  /** Whether a line of this level would be printed, for callers whose parts cost work to make. */
  enabled(level: LogLevel): boolean {
    return printed(level);
  },
  d(tag: string, ...parts: Part[]) {
    if (printed('debug')) console.debug(`[${tag}]`, ...render(parts));
  },
  i(tag: string, ...parts: Part[]) {
    if (printed('info')) console.info(`[${tag}]`, ...render(parts));
  },
  w(tag: string, ...parts: Part[]) {
    if (printed('warn')) console.warn(`[${tag}]`, ...render(parts));
  },
  e(tag: string, ...parts: Part[]) {
    if (printed('error')) console.error(`[${tag}]`, ...render(parts));
  },
};
