// Registers one mock operation for every host the client derives, with scenario handling in front.
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw';
import { backendHosts } from '../src/api/HttpManager';
import { NetWork } from '../src/config/NetWork';
import { defaultErrorBody, MockControl } from './scenario';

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
