// Access tokens of the demo backend: HS256 JWTs signed with a demo secret (a setting).
import { Env } from '../src/config/env';

const SECRET = Env.read('VITE_MOCK_JWT_SECRET', 'tessaro-demo-jwt-secret');
const enc = new TextEncoder();

export function b64url(bytes: Uint8Array): string {
  // One character per byte keeps every code at 255 or below, the range btoa accepts.
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function b64urlDecode(s: string): Uint8Array {
  // Restores the padding b64url strips: length 6 gives slice(1), "==", length 7 gives slice(2),
  // "=", and length 8 gives none.
  const pad = s.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((s.length + 3) % 4);
  return Uint8Array.from(atob(pad), (c) => c.charCodeAt(0));
}

let keyPromise: Promise<CryptoKey> | null = null;
function key(): Promise<CryptoKey> {
  // The promise is cached, not the key, so concurrent first calls share one import.
  keyPromise ??= crypto.subtle.importKey('raw', enc.encode(SECRET), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return keyPromise;
}

export type Claims = Record<string, unknown>;

export async function signJwt(claims: Claims, ttlSeconds = 7 * 24 * 3600, now = Date.now()): Promise<string> {
  const iat = Math.floor(now / 1000);
  const header = b64url(enc.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  // Spread order matters: claims may replace token_type, but iat and exp are set last and win over
  // the caller's.
  const payload = b64url(enc.encode(JSON.stringify({ token_type: 'access', ...claims, iat, exp: iat + ttlSeconds })));
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', await key(), enc.encode(header + '.' + payload)));
  return header + '.' + payload + '.' + b64url(sig);
}

export type JwtCheck = { ok: true; claims: Claims } | { ok: false; reason: 'invalid' | 'expired' };

export async function verifyJwt(token: string, now = Date.now()): Promise<JwtCheck> {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  try {
    const header = JSON.parse(new TextDecoder().decode(b64urlDecode(parts[0]))) as { alg?: unknown };
    if (header.alg !== 'HS256') return { ok: false, reason: 'invalid' };
    // The signature covers the encoded text as received, so nothing is re-serialised, and the
    // claims are parsed only once it matches.
    const good = await crypto.subtle.verify(
      'HMAC',
      await key(),
      b64urlDecode(parts[2]) as Uint8Array<ArrayBuffer>,
      enc.encode(parts[0] + '.' + parts[1]),
    );
    if (!good) return { ok: false, reason: 'invalid' };
    const claims = JSON.parse(new TextDecoder().decode(b64urlDecode(parts[1]))) as unknown;
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'invalid' };
    const c = claims as Claims;
    // exp is in seconds and now in milliseconds; a token still passes at exactly exp * 1000, and
    // one without a numeric exp does not expire.
    if (typeof c.exp === 'number' && c.exp * 1000 < now) return { ok: false, reason: 'expired' };
    return { ok: true, claims: c };
  } catch {
    // Bad base64 or JSON throws above and ends here, so malformed tokens give a result rather than
    // a rejection.
    return { ok: false, reason: 'invalid' };
  }
}
