// The app's key-value preferences store: loaded once, read synchronously from memory, written in the background.
import type { KeyValuePort, StoredPref } from '../platform/keyValue';
import { Log } from '../utils/log';

/**
 * Holds the values in memory with a type tag each and passes changes on to the port. Reads never
 * touch the port; a write changes memory first, and its promise tells only whether the port kept
 * it.
 */
export class SharedPreferences {
  private constructor(
    private readonly values: Map<string, StoredPref>,
    private readonly port: KeyValuePort,
  ) {}

  static async load(port: KeyValuePort): Promise<SharedPreferences> {
    return new SharedPreferences(await port.loadAll(), port);
  }

  getKeys(): Set<string> {
    // A copy, so a caller may remove keys while walking through the result.
    return new Set(this.values.keys());
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  get(key: string): string | number | boolean | null {
    return this.values.get(key)?.v ?? null;
  }
  /** A value of another type reads as absent, like a corrupt one. */
  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.t === 's' ? v.v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.t === 'i' ? v.v : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    // Integers are accepted as doubles, but not the other way round: setInt with 90 reads as 90
    // here, while setDouble with 90 reads as null in getInt.
    return v?.t === 'd' || v?.t === 'i' ? v.v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.t === 'b' ? v.v : null;
  }

  /** Writing an absent text removes the key. */
  setString(key: string, value: string | null | undefined): Promise<boolean> {
    if (value == null) return this.remove(key);
    return this.put(key, { t: 's', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // The fraction is cut towards zero, 7.9 to 7 and -7.9 to -7, because the decoder of stored
    // entries refuses an integer tag on a fractional number.
    return this.put(key, { t: 'i', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'd', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: value });
  }
  remove(key: string): Promise<boolean> {
    // Memory changes before the port is asked, so a read right after the call already sees the key
    // gone. A failed removal does not bring it back in memory.
    this.values.delete(key);
    return this.persist(() => this.port.remove(key), key);
  }

  private put(key: string, v: StoredPref): Promise<boolean> {
    this.values.set(key, v);
    return this.persist(() => this.port.set(key, v), key);
  }

  private persist(job: () => Promise<void>, key: string): Promise<boolean> {
    // A rejected write is logged and turned into false, so callers that ignore the promise cause
    // no unhandled rejection.
    return job().then(
      () => true,
      (e: unknown) => {
        Log.e('tessaro.prefs', '保存失败', key, e);
        return false;
      },
    );
  }
}

let port: KeyValuePort | null = null;
let instance: Promise<SharedPreferences> | null = null;

/** Set once by the composition root. */
export function setKeyValuePort(p: KeyValuePort) {
  port = p;
  // The cached load and both helpers' handles belong to the previous port; keeping one of them
  // would send reads and writes to the old store.
  instance = null;
  SqUtils.preferences = null;
  SPUtils.reset();
}

/** The one store instance of the process. */
export function getPreferencesInstance(): Promise<SharedPreferences> {
  if (!port) return Promise.reject(new Error('preferences port not configured'));
  // The promise is cached, not the finished store, so callers that overlap during the first load
  // share it.
  if (!instance) {
    const loading = SharedPreferences.load(port);
    instance = loading;
    // A failed load is forgotten so that the next call tries again. The comparison keeps a late
    // failure on an old port from clearing the load started for a new one.
    loading.catch(() => {
      if (instance === loading) instance = null;
    });
  }
  return instance;
}

export const SqUtils = {
  preferences: null as SharedPreferences | null,
  async getSharedPreferences(): Promise<void> {
    if (SqUtils.preferences == null) SqUtils.preferences = await getPreferencesInstance();
  },
  /** For code that runs only after the home screen loaded the handle. */
  get prefs(): SharedPreferences {
    if (!SqUtils.preferences) throw new Error('preferences not loaded yet');
    return SqUtils.preferences;
  },
};

let spf: SharedPreferences | null = null;

/** The store when start-up has loaded it already (it waits for `SPUtils.init`); null before. */
export function loadedPreferences(): SharedPreferences | null {
  // Either helper may have been filled first; both take their handle from getPreferencesInstance.
  return spf ?? SqUtils.preferences;
}

export const SPUtils = {
  async init(): Promise<SharedPreferences> {
    spf ??= await getPreferencesInstance();
    return spf;
  },
  reset() {
    spf = null;
  },
  saveNickName(nickName: string): Promise<boolean> {
    // Before init nothing is written and the answer is false, the same as for a failed write.
    return spf ? spf.setString('key_nickname', nickName) : Promise.resolve(false);
  },
  getNickName(): string | null {
    return spf?.getString('key_nickname') ?? null;
  },
  saveAvatarUrl(url: string): Promise<boolean> {
    return spf ? spf.setString('key_avatar_url', url) : Promise.resolve(false);
  },
  getAvatarUrl(): string | null {
    return spf?.getString('key_avatar_url') ?? null;
  },
};
