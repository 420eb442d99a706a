// Key-value persistence port behind the preferences store.

/** A persisted preference value with its type, so an integer reads back as an integer. */
export type StoredPref =
  { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean };

export type KeyValuePort = {
  /** Every stored entry; entries that cannot be decoded are left out. */
  loadAll(): Promise<Map<string, StoredPref>>;
  /**
   * Callers pass the bare key; the browser and device builds add the storage prefix themselves and
   * loadAll strips it again.
   */
  set(key: string, value: StoredPref): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Keys whose values are secrets; device builds keep them in the system keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['userToken', 'im_token', 'cookie']);

/**
 * Marks this app's entries in storage that other code may share: loadAll skips keys without it, so
 * changing it leaves earlier entries unread.
 */
const PREFIX = 'tessaro.pref.';

/**
 * Builds a new object from checked fields, so a tag that disagrees with its value gives null:
 * {"t":"i","v":3} is accepted, {"t":"i","v":3.5} is not.
 */
export function decodeStored(raw: string | null): StoredPref | null {
  if (raw == null) return null;
  try {
    // The text "null" parses to null without throwing, which is why the tag is read with p?.t
    // below.
    const p = JSON.parse(raw) as { t?: unknown; v?: unknown };
    switch (p?.t) {
      case 's':
        return typeof p.v === 'string' ? { t: 's', v: p.v } : null;
      case 'i':
        return Number.isInteger(p.v) ? { t: 'i', v: p.v as number } : null;
      case 'd':
        // JSON.stringify writes NaN and Infinity as null, so such a number fails this test when
        // loaded and its entry is left out.
        return typeof p.v === 'number' && Number.isFinite(p.v) ? { t: 'd', v: p.v } : null;
      case 'b':
        return typeof p.v === 'boolean' ? { t: 'b', v: p.v } : null;
      default:
        return null;
    }
  } catch {
    // Malformed text counts as a missing entry, so one bad value does not make the whole load
    // fail.
    return null;
  }
}

/** Browser build: the browser's localStorage. */
export function createWebKeyValue(storage: Storage = globalThis.localStorage) {
  return {
    async loadAll() {
      const out = new Map<string, StoredPref>();
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (!k || !k.startsWith(PREFIX)) continue;
        const v = decodeStored(storage.getItem(k));
        // Tests the decoded object, not the value inside, so stored 0, false and empty text are
        // kept.
        if (v) out.set(k.slice(PREFIX.length), v);
      }
      return out;
    },
    async set(key: string, value: StoredPref) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key: string) {
      storage.removeItem(PREFIX + key);
    },
  } satisfies KeyValuePort;
}

/** Device build: Capacitor Preferences, with the three secrets in the Keychain / Keystore. */
export function createNativeKeyValue() {
  // The plugins are imported on first use, so creating the port loads neither.
  const prefs = () => import('@capacitor/preferences').then((m) => m.Preferences);
  const secure = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async loadAll() {
      const out = new Map<string, StoredPref>();
      const p = await prefs();
      const { keys } = await p.keys();
      for (const k of keys) {
        if (!k.startsWith(PREFIX)) continue;
        const v = decodeStored((await p.get({ key: k })).value);
        if (v) out.set(k.slice(PREFIX.length), v);
      }
      // Secrets are read last, so a value here replaces one loaded from Preferences under the same
      // key.
      const s = await secure();
      for (const key of SECRET_KEYS) {
        // A failed read drops only that secret; the others still load.
        const v = decodeStored(await s.getItem(PREFIX + key).catch(() => null));
        if (v) out.set(key, v);
      }
      return out;
    },
    async set(key: string, value: StoredPref) {
      // Must choose the store by the same test as remove, or a removed secret would stay behind.
      if (SECRET_KEYS.has(key)) await (await secure()).setItem(PREFIX + key, JSON.stringify(value));
      else await (await prefs()).set({ key: PREFIX + key, value: JSON.stringify(value) });
    },
    async remove(key: string) {
      if (SECRET_KEYS.has(key)) await (await secure()).removeItem(PREFIX + key);
      else await (await prefs()).remove({ key: PREFIX + key });
    },
  } satisfies KeyValuePort;
}

/** Tests: memory only. */
export function createFakeKeyValue(initial?: Record<string, StoredPref>) {
  const data = new Map<string, StoredPref>(Object.entries(initial ?? {}));
  return {
    data,
    async loadAll() {
      // Hands out a copy, so changing the loaded Map does not alter data.
      return new Map(data);
    },
    async set(key: string, value: StoredPref) {
      data.set(key, value);
    },
    async remove(key: string) {
      data.delete(key);
    },
  } satisfies KeyValuePort & { data: Map<string, StoredPref> };
}
