// The hosted service's connection: loading the SDK, connecting and disconnecting one after the other, the
// connection status, and the order in which received events reach the store of the user they came for.
// A connection is the SDK's: whoever it is connected as is who every call goes out as.
import type * as Rong from '@rongcloud/imlib-next';
import { Log } from '../../utils/log';
import { createFileStore, type ImFileStore } from '../files/ImFileStore';
import { DeviceStoreClient } from '../DeviceStoreClient';
import type { ImMediaFiles } from '../ImClient';
import { HOSTED_STORE_DEVICE, ImMessageStore } from '../store/ImMessageStore';
import { ConnectionStatus, ImErrorCode, type ConnectResult } from '../types';
import { registerSdkKinds } from './sdkContent';

export type RongLib = typeof Rong;
export type SdkMessage = Rong.IAReceivedMessage;

export const TAG = 'tessaro.rongIm';
/** RCConnectionStatus.DISCONNECTED: no connection, and none being made. */
const SDK_DISCONNECTED = 2;

/** SDK error codes this layer translates. */
export const RongCode = {
  TOKEN_INCORRECT: 31004,
  USER_BLOCKED: 31009,
  KICKED: 31010,
  /** Blocked while online: the service dropped the connection. */
  BANNED_ONLINE: 31011,
  TOKEN_EXPIRED: 31020,
  OTHER_DEVICE: 31023,
} as const;

let loading: Promise<RongLib> | null = null;
/** Loads the SDK once; a failed load is tried again on the next call. */
export function loadRongLib(): Promise<RongLib> {
  loading ??= import('@rongcloud/imlib-next').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** The connect answer as the app reads it: 12 for an expired token. */
export function mapConnectCode(code: number): number {
  return code === RongCode.TOKEN_EXPIRED ? ImErrorCode.TOKEN_EXPIRED : code;
}

/** The SDK's reason for a lost connection as the app's connection status. */
export function mapDisconnectCode(code: number): number {
  switch (code) {
    case RongCode.KICKED:
    case RongCode.OTHER_DEVICE:
      return ConnectionStatus.KICKED_BY_OTHER_CLIENT;
    case RongCode.TOKEN_INCORRECT:
    case RongCode.TOKEN_EXPIRED:
      return ConnectionStatus.TOKEN_INCORRECT;
    case RongCode.USER_BLOCKED:
    case RongCode.BANNED_ONLINE:
      return ConnectionStatus.USER_BLOCKED;
    default:
      return ConnectionStatus.DISCONNECTED;
  }
}

export const conv = (conversationType: number, targetId: string): Rong.IConversationOption => ({
  conversationType: conversationType as Rong.ConversationType,
  targetId,
});

export interface RongClientOptions {
  files?: ImFileStore;
  load?: () => Promise<RongLib>;
  /** Fetches downloaded media; the global fetch by default. */
  fetch?: typeof fetch;
  now?: () => number;
  /** The device's time zone, for the quiet hours. */
  timeZone?: () => string;
  /** Waits before the SDK's load is tried again. */
  loadRetryMs?: readonly number[];
  /** Tells apart the stores of several devices of one user in one process (tests). */
  deviceId?: string;
}

export abstract class RongConnection extends DeviceStoreClient {
  readonly files: ImMediaFiles;

  protected readonly local: ImFileStore;
  protected readonly fetchUrl: typeof fetch;
  protected readonly timeZone: () => string;
  protected lib: RongLib | null = null;
  /** Conversations whose do-not-disturb setting was read from the service since this connect. */
  protected readonly statusAsked = new Set<string>();
  private readonly load: () => Promise<RongLib>;
  private appKey: string | null = null;
  private listening: RongLib | null = null;
  /** The store being opened by connect; received events wait for it. */
  private storeReady: Promise<ImMessageStore | null> = Promise.resolve(null);
  /** The token of the live connection. */
  private token: string | null = null;
  private lifecycle: Promise<unknown> = Promise.resolve();
  /** The app's own connect is under way: it reports its outcome itself, through its answer. */
  private connecting = false;
  private readonly loadRetryMs: readonly number[];
  private readonly deviceId: string;

  constructor(opts: RongClientOptions = {}) {
    super(opts.now ?? (() => Date.now()));
    this.local = opts.files ?? createFileStore('device');
    this.load = opts.load ?? loadRongLib;
    this.loadRetryMs = opts.loadRetryMs ?? [1000, 3000];
    this.deviceId = opts.deviceId ?? HOSTED_STORE_DEVICE;
    this.fetchUrl = opts.fetch ?? ((input, init) => fetch(input, init));
    this.timeZone = opts.timeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    const local = this.local;
    this.files = {
      put: (data, name) => local.put(data, name),
      get: async (p) => (local.owns(p) ? local.get(p) : null),
      exists: async (p) => (p ? local.exists(p) : false),
      remove: (p) => local.remove(p),
      url: async (p) => (!p ? null : local.owns(p) ? local.url(p) : /^(https?:|data:|blob:)/.test(p) ? p : null),
    };
  }

  /** Adds the listeners of the received events (the connection's own are added here). */
  protected abstract listenTo(l: RongLib): void;
  /** A connection of the store's user begins (the app's connect or the SDK's own reconnect), before its pull. */
  protected abstract beginIntake(db: ImMessageStore): Promise<void>;
  /** Announces the offline message held back, if any; `morePending`: more batches follow. */
  protected abstract flushHeld(morePending: boolean): void;
  /** Forgets the offline message held back, unannounced. */
  protected abstract dropHeld(): void;

  /** The service's clock: sent times, read marks and clearing go by it. */
  protected serviceTime(): number {
    try {
      const t = this.lib?.getServerTime();
      if (typeof t === 'number' && t > 0) return t;
    } catch {
      /* not connected yet */
    }
    return this.now();
  }

  protected sendTime(): number {
    return this.serviceTime();
  }

  protected get online(): boolean {
    return !!this.lib && !!this.store && this.status === ConnectionStatus.CONNECTED;
  }

  /** Also the SDK's own word: whoever it is connected as now is who a call goes out as. */
  protected isLive(db: ImMessageStore): boolean {
    return super.isLive(db) && this.sdkUser() === db.userId;
  }

  private sdkUser(): string | null {
    try {
      return this.lib?.getCurrentUserId() || null;
    } catch {
      return null;
    }
  }

  init(appKey: string): void {
    this.appKey = appKey || null;
  }

  /** Loads the SDK, trying again after a short wait when the load fails (a flaky network at start). */
  private async ensureLib(): Promise<RongLib | null> {
    if (this.lib) return this.lib;
    if (!this.appKey) return null;
    let l: RongLib | null = null;
    for (let attempt = 0; !l; attempt++) {
      try {
        l = await this.load();
      } catch (e) {
        Log.e(TAG, '加载消息服务失败', e);
        if (attempt >= this.loadRetryMs.length) return null;
        await new Promise((resolve) => setTimeout(resolve, this.loadRetryMs[attempt]));
      }
    }
    if (this.listening !== l) {
      l.init({ appkey: this.appKey });
      registerSdkKinds(l);
      this.listenToConnection(l);
      this.listenTo(l);
      this.listening = l;
    }
    this.lib = l;
    return l;
  }

  /** Connects and disconnects one after the other, so that a sign-out never races the next sign-in. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lifecycle.then(work, work);
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  connect(token: string): Promise<ConnectResult> {
    return this.serial(async () => {
      this.connecting = true;
      try {
        return await this.doConnect(token);
      } finally {
        this.connecting = false;
      }
    });
  }

  private async doConnect(token: string): Promise<ConnectResult> {
    if (!this.appKey) return { code: ImErrorCode.CLIENT_NOT_INIT, userId: null };
    if (!token) return { code: ImErrorCode.TOKEN_INCORRECT, userId: null };
    const l = await this.ensureLib();
    if (!l) return { code: ImErrorCode.SERVER_UNAVAILABLE, userId: null };
    if (token === this.token && this.store && this.online && this.sdkUser() === this.uid) return { code: ImErrorCode.SUCCESS, userId: this.uid };
    // Events of the user being connected wait for the store; what came before does not.
    const before = this.inbound;
    const previous = this.storeReady;
    let open!: (s: ImMessageStore | null | Promise<ImMessageStore | null>) => void;
    this.storeReady = new Promise((resolve) => (open = resolve));
    const fail = (code: number): ConnectResult => {
      // What arrived meanwhile goes where it would have gone without this attempt.
      open(previous);
      this.storeReady = previous;
      return { code, userId: null };
    };
    let r: Awaited<ReturnType<RongLib['connect']>>;
    try {
      // Connected (or connecting, or reconnecting) with another token, the SDK would answer for that user:
      // a sign-in the app did not disconnect before ends that connection first.
      if (token !== this.token && l.getConnectionStatus() !== SDK_DISCONNECTED) await l.disconnect();
      r = await l.connect(token);
    } catch (e) {
      Log.e(TAG, '连接失败', e);
      return fail(ImErrorCode.SERVER_UNAVAILABLE);
    }
    if (r.code !== 0 || !r.data?.userId) return fail(mapConnectCode(r.code));
    const userId = r.data.userId;
    if (this.store && this.uid !== userId) await this.forgetUser(before);
    if (!this.store) {
      try {
        this.store = await ImMessageStore.open(userId, this.deviceId);
      } catch (e) {
        Log.e(TAG, '打开消息库失败', e);
        this.slots.emit('onDatabaseOpened', 1);
        return fail(ImErrorCode.SERVER_UNAVAILABLE);
      }
      this.uid = userId;
      this.slots.emit('onDatabaseOpened', 0);
    }
    const db = this.store;
    this.token = token;
    this.statusAsked.clear();
    await this.beginIntake(db);
    open(db);
    if (this.status !== ConnectionStatus.CONNECTED) this.setStatus(ConnectionStatus.CONNECTED);
    await this.resumeBurns(db);
    await this.tellGone(db);
    return { code: ImErrorCode.SUCCESS, userId };
  }

  /** Drops everything of the signed-in user: timers, pending reports and the store, once `handled` is done. */
  private async forgetUser(handled: Promise<void>) {
    this.dropHeld();
    this.stopUserTimers();
    this.abortDownloads();
    // What was received before is still stored; the next user's events wait for their own store.
    await handled;
    this.dropHeld();
    this.burns.stopAll();
    this.store = null;
    this.uid = null;
    this.token = null;
  }

  /** `flag` true (the app quits, a refused token): the service goes on pushing to this device; false (sign-out): it stops. */
  disconnect(flag = false): Promise<void> {
    return this.serial(() => this.doDisconnect(!flag));
  }

  private async doDisconnect(disablePush: boolean): Promise<void> {
    const l = this.lib;
    this.storeReady = Promise.resolve(null);
    await this.forgetUser(this.inbound);
    if (l) {
      try {
        await l.disconnect(undefined, disablePush);
      } catch (e) {
        Log.w(TAG, '断开连接失败', e);
      }
    }
    if (this.status !== ConnectionStatus.DISCONNECTED) this.setStatus(ConnectionStatus.DISCONNECTED);
  }

  protected setStatus(status: number) {
    this.status = status;
    this.slots.emit('onConnectionStatusChange', status);
  }

  private listenToConnection(l: RongLib) {
    const E = l.Events;
    l.addEventListener(E.CONNECTING, () => this.setStatus(ConnectionStatus.CONNECTING));
    l.addEventListener(E.CONNECTED, () => {
      // Inside the app's own connect the answer decides; a store of another user (kicked) stays down.
      if (this.connecting || !this.store || this.sdkUser() !== this.uid) return;
      this.setStatus(ConnectionStatus.CONNECTED);
      // The SDK reconnected on its own (after a suspension): its pull may have lost a part too.
      this.enqueue('reconnected', async (db) => {
        await this.beginIntake(db);
        await this.tellGone(db);
      });
    });
    l.addEventListener(E.DISCONNECT, (code) => {
      this.flushHeld(false);
      // A refusal of the app's own connect is reported once, by its answer.
      if (!this.connecting) this.setStatus(mapDisconnectCode(code));
    });
    l.addEventListener(E.SUSPEND, () => this.setStatus(ConnectionStatus.SUSPEND));
  }

  /** Runs a handler of received events in order, once the store of the user is open. */
  protected enqueue(what: string, work: (db: ImMessageStore) => Promise<void>) {
    const ready = this.storeReady;
    this.inbound = this.inbound
      .then(async () => {
        const db = await ready;
        if (db && db === this.store) await work(db);
      })
      .catch((e: unknown) => Log.e(TAG, '处理服务端事件失败', what, e));
  }

  /** Tells the service about a change kept here; the device's copy holds even when it fails. */
  protected async tell(what: string, call: (l: RongLib) => Promise<{ code: number }>, db?: ImMessageStore): Promise<number> {
    const l = this.lib;
    const live = db ?? this.store;
    if (!l || !live || !this.isLive(live)) return ImErrorCode.NOT_CONNECTED;
    try {
      const r = await call(l);
      if (r.code !== 0) Log.w(TAG, what, r.code);
      return r.code;
    } catch (e) {
      Log.w(TAG, what, e);
      return ImErrorCode.NOT_CONNECTED;
    }
  }
}
