// The one logger. Values that look like secrets are masked before anything is printed.
/* eslint-disable no-console */

const SECRET_NAMES = /(token|password|passwd|cookie|sms_?code|verify_?code|door_?code|authorization|secret|phone)/i;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const PHONE = /(?<!\d)1\d{10}(?!\d)/g;

function maskText(s: string): string {
  return s
    .replace(JWT, '***')
    .replace(PHONE, (m) => m.slice(0, 3) + '****' + m.slice(7))
    .replace(/("?(?:access_token|im_token|userToken|cookie|password|code|token)"?\s*[:=]\s*"?)([^",}\s]+)/gi, '$1***');
}

function maskValue(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return maskText(v);
  if (v instanceof Error) return maskText(`${v.name}: ${v.message}`);
  if (v == null || typeof v !== 'object' || depth > 4) return v;
  if (Array.isArray(v)) return v.map((x) => maskValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_NAMES.test(k) ? '***' : maskValue(x, depth + 1);
  return out;
}

export function mask(v: unknown): unknown {
  return maskValue(v);
}

let quiet = false;

export const Log = {
  /** Tests silence the developer log. */
  setQuiet(q: boolean) {
    quiet = q;
  },
  d(tag: string, ...parts: unknown[]) {
    if (!quiet) console.debug(`[${tag}]`, ...parts.map(mask));
  },
  i(tag: string, ...parts: unknown[]) {
    if (!quiet) console.info(`[${tag}]`, ...parts.map(mask));
  },
  w(tag: string, ...parts: unknown[]) {
    if (!quiet) console.warn(`[${tag}]`, ...parts.map(mask));
  },
  e(tag: string, ...parts: unknown[]) {
    if (!quiet) console.error(`[${tag}]`, ...parts.map(mask));
  },
};
