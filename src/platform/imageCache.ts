// Network-image cache: a memory layer over a persistent store (Cache Storage in the browser,
// the app's cache directory on devices). The address is the cache key.
import { Capacitor } from '@capacitor/core';
import { Log } from '../utils/log';

/** A local copy of an image, ready for an <img>. */
export type CachedImageFile = {
  /** What an <img> shows: an object URL, a webview file URL, or the address itself (browser HTTP cache). */
  src: string;
  /** Identity of the local copy: a fresh download gets a new one. */
  path: string;
  originalUrl: string;
  /** Epoch ms until which the copy is used without a fresh download. */
  validTill: number;
};

export type ImageDownloadProgress = {
  originalUrl: string;
  /** Bytes expected, or null when the server did not say. */
  totalSize: number | null;
  downloaded: number;
};

export type ImageCacheEvent =
  ({ kind: 'file' } & CachedImageFile) | ({ kind: 'progress' } & ImageDownloadProgress);

export type ImageStreamListener = {
  next(event: ImageCacheEvent): void;
  error(err: unknown): void;
};

export type ImageCachePort = {
  /** The copy held in memory for the address, at once, or null. */
  getFileFromMemory(url: string): CachedImageFile | null;
  /**
   * The stored copy when there is one, then a fresh download when there is none or it is stale;
   * progress events while downloading only when asked. Answers the unsubscribe.
   */
  getFileStream(url: string, withProgress: boolean, listener: ImageStreamListener): () => void;
  /** Forgets a copy that turned out unreadable, so the next request downloads again. */
  removeFile(url: string): Promise<void>;
  emptyCache(): Promise<void>;
};

export class ImageHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image request failed with status ${status}`);
  }
}

/** Where copies live between runs. */
export type ImageStore = {
  get(url: string): Promise<CachedImageFile | null>;
  /** Downloads the address into the store. */
  download(
    url: string,
    validTill: number,
    onProgress: (p: ImageDownloadProgress) => void,
  ): Promise<CachedImageFile>;
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
};

export type ImageCacheOptions = {
  now?: () => number;
  /** How long a downloaded copy stays fresh. */
  stalePeriodMs?: number;
  /** Number of records kept in memory. */
  memoryEntries?: number;
  /** Told when a record leaves memory (the browser frees its object URL). */
  onEvict?: (rec: CachedImageFile) => void;
};

const TAG = 'tessaro.imageCache';
const THIRTY_DAYS = 30 * 24 * 3600 * 1000;

export function createImageCache(store: ImageStore, opts: ImageCacheOptions = {}) {
  const now = opts.now ?? Date.now;
  const stale = opts.stalePeriodMs ?? THIRTY_DAYS;
  const cap = opts.memoryEntries ?? 200;
  const memory = new Map<string, CachedImageFile>();
  // One download per address, shared by every stream that asks meanwhile.
  const inflight = new Map<
    string,
    { done: Promise<CachedImageFile>; progress: Set<(p: ImageDownloadProgress) => void> }
  >();

  function forget(url: string) {
    const rec = memory.get(url);
    if (!rec) return;
    memory.delete(url);
    opts.onEvict?.(rec);
  }

  function remember(rec: CachedImageFile) {
    const old = memory.get(rec.originalUrl);
    memory.delete(rec.originalUrl);
    if (old && old.src !== rec.src) opts.onEvict?.(old);
    memory.set(rec.originalUrl, rec);
    while (memory.size > cap) forget(memory.keys().next().value as string);
  }

  function download(url: string) {
    let job = inflight.get(url);
    if (!job) {
      const progress = new Set<(p: ImageDownloadProgress) => void>();
      const done = store
        .download(url, now() + stale, (p) => progress.forEach((l) => l(p)))
        .then((rec) => {
          remember(rec);
          return rec;
        })
        .finally(() => inflight.delete(url));
      job = { done, progress };
      inflight.set(url, job);
    }
    return job;
  }

  return {
    getFileFromMemory(url: string) {
      return memory.get(url) ?? null;
    },
    getFileStream(url: string, withProgress: boolean, listener: ImageStreamListener) {
      let closed = false;
      let unProgress = () => {};
      const emit = (e: ImageCacheEvent) => {
        if (!closed) listener.next(e);
      };
      void (async () => {
        // What memory holds stands for the stored copy, so a shown image is not read again.
        const stored =
          memory.get(url) ??
          (await store.get(url).catch((e: unknown) => {
            Log.w(TAG, '读取缓存失败', e);
            return null;
          }));
        if (closed) return;
        if (stored) {
          remember(stored);
          emit({ kind: 'file', ...stored });
          if (stored.validTill >= now()) return;
        }
        const job = download(url);
        if (withProgress) {
          const l = (p: ImageDownloadProgress) => emit({ kind: 'progress', ...p });
          job.progress.add(l);
          unProgress = () => job.progress.delete(l);
        }
        const rec = await job.done;
        unProgress();
        emit({ kind: 'file', ...rec });
      })().catch((e: unknown) => {
        unProgress();
        if (!closed) listener.error(e);
      });
      return () => {
        closed = true;
        unProgress();
      };
    },
    async removeFile(url: string) {
      forget(url);
      await store.remove(url).catch(() => undefined);
    },
    async emptyCache() {
      for (const url of [...memory.keys()]) forget(url);
      await store.clear();
    },
  } satisfies ImageCachePort;
}

async function readWithProgress(res: Response, url: string, onProgress: (p: ImageDownloadProgress) => void) {
  const len = Number(res.headers.get('content-length'));
  const totalSize = Number.isFinite(len) && len > 0 ? len : null;
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) return new Blob([await res.arrayBuffer()], { type });
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let downloaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    downloaded += value.byteLength;
    onProgress({ originalUrl: url, totalSize, downloaded });
  }
  return new Blob(chunks, { type });
}

const WEB_CACHE = 'tessaro-images-v1';
const VALID_HEADER = 'x-tessaro-valid-till';

/**
 * Browser build: copies in Cache Storage. An address the page may not read (no CORS headers) is
 * handed to the <img> as it is, so the browser's HTTP cache keeps it instead.
 */
export function createWebImageStore(cacheStorage: CacheStorage | undefined = globalThis.caches): ImageStore {
  const open = () => (cacheStorage ? cacheStorage.open(WEB_CACHE) : Promise.resolve(null));
  const objectUrl = (blob: Blob) => URL.createObjectURL(blob);
  return {
    async get(url) {
      const cache = await open();
      const res = await cache?.match(url);
      if (!res) return null;
      const validTill = Number(res.headers.get(VALID_HEADER)) || 0;
      const src = objectUrl(await res.blob());
      return { src, path: src, originalUrl: url, validTill };
    },
    async download(url, validTill, onProgress) {
      let res: Response;
      try {
        res = await fetch(url, { mode: 'cors', credentials: 'omit' });
      } catch {
        return { src: url, path: `${url}#${validTill}`, originalUrl: url, validTill };
      }
      if (!res.ok) throw new ImageHttpError(url, res.status);
      const blob = await readWithProgress(res, url, onProgress);
      const cache = await open().catch(() => null);
      await cache
        ?.put(
          url,
          new Response(blob, { headers: { 'content-type': blob.type, [VALID_HEADER]: String(validTill) } }),
        )
        .catch((e: unknown) => Log.w(TAG, '写入缓存失败', e));
      const src = objectUrl(blob);
      return { src, path: src, originalUrl: url, validTill };
    },
    async remove(url) {
      await (await open())?.delete(url);
    },
    async clear() {
      await cacheStorage?.delete(WEB_CACHE);
    },
  };
}

const IMAGE_EXT = /\.(png|jpe?g|gif|webp|bmp|heic|svg)$/i;

/** Device build: files in the app's cache directory, downloaded natively (no CORS). */
export function createNativeImageStore(): ImageStore {
  const fs = () => import('@capacitor/filesystem');
  const md5 = () => import('js-md5').then((m) => m.md5);
  const DIR = 'image_cache';
  type Meta = { url: string; file: string; validTill: number };

  async function metaPath(url: string) {
    return `${DIR}/${(await md5())(url)}.json`;
  }
  async function readMeta(url: string): Promise<Meta | null> {
    const { Filesystem, Directory, Encoding } = await fs();
    try {
      const r = await Filesystem.readFile({
        path: await metaPath(url),
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      const m = JSON.parse(typeof r.data === 'string' ? r.data : await r.data.text()) as Partial<Meta>;
      return typeof m.file === 'string' && typeof m.validTill === 'number'
        ? { url, file: m.file, validTill: m.validTill }
        : null;
    } catch {
      return null;
    }
  }
  async function toRecord(m: Meta): Promise<CachedImageFile> {
    const { Filesystem, Directory } = await fs();
    const { uri } = await Filesystem.getUri({ path: m.file, directory: Directory.Cache });
    return { src: Capacitor.convertFileSrc(uri), path: m.file, originalUrl: m.url, validTill: m.validTill };
  }
  async function drop(m: Meta | null) {
    if (!m) return;
    const { Filesystem, Directory } = await fs();
    await Filesystem.deleteFile({ path: m.file, directory: Directory.Cache }).catch(() => undefined);
  }

  return {
    async get(url) {
      const m = await readMeta(url);
      if (!m) return null;
      const { Filesystem, Directory } = await fs();
      const there = await Filesystem.stat({ path: m.file, directory: Directory.Cache }).then(
        () => true,
        () => false,
      );
      return there ? toRecord(m) : null;
    },
    async download(url, validTill, onProgress) {
      const { Filesystem, Directory, Encoding } = await fs();
      const hash = (await md5())(url);
      const ext = IMAGE_EXT.exec(new URL(url).pathname)?.[0] ?? '';
      const file = `${DIR}/${hash}-${validTill}${ext}`;
      const handle = await Filesystem.addListener('progress', (p) => {
        if (p.url === url)
          onProgress({
            originalUrl: url,
            totalSize: p.contentLength > 0 ? p.contentLength : null,
            downloaded: p.bytes,
          });
      });
      try {
        await Filesystem.downloadFile({
          url,
          path: file,
          directory: Directory.Cache,
          progress: true,
          recursive: true,
        });
      } finally {
        await handle.remove();
      }
      const old = await readMeta(url);
      const meta: Meta = { url, file, validTill };
      await Filesystem.writeFile({
        path: await metaPath(url),
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        data: JSON.stringify(meta),
        recursive: true,
      });
      if (old && old.file !== file) await drop(old);
      return toRecord(meta);
    },
    async remove(url) {
      const m = await readMeta(url);
      await drop(m);
      const { Filesystem, Directory } = await fs();
      await Filesystem.deleteFile({ path: await metaPath(url), directory: Directory.Cache }).catch(
        () => undefined,
      );
    },
    async clear() {
      const { Filesystem, Directory } = await fs();
      await Filesystem.rmdir({ path: DIR, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
    },
  };
}

export function createWebImageCache(opts?: ImageCacheOptions) {
  return createImageCache(createWebImageStore(), {
    onEvict: (rec) => {
      if (rec.src.startsWith('blob:')) URL.revokeObjectURL(rec.src);
    },
    ...opts,
  });
}

export function createNativeImageCache(opts?: ImageCacheOptions) {
  return createImageCache(createNativeImageStore(), opts);
}

/**
 * Tests: a store whose downloads the test settles by hand (`resolve`, `progress`, `fail`).
 * `files` seeds stored copies.
 */
export function createFakeImageStore(files: CachedImageFile[] = []) {
  const stored = new Map(files.map((f) => [f.originalUrl, f]));
  const pending = new Map<
    string,
    {
      resolve: (r: CachedImageFile) => void;
      reject: (e: unknown) => void;
      onProgress: (p: ImageDownloadProgress) => void;
      validTill: number;
    }
  >();
  let seq = 0;
  const fake = {
    stored,
    pending,
    downloads: [] as string[],
    async get(url: string) {
      return stored.get(url) ?? null;
    },
    download(url: string, validTill: number, onProgress: (p: ImageDownloadProgress) => void) {
      fake.downloads.push(url);
      return new Promise<CachedImageFile>((resolve, reject) =>
        pending.set(url, { resolve, reject, onProgress, validTill }),
      );
    },
    async remove(url: string) {
      stored.delete(url);
    },
    async clear() {
      stored.clear();
    },
    progress(url: string, downloaded: number, totalSize: number | null = null) {
      pending.get(url)?.onProgress({ originalUrl: url, downloaded, totalSize });
    },
    resolve(url: string) {
      const p = pending.get(url);
      if (!p) throw new Error(`no download of ${url}`);
      pending.delete(url);
      const rec = {
        src: `blob:fake/${++seq}`,
        path: `fake-${seq}`,
        originalUrl: url,
        validTill: p.validTill,
      };
      stored.set(url, rec);
      p.resolve(rec);
      return rec;
    },
    fail(url: string, err: unknown = new ImageHttpError(url, 404)) {
      const p = pending.get(url);
      if (!p) throw new Error(`no download of ${url}`);
      pending.delete(url);
      p.reject(err);
    },
  };
  return fake satisfies ImageStore;
}

/** Tests: the cache over a fake store; `store` settles its downloads. */
export function createFakeImageCache(files: CachedImageFile[] = []) {
  const store = createFakeImageStore(files);
  return Object.assign(createImageCache(store), { store }) satisfies ImageCachePort;
}
