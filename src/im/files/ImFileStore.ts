// Media kept as local files: voice, pictures, videos, files and bundles, addressed by a path text
// "imfs://<volume>/<id>/<name>" so that a path keeps the file's name and ending.

export interface ImFileInfo {
  name: string;
  size: number;
  type: string;
}

export interface ImFileStore {
  readonly volume: string;
  /** Stores the bytes and answers the new path. */
  put(data: Blob, name: string): Promise<string>;
  get(path: string): Promise<Blob | null>;
  info(path: string): Promise<ImFileInfo | null>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** A URL a view can show (an object URL), or null when the file is missing. */
  url(path: string): Promise<string | null>;
  owns(path: string): boolean;
}

const SCHEME = 'imfs://';

export function makeFilePath(volume: string, id: string, name: string): string {
  // Encoding the name turns a slash in it into %2F, so the path keeps its three parts; an empty
  // name becomes 'file'.
  return `${SCHEME}${volume}/${id}/${encodeURIComponent(name || 'file')}`;
}

export function parseFilePath(path: string): { volume: string; id: string; name: string } | null {
  if (!path.startsWith(SCHEME)) return null;
  const [volume, id, ...rest] = path.slice(SCHEME.length).split('/');
  if (!volume || !id || rest.length === 0) return null;
  let name = rest.join('/');
  try {
    name = decodeURIComponent(name);
  } catch {
    /* keep as is */
  }
  return { volume, id, name };
}

let seq = 0;
function newId(): string {
  // The counter keeps ids apart that are made within one millisecond; the random tail does so
  // across page loads, where the counter starts at zero again.
  seq += 1;
  return `${Date.now().toString(36)}${seq.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

abstract class BaseStore implements ImFileStore {
  /**
   * Object URLs already handed out, by path. An entry lives until remove revokes it, so a view
   * that asks again gets the same URL.
   */
  private urls = new Map<string, string>();
  constructor(readonly volume: string) {}

  protected abstract write(path: string, data: Blob, info: ImFileInfo): Promise<void>;
  protected abstract read(path: string): Promise<{ data: Blob; info: ImFileInfo } | null>;
  protected abstract erase(path: string): Promise<void>;

  owns(path: string): boolean {
    // A path that does not parse gives undefined here, which equals no volume, so foreign and
    // malformed paths are both turned down before storage is touched.
    return parseFilePath(path)?.volume === this.volume;
  }

  async put(data: Blob, name: string): Promise<string> {
    const path = makeFilePath(this.volume, newId(), name);
    await this.write(path, data, { name, size: data.size, type: data.type });
    return path;
  }

  async get(path: string) {
    if (!this.owns(path)) return null;
    return (await this.read(path))?.data ?? null;
  }

  async info(path: string) {
    if (!this.owns(path)) return null;
    return (await this.read(path))?.info ?? null;
  }

  async exists(path: string) {
    return (await this.info(path)) != null;
  }

  async remove(path: string) {
    if (!this.owns(path)) return;
    const u = this.urls.get(path);
    // Revoking lets the browser free the blob behind the URL, and dropping the entry keeps url
    // from handing out a dead URL for a removed file.
    if (u) {
      URL.revokeObjectURL(u);
      this.urls.delete(path);
    }
    await this.erase(path);
  }

  async url(path: string) {
    const known = this.urls.get(path);
    if (known) return known;
    const blob = await this.get(path);
    if (!blob) return null;
    const u = URL.createObjectURL(blob);
    this.urls.set(path, u);
    return u;
  }
}

/** Files in memory: tests, and builds without IndexedDB. */
export class MemoryFileStore extends BaseStore {
  private files = new Map<string, { data: Blob; info: ImFileInfo }>();
  protected async write(path: string, data: Blob, info: ImFileInfo) {
    this.files.set(path, { data, info });
  }
  protected async read(path: string) {
    return this.files.get(path) ?? null;
  }
  protected async erase(path: string) {
    this.files.delete(path);
  }
  get count() {
    return this.files.size;
  }
}

/** Files in the browser's IndexedDB, so media survive a reload. */
export class IndexedDbFileStore extends BaseStore {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    volume: string,
    private readonly dbName = 'tessaro-im-files',
  ) {
    super(volume);
  }

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that come while it is still opening
    // share the one open request.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // The store has no key path, so write has to pass the file's path as the key of its put.
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      // The transaction is opened only once the database is there, and its request is made in the
      // same step: an IndexedDB transaction left without requests finishes by itself.
      const req = run(db.transaction('files', mode).objectStore('files'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  protected async write(path: string, data: Blob, info: ImFileInfo) {
    await this.tx('readwrite', (s) => s.put({ data, info }, path));
  }
  protected async read(path: string) {
    const v = (await this.tx('readonly', (s) => s.get(path))) as { data: Blob; info: ImFileInfo } | undefined;
    return v ?? null;
  }
  protected async erase(path: string) {
    await this.tx('readwrite', (s) => s.delete(path));
  }
}

export function createFileStore(volume: string): ImFileStore {
  return typeof indexedDB !== 'undefined' ? new IndexedDbFileStore(volume) : new MemoryFileStore(volume);
}
