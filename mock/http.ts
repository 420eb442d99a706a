// Registers one mock operation for every host the client derives, with scenario handling in front.
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw';
import { backendHosts } from '../src/api/HttpManager';
import { NetWork } from '../src/config/NetWork';
import { badAnswerText, defaultErrorBody, MockControl, PORTAL_PAGE } from './scenario';

/** The hosts the app is configured to call, production flag on or off; any other host gets no answer. */
const HOSTS: ReadonlySet<string> = new Set(
  [...backendHosts(NetWork.ApiUrl, true), ...backendHosts(NetWork.ApiUrl, false), ...[NetWork.ApkUrlPrd, NetWork.ApkUrlTest].map((u) => new URL(u).host)].map(
    (h) => h.toLowerCase(),
  ),
);

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * `path` is the REST path as the catalogue sends it ("/corvane/server/me/", ":id" for parameters).
 * `empty` is what the "empty" scenario answers (an empty list by default).
 */
export function op(method: Method, path: string, resolver: HttpResponseResolver, empty: unknown = []) {
  const key = `${method} ${path}`;
  const wrapped: HttpResponseResolver = async (info) => {
    // A request sent to a host the app was not configured with is a fault the test must see.
    if (!HOSTS.has(new URL(info.request.url).host.toLowerCase())) return HttpResponse.error();
    const s = MockControl.get(key);
    if (s) {
      if (s.kind === 'network') return HttpResponse.error();
      if (s.kind === 'delay') await delay(s.ms);
      if (s.kind === 'empty') return HttpResponse.json(empty as never);
      if (s.kind === 'status') return HttpResponse.json(('body' in s ? s.body : defaultErrorBody(s.status)) as never, { status: s.status });
      if (s.kind === 'html') return new HttpResponse(PORTAL_PAGE, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
      if (s.kind === 'cut' || s.kind === 'half' || s.kind === 'wrongTypes') {
        const real = await resolver(info);
        // Only a JSON success is spoilt; a refusal or a file stays what it is.
        if (!(real instanceof Response) || !real.ok || !(real.headers.get('Content-Type') ?? '').includes('json')) return real;
        const text = badAnswerText(s.kind, await real.clone().json());
        return new HttpResponse(text, { status: 200, headers: { 'Content-Type': 'application/json' } });
      }
    }
    return resolver(info);
  };
  const pattern = '*' + path;
  switch (method) {
    case 'GET':
      return http.get(pattern, wrapped);
    case 'POST':
      return http.post(pattern, wrapped);
    case 'PUT':
      return http.put(pattern, wrapped);
    case 'PATCH':
      return http.patch(pattern, wrapped);
    case 'DELETE':
      return http.delete(pattern, wrapped);
  }
}
