// In-memory cookie jar keyed by host, honouring expiry, Domain and Path. Empty at each start.

export interface Cookie {
  name: string;
  value: string;
  /** Lower-case host, or the Domain attribute without its leading dot. */
  domain: string;
  /**
   * True until a Domain attribute is accepted. A host-only cookie goes back to the exact host;
   * otherwise subdomains match too.
   */
  hostOnly: boolean;
  path: string;
  /** Epoch ms; absent for a session cookie. */
  expires?: number;
  secure: boolean;
}

/**
 * Drops the last segment: "/im/user/register" gives "/im/user", while "/login" gives "/".
 */
function defaultPath(url: URL): string {
  const p = url.pathname;
  if (!p.startsWith('/') || p.lastIndexOf('/') === 0) return '/';
  return p.slice(0, p.lastIndexOf('/'));
}

function domainMatch(host: string, domain: string): boolean {
  // The added dot stops "badexample.com" from matching "example.com". An IPv4 host matches only
  // itself, since its digits are not subdomains.
  return host === domain || (host.endsWith('.' + domain) && !/^\d+\.\d+\.\d+\.\d+$/.test(host));
}

function pathMatch(reqPath: string, cookiePath: string): boolean {
  if (reqPath === cookiePath) return true;
  if (!reqPath.startsWith(cookiePath)) return false;
  // The prefix must end at a segment border: "/im" covers "/im/group" but not "/image".
  return cookiePath.endsWith('/') || reqPath[cookiePath.length] === '/';
}

export function parseSetCookie(header: string, url: URL, now = Date.now()): Cookie | null {
  const [pair, ...attrs] = header.split(';');
  const eq = pair.indexOf('=');
  // Refuses a pair without "=" and one with an empty name; an empty value is accepted.
  if (eq <= 0) return null;
  const c: Cookie = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    domain: url.hostname.toLowerCase(),
    hostOnly: true,
    path: defaultPath(url),
    secure: false,
  };
  for (const a of attrs) {
    const i = a.indexOf('=');
    const k = (i < 0 ? a : a.slice(0, i)).trim().toLowerCase();
    const v = i < 0 ? '' : a.slice(i + 1).trim();
    // Max-Age wins over Expires in either order: it overwrites an earlier date, and a later date
    // is skipped. Zero or less gives a time that is not after now, so the jar stores nothing.
    if (k === 'max-age' && /^-?\d+$/.test(v)) c.expires = now + Number(v) * 1000;
    else if (k === 'expires' && c.expires === undefined) {
      const t = Date.parse(v);
      if (!Number.isNaN(t)) c.expires = t;
    } else if (k === 'domain' && v) {
      const d = v.replace(/^\./, '').toLowerCase();
      // A server may not set cookies for a domain it does not belong to.
      if (!domainMatch(c.domain, d)) return null;
      c.domain = d;
      c.hostOnly = false;
    } else if (k === 'path' && v.startsWith('/')) c.path = v;
    else if (k === 'secure') c.secure = true;
  }
  return c;
}

export class CookieJar {
  private cookies: Cookie[] = [];

  saveFromResponse(url: string, setCookie: readonly string[], now = Date.now()): void {
    const u = new URL(url);
    for (const h of setCookie) {
      const c = parseSetCookie(h, u, now);
      if (!c) continue;
      // Removal comes before the expiry check, so an already expired cookie deletes its stored
      // namesake. The same name under another domain or path stays.
      this.cookies = this.cookies.filter((o) => !(o.name === c.name && o.domain === c.domain && o.path === c.path));
      if (c.expires === undefined || c.expires > now) this.cookies.push(c);
    }
  }

  /**
   * Longer paths come first in the result, so cookieHeader prints the most specific cookie ahead.
   */
  loadForRequest(url: string, now = Date.now()): Cookie[] {
    const u = new URL(url);
    const host = u.hostname.toLowerCase();
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
    return this.cookies
      .filter(
        (c) =>
          (c.hostOnly ? c.domain === host : domainMatch(host, c.domain)) &&
          pathMatch(u.pathname, c.path) &&
          (!c.secure || u.protocol === 'https:'),
      )
      .sort((a, b) => b.path.length - a.path.length);
  }

  clear(): void {
    this.cookies = [];
  }

  /** Names and hosts only: the values never reach a log. */
  toString(): string {
    return '[' + this.cookies.map((c) => `${c.name}=***; domain=${c.domain}; path=${c.path}`).join(', ') + ']';
  }
}

export function cookieHeader(cookies: readonly Cookie[]): string {
  return cookies.map((c) => c.name + '=' + c.value).join('; ');
}
