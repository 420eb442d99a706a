// Scratch files of the app's temporary folder (recordings before they are sent), addressed by a path text.
import { Log } from '../utils/log';

export type TempFilesPort = {
  /** Keeps the bytes and answers the file's path ("tmp://<id>/<name>"). */
  write(data: Blob, name: string): Promise<string>;
  /**
   * Null covers every miss: a path that was never written, was removed, or lacks the scheme.
   */
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
};

const TAG = 'tessaro.tempFiles';
const SCHEME = 'tmp://';
/**
 * Shared by every store in this module, so two paths made in the same millisecond still differ.
 */
let seq = 0;

export function tempPath(name: string): string {
  seq += 1;
  const id = `${Date.now().toString(36)}${seq.toString(36)}`;
  // Slashes become underscores before encoding, so exactly one slash follows the scheme, between
  // id and name: "a/b c.webm" ends up as "a_b%20c.webm". An empty name becomes "file".
  return `${SCHEME}${id}/${encodeURIComponent(name.replace(/[/\\]/g, '_') || 'file')}`;
}

/** The file name a temporary path carries. */
export function tempName(path: string): string {
  const i = path.lastIndexOf('/');
  try {
    return decodeURIComponent(path.slice(i + 1));
  } catch {
    // A malformed percent sequence makes decoding throw; the raw text is returned then.
    return path.slice(i + 1);
  }
}

function memoryTemp() {
  const files = new Map<string, Blob>();
  return {
    files,
    async write(data: Blob, name: string) {
      const p = tempPath(name);
      files.set(p, data);
      return p;
    },
    async read(path: string) {
      return files.get(path) ?? null;
    },
    async remove(path: string) {
      files.delete(path);
    },
  };
}

/** Browser build: an IndexedDB store of its own (memory where IndexedDB is missing). */
export function createWebTempFiles() {
  if (typeof indexedDB === 'undefined') return memoryTemp() satisfies TempFilesPort;
  let db: Promise<IDBDatabase> | null = null;
  // The first call opens the database and later ones, even concurrent, share that same promise, so
  // there is one connection per store.
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tessaro-tmp', 1);
      // Runs when the database is first created. The store has no key path, which is why `put`
      // passes the path as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  const tx = async <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) => {
    const d = await open();
    return new Promise<T>((resolve, reject) => {
      // The request is issued in the same turn that creates the transaction, because IndexedDB
      // commits a transaction by itself once nothing is pending on it.
      const req = run(d.transaction('files', mode).objectStore('files'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  };
  return {
    async write(data: Blob, name: string) {
      const p = tempPath(name);
      await tx('readwrite', (s) => s.put(data, p));
      return p;
    },
    async read(path: string) {
      if (!path.startsWith(SCHEME)) return null;
      try {
        // IndexedDB answers undefined for an absent key, which becomes null here.
        return ((await tx('readonly', (s) => s.get(path))) as Blob | undefined) ?? null;
      } catch (e) {
        Log.w(TAG, '临时文件读取失败', e);
        return null;
      }
    },
    async remove(path: string) {
      if (path.startsWith(SCHEME)) await tx('readwrite', (s) => s.delete(path));
    },
  } satisfies TempFilesPort;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a whole recording into one call could exceed the engine's argument limit, so it goes
  // in slices of 32768 bytes: 70000 bytes take three rounds, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Device build: files in the platform's cache directory. */
export function createNativeTempFiles() {
  const rel = (path: string) => 'tessaro-tmp/' + path.slice(SCHEME.length).replace('/', '_');
  return {
    async write(data: Blob, name: string) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const p = tempPath(name);
      const bytes = new Uint8Array(await data.arrayBuffer());
      await Filesystem.writeFile({
        path: rel(p),
        data: toBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      return p;
    },
    async read(path: string) {
      if (!path.startsWith(SCHEME)) return null;
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      try {
        const r = await Filesystem.readFile({ path: rel(path), directory: Directory.Cache });
        // The plugin may answer a Blob directly; otherwise the Base64 text is decoded byte by byte
        // into a Blob that carries no type.
        if (typeof r.data !== 'string') return r.data;
        const bin = atob(r.data);
        return new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))]);
      } catch {
        return null;
      }
    },
    async remove(path: string) {
      if (!path.startsWith(SCHEME)) return;
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      // A failed delete, such as of a file already gone, is swallowed.
      await Filesystem.deleteFile({ path: rel(path), directory: Directory.Cache }).catch(() => undefined);
    },
  } satisfies TempFilesPort;
}

/** Tests: files in memory (`files` shows what is kept). */
export function createFakeTempFiles() {
  return memoryTemp() satisfies TempFilesPort;
}
