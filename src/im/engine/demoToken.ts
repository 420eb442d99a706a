// Messaging tokens of the demo: issued by the mock backend, checked by the in-process engine.
// Form: "demoim." + base64url(JSON {"uid", "exp"}), exp in epoch seconds.

function b64urlEncode(s: string): string {
  const bytes = new TextEncoder().encode(s);
  let bin = '';
  // btoa accepts character codes up to 255 only, so the text goes in as its UTF-8 bytes, one
  // character each.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function b64urlDecode(s: string): string {
  // Puts back the padding that encoding stripped: a length of 4n+2 slices from 1 and adds '==',
  // 4n+3 slices from 2 and adds '=', and 4n slices from 3 and adds nothing.
  const pad = s.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((s.length + 3) % 4);
  const bin = atob(pad);
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

export function issueImToken(uid: string, ttlSeconds = 7 * 24 * 3600, now = Date.now()): string {
  return 'demoim.' + b64urlEncode(JSON.stringify({ uid, exp: Math.floor(now / 1000) + ttlSeconds }));
}

export type ImTokenCheck = { ok: true; uid: string } | { ok: false; reason: 'invalid' | 'expired' };

export function checkImToken(token: string, now = Date.now()): ImTokenCheck {
  if (!token.startsWith('demoim.')) return { ok: false, reason: 'invalid' };
  try {
    const p = JSON.parse(b64urlDecode(token.slice(7))) as { uid?: unknown; exp?: unknown };
    if (typeof p.uid !== 'string' || typeof p.exp !== 'number') return { ok: false, reason: 'invalid' };
    // exp counts seconds and now milliseconds; a token still passes at exactly exp * 1000.
    if (p.exp * 1000 < now) return { ok: false, reason: 'expired' };
    return { ok: true, uid: p.uid };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}
