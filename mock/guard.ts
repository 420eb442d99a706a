// Nothing leaves the machine: any cross-origin request no handler answered fails as a network error.
import { http, HttpResponse } from 'msw';

export function offMachineGuard(ownOrigin: string | null) {
  return http.all('*', ({ request }) => {
    const url = new URL(request.url);
    if (ownOrigin && url.origin === ownOrigin) return undefined;
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return undefined;
    return HttpResponse.error();
  });
}
