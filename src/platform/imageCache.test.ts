/*
 * Runs the memory-over-store cache against a fake store, so no network or disk is touched.
 * Requests start through `listen`, which records what a stream emits; the test then settles the
 * pending download by hand and compares the recorded events, the store's download list and the
 * memory layer. A `tick` has to separate these steps, because the cache reads the store and passes
 * on results through promises.
 */
import { describe, expect, it } from 'vitest';
import { createFakeImageStore, createImageCache, ImageHttpError, type ImageCacheEvent } from './imageCache';

const URL_A = 'https://img.test/a.png';
const DAY = 24 * 3600 * 1000;

/**
 * Errors are recorded in the same array as events, so one comparison also proves their order and
 * that nothing else arrived.
 */
function listen(cache: ReturnType<typeof createImageCache>, url: string, withProgress: boolean) {
  const events: (ImageCacheEvent | { kind: 'error'; err: unknown })[] = [];
  const stop = cache.getFileStream(url, withProgress, {
    next: (e) => events.push(e),
    error: (err) => events.push({ kind: 'error', err }),
  });
  return { events, stop };
}
/**
 * A zero timeout runs after the queued promise callbacks. Without it the download would not be
 * pending yet, and `store.resolve` or `store.fail` would throw.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('network-image cache', () => {
  it('a first request downloads once with progress, remembers the file and serves the next request from memory', async () => {
    const store = createFakeImageStore();
    const cache = createImageCache(store, { now: () => 1000 });
    const a = listen(cache, URL_A, true);
    // Joins the download the first stream started, but without a progress listener, so it receives
    // the file alone.
    const b = listen(cache, URL_A, false);
    await tick();
    store.progress(URL_A, 10, 40);
    const rec = store.resolve(URL_A);
    await tick();
    expect(store.downloads).toEqual([URL_A]);
    expect(a.events).toEqual([
      { kind: 'progress', originalUrl: URL_A, downloaded: 10, totalSize: 40 },
      { kind: 'file', ...rec },
    ]);
    expect(b.events).toEqual([{ kind: 'file', ...rec }]);
    expect(cache.getFileFromMemory(URL_A)).toEqual(rec);
    expect(rec.validTill).toBe(1000 + 30 * DAY);
  });

  it('a stored copy that is still fresh is all the stream gives; a stale one is followed by a download', async () => {
    const now = 10 * DAY;
    const store = createFakeImageStore([
      { src: 'blob:fresh', path: 'f', originalUrl: URL_A, validTill: now + 1 },
      { src: 'blob:old', path: 'o', originalUrl: 'https://img.test/b.png', validTill: now - 1 },
    ]);
    const cache = createImageCache(store, { now: () => now });
    const fresh = listen(cache, URL_A, true);
    const stale = listen(cache, 'https://img.test/b.png', false);
    await tick();
    expect(fresh.events).toMatchObject([{ kind: 'file', path: 'f' }]);
    expect(store.downloads).toEqual(['https://img.test/b.png']);
    store.resolve('https://img.test/b.png');
    await tick();
    expect(stale.events.map((e) => (e.kind === 'file' ? e.path : e.kind))).toEqual([
      'o',
      expect.stringMatching(/^fake-/),
    ]);
  });

  it('a failed download reaches the listener as an error, and a listener that left hears nothing', async () => {
    const store = createFakeImageStore();
    const cache = createImageCache(store);
    const live = listen(cache, URL_A, true);
    const gone = listen(cache, URL_A, true);
    await tick();
    // Leaving closes this stream only; the shared download stays pending for the other listener.
    gone.stop();
    store.fail(URL_A, new ImageHttpError(URL_A, 404));
    await tick();
    expect(live.events).toEqual([{ kind: 'error', err: expect.any(ImageHttpError) }]);
    expect(gone.events).toEqual([]);
    expect(cache.getFileFromMemory(URL_A)).toBeNull();
  });

  it('a removed copy is downloaded again', async () => {
    const store = createFakeImageStore([
      { src: 'blob:x', path: 'x', originalUrl: URL_A, validTill: Number.MAX_SAFE_INTEGER },
    ]);
    const cache = createImageCache(store);
    listen(cache, URL_A, false);
    await tick();
    await cache.removeFile(URL_A);
    expect(cache.getFileFromMemory(URL_A)).toBeNull();
    listen(cache, URL_A, false);
    await tick();
    expect(store.downloads).toEqual([URL_A]);
  });

  it('serves a remembered address from memory without reading the store, and frees what it drops', async () => {
    const store = createFakeImageStore();
    const evicted: string[] = [];
    const cache = createImageCache(store, { memoryEntries: 1, onEvict: (r) => evicted.push(r.originalUrl) });
    let reads = 0;
    const get = store.get.bind(store);
    // Replacing the method after the cache was built still counts, since the cache looks up
    // `store.get` at each request.
    store.get = (url: string) => {
      reads++;
      return get(url);
    };
    listen(cache, URL_A, false);
    await tick();
    store.resolve(URL_A);
    await tick();
    const again = listen(cache, URL_A, false);
    await tick();
    // Checked before the second address is requested, which adds a read of its own.
    expect(reads).toBe(1);
    expect(again.events).toHaveLength(1);
    listen(cache, 'https://img.test/b.png', false);
    await tick();
    store.resolve('https://img.test/b.png');
    await tick();
    // With room for one record, remembering the second address pushes out the oldest.
    expect(evicted).toEqual([URL_A]);
    expect(cache.getFileFromMemory(URL_A)).toBeNull();
  });
});
