// Who is asking: the demo backend reads the bearer token (or, right after sign-up, its session cookie).
import { HttpResponse, type HttpResponseResolver } from 'msw';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { accountByUserId, accounts, claimsFor, type Account } from './tables';

export interface AuthContext {
  account: Account;
  claims: Claims;
}

type Denied = { denied: Response };

const SESSION_COOKIE = 'sessionid';

export function json(body: unknown, status = 200, headers?: HeadersInit): Response {
  return HttpResponse.json(body as never, { status, headers });
}

export const unauthorized = () => json({ detail: '身份认证信息未提供。' }, 401);
export const forbidden = (detail = '您没有执行该操作的权限。') => json({ detail }, 403);
export const notFound = (detail = '未找到。') => json({ detail }, 404);
export const badRequest = (body: unknown) => json(body, 400);

export async function issueAccessToken(a: Account): Promise<string> {
  return signJwt(claimsFor(a));
}

/** The session cookie the backend sets: the user id, signed like a token. */
export async function sessionCookie(a: Account): Promise<string> {
  const v = await signJwt({ sid: a.user_id }, 24 * 3600);
  return `${SESSION_COOKIE}=${v}; Path=/; Secure; HttpOnly; SameSite=None`;
}

function bearer(request: Request): string | null {
  const h = request.headers.get('authorization');
  if (!h || !h.startsWith('Bearer ')) return null;
  return h.slice(7).trim() || null;
}

function accountOfClaims(c: Claims): Account | undefined {
  const user = c.user as { user_id?: unknown } | undefined;
  if (user && typeof user.user_id === 'string') return accountByUserId(user.user_id);
  if (typeof c.sid === 'string') return accountByUserId(c.sid);
  return undefined;
}

/** The signed-in caller, or the 401 answer to send. */
export async function authenticate(
  request: Request,
  cookies: Record<string, string> = {},
  allowSession = false,
): Promise<AuthContext | Denied> {
  const token = bearer(request);
  if (token) {
    const check = await verifyJwt(token);
    if (!check.ok) return { denied: json({ detail: '令牌无效或已过期', code: 'token_not_valid' }, 401) };
    const account = accountOfClaims(check.claims);
    if (!account) return { denied: json({ detail: '找不到该用户。', code: 'user_not_found' }, 401) };
    return { account, claims: check.claims };
  }
  // Between sign-up and the first token only the session cookie names the user.
  const sid = allowSession ? (cookieFromHeader(request, SESSION_COOKIE) ?? cookies[SESSION_COOKIE]) : null;
  if (sid) {
    const check = await verifyJwt(sid);
    const account = check.ok ? accountOfClaims(check.claims) : undefined;
    if (account) return { account, claims: check.ok ? check.claims : {} };
  }
  return { denied: unauthorized() };
}

function cookieFromHeader(request: Request, name: string): string | null {
  const h = request.headers.get('cookie');
  if (!h) return null;
  for (const part of h.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

export function isDenied(v: AuthContext | Denied): v is Denied {
  return 'denied' in v;
}

/** Wraps a resolver that needs a signed-in caller. */
export function withAuth<I extends { request: Request; cookies?: Record<string, string> }>(
  fn: (info: I, ctx: AuthContext) => Response | Promise<Response>,
  allowSession = false,
): (info: I) => Promise<Response> {
  return async (info) => {
    const a = await authenticate(info.request, info.cookies ?? {}, allowSession);
    if (isDenied(a)) return a.denied;
    return fn(info, a);
  };
}

export async function readJson(request: Request): Promise<Record<string, unknown>> {
  try {
    const v = (await request.json()) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function allAccounts(): Account[] {
  return accounts.get();
}

/** What a resolver receives, as the handlers read it. */
export interface Info {
  request: Request;
  params: Record<string, string | readonly string[] | undefined>;
  cookies: Record<string, string>;
}

/** Adapts a plain resolver to MSW's resolver type. */
export function route(fn: (info: Info) => Response | Promise<Response>): HttpResponseResolver {
  return fn as unknown as HttpResponseResolver;
}

/** A resolver for signed-in callers only; `allowSession` also accepts the session cookie of a fresh sign-up. */
export function authed(
  fn: (info: Info, ctx: AuthContext) => Response | Promise<Response>,
  allowSession = false,
): HttpResponseResolver {
  return route(withAuth<Info>(fn, allowSession));
}

export function param(info: Info, name: string): string {
  const v = info.params[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : '';
}

export function query(info: Info, name: string): string | null {
  return new URL(info.request.url).searchParams.get(name);
}
