// An in-process fake of the hosted messaging service and of its Web SDK module, for tests of the SDK
// adapter. It keeps to what the SDK's Web build does (its code, not only its types): no local message
// store, history and conversations read from the service, a peer's recall arriving as "RC:RcCmd", drafts
// kept in the memory of one page load, the Electron-only calls refused; a connect while connected or
// connecting answers for the connection there is, a refused one fires DISCONNECT, a suspension ends in
// the SDK's own reconnect and pull, and a send without a sent record comes back through the pull.
// Imported by tests only.
type Lib = typeof import('@rongcloud/imlib-next');
type Sdk = typeof import('@rongcloud/imlib-next');
type Msg = import('@rongcloud/imlib-next').IAReceivedMessage;
type Conv = import('@rongcloud/imlib-next').IAReceivedConversation;
type Ident = import('@rongcloud/imlib-next').IConversationIdentifier;
type RCResult<T> = import('@rongcloud/imlib-next').RCResult<T>;
type QuietHours = import('@rongcloud/imlib-next').INotificationQuietHoursSetting;
type RecallNotice = import('@rongcloud/imlib-next').IRecallNotificationMessageContent;
type RecallCommand = import('@rongcloud/imlib-next').IRecallCommandMessageContent;
type SendOptions = import('@rongcloud/imlib-next').ISendMessageOptions;

/** The SDK module as the adapter receives it from its `load` option. */
export type RongLib = Sdk;

/** The SDK's codes the fake answers (members of its ErrorCode). */
export const FakeCode = {
  /** RC_NET_UNAVAILABLE: a call that needs the connection made while not connected. */
  NOT_CONNECTED: 30002,
  /** RC_MSG_RESP_TIMEOUT: the service's answer did not come; it may have taken the message. */
  RESPONSE_TIMEOUT: 30003,
  CLIENT_NOT_INIT: 33001,
  TOKEN_INCORRECT: 31004,
  TOKEN_EXPIRED: 31020,
  KICKED: 31010,
  ACTIVE_DISCONNECT: 2,
  NOT_IN_GROUP: 22406,
  RECALL_PARAMETER: 25101,
  UPLOAD_FAIL: 34011,
  INVALID_COUNT: 34232,
  /** MSG_LIMIT_ERROR: the Web build refuses a deleteMessages list of more than 100 (its types do not say so). */
  MSG_LIMIT_ERROR: 34206,
  INVALID_TIME_STRING: 34224,
  INVALID_SPAN_MINUTES: 34283,
  /** NOT_SUPPORT: what the Web build answers for an Electron-only call. */
  NOT_SUPPORT: 35004,
} as const;

const PRIVATE = 1;
const GROUP = 3;
const FILE_BASE = 'https://files.fake-rong.test/';

class Result<T> implements RCResult<T> {
  readonly isOk: boolean;
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: T,
  ) {
    this.isOk = code === 0;
  }
  next<U>(f: (v: T) => Promise<RCResult<U>>): Promise<RCResult<U>> {
    return this.isOk ? f(this.data as T) : Promise.resolve(new Result<U>(this.code, this.msg));
  }
  or(f: (code: number) => Promise<RCResult<T>>): Promise<RCResult<T>> {
    return this.isOk ? Promise.resolve(this) : f(this.code);
  }
  orSync(f: (code: number) => RCResult<T>): RCResult<T> {
    return this.isOk ? this : f(this.code);
  }
  trans<U>(h: (d: T) => U): RCResult<U> {
    return this.isOk ? new Result(0, '', h(this.data as T)) : new Result<U>(this.code, this.msg);
  }
  tryTrans<U>(h: (d: T) => RCResult<U>): RCResult<U> {
    return this.isOk ? h(this.data as T) : new Result<U>(this.code, this.msg);
  }
  errmsg(): string {
    return JSON.stringify({ code: this.code, msg: this.msg });
  }
  wipe(): RCResult<never> {
    return new Result<never>(this.code, this.msg);
  }
}
const ok = <T>(data?: T): Promise<RCResult<T>> => Promise.resolve(new Result<T>(0, '', data));
const fail = <T>(code: number): Promise<RCResult<T>> => Promise.resolve(new Result<T>(code, `fake service: ${code}`));

/** A TS enum object at run time: the members and the reverse mapping of their values. */
function numericEnum<E extends object>(values: Record<keyof E, number>): E {
  const o: Record<string, string | number> = { ...values };
  for (const [k, v] of Object.entries<number>(values)) o[v] = k;
  return o as E;
}
// ErrorCode: only the members modelled here; reading another one throws, so the test shows it.
function strictEnum<T>(name: string, values: Record<string, number>): T {
  return new Proxy(numericEnum<Record<string, string | number>>(values), {
    get(t, k) {
      if (typeof k === 'string' && /^[A-Z][A-Z0-9_]*$/.test(k) && !(k in t)) throw new Error(`fake SDK: ${name}.${k} is not modelled`);
      return t[k as string];
    },
  }) as T;
}
// Every event name of the SDK, so that a listener for any of them can be added; the fake fires the ones below.
const events = {
  CONNECTING: 'CONNECTING', CONNECTED: 'CONNECTED', DISCONNECT: 'DISCONNECT', SUSPEND: 'SUSPEND',
  MESSAGES: 'MESSAGES', READ_RECEIPT_RECEIVED: 'READ_RECEIPT_RECEIVED',
  MESSAGE_RECEIPT_REQUEST: 'MESSAGE_RECEIPT_REQUEST', MESSAGE_RECEIPT_RESPONSE: 'MESSAGE_RECEIPT_RESPONSE',
  MESSAGE_READ_RECEIPT_V4: 'MESSAGE_READ_RECEIPT_V4', SYNC_READ_STATUS: 'SYNC_READ_STATUS',
  CONVERSATION: 'CONVERSATION', CHATROOM: 'CHATROOM', EXPANSION: 'EXPANSION',
  PULL_OFFLINE_MESSAGE_FINISHED: 'PULL_OFFLINE_MESSAGE_FINISHED', TAG: 'TAG',
  USER_SETTINGS_SYNCED: 'USER_SETTINGS_SYNCED', USER_SETTINGS_CHANGED: 'USER_SETTINGS_CHANGED',
  CONVERSATIONS_SETTINGS_SYNCED: 'CONVERSATIONS_SETTINGS_SYNCED', CONVERSATION_TAG: 'CONVERSATION_TAG',
  TYPING_STATUS: 'TYPING_STATUS', MESSAGE_BLOCKED: 'MESSAGE_BLOCKED', ULTRA_GROUP_ENABLE: 'ULTRA_GROUP_ENABLE',
  CONVERSATIONS_SYNCED: 'CONVERSATIONS_SYNCED', OPERATE_STATUS: 'OPERATE_STATUS',
  ULTRA_GROUP_MESSAGE_EXPANSION_UPDATED: 'ULTRA_GROUP_MESSAGE_EXPANSION_UPDATED',
  ULTRA_GROUP_MESSAGE_MODIFIED: 'MESSAGE_MODIFIED', ULTRA_GROUP_MESSAGE_RECALLED: 'ULTRA_GROUP_MESSAGE_RECALLED',
  ULTRA_GROUP_CHANNEL_TYPE_CHANGE: 'ULTRA_GROUP_CHANNEL_TYPE_CHANGE',
  ULTRA_GROUP_CHANNEL_DELETE: 'ULTRA_GROUP_CHANNEL_DELETE',
  ULTRA_GROUP_CHANNEL_USER_KICKED: 'ULTRA_GROUP_CHANNEL_USER_KICKED', USER_GROUP_STATUS: 'USER_GROUP_STATUS',
  SUBSCRIBED_USER_STATUS_CHANGE: 'SUBSCRIBED_USER_STATUS_CHANGE',
  SUBSCRIBED_RELATION_CHANGE: 'SUBSCRIBED_RELATION_CHANGE',
  SYNC_SUBSCRIBED_USER_STATUS_FINISHED: 'SYNC_SUBSCRIBED_USER_STATUS_FINISHED',
  OWN_USER_PROFILE_CHANGED: 'OWN_USER_PROFILE_CHANGED', GROUP_OPERATION: 'GROUP_OPERATION',
  GROUP_INFO_CHANGED: 'GROUP_INFO_CHANGED', GROUP_MEMBER_INFO_CHANGED: 'GROUP_MEMBER_INFO_CHANGED',
  GROUP_APPLICATION_EVENT: 'GROUP_APPLICATION_EVENT', GROUP_REMARK_CHANGED_SYNC: 'GROUP_REMARK_CHANGED_SYNC',
  GROUP_FOLLOWS_CHANGED_SYNC: 'GROUP_FOLLOWS_CHANGED_SYNC', FRIEND_ADDED: 'FRIEND_ADDED',
  FRIEND_DELETE: 'FRIEND_DELETE', FRIEND_APPLICATION_STATUS_CHANGED: 'FRIEND_APPLICATION_STATUS_CHANGED',
  FRIEND_CLEARED: 'FRIEND_CLEARED', FRIEND_INFO_CHANGED_SYNC: 'FRIEND_INFO_CHANGED_SYNC',
  DATABASE_OPENED: 'DATABASE_OPENED', DATABASE_UPGRADE_WILL_START: 'DATABASE_UPGRADE_WILL_START',
  DATABASE_UPGRADING: 'DATABASE_UPGRADING', DATABASE_UPGRADE_DID_COMPLETE: 'DATABASE_UPGRADE_DID_COMPLETE',
  STREAM_MESSAGE_RESPONSE: 'STREAM_MESSAGE_RESPONSE', MESSAGE_RECEIPT_RESPONSE_V5: 'MESSAGE_RECEIPT_RESPONSE_V5',
  SPEECH_TO_TEXT_RESPONSE: 'SPEECH_TO_TEXT_RESPONSE', TRANSLATE_RESPONSE: 'TRANSLATE_RESPONSE',
  MESSAGE_MODIFIED: 'MESSAGE_MODIFIED', MESSAGE_MODIFIED_SYNC_COMPLETED: 'MESSAGE_MODIFIED_SYNC_COMPLETED',
  ROBOTS_SYNCED: 'ROBOTS_SYNCED', SYNC_SERVER_SAVE_UNREAD_COMPLETED: 'SYNC_SERVER_SAVE_UNREAD_COMPLETED',
} satisfies Record<keyof Lib['Events'], string>;
const EVENT_VALUES = new Set<string>(Object.values(events));
type EventName =
  | 'CONNECTING' | 'CONNECTED' | 'DISCONNECT' | 'SUSPEND' | 'MESSAGES' | 'READ_RECEIPT_RECEIVED' | 'MESSAGE_RECEIPT_REQUEST'
  | 'MESSAGE_RECEIPT_RESPONSE' | 'SYNC_READ_STATUS' | 'PULL_OFFLINE_MESSAGE_FINISHED' | 'TYPING_STATUS';

// The SDK's small enums, whole: the typecheck holds them to the SDK's member names.
const enums = {
  ConversationType: numericEnum<Lib['ConversationType']>({ NONE: 0, PRIVATE: 1, DISCUSSION: 2, GROUP: 3,
    CHATROOM: 4, CUSTOMER_SERVICE: 5, SYSTEM: 6, APP_PUBLIC_SERVICE: 7, PUBLIC_SERVICE: 8, ULTRA_GROUP: 10,
    RTC_ROOM: 12 }),
  MessageDirection: numericEnum<Lib['MessageDirection']>({ SEND: 1, RECEIVE: 2 }),
  NotificationStatus: numericEnum<Lib['NotificationStatus']>({ OPEN: 1, CLOSE: 2 }),
  NotificationLevel: numericEnum<Lib['NotificationLevel']>({ ALL_MESSAGE: -1, NOT_SET: 0,
    AT_MESSAGE_NOTIFICATION: 1, AT_USER_NOTIFICATION: 2, AT_GROUP_ALL_USER_NOTIFICATION: 4,
    NOT_MESSAGE_NOTIFICATION: 5 }),
  RCConnectionStatus: numericEnum<Lib['RCConnectionStatus']>({ CONNECTED: 0, CONNECTING: 1, DISCONNECTED: 2,
    SUSPENDED: 3 }),
  FileType: numericEnum<Lib['FileType']>({ IMAGE: 1, AUDIO: 2, VIDEO: 3, FILE: 4, SIGHT: 5, COMBINE_HTML: 6 }),
  SentStatus: numericEnum<Lib['SentStatus']>({ SENDING: 10, FAILED: 20, SENT: 30, RECEIVED: 40, READ: 50,
    DESTROYED: 60 }),
  ReceivedStatus: numericEnum<Lib['ReceivedStatus']>({ READ: 1, LISTENED: 2, DOWNLOADED: 4, RETRIEVED: 8,
    UNREAD: 0 }),
  MentionedType: numericEnum<Lib['MentionedType']>({ ALL: 1, SINGAL: 2 }),
  PushNotificationQuietHoursLevel: numericEnum<Lib['PushNotificationQuietHoursLevel']>({
    PUSH_NOTIFICATION_QUIET_HOURS_LEVEL_DEFAULT: 0, PUSH_NOTIFICATION_QUIET_HOURS_LEVEL_MENTION_MESSAGE: 1,
    PUSH_NOTIFICATION_QUIET_HOURS_LEVEL_BLOCKED: 5 }),
  MessageType: {
    TextMessage: 'RC:TxtMsg', TEXT: 'RC:TxtMsg', VOICE: 'RC:VcMsg', HQ_VOICE: 'RC:HQVCMsg', IMAGE: 'RC:ImgMsg',
    GIF: 'RC:GIFMsg', RICH_CONTENT: 'RC:ImgTextMsg', LOCATION: 'RC:LBSMsg', FILE: 'RC:FileMsg',
    SIGHT: 'RC:SightMsg', COMBINE: 'RC:CombineMsg', COMBINE_V2: 'RC:CombineV2Msg',
    CHRM_KV_NOTIFY: 'RC:chrmKVNotiMsg', LOG_COMMAND: 'RC:LogCmdMsg', EXPANSION_NOTIFY: 'RC:MsgExMsg',
    REFERENCE: 'RC:ReferenceMsg', RECALL: 'RC:RcCmd', RECALL_MESSAGE_TYPE: 'RC:RcCmd',
    RECALL_NOTIFICATION_MESSAGE: 'RC:RcNtf', READ_RECEIPT: 'RC:ReadNtf', READ_RECEIPT_REQUEST: 'RC:RRReqMsg',
    READ_RECEIPT_RESPONSE: 'RC:RRRspMsg', SYNC_READ_STATUS: 'RC:SRSMsg',
    GROUP_READ_RECEIPT_REQUEST: 'RC:RRMsg', READ_STATE: 'RC:RSMsg', DELIVERED: 'RC:Delivered',
    DELIVERED_MSG: 'RC:DRMsg', CHATROOM_MERGE_CHANGE: 'RC:ChrmMemChange', CHATROOM_SYNC_MSG: 'RC:ChrmSyncMsg',
    CHATROOM_MERGE_BLOCK: 'RC:ChrmBlockMsg', CHATROOM_MERGE_BAN: 'RC:ChrmBanMsg', TYPING_STATUS: 'RC:TypSts',
    INTERCEPT: 'RC:InterceptMsg', CLOUD_CONTROL: 'RC:CCConfigChangeRequestMsg', STREAM_MESSAGE: 'RC:StreamMsg',
  } as const satisfies Lib['MessageType'],
};

// Message classes: the SDK's built-in object names and their stored/counted flags.
class FakeMessage<T = unknown> {
  constructor(
    readonly messageType: string,
    public content: T,
    readonly isPersited = true,
    readonly isCounted = true,
    readonly isStatusMessage = false,
  ) {}
}
function builtin<T>(objectName: string, isPersited = true, isCounted = true) {
  return class extends FakeMessage<T> {
    constructor(content: T) {
      super(objectName, content, isPersited, isCounted);
    }
  };
}

type Listener = (...args: unknown[]) => unknown;

interface DeviceState {
  inited: boolean;
  userId: string | null;
  status: 0 | 1 | 2 | 3; // RCConnectionStatus: CONNECTED, CONNECTING, DISCONNECTED, SUSPENDED
  /** The token the SDK connects (and reconnects) with. */
  token: string | null;
  /** The running connect or reconnect: a connect meanwhile answers this one. */
  task: Promise<number> | null;
  /** The readers this page learnt of for the receipt requests it sent (the SDK keeps them in memory). */
  readers: Map<string, string[]>;
  listeners: Map<string, Set<Listener>>;
  drafts: Map<string, string>;
  chain: Promise<void>;
  localId: number;
  /** The users this device was connected as: a new device's first pull carries the compensation copies. */
  seen: Set<string>;
}

interface Stored {
  key: string;
  rec: Msg;
}

interface UserConv {
  isTop: boolean;
  /** NotificationStatus: 1 do not disturb on, 2 off. */
  status: 1 | 2;
  readTime: number;
  clearTime: number;
  removedAt: number;
}

interface UserState {
  convs: Map<string, UserConv>;
  deleted: Set<string>;
  quiet?: QuietHours;
}

export interface FakeUpload {
  url: string;
  name: string;
  fileType: number;
  size: number;
}

export class FakeRongCloud {
  private readonly now: () => number;
  private readonly multiDevice: boolean;
  private readonly batch: number;
  private readonly recallNotices: boolean;
  private readonly sesDriven: boolean;
  private readonly compensationMs: number;
  private readonly groups = new Map<string, Set<string>>();
  private readonly online = new Map<string, Set<DeviceState>>();
  private readonly pending = new Map<string, Msg[]>();
  private readonly taken = new Map<string, Set<string>>();
  private readonly log: Stored[] = [];
  private readonly users = new Map<string, UserState>();
  private readonly receiptReaders = new Map<string, Set<string>>();
  private readonly tokens = new Map<string, { userId: string; expired: boolean }>();
  private readonly files = new Map<string, { bytes: Uint8Array; type: string }>();
  private readonly devices = new Set<DeviceState>();
  private readonly inflight = new Set<Promise<unknown>>();
  private readonly errors: unknown[] = [];
  private offset = 0;
  private lastTime = 0;
  private seq = 0;
  private connectCode: number | null = null;
  private sendCode: number | null = null;
  private uploadFails = false;
  private loseSendAnswers = false;
  private connectGate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  /** Every upload, with the file type it was given. */
  readonly uploads: FakeUpload[] = [];
  /** Users whose last disconnect turned the pushes to their devices off. */
  readonly pushOff = new Set<string>();

  /**
   * `recallNotices: false` is a service whose history keeps a recalled message as it was, followed by the
   * "RC:RcCmd" (the app setting that stores "RC:RcNtf" in history is off). `sesDriven: true` is a service
   * with the server-driven read sync on (off by default): read marks then come as SYNC_READ_STATUS.
   * `compensationMs` above 0: the service's offline compensation, on by default at the service (off here
   * unless asked for): a device's first pull as a user also carries that user's messages of this span,
   * deleted ones included.
   */
  constructor(
    opts: {
      groups?: { groupId: string; members: string[] }[];
      now?: () => number;
      multiDevice?: boolean;
      offlineBatch?: number;
      recallNotices?: boolean;
      sesDriven?: boolean;
      compensationMs?: number;
    } = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.sesDriven = opts.sesDriven ?? false;
    this.recallNotices = opts.recallNotices ?? true;
    this.compensationMs = opts.compensationMs ?? 0;
    this.multiDevice = opts.multiDevice ?? false;
    this.batch = opts.offlineBatch ?? 3;
    for (const g of opts.groups ?? []) this.groups.set(g.groupId, new Set(g.members));
  }

  tokenFor(userId: string): string {
    const t = `fake-token:${userId}`;
    this.tokens.set(t, { userId, expired: false });
    return t;
  }

  expiredTokenFor(userId: string): string {
    const t = `fake-expired:${userId}`;
    this.tokens.set(t, { userId, expired: true });
    return t;
  }

  readonly control = {
    failConnect: (code: number | null) => void (this.connectCode = code),
    failSend: (code: number | null) => void (this.sendCode = code),
    failUpload: (fail: boolean) => void (this.uploadFails = fail),
    /** Sends are taken and delivered, but their answer times out (30003). */
    loseSendAnswers: (lose: boolean) => void (this.loseSendAnswers = lose),
    kick: (userId: string, code: number) => {
      for (const d of [...(this.online.get(userId) ?? [])]) this.drop(d, code);
    },
    setServerClockOffset: (ms: number) => void (this.offset = ms),
    /**
     * The service keeps only the newest `keep` of what waits for the user (its offline store is bounded):
     * the older part is lost, as after a long absence.
     */
    expireOffline: (userId: string, keep = 0) => {
      const p = this.pending.get(userId);
      if (p) p.splice(0, Math.max(0, p.length - keep));
    },
    /** Connects (the app's and the SDK's own reconnects) wait until released, as over a slow network. */
    holdConnects: (hold: boolean) => {
      if (hold) this.connectGate ??= new Promise((open) => (this.openGate = open));
      else {
        this.openGate?.();
        this.connectGate = this.openGate = null;
      }
    },
    /** The network drops under the user's devices: SUSPEND, and what comes meanwhile waits at the service. */
    suspend: (userId: string, code = 30011) => {
      for (const d of [...(this.online.get(userId) ?? [])]) {
        this.online.get(userId)?.delete(d);
        d.status = 3;
        this.emit(d, 'SUSPEND', code);
      }
    },
    /** The network is back: each suspended device of the user reconnects on its own, then pulls. */
    reconnect: (userId: string) => {
      for (const d of this.devices) if (d.status === 3 && d.userId === userId) void this.startConnect(d, d.token ?? '');
    },
    setGroup: (groupId: string, members: string[]) => void this.groups.set(groupId, new Set(members)),
  };

  /** Resolves once every event sent so far has been handed to the listeners (and what they returned has settled). */
  async settle(): Promise<void> {
    for (;;) {
      const mark = this.seq;
      await Promise.all([...this.devices].map((d) => d.chain));
      await Promise.allSettled([...this.inflight]);
      for (let i = 0; i < 5; i++) await Promise.resolve();
      if (this.errors.length) throw this.errors.shift();
      if (mark === this.seq && this.inflight.size === 0) return;
    }
  }

  readonly fetch: typeof fetch = (input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const f = this.files.get(url);
    return Promise.resolve(f ? new Response(f.bytes.slice(), { status: 200, headers: { 'content-type': f.type } }) : new Response(null, { status: 404 }));
  };

  historyOf(userId: string, conversationType: number, targetId: string): Msg[] {
    const key = this.keyOf(userId, conversationType, targetId);
    return this.visible(userId, key).map((s) => this.view(s.rec, userId));
  }

  quietHoursOf(userId: string): QuietHours | undefined {
    return this.user(userId).quiet;
  }

  /** A fresh SDK module for one device, as after a page load: nothing kept locally. */
  device(): FakeRongLib {
    return makeDevice(this, this.newDevice());
  }

  // ---- internals used by the device modules ----

  /** @internal */ newDevice(): DeviceState {
    const d: DeviceState = { inited: false, userId: null, status: 2, token: null, task: null, readers: new Map(), listeners: new Map(), drafts: new Map(), chain: Promise.resolve(), localId: 0, seen: new Set() };
    this.devices.add(d);
    return d;
  }

  /** @internal */ emit(d: DeviceState, event: EventName, ...args: unknown[]): void {
    this.seq++;
    d.chain = d.chain.then(() => {
      for (const fn of [...(d.listeners.get(event) ?? [])]) {
        try {
          const r = fn(...args);
          if (r instanceof Promise) {
            const p = r.catch((e: unknown) => void this.errors.push(e)).finally(() => this.inflight.delete(p));
            this.inflight.add(p);
          }
        } catch (e) {
          this.errors.push(e);
        }
      }
    });
  }

  /** @internal */ serverTime(): number {
    return this.now() + this.offset;
  }

  /** A service time for a new message: later than every earlier one, so that paging by time is exact. */
  private tick(): number {
    this.lastTime = Math.max(this.serverTime(), this.lastTime + 1);
    return this.lastTime;
  }

  private uid(): string {
    const s = (++this.seq).toString(36).toUpperCase().padStart(16, '0');
    return s.match(/.{4}/g)!.join('-');
  }

  /**
   * A connect task as the SDK runs one: CONNECTING, then CONNECTED and the pull, or DISCONNECT with the code.
   * Answers the task's code; a connect while one runs answers that one.
   */
  /** @internal */ startConnect(d: DeviceState, token: string): Promise<number> {
    if (d.task) return d.task;
    d.token = token;
    d.status = 1;
    this.emit(d, 'CONNECTING');
    const task = (async () => {
      await this.connectGate;
      const code = this.connect(d, token);
      if (code) {
        d.status = 2;
        d.userId = null;
        this.emit(d, 'DISCONNECT', code);
      }
      return code;
    })();
    d.task = task;
    void task.finally(() => {
      if (d.task === task) d.task = null;
    });
    // The pull of waiting messages starts as connect answers: the first batch can reach the listeners
    // before the caller's `await connect()` has resumed.
    void task.then((code) => code || this.pullOffline(d));
    return task;
  }

  /** @internal */ connect(d: DeviceState, token: string): number {
    const t = this.tokens.get(token);
    const code = this.connectCode ?? (!t ? FakeCode.TOKEN_INCORRECT : t.expired ? FakeCode.TOKEN_EXPIRED : 0);
    if (code || !t) return code;
    const userId = t.userId;
    if (!this.multiDevice) for (const other of [...(this.online.get(userId) ?? [])]) this.drop(other, FakeCode.KICKED);
    d.userId = userId;
    d.status = 0;
    this.onlineOf(userId).add(d);
    this.emit(d, 'CONNECTED');
    return 0;
  }

  /** What waited for the user, in batches, then the end of the offline pull. */
  /** @internal */ pullOffline(d: DeviceState): void {
    if (d.status !== 0 || !d.userId) return;
    const me = d.userId;
    let waiting = this.pending.get(me) ?? [];
    this.pending.delete(me);
    if (this.compensationMs > 0 && !d.seen.has(me)) {
      const since = this.serverTime() - this.compensationMs;
      const copies = this.log.filter((s) => this.participates(me, s) && s.rec.sentTime >= since).map((s) => this.view(s.rec, me));
      const queued = new Set(waiting.map((m) => m.messageUId));
      // A copy another device of the user already took (or sent) comes flagged as retrieved.
      const taken = this.takenBy(me);
      const flagged = copies.map((m) => (taken.has(m.messageUId) ? { ...m, receivedStatus: 8, receivedStatusInfo: { isRetrieved: true } } : m));
      waiting = [...flagged.filter((m) => !queued.has(m.messageUId)), ...waiting];
    }
    d.seen.add(me);
    for (const m of waiting) this.takenBy(me).add(m.messageUId);
    for (let i = 0; i < waiting.length; i += this.batch) {
      this.emit(d, 'MESSAGES', { messages: waiting.slice(i, i + this.batch).map((m) => ({ ...m, isOffLineMessage: true, messageId: ++d.localId })) });
    }
    this.emit(d, 'PULL_OFFLINE_MESSAGE_FINISHED');
  }

  /** @internal */ drop(d: DeviceState, code: number): void {
    if (d.userId) this.online.get(d.userId)?.delete(d);
    d.status = 2;
    // The SDK forgets the user with the connection: getCurrentUserId answers ''.
    d.userId = null;
    this.emit(d, 'DISCONNECT', code);
  }

  /** @internal */ setPush(userId: string, on: boolean): void {
    if (on) this.pushOff.delete(userId);
    else this.pushOff.add(userId);
  }

  /** @internal */ canSend(): number | null {
    return this.sendCode;
  }

  /** @internal */ isMember(groupId: string, userId: string): boolean {
    return this.groups.get(groupId)?.has(userId) ?? false;
  }

  /** @internal */ sendAnswerLost(): boolean {
    return this.loseSendAnswers;
  }

  /** @internal */ uploadAllowed(): boolean {
    return !this.uploadFails;
  }

  /** @internal */ storeFile(name: string, type: string, fileType: number, bytes: Uint8Array): string {
    const url = `${FILE_BASE}${++this.seq}/${encodeURIComponent(name)}`;
    this.files.set(url, { bytes, type });
    this.uploads.push({ url, name, fileType, size: bytes.byteLength });
    return url;
  }

  /**
   * A message sent by `from`. `unanswered`: its answer is lost, so the device keeps no sent record of it and
   * its next pull (the service notifies the user's devices of the new message) brings it back to it too.
   */
  /** @internal */ post(from: DeviceState, me: string, conv: Ident, msg: FakeMessage, options: SendOptions, unanswered = false): Msg {
    const sentTime = this.tick();
    const isStatus = msg.isStatusMessage || !!options.isStatusMessage;
    const push = options.pushContent !== undefined || options.pushData !== undefined || options.pushConfig;
    const rec: Msg = {
      channelId: conv.channelId ?? '',
      conversationType: conv.conversationType,
      targetId: conv.targetId,
      senderUserId: me,
      content: structuredClone(msg.content),
      messageType: msg.messageType,
      messageUId: this.uid(),
      messageDirection: 1,
      isOffLineMessage: false,
      sentTime,
      receivedTime: sentTime,
      isPersited: msg.isPersited && !isStatus,
      isCounted: msg.isCounted && !isStatus,
      isMentioned: !!options.isMentioned,
      disableNotification: !!options.disableNotification,
      isStatusMessage: isStatus,
      canIncludeExpansion: !!options.canIncludeExpansion,
      expansion: options.expansion ?? null,
      receivedStatus: 0,
      sentStatus: 30,
      ...(push ? { pushConfig: { pushTitle: '', pushContent: options.pushContent ?? '', pushData: options.pushData ?? '', ...options.pushConfig } } : {}),
      ...(options.directionalUserIdList ? { directedUserIds: options.directionalUserIdList } : {}),
      ...(options.quoteInfo ? { quoteInfo: { ...options.quoteInfo } } : {}),
    };
    const key = this.keyOf(me, conv.conversationType, conv.targetId);
    if (rec.isPersited) this.log.push({ key, rec });
    this.takenBy(me).add(rec.messageUId);
    this.route(unanswered ? null : from, me, conv, rec, options.directionalUserIdList);
    return rec;
  }

  /** Hands a message to every other participant (live or waiting) and to the sender's other connected devices. */
  private route(from: DeviceState | null, me: string, conv: Ident, rec: Msg, only?: string[]): void {
    const to = conv.conversationType === GROUP ? [...(this.groups.get(conv.targetId) ?? [])].filter((u) => u !== me && (!only || only.includes(u))) : [conv.targetId];
    for (const u of to) this.deliver(u, this.view(rec, u), !!rec.isStatusMessage);
    for (const d of this.online.get(me) ?? []) if (d !== from) this.emit(d, 'MESSAGES', { messages: [{ ...this.view(rec, me), messageId: ++d.localId }] });
  }

  private deliver(userId: string, m: Msg, liveOnly: boolean): void {
    const devices = this.online.get(userId);
    if (devices?.size) {
      this.takenBy(userId).add(m.messageUId);
      for (const d of devices) this.emit(d, 'MESSAGES', { messages: [{ ...m, messageId: ++d.localId }] });
    } else if (!liveOnly) this.pendingOf(userId).push(m);
  }

  /** The messages some device of the user has had from the service (or sent). */
  private takenBy(userId: string): Set<string> {
    let t = this.taken.get(userId);
    if (!t) this.taken.set(userId, (t = new Set()));
    return t;
  }

  /**
   * A recall as the Web SDK answers it: the "RC:RcCmd" it sent (its UId "Cmd:" and the recalled UId), not a
   * notice. The command carries what the caller passed (isAdmin, extra) and nothing the service would add.
   */
  /** @internal */ recall(from: DeviceState, me: string, conv: Ident, messageUId: string, opts: { extra?: string; isDelete?: boolean; isAdmin?: boolean; disableNotification?: boolean; user?: unknown }): Msg | null {
    const key = this.keyOf(me, conv.conversationType, conv.targetId);
    const s = this.log.find((x) => x.key === key && x.rec.messageUId === messageUId && x.rec.messageType !== 'RC:RcNtf');
    if (!s) return null;
    const original = s.rec;
    const now = this.tick();
    const notice: RecallNotice = {
      operatorId: me,
      recallTime: original.sentTime,
      originalObjectName: original.messageType,
      recallActionTime: now,
      admin: !!opts.isAdmin,
      delete: !!opts.isDelete,
      ...(opts.extra ? { extra: opts.extra } : {}),
    };
    if (this.recallNotices) s.rec = { ...original, messageType: 'RC:RcNtf', content: notice, isCounted: false, isMentioned: false };
    const sentBody: RecallCommand = {
      conversationType: conv.conversationType,
      targetId: conv.targetId,
      channelId: conv.channelId ?? '',
      messageUId,
      sentTime: original.sentTime,
      isAdmin: !!opts.isAdmin,
      isDelete: !!opts.isDelete,
      ...(opts.extra ? { extra: opts.extra } : {}),
    };
    const cmd: Msg = {
      ...original,
      content: { ...sentBody, originalFromUserId: original.senderUserId },
      messageType: 'RC:RcCmd',
      messageUId: this.uid(),
      senderUserId: me,
      sentTime: now,
      receivedTime: now,
      isPersited: false,
      isCounted: false,
      isMentioned: false,
      disableNotification: !!opts.disableNotification,
      targetId: conv.targetId,
      messageDirection: 1,
    };
    if (!this.recallNotices) this.log.push({ key, rec: cmd });
    this.route(from, me, conv, cmd);
    return { ...structuredClone(cmd), content: sentBody, messageUId: `Cmd:${messageUId}`, receivedTime: 0 };
  }

  /** @internal */ history(userId: string, conv: Ident, o: { timestamp?: number; count?: number; order?: 0 | 1 }): { list: Msg[]; hasMore: boolean } {
    const { timestamp = 0, count = 20, order = 0 } = o;
    const all = this.visible(userId, this.keyOf(userId, conv.conversationType, conv.targetId)).map((s) => this.view(s.rec, userId));
    if (order === 1) {
      const later = all.filter((m) => m.sentTime > timestamp);
      return { list: later.slice(0, count), hasMore: later.length > count };
    }
    const earlier = timestamp ? all.filter((m) => m.sentTime < timestamp) : all;
    return { list: earlier.slice(Math.max(0, earlier.length - count)), hasMore: earlier.length > count };
  }

  /** @internal */ deleteFor(userId: string, uids: string[]): void {
    for (const u of uids) this.user(userId).deleted.add(u);
  }

  /** @internal */ clearFor(userId: string, conv: Ident, timestamp: number): void {
    const c = this.conv(userId, conv.conversationType, conv.targetId);
    c.clearTime = Math.max(c.clearTime, timestamp);
  }

  /** A private read receipt reaches the partner and, as the user's own (sendUserId the user), their other devices. */
  /** @internal */ readReceipt(from: DeviceState, me: string, targetId: string, messageUId: string, sentTime: number): void {
    for (const d of this.online.get(targetId) ?? []) {
      this.emit(d, 'READ_RECEIPT_RECEIVED', { conversation: { conversationType: PRIVATE, targetId: me, channelId: '' }, messageUId, sentTime, sendUserId: me });
    }
    for (const d of this.online.get(me) ?? []) {
      if (d !== from) this.emit(d, 'READ_RECEIPT_RECEIVED', { conversation: { conversationType: PRIVATE, targetId, channelId: '' }, messageUId, sentTime, sendUserId: me });
    }
  }

  /**
   * The SYNC_READ_STATUS event comes only with the service's server-driven sync (sesDriven) on; by default
   * the other devices get the "RC:SRSMsg" the SDK sent, among their MESSAGES.
   */
  /** @internal */ syncRead(from: DeviceState, me: string, conv: Ident, timestamp: number): void {
    const c = this.conv(me, conv.conversationType, conv.targetId);
    c.readTime = Math.max(c.readTime, timestamp);
    if (this.sesDriven) {
      for (const d of this.online.get(me) ?? []) {
        if (d !== from) this.emit(d, 'SYNC_READ_STATUS', { conversationType: conv.conversationType, targetId: conv.targetId, channelId: '', timestamp });
      }
      return;
    }
    const t = this.tick();
    const rec: Msg = {
      channelId: conv.channelId ?? '', conversationType: conv.conversationType, targetId: conv.targetId, senderUserId: me,
      content: { lastMessageSendTime: timestamp }, messageType: 'RC:SRSMsg', messageUId: this.uid(), messageDirection: 1,
      isOffLineMessage: false, sentTime: t, receivedTime: t, isPersited: false, isCounted: false, isMentioned: false,
      disableNotification: true, isStatusMessage: false, canIncludeExpansion: false, expansion: null, receivedStatus: 0, sentStatus: 30,
    };
    for (const d of this.online.get(me) ?? []) if (d !== from) this.emit(d, 'MESSAGES', { messages: [{ ...rec, messageId: ++d.localId }] });
  }

  /** @internal */ receiptRequest(me: string, groupId: string, messageUId: string): void {
    if (!this.receiptReaders.has(messageUId)) this.receiptReaders.set(messageUId, new Set());
    for (const u of this.groups.get(groupId) ?? []) {
      if (u === me) continue;
      for (const d of this.online.get(u) ?? []) {
        this.emit(d, 'MESSAGE_RECEIPT_REQUEST', { conversation: { conversationType: GROUP, targetId: groupId, channelId: '' }, messageUId, senderUserId: me });
      }
    }
  }

  /** @internal */ receiptResponse(me: string, groupId: string, bySender: Record<string, string[]>): void {
    for (const [sender, uids] of Object.entries(bySender)) {
      for (const u of uids) this.receiptReaders.get(u)?.add(me);
      for (const d of this.online.get(sender) ?? []) {
        for (const u of uids) d.readers.get(u)?.push(me);
        this.emit(d, 'MESSAGE_RECEIPT_RESPONSE', { conversation: { conversationType: GROUP, targetId: groupId, channelId: '' }, receivedUserId: me, messageUIdList: [...uids] });
      }
    }
  }

  /** @internal */ senderOf(userId: string, groupId: string, messageUId: string): string | undefined {
    return this.visible(userId, this.keyOf(userId, GROUP, groupId)).find((s) => s.rec.messageUId === messageUId)?.rec.senderUserId;
  }

  /** @internal */ typing(me: string, conv: Ident, messageType: string): void {
    if (conv.conversationType !== PRIVATE) return;
    const status = [{ conversationType: PRIVATE, targetId: me, channelId: '', list: [{ userId: me, timestamp: this.serverTime(), messageType }] }];
    for (const d of this.online.get(conv.targetId) ?? []) this.emit(d, 'TYPING_STATUS', { status });
  }

  // ---- conversations as one user sees them ----

  /** @internal */ conversations(userId: string): Conv[] {
    const keys = new Set<string>();
    for (const s of this.log) if (this.participates(userId, s)) keys.add(s.key);
    return [...keys]
      .map((k) => this.conversationOf(userId, k))
      .filter((c): c is Conv => !!c.latestMessage && c.latestMessage.sentTime > this.conv(userId, c.conversationType, c.targetId).removedAt)
      .sort((x, y) => y.latestMessage!.sentTime - x.latestMessage!.sentTime);
  }

  /** @internal */ conversation(userId: string, type: number, targetId: string): Conv {
    return this.conversationOf(userId, this.keyOf(userId, type, targetId), { type, targetId });
  }

  private conversationOf(userId: string, key: string, ident?: { type: number; targetId: string }): Conv {
    const seen = this.visible(userId, key);
    const last = seen.at(-1);
    const type = ident?.type ?? last!.rec.conversationType;
    const targetId = ident?.targetId ?? this.targetFor(last!.rec, userId);
    const c = this.conv(userId, type, targetId);
    const unread = seen.filter((s) => s.rec.senderUserId !== userId && s.rec.isCounted && s.rec.sentTime > Math.max(c.readTime, c.removedAt));
    const mentions = unread.filter((s) => this.mentions(s.rec, userId)).length;
    return {
      conversationType: type,
      targetId,
      channelId: '',
      latestMessage: last ? this.view(last.rec, userId) : null,
      unreadMessageCount: unread.length,
      hasMentioned: mentions > 0,
      unreadMentionedCount: mentions,
      notificationStatus: c.status,
      notificationLevel: c.status === 1 ? 1 : 0,
      isTop: c.isTop,
    };
  }

  /** @internal */ conv(userId: string, type: number, targetId: string): UserConv {
    const convs = this.user(userId).convs;
    const k = `${type}:${targetId}`;
    let c = convs.get(k);
    if (!c) convs.set(k, (c = { isTop: false, status: 2, readTime: 0, clearTime: 0, removedAt: 0 }));
    return c;
  }

  /** @internal */ user(userId: string): UserState {
    let u = this.users.get(userId);
    if (!u) this.users.set(userId, (u = { convs: new Map(), deleted: new Set() }));
    return u;
  }

  private mentions(m: Msg, userId: string): boolean {
    const info = (m.content as { mentionedInfo?: { type: number; userIdList?: string[] } } | null)?.mentionedInfo;
    return !!m.isMentioned && !!info && (info.type === 1 || !!info.userIdList?.includes(userId));
  }

  private participates(userId: string, s: Stored): boolean {
    if (s.rec.conversationType === GROUP) return s.rec.senderUserId === userId || this.isMember(s.rec.targetId, userId);
    return s.rec.senderUserId === userId || s.rec.targetId === userId;
  }

  /** What a user still sees of a conversation at the service: not deleted by them, not cleared. */
  private visible(userId: string, key: string): Stored[] {
    const u = this.user(userId);
    return this.log.filter((s) => {
      if (s.key !== key || u.deleted.has(s.rec.messageUId)) return false;
      return s.rec.sentTime > this.conv(userId, s.rec.conversationType, this.targetFor(s.rec, userId)).clearTime;
    });
  }

  private keyOf(userId: string, type: number, targetId: string): string {
    return type === GROUP ? `${type}:${targetId}` : `${type}:${[userId, targetId].sort().join('|')}`;
  }

  /** The conversation's target as one user sees it: the partner in a private chat. */
  private targetFor(rec: Msg, userId: string): string {
    return rec.conversationType === GROUP || rec.senderUserId === userId ? rec.targetId : rec.senderUserId;
  }

  /** A record as one user receives it: the target and the direction from their side. */
  private view(rec: Msg, userId: string): Msg {
    const m: Msg = { ...structuredClone(rec), targetId: this.targetFor(rec, userId), messageDirection: rec.senderUserId === userId ? 1 : 2 };
    const readers = this.receiptReaders.get(rec.messageUId);
    if (readers && rec.conversationType === GROUP) m.readReceiptInfo = { isReceiptRequestMessage: true, readerList: [...readers] };
    return m;
  }

  private onlineOf(userId: string): Set<DeviceState> {
    let s = this.online.get(userId);
    if (!s) this.online.set(userId, (s = new Set()));
    return s;
  }

  private pendingOf(userId: string): Msg[] {
    let p = this.pending.get(userId);
    if (!p) this.pending.set(userId, (p = []));
    return p;
  }
}

type Orig<K extends keyof Lib> = Lib[K] extends { original: infer F } ? F : never;
/** The SDK wraps some calls as monitorable APIs; the fake carries the same marks. */
function mon<K extends keyof Lib>(f: Orig<K>): Lib[K] {
  return Object.assign(f as object, { monitorable: false, original: f }) as unknown as Lib[K];
}

const draftKey = (o: Ident) => `${o.conversationType}:${o.targetId}`;

function makeDevice(svc: FakeRongCloud, d: DeviceState) {
  const me = () => (d.status === 0 ? d.userId : null);
  const notSupported = <T>() => fail<T>(FakeCode.NOT_SUPPORT);
  const history: Lib['getRemoteHistoryMessages'] = async (conversation, options = {}) => {
    const u = me();
    if (!u) return fail(FakeCode.NOT_CONNECTED);
    const count = options.count ?? 20;
    if (!Number.isInteger(count) || count < 1 || count > 100) return fail(FakeCode.INVALID_COUNT);
    const page = svc.history(u, conversation, options);
    // Every own message of a history is marked a receipt request, with the readers this page knows of.
    for (const m of page.list) if (m.messageDirection === 1) m.readReceiptInfo = { isReceiptRequestMessage: true, readerList: [...(d.readers.get(m.messageUId) ?? [])] };
    return ok(page);
  };
  const lib = {
    Events: events as unknown as Lib['Events'],
    ...enums,
    ErrorCode: strictEnum<Lib['ErrorCode']>('ErrorCode', {
      SUCCESS: 0, ACTIVE_DISCONNECT: 2, REJECTED_BY_BLACKLIST: 405, NOT_IN_GROUP: 22406, FORBIDDEN_IN_GROUP: 22408, RECALL_MESSAGE: 25101,
      RC_NET_CHANNEL_INVALID: 30001, RC_NET_UNAVAILABLE: 30002, RC_MSG_RESP_TIMEOUT: 30003, RC_CONN_TOKEN_INCORRECT: 31004, RC_CONN_USER_BLOCKED: 31009,
      RC_DISCONN_KICK: 31010, RC_DISCONN_EXCEPTION: 31011, RC_CONN_TOKEN_EXPIRED: 31020, RC_DISCONN_SAME_CLIENT_ON_LINE: 31023,
      RC_ACCOUNT_CANCELLATION: 31029, BIZ_ERROR_CLIENT_NOT_INIT: 33001, RC_CONNECTION_EXIST: 34001, UPLOAD_FAIL: 34011,
      MSG_LIMIT_ERROR: 34206, INVALID_PARAMETER_COUNT: 34232, NOT_SUPPORT: 35004,
    }),
    BaseMessage: FakeMessage as unknown as Lib['BaseMessage'],
    TextMessage: builtin('RC:TxtMsg') as unknown as Lib['TextMessage'],
    VoiceMessage: builtin('RC:VcMsg') as unknown as Lib['VoiceMessage'],
    HQVoiceMessage: builtin('RC:HQVCMsg') as unknown as Lib['HQVoiceMessage'],
    ImageMessage: builtin('RC:ImgMsg') as unknown as Lib['ImageMessage'],
    GIFMessage: builtin('RC:GIFMsg') as unknown as Lib['GIFMessage'],
    SightMessage: builtin('RC:SightMsg') as unknown as Lib['SightMessage'],
    FileMessage: builtin('RC:FileMsg') as unknown as Lib['FileMessage'],
    RichContentMessage: builtin('RC:ImgTextMsg') as unknown as Lib['RichContentMessage'],
    ReferenceMessage: builtin('RC:ReferenceMsg') as unknown as Lib['ReferenceMessage'],
    CombineMessage: builtin('RC:CombineMsg') as unknown as Lib['CombineMessage'],
    LocationMessage: builtin('RC:LBSMsg') as unknown as Lib['LocationMessage'],
    CommandMessage: builtin('RC:CmdMsg', true, false) as unknown as Lib['CommandMessage'],
    GroupNotificationMessage: builtin('RC:GrpNtf', true, false) as unknown as Lib['GroupNotificationMessage'],
    InformationNotificationMessage: builtin('RC:InfoNtf', true, false) as unknown as Lib['InformationNotificationMessage'],
    registerMessageType<T>(messageType: string, isPersited: boolean, isCounted: boolean, _searchProps?: string[], isStatusMessage?: boolean) {
      return class extends FakeMessage<T> {
        constructor(content: T) {
          super(messageType, content, isPersited, isCounted, !!isStatusMessage);
        }
      } as unknown as new (content: T) => import('@rongcloud/imlib-next').BaseMessage<T>;
    },

    init: () => void (d.inited = true),
    // Connected already, the SDK answers the connected user whatever the token; during a connect or its
    // own reconnect it answers that task.
    async connect(token: string) {
      if (!d.inited) return fail<{ userId: string }>(FakeCode.CLIENT_NOT_INIT);
      if (!token) return fail<{ userId: string }>(FakeCode.TOKEN_INCORRECT);
      if (d.status === 0) return ok({ userId: d.userId! });
      const code = await svc.startConnect(d, token);
      return code || !d.userId ? fail<{ userId: string }>(code || FakeCode.NOT_CONNECTED) : ok({ userId: d.userId });
    },
    // Ends a running connect or reconnect once it has answered, then the connection.
    disconnect: mon<'disconnect'>(async (closeDB?: boolean, disablePush?: boolean) => {
      void closeDB;
      while (d.task) await d.task;
      if (d.userId) svc.setPush(d.userId, !disablePush);
      if (d.status !== 2) svc.drop(d, FakeCode.ACTIVE_DISCONNECT);
      d.userId = null;
    }),
    addEventListener(type: string, fn: (...a: never[]) => unknown) {
      if (!EVENT_VALUES.has(type)) throw new Error(`fake SDK: ${String(type)} is not an SDK event`);
      if (!d.listeners.has(type)) d.listeners.set(type, new Set());
      d.listeners.get(type)!.add(fn as Listener);
    },
    removeEventListener(type: string, fn: (...a: never[]) => unknown) {
      d.listeners.get(type)?.delete(fn as Listener);
    },
    clearEventListeners: () => d.listeners.clear(),
    getCurrentUserId: () => d.userId ?? '',
    getConnectionStatus: () => d.status as ReturnType<Lib['getConnectionStatus']>,
    getServerTime: () => svc.serverTime(),

    sendMessage: mon<'sendMessage'>(async (conversation, message, options = {}) => {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      const refused = svc.canSend();
      if (refused !== null) return fail(refused);
      if (conversation.conversationType === GROUP && !svc.isMember(conversation.targetId, u)) return fail(FakeCode.NOT_IN_GROUP);
      const lost = svc.sendAnswerLost();
      const rec = svc.post(d, u, conversation, message as unknown as FakeMessage, options, lost);
      if (lost) return fail(FakeCode.RESPONSE_TIMEOUT);
      return ok({ ...structuredClone(rec), messageId: ++d.localId });
    }),
    recallMessage: mon<'recallMessage'>(async (conversation, options) => {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      const sent = svc.recall(d, u, conversation, options.messageUId, options);
      return sent ? ok({ ...sent, messageId: ++d.localId }) : fail(FakeCode.RECALL_PARAMETER);
    }),
    getRemoteHistoryMessages: history,
    // On the Web this reads the service too.
    getHistoryMessages: history,
    async deleteMessages(conversation, messages) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      void conversation;
      // The Web build checks every element; one bad one refuses the whole list.
      const valid = (m: { messageUId?: unknown; messageDirection?: unknown; sentTime?: unknown }) =>
        typeof m?.messageUId === 'string' && !!m.messageUId && (m.messageDirection === 1 || m.messageDirection === 2) && Number.isInteger(m.sentTime) && (m.sentTime as number) >= 0;
      if (messages.length > 100 || !messages.every(valid)) return fail(FakeCode.MSG_LIMIT_ERROR);
      svc.deleteFor(u, messages.map((m) => m.messageUId));
      return ok();
    },
    async clearHistoryMessages(conversation, timestamp) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.clearFor(u, conversation, timestamp);
      return ok();
    },

    async sendReadReceiptMessage(targetId, messageUId, timestamp) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.readReceipt(d, u, targetId, messageUId, timestamp);
      return ok();
    },
    async sendSyncReadStatusMessage(conversation, timestamp) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.syncRead(d, u, conversation, timestamp);
      return ok();
    },
    async sendReadReceiptRequest(targetId, messageUId) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.receiptRequest(u, targetId, messageUId);
      d.readers.set(messageUId, d.readers.get(messageUId) ?? []);
      return ok();
    },
    async sendReadReceiptResponseV2(targetId, messageList) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.receiptResponse(u, targetId, messageList);
      return ok();
    },
    async sendReadReceiptResponse(targetId, messageUIds) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      const bySender: Record<string, string[]> = {};
      for (const uid of messageUIds) {
        const s = svc.senderOf(u, targetId, uid);
        if (s) (bySender[s] ??= []).push(uid);
      }
      svc.receiptResponse(u, targetId, bySender);
      return ok();
    },
    async sendTypingStatusMessage(conversation, typingContentType) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.typing(u, conversation, typingContentType);
      const t = svc.serverTime();
      return ok<Msg>({
        channelId: '', conversationType: conversation.conversationType, targetId: conversation.targetId, senderUserId: u,
        content: { typingContentType }, messageType: 'RC:TypSts', messageUId: '', messageDirection: 1, isOffLineMessage: false,
        sentTime: t, receivedTime: t, isPersited: false, isCounted: false, isMentioned: false, disableNotification: true,
        isStatusMessage: true, canIncludeExpansion: false, expansion: null, receivedStatus: 0, sentStatus: 30,
      });
    },

    async getConversationList(options = {}) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      let list = svc.conversations(u);
      if (options.startTime) list = list.filter((c) => c.latestMessage!.sentTime < options.startTime!);
      return ok(options.count ? list.slice(0, options.count) : list);
    },
    async getConversation(options) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      return ok(svc.conversation(u, options.conversationType, options.targetId));
    },
    removeConversation: mon<'removeConversation'>(async (options) => {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.conv(u, options.conversationType, options.targetId).removedAt = svc.serverTime();
      return ok();
    }),
    setConversationToTop: mon<'setConversationToTop'>(async (options, isTop = true) => {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.conv(u, options.conversationType, options.targetId).isTop = isTop;
      return ok();
    }),
    async getConversationNotificationStatus(options) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      return ok(svc.conv(u, options.conversationType, options.targetId).status as Lib['NotificationStatus'][keyof Lib['NotificationStatus']]);
    },
    async setConversationNotificationStatus(options, notificationStatus) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.conv(u, options.conversationType, options.targetId).status = (notificationStatus as number) === 1 ? 1 : 2;
      return ok();
    },
    async getBlockedConversationList() {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      const blocked = [...svc.user(u).convs.entries()].filter(([, c]) => c.status === 1);
      return ok(blocked.map(([k]) => svc.conversation(u, Number(k.slice(0, k.indexOf(':'))), k.slice(k.indexOf(':') + 1))));
    },
    async getTotalUnreadCount(includeMuted = false, conversationTypes) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      const counted = svc.conversations(u).filter((c) => (includeMuted || c.notificationStatus !== 1) && (!conversationTypes?.length || conversationTypes.includes(c.conversationType)));
      return ok(counted.reduce((n, c) => n + (c.unreadMessageCount ?? 0), 0));
    },
    async getUnreadCount(options) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      return ok(svc.conversation(u, options.conversationType, options.targetId).unreadMessageCount ?? 0);
    },
    clearMessagesUnreadStatus: mon<'clearMessagesUnreadStatus'>(async (options) => {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      svc.conv(u, options.conversationType, options.targetId).readTime = svc.serverTime();
      return ok();
    }),

    // The Web SDK keeps drafts in the memory of the page only.
    getTextMessageDraft: async (options) => ok(d.drafts.get(draftKey(options)) ?? ''),
    async saveTextMessageDraft(options, draft) {
      d.drafts.set(draftKey(options), draft);
      return ok();
    },
    async clearTextMessageDraft(options) {
      d.drafts.delete(draftKey(options));
      return ok();
    },

    async setNotificationQuietHoursWithSetting(setting) {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      if (!/^\d\d:\d\d:\d\d$/.test(setting.startTime)) return fail(FakeCode.INVALID_TIME_STRING);
      if (!(setting.spanMinutes >= 1 && setting.spanMinutes <= 1439)) return fail(FakeCode.INVALID_SPAN_MINUTES);
      svc.user(u).quiet = { ...setting };
      return ok();
    },
    async getNotificationQuietHoursSetting() {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      const q = svc.user(u).quiet;
      return ok(q && { ...q });
    },
    async removeNotificationQuietHoursSetting() {
      const u = me();
      if (!u) return fail(FakeCode.NOT_CONNECTED);
      delete svc.user(u).quiet;
      return ok();
    },

    async upload(info) {
      if (!me()) return fail(FakeCode.NOT_CONNECTED);
      if (!svc.uploadAllowed()) return fail(FakeCode.UPLOAD_FAIL);
      const bytes = new Uint8Array(await info.file.arrayBuffer());
      const name = info.file.name || 'file';
      const downloadUrl = svc.storeFile(name, info.file.type, info.fileType, bytes);
      // The service makes a thumbnail of a picture when asked for one (a stand-in text here).
      const thumbnail = info.fileType === 1 && info.thumbnailConfig ? `THUMB${bytes.byteLength}` : undefined;
      return ok({ name, downloadUrl, uniqueName: downloadUrl.slice(FILE_BASE.length), size: bytes.byteLength, type: info.file.type, ...(thumbnail ? { thumbnail } : {}) });
    },

    // Electron-only on the Web build: the blacklist and the local message store.
    addToBlacklist: notSupported,
    removeFromBlacklist: notSupported,
    getBlacklist: notSupported,
    getBlacklistStatus: notSupported,
    searchMessages: notSupported,
    getMessage: notSupported,
    clearMessages: notSupported,
    deleteLocalMessagesByTimestamp: notSupported,
  } satisfies Partial<Lib>;
  return lib as Pick<Lib, keyof typeof lib>;
}

/** The part of the SDK module the fake models, with the SDK's own signatures. */
export type FakeRongLib = ReturnType<typeof makeDevice>;

/** The fake device seen as the SDK module, for the adapter's `load` option. */
export const asLib = (d: FakeRongLib): RongLib => d as unknown as RongLib;
