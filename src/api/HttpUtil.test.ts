/*
 * Checks downloads against a mock server and cookie selection against a fixed clock. The download
 * cases swap in small writer functions, so the bytes, the progress and each failure can be seen
 * without touching a disk. The writer is module state shared by the cases, so it is cleared after
 * each one. The cookie case needs neither server nor writer.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { mockServer } from '../../mock/node';
import { getPreferencesInstance } from '../storage/preferences';
import { freshServices } from '../test/services';
import { CookieJar } from './cookieJar';
import { HttpUtil } from './HttpUtil';

afterEach(() => HttpUtil.setFileWriter(null));

describe('HttpUtil.download', () => {
  it('writes the bytes to the path, reports progress and sends no credentials', async () => {
    freshServices();
    const p = await getPreferencesInstance();
    await p.setString('userToken', 'tok');
    // Starts as a non-null marker, so the final null check also fails if the handler never ran.
    let auth: string | null = 'unset';
    // The pattern repeats every 251 bytes, out of step with power-of-two blocks: index 256 holds
    // 5, not 0, so a shifted or repeated block shows.
    const bytes = new Uint8Array(4096).map((_, i) => i % 251);
    mockServer.use(
      http.get('https://files.example.org/bundle.html', ({ request }) => {
        auth = request.headers.get('authorization');
        return new HttpResponse(bytes, { headers: { 'Content-Length': String(bytes.length) } });
      }),
    );
    const written: [string, number][] = [];
    HttpUtil.setFileWriter(async (path, b) => void written.push([path, b.byteLength]));
    const progress: [number, number][] = [];
    const r = await HttpUtil.download('https://files.example.org/bundle.html', '/tmp/b.html', (a, t) => progress.push([a, t]));
    expect(r.statusCode).toBe(200);
    expect(new Uint8Array(r.data)).toEqual(bytes);
    expect(written).toEqual([['/tmp/b.html', 4096]]);
    expect(progress.at(-1)).toEqual([4096, 4096]);
    expect(auth).toBeNull();
  });

  it('passes a failure on as an exception: the answer, the address, no writer, a failed write', async () => {
    mockServer.use(http.get('https://files.example.org/x', () => new HttpResponse('x')));
    // Relies on no writer being installed yet; download throws before it sends a request.
    await expect(HttpUtil.download('https://files.example.org/x', '/tmp/x')).rejects.toThrow('no file writer');
    HttpUtil.setFileWriter(() => Promise.reject(new Error('disk full')));
    await expect(HttpUtil.download('https://files.example.org/x', '/tmp/x')).rejects.toThrow('disk full');
    HttpUtil.setFileWriter(async () => undefined);
    // The handler added last is matched first, so this 404 replaces the earlier answer for the
    // same address.
    mockServer.use(http.get('https://files.example.org/x', () => new HttpResponse(null, { status: 404 })));
    await expect(HttpUtil.download('https://files.example.org/x', '/tmp/x')).rejects.toThrow();
    // Parses as a URL, but its protocol is refused before the writer is looked at.
    await expect(HttpUtil.download('file:///etc/passwd', '/tmp/x')).rejects.toThrow();
  });
});

describe('CookieJar', () => {
  it('honours host, path, expiry and refuses foreign domains', () => {
    const jar = new CookieJar();
    const now = 1_700_000_000_000;
    jar.saveFromResponse(
      'https://corvane.tessaro.example/corvane/server/me/',
      [
        'a=1; Path=/',
        'b=2; Path=/corvane/server; Max-Age=60',
        'c=3; Max-Age=0',
        'd=4; Domain=other.example',
        'e=5; Domain=tessaro.example; Path=/',
      ],
      now,
    );
    // Sorted, so the expectations don't depend on the jar's own order.
    const names = (url: string, at = now) => jar.loadForRequest(url, at).map((c) => c.name).sort();
    expect(names('https://corvane.tessaro.example/corvane/server/me/')).toEqual(['a', 'b', 'e']);
    expect(names('https://corvane.tessaro.example/im/')).toEqual(['a', 'e']);
    // Only e names the parent domain; a has no Domain and stays with the host that set it.
    expect(names('https://im.tessaro.example/im/')).toEqual(['e']);
    // 61 seconds on, b's 60-second Max-Age has run out.
    expect(names('https://corvane.tessaro.example/corvane/server/me/', now + 61_000)).toEqual(['a', 'e']);
  });
});
