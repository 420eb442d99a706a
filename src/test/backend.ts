// Signing in against the mock backend and reading what the client sent, for catalogue tests.
import { http } from 'msw';
import { issueAccessToken } from '../../mock/auth';
import { MockDb } from '../../mock/db';
import { mockServer } from '../../mock/node';
import { accountByUserId } from '../../mock/tables';
import { isRequestError, type RequestResult } from '../api/HttpManager';
import { HttpManager } from '../api/HttpManager';
import { EasyLoading, loadingState } from '../components/overlay/loading';
import { freshServices } from './services';
import { getPreferencesInstance } from '../storage/preferences';

/** A fresh app and mock backend for one catalogue test, signed in as a demo account. */
export async function freshBackend(userId: string): Promise<void> {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  EasyLoading.dismiss();
  await signInAs(userId);
}

/** Stores an access token of a demo account as the signed-in user's. */
export async function signInAs(userId: string): Promise<void> {
  const a = accountByUserId(userId);
  if (!a) throw new Error('no demo account ' + userId);
  const p = await getPreferencesInstance();
  await p.setString('userToken', await issueAccessToken(a));
  await p.setString('openid', a.openid);
}

/** Forgets the stored access token. */
export async function signOut(): Promise<void> {
  await (await getPreferencesInstance()).remove('userToken');
}

export function ok<T>(r: RequestResult<T>): T {
  if (isRequestError(r)) throw new Error('expected a response, got ' + r.toString());
  return r.data;
}

/** The status of a response or of the error's response; -1 when nothing was answered. */
export function status(r: RequestResult<unknown>): number {
  return isRequestError(r) ? (r.statusCode ?? -1) : r.statusCode;
}

export interface Sent {
  method: string;
  url: URL;
  body: string;
  authorization: string | null;
}

/** Records the requests sent while `fn` runs; the mock backend answers them. */
export async function sentBy<F extends () => Promise<unknown>>(fn: F): Promise<{ result: Awaited<ReturnType<F>>; sent: Sent[] }> {
  const sent: Sent[] = [];
  mockServer.use(
    http.all('*', async ({ request }) => {
      const body = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.clone().text();
      sent.push({ method: request.method, url: new URL(request.url), body, authorization: request.headers.get('authorization') });
      // No answer: the next handler (the mock backend) answers it.
      return undefined;
    }),
  );
  const result = (await fn()) as Awaited<ReturnType<F>>;
  return { result, sent };
}

/** The loading overlays shown while `fn` runs: text and spinner of each. */
export async function overlaysDuring(fn: () => Promise<unknown>): Promise<{ text: string; indicator: string }[]> {
  const shown: { text: string; indicator: string }[] = [];
  const off = loadingState.subscribe(() => {
    const s = loadingState.get();
    if (s.kind === 'loading') shown.push({ text: s.text, indicator: s.indicator });
  });
  try {
    await fn();
  } finally {
    off();
  }
  return shown;
}
