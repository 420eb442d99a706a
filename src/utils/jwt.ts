// Reads the access token's claims. Only the payload is decoded: no signature, header or expiry check.

/** The failure of `parseJwt`: "invalid token" (not three segments) or "invalid payload". */
export class JwtError extends Error {
  constructor(message: 'invalid token' | 'invalid payload', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JwtError';
  }
}

/** A JSON object: the token's claims. */
export type JwtPayload = Record<string, unknown>;

/** One base64url segment to its UTF-8 text. Malformed base64 or UTF-8 throws. */
export function _decodeBase64(str: string): string {
  let output = str;
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new Error('Illegal base64url string!"');
  }
  output = output.replace(/-/g, '+').replace(/_/g, '/');
  // atob accepts only the standard alphabet with correct padding; anything else is an InvalidCharacterError.
  const binary = atob(output);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The claims of a JWT. Throws `JwtError` "invalid token" when the text is missing or is not three
 * dot-separated segments, and "invalid payload" when the middle segment is not base64url UTF-8 JSON of an
 * object (the underlying error is kept as `cause`), so a caller has exactly two failures to expect.
 */
export function parseJwt(token: string | null | undefined): JwtPayload {
  const parts = token == null ? [] : token.split('.');
  if (parts.length !== 3) throw new JwtError('invalid token');
  let payload: unknown;
  try {
    payload = JSON.parse(_decodeBase64(parts[1]));
  } catch (e) {
    throw new JwtError('invalid payload', { cause: e });
  }
  if (payload == null || typeof payload !== 'object' || Array.isArray(payload))
    throw new JwtError('invalid payload');
  return payload as JwtPayload;
}

/** The claims, or null when the token is missing or malformed (for screens that only act on a non-empty map). */
export function tryParseJwt(token: string | null | undefined): JwtPayload | null {
  try {
    return parseJwt(token);
  } catch {
    return null;
  }
}

function obj(v: unknown): JwtPayload | null {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as JwtPayload) : null;
}
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
function int(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}
function list(v: unknown): JwtPayload[] {
  return Array.isArray(v) ? v.map(obj).filter((x): x is JwtPayload => x != null) : [];
}

/** Typed readers of the claims the app uses; a claim of the wrong type reads as absent. */
export const JwtClaims = {
  user(p: JwtPayload): { openid: string | null; phone: string | null } | null {
    const u = obj(p.user);
    return u && { openid: text(u.openid), phone: text(u.phone) };
  },
  communities(p: JwtPayload): JwtPayload[] {
    return list(p.communities);
  },
  rooms(p: JwtPayload): JwtPayload[] {
    return list(p.rooms);
  },
  currentCommunity(p: JwtPayload): { id: number | null; name: string | null; raw: JwtPayload } | null {
    const c = obj(p.current_community);
    return c && { id: int(c.id), name: text(c.name), raw: c };
  },
  currentRoom(
    p: JwtPayload,
  ): {
    id: number | null;
    name: string | null;
    slug: string | null;
    roomUser: { id: number | null; role: string | null } | null;
    raw: JwtPayload;
  } | null {
    const r = obj(p.current_room);
    if (!r) return null;
    const ru = obj(r.room_user);
    const uid = ru && typeof ru.id === 'number' ? ru.id : null;
    return {
      id: int(r.id),
      name: text(r.name),
      slug: text(r.slug),
      roomUser: ru && { id: uid, role: text(ru.role) },
      raw: r,
    };
  },
  isAdmin(p: JwtPayload): boolean {
    return p.is_admin === true;
  },
  building(p: JwtPayload): string | null {
    return text(p.building);
  },
};
