// Nothing leaves the machine: any cross-origin request no handler answered fails as a network error.
import { http, HttpResponse, passthrough } from 'msw';

export function offMachineGuard(ownOrigin: string | null) {
  return http.all('*', ({ request }) => {
    const url = new URL(request.url);
    if (ownOrigin && url.origin === ownOrigin) return undefined;
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return undefined;
    return HttpResponse.error();
  });
}

/**
 * The page's own files (code, styles, images, the SQLite worker) go to the server at once: no operation
 * answers them, and trying each one against every operation costs the start its time.
 */
export function ownFilesFirst(ownOrigin: string) {
  return http.all('*', ({ request }) => (new URL(request.url).origin === ownOrigin ? passthrough() : undefined));
}
