// The hosted messaging service behind `ImClient`. The Web SDK keeps nothing on the device (no local ids,
// no read marks, drafts only in memory), so this device's copy of the user's messages lives in the same
// SQLite message store the in-process engine uses, in a file of its own per user; the SDK carries what
// goes over the network. The SDK is loaded only when a messaging token is there to connect with.
import type * as Rong from '@rongcloud/imlib-next';
import { Log } from '../../utils/log';
import { Content, contentDigest, fileBaseName, isMediaContent, remoteUrlOf, searchableText, withLocalPath, withoutLocalPaths } from '../content';
import { createFileStore, type ImFileStore } from '../files/ImFileStore';
import { DeviceStoreClient, isValidQuietHours } from '../DeviceStoreClient';
import type { ImClient, ImMediaFiles } from '../ImClient';
import { HOSTED_STORE_DEVICE, ImMessageStore, type GoneMessage, type NewMessage } from '../store/ImMessageStore';
import {
  BlacklistStatus,
  ConnectionStatus,
  ConversationType,
  DownloadCode,
  ImErrorCode,
  MessageDirection,
  NotificationStatus,
  ReceivedStatus,
  SentStatus,
  type ConnectResult,
  type ImMessage,
  type ListResult,
  type MessageContent,
  type QuietHours,
  type ReadReceiptInfo,
  type RecallNotificationMessageContent,
  type SendMessageOptions,
  type StatusResult,
  type TypingStatus,
} from '../types';
import { contentOfSdk, recallCommandOf, registerSdkKinds, sdkMessageOf, uploadFileTypeOf, uploadThumbnailConfigOf, withClipThumbnail, withUploadResult, type RecallCommand } from './sdkContent';

export type RongLib = typeof Rong;
type SdkMessage = Rong.IAReceivedMessage;

const TAG = 'tessaro.rongIm';
/** Quiet hours silence every notification. */
const QUIET_LEVEL_ALL = 5;
/** A read receipt names the newest message read; the time the app passes may lie a little past its sent time. */
const RECEIPT_WINDOW_MS = 1000;
/** The SDK reports the end of the offline pull; should it not, the last offline message is reported after this. */
const OFFLINE_FLUSH_MS = 3000;
/** The service's answer to a send timed out: it may have taken the message all the same. */
const RESPONSE_TIMEOUT = 30003;
/** The service's copy of an unconfirmed send is looked for from this long before the send to this long after. */
const CONFIRM_BEFORE_MS = 5000;
const CONFIRM_AFTER_MS = 120_000;
/** At most this many pages of 100 are fetched to fill what a known conversation missed. */
const GAP_PAGES = 10;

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

const conv = (conversationType: number, targetId: string): Rong.IConversationOption => ({
  conversationType: conversationType as Rong.ConversationType,
  targetId,
});

/** Another device of the user has already taken this message from the service. */
const RETRIEVED = 8;
const retrieved = (m: SdkMessage) => !!m.receivedStatusInfo?.isRetrieved || (Number(m.receivedStatus) & RETRIEVED) !== 0;

const recallExtraOf = (body: unknown) => {
  const extra = (body as { extra?: unknown } | null)?.extra;
  return typeof extra === 'string' && extra ? extra : null;
};

/** What tells a sent content from another of its conversation: its file on the service, else its text. */
function sameContent(a: MessageContent | null, b: MessageContent | null): boolean {
  const key = (c: MessageContent) => remoteUrlOf(c) ?? (searchableText(c) || contentDigest(c));
  return !!a && !!b && a.objectName === b.objectName && key(a) === key(b);
}

function readReceiptOf(m: SdkMessage): ReadReceiptInfo | null {
  const r = m.readReceiptInfo as (Rong.IReadReceiptInfo & Rong.IReadReceiptResponseInfo) | undefined;
  if (!r) return null;
  const readers: (string | Rong.IMessageReader)[] = Array.isArray(r.readerList) ? r.readerList : [];
  const userIdList: Record<string, number> = {};
  for (const x of readers) {
    if (typeof x === 'string') userIdList[x] = 0;
    else if (x && typeof x.userId === 'string') userIdList[x.userId] = Number(x.readTime ?? 0);
  }
  return { isReceiptRequestMessage: !!r.isReceiptRequestMessage, hasRespond: !!r.hasRespond, userIdList: readers.length ? userIdList : null };
}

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

interface HeldOffline {
  message: ImMessage;
  /** The store of the user it came for: it is never announced to another. */
  db: ImMessageStore;
  timer: ReturnType<typeof setTimeout>;
}

export class RongImClient extends DeviceStoreClient implements ImClient {
  readonly kind = 'rong' as const;
  readonly files: ImMediaFiles;

  private readonly local: ImFileStore;
  private readonly load: () => Promise<RongLib>;
  private readonly fetchMedia: typeof fetch;
  private readonly timeZone: () => string;
  private appKey: string | null = null;
  private lib: RongLib | null = null;
  private listening: RongLib | null = null;
  /** The store being opened by connect; received events wait for it. */
  private storeReady: Promise<ImMessageStore | null> = Promise.resolve(null);
  private inbound: Promise<void> = Promise.resolve();
  private readonly downloads = new Map<number, AbortController>();
  /** Own messages being sent by this client now. */
  private readonly sending = new Set<number>();
  private held: HeldOffline | null = null;
  /** The service's conversation list is still to be taken over after this connect's offline pull. */
  private listPending = false;
  /** Per conversation, the newest message this device had before the connect: what the service has after it is filled in. */
  private fillFrom = new Map<string, number>();
  /** The catch-up after an offline pull, run beside the received events, not in their turn. */
  private catchingUp: Promise<void> = Promise.resolve();
  /** Conversations whose do-not-disturb setting was read from the service since this connect. */
  private readonly statusAsked = new Set<string>();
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
    this.fetchMedia = opts.fetch ?? ((input, init) => fetch(input, init));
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

  /** The service's clock: sent times, read marks and clearing go by it. */
  private serviceTime(): number {
    try {
      const t = this.lib?.getServerTime();
      if (typeof t === 'number' && t > 0) return t;
    } catch {
      /* not connected yet */
    }
    return this.now();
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

  /** Resolves once every event received so far has been handled, and the catch-up after a pull is done. */
  async idle(): Promise<void> {
    for (;;) {
      const [c, i] = [this.catchingUp, this.inbound];
      await c;
      await i;
      if (c === this.catchingUp && i === this.inbound) return;
    }
  }

  // ---- connection -------------------------------------------------------------------------------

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
      this.listen(l);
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
      if (token !== this.token) await l.disconnect();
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
    this.listPending = true;
    this.fillFrom = await this.newestKnown(db);
    this.statusAsked.clear();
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
    for (const d of this.downloads.values()) d.abort();
    this.downloads.clear();
    // What was received before is still stored; the next user's events wait for their own store.
    await handled;
    this.dropHeld();
    this.burns.stopAll();
    this.store = null;
    this.uid = null;
    this.token = null;
  }

  disconnect(flag = false): Promise<void> {
    void flag;
    return this.serial(() => this.doDisconnect());
  }

  private async doDisconnect(): Promise<void> {
    const l = this.lib;
    this.storeReady = Promise.resolve(null);
    await this.forgetUser(this.inbound);
    if (l) {
      try {
        await l.disconnect();
      } catch (e) {
        Log.w(TAG, '断开连接失败', e);
      }
    }
    if (this.status !== ConnectionStatus.DISCONNECTED) this.setStatus(ConnectionStatus.DISCONNECTED);
  }

  private setStatus(status: number) {
    this.status = status;
    this.slots.emit('onConnectionStatusChange', status);
  }

  // ---- events from the service ------------------------------------------------------------------

  /** Runs a handler of received events in order, once the store of the user is open. */
  private enqueue(what: string, work: (db: ImMessageStore) => Promise<void>) {
    const ready = this.storeReady;
    this.inbound = this.inbound
      .then(async () => {
        const db = await ready;
        if (db && db === this.store) await work(db);
      })
      .catch((e: unknown) => Log.e(TAG, '处理服务端事件失败', what, e));
  }

  /** Runs store work in turn with the handling of received events; its failure is the caller's. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.inbound.then(work);
    this.inbound = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private listen(l: RongLib) {
    const E = l.Events;
    l.addEventListener(E.CONNECTING, () => this.setStatus(ConnectionStatus.CONNECTING));
    l.addEventListener(E.CONNECTED, () => {
      // Inside the app's own connect the answer decides; a store of another user (kicked) stays down.
      if (this.connecting || !this.store || this.sdkUser() !== this.uid) return;
      this.setStatus(ConnectionStatus.CONNECTED);
      // The SDK reconnected on its own (after a suspension): its pull may have lost a part too.
      this.enqueue('reconnected', async (db) => {
        this.listPending = true;
        this.fillFrom = await this.newestKnown(db);
        await this.tellGone(db);
      });
    });
    l.addEventListener(E.DISCONNECT, (code) => {
      this.flushHeld(false);
      // A refusal of the app's own connect is reported once, by its answer.
      if (!this.connecting) this.setStatus(mapDisconnectCode(code));
    });
    l.addEventListener(E.SUSPEND, () => this.setStatus(ConnectionStatus.SUSPEND));
    l.addEventListener(E.MESSAGES, ({ messages }) => this.enqueue('messages', (db) => this.onMessages(db, messages)));
    l.addEventListener(E.PULL_OFFLINE_MESSAGE_FINISHED, () => {
      const upTo = this.serviceTime();
      this.enqueue('offline end', async (db) => {
        this.flushHeld(false);
        if (!this.listPending) return;
        this.listPending = false;
        const from = this.fillFrom;
        this.fillFrom = new Map();
        // Beside the received events: a live message is not held behind pages of history.
        const run = this.catchUp(db, upTo, from).catch((e: unknown) => Log.e(TAG, '补齐消息失败', e));
        this.catchingUp = this.catchingUp.then(() => run);
      });
    });
    l.addEventListener(E.READ_RECEIPT_RECEIVED, (e) => this.enqueue('read receipt', (db) => this.onReadReceipt(db, e)));
    l.addEventListener(E.MESSAGE_RECEIPT_REQUEST, (e) => this.enqueue('receipt request', (db) => this.onReceiptRequest(db, e)));
    l.addEventListener(E.MESSAGE_RECEIPT_RESPONSE, (e) => this.enqueue('receipt response', (db) => this.onReceiptResponse(db, e)));
    // Another device of the user read a conversation.
    l.addEventListener(E.SYNC_READ_STATUS, (e) =>
      this.enqueue('read sync', async (db) => {
        await db.markReceivedRead(e.conversationType, e.targetId, e.timestamp);
      }),
    );
    l.addEventListener(E.TYPING_STATUS, ({ status }) => {
      for (const t of status) {
        const list: TypingStatus[] = t.list.map((u) => ({ userId: u.userId, typingContentType: u.messageType, sentTime: u.timestamp }));
        this.slots.emit('onTypingStatusChanged', t.conversationType, t.targetId, list);
      }
    });
  }

  /** A service message as this user's record (without local id). `historical`: read from the history, not received now. */
  private record(m: SdkMessage, historical: boolean): NewMessage {
    const mine = m.messageDirection === MessageDirection.SEND || m.senderUserId === this.uid;
    return {
      conversationType: m.conversationType,
      targetId: m.targetId,
      messageUId: m.messageUId || null,
      messageDirection: mine ? MessageDirection.SEND : MessageDirection.RECEIVE,
      senderUserId: m.senderUserId,
      // Kinds the service does not count (notices) never count as unread; nor does what another device took.
      receivedStatus: mine || historical || m.isCounted === false || retrieved(m) ? ReceivedStatus.READ : ReceivedStatus.UNREAD,
      sentStatus: SentStatus.SENT,
      sentTime: m.sentTime,
      receivedTime: this.now(),
      objectName: m.messageType,
      content: withoutLocalPaths(contentOfSdk(m.messageType, m.content)),
      // A recall notice carries the recalling side's message extra (a manager's mark).
      extra: m.messageType === 'RC:RcNtf' ? recallExtraOf(m.content) : null,
      readReceiptInfo: readReceiptOf(m),
      canIncludeExpansion: false,
      expansionDic: null,
      messageConfig: { disableNotification: !!m.disableNotification },
      messagePushConfig: null,
    };
  }

  /**
   * Stores what the service sent that is new to this device and applies the recalls among it; answers the
   * stored new messages that are to be announced (not recalled meanwhile). `historical`: from a history.
   */
  private async takeIn(db: ImMessageStore, messages: readonly SdkMessage[], historical: boolean): Promise<{ fresh: ImMessage[]; recalled: Set<string>; added: number }> {
    const commands = messages.filter((m) => m.messageType === 'RC:RcCmd');
    // Command and status kinds are not kept (the recall command is applied below).
    const kept = messages.filter((m) => m.messageType !== 'RC:RcCmd' && m.isPersited !== false && !m.isStatusMessage && !!m.messageUId);
    const gone = await db.goneAmong(kept.map((m) => m.messageUId));
    const fresh: ImMessage[] = [];
    const recalled = new Set<string>();
    let added = 0;
    const unconfirmed = kept.some((m) => m.senderUserId === this.uid) ? (await db.unconfirmedSends()).filter((r) => !this.sending.has(r.messageId)) : [];
    for (const m of kept) {
      if (gone.has(m.messageUId)) continue;
      if (m.senderUserId === this.uid && unconfirmed.length && (await this.confirmedBy(db, unconfirmed, m))) continue;
      const known = await db.getMessageByUId(m.messageUId);
      if (known) {
        // Recalled while this device was away: the service's copy is the notice now.
        if (m.messageType === 'RC:RcNtf' && known.objectName !== 'RC:RcNtf') {
          this.burns.stop(known.messageId);
          await db.setBurnEndsAt(known.messageId, null);
          const notice = contentOfSdk('RC:RcNtf', m.content);
          const updated = await db.updateMessage(known.messageId, { objectName: 'RC:RcNtf', content: notice, ...(notice?.extra ? { extra: notice.extra } : {}) });
          if (updated) this.slots.emit('onRecallMessageReceived', updated);
          recalled.add(m.messageUId);
        }
        continue;
      }
      const rec = this.record(m, historical || m.messageType === 'RC:RcNtf');
      const stored = await db.insertMessage(rec, !historical && !retrieved(m) && this.mentionsMe(rec));
      added += 1;
      // A recall notice of another client for a message never received here is kept, not announced; so is
      // a kind this app cannot show, and what another device of the user has already taken.
      if (m.messageType !== 'RC:RcNtf' && stored.content && !retrieved(m)) fresh.push(stored);
    }
    // After the messages, so that a recall in the same batch finds the message it recalls.
    for (const m of commands) {
      const cmd = recallCommandOf(m.content);
      if (cmd && (await this.applyRecall(db, cmd, m))) recalled.add(cmd.messageUId);
    }
    return { fresh: fresh.filter((m) => !recalled.has(m.messageUId ?? '')), recalled, added: added + recalled.size };
  }

  /** An unconfirmed own row that `m` is the service's copy of takes its UId; true when one did. */
  private async confirmedBy(db: ImMessageStore, unconfirmed: ImMessage[], m: SdkMessage): Promise<boolean> {
    for (const row of unconfirmed) {
      if (!(await this.unconfirmedCopy(db, row, [m]))) continue;
      unconfirmed.splice(unconfirmed.indexOf(row), 1);
      const updated = await db.updateMessage(row.messageId, { sentStatus: SentStatus.SENT, messageUId: m.messageUId, sentTime: m.sentTime });
      if (updated) this.slots.emit('onMessageSend', updated.messageId, updated.sentStatus, ImErrorCode.SUCCESS);
      return true;
    }
    return false;
  }

  private async onMessages(db: ImMessageStore, messages: readonly SdkMessage[]) {
    const offline = messages.some((m) => m.isOffLineMessage);
    const { fresh, recalled } = await this.takeIn(db, messages, false);
    // Without the service's server-driven sync, another device's read mark comes as a message of the user's.
    for (const m of messages) {
      const upTo = m.messageType === 'RC:SRSMsg' && m.senderUserId === this.uid ? Number((m.content as { lastMessageSendTime?: unknown } | null)?.lastMessageSendTime) : NaN;
      if (upTo > 0) await db.markReceivedRead(m.conversationType, m.targetId, upTo);
    }
    if (this.held && recalled.has(this.held.message.messageUId ?? '')) this.dropHeld();
    if (!fresh.length) return;
    // The last offline message waits until the pull is over, so that it can say whether more batches follow.
    this.flushHeld(offline);
    fresh.forEach((msg, i) => {
      const left = fresh.length - 1 - i;
      if (offline && left === 0) this.hold(db, msg);
      else this.slots.emit('onMessageReceived', msg, left, offline, offline);
    });
  }

  /** After an offline pull: the service's conversations and what the pull missed, then sends left unconfirmed. */
  private async catchUp(db: ImMessageStore, upTo: number, from: ReadonlyMap<string, number>) {
    await this.takeServiceConversations(db, upTo, from);
    if (!this.isLive(db)) return;
    // Sends of an earlier run that ended without a word from the service.
    const left = (await db.unconfirmedSends()).filter((r) => !this.sending.has(r.messageId));
    for (const m of (await this.confirmSends(db, left)).values()) this.slots.emit('onMessageSend', m.messageId, m.sentStatus, m.sentStatus === SentStatus.SENT ? ImErrorCode.SUCCESS : RESPONSE_TIMEOUT);
  }

  /** The newest message the service gave this device, per listed conversation (sends that never reached it do not count). */
  private async newestKnown(db: ImMessageStore): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const c of await db.listConversations([ConversationType.PRIVATE, ConversationType.GROUP, ConversationType.SYSTEM])) {
      const recent = await db.getHistory(c.conversationType, c.targetId, -1, 20);
      const since = recent.find((x) => !!x.messageUId)?.sentTime ?? recent.at(-1)?.sentTime;
      if (since !== undefined) out.set(`${c.conversationType}:${c.targetId}`, since);
    }
    return out;
  }

  /**
   * Takes over the service's conversations after the offline pull, for messages sent before its end (later
   * ones arrive as received messages). A conversation this device had not seen before the connect (a new
   * browser, a new install) starts with its latest message, as read. One it knew gets what the service has
   * after its newest message then, as unread: the pull may have lost all or the older part of it.
   */
  private async takeServiceConversations(db: ImMessageStore, upTo: number, from: ReadonlyMap<string, number>) {
    const l = this.lib;
    if (!l) return;
    let r: Awaited<ReturnType<RongLib['getConversationList']>>;
    try {
      r = await l.getConversationList({ count: 300, startTime: 0 });
    } catch (e) {
      Log.w(TAG, '获取会话列表失败', e);
      return;
    }
    if (r.code !== 0 || !r.data || db !== this.store) return;
    const latest: SdkMessage[] = [];
    let added = 0;
    for (const c of r.data) {
      const m = c.latestMessage;
      if (!m || m.sentTime > upTo || !DeviceStoreClient.sendable(m.conversationType)) continue;
      const clearedBefore = await this.clearedBefore(db, m.conversationType, m.targetId);
      if (m.sentTime <= clearedBefore) continue;
      const since = from.get(`${c.conversationType}:${c.targetId}`);
      if (since === undefined) latest.push(m);
      else if (m.sentTime > since) added += await this.fillGap(db, l, c, Math.max(since, clearedBefore), m.sentTime);
      if (!this.isLive(db)) return;
    }
    added += (await this.inTurn(() => this.takeIn(db, latest, true))).added;
    // The conversation list reloads when the store reports itself open.
    if (added && db === this.store) this.slots.emit('onDatabaseOpened', 0);
  }

  /** The service's messages of a conversation after `from` up to `to`, page by page; answers how many were stored. */
  private async fillGap(db: ImMessageStore, l: RongLib, c: Rong.IAReceivedConversation, from: number, to: number): Promise<number> {
    let added = 0;
    for (let after = from, page = 0; page < GAP_PAGES && this.isLive(db); page++) {
      let r: Awaited<ReturnType<RongLib['getRemoteHistoryMessages']>>;
      try {
        r = await l.getRemoteHistoryMessages(conv(c.conversationType, c.targetId), { timestamp: after, count: 100, order: 1 });
      } catch (e) {
        Log.w(TAG, '拉取历史消息失败', e);
        break;
      }
      if (r.code !== 0 || !r.data || db !== this.store) break;
      const list = r.data.list.filter((m) => m.sentTime > after && m.sentTime <= to).sort((x, y) => x.sentTime - y.sentTime);
      // Never shown here, so unread: the SDK's own count knows only what it pulled. Each page in turn with
      // the received events, so that one message is stored once.
      if (list.length) added += (await this.inTurn(async () => (db === this.store ? (await this.takeIn(db, list, false)).added : 0)));
      if (!list.length || !r.data.hasMore || list[list.length - 1].sentTime >= to) break;
      after = list[list.length - 1].sentTime;
    }
    return added;
  }

  private hold(db: ImMessageStore, message: ImMessage) {
    this.held = { message, db, timer: setTimeout(() => this.flushHeld(false), OFFLINE_FLUSH_MS) };
  }

  private flushHeld(morePending: boolean) {
    const h = this.held;
    if (!h) return;
    clearTimeout(h.timer);
    this.held = null;
    if (h.db === this.store) this.slots.emit('onMessageReceived', h.message, 0, morePending, true);
  }

  private dropHeld() {
    if (this.held) clearTimeout(this.held.timer);
    this.held = null;
  }

  /**
   * Turns the recalled message into its recall notice and reports it; true when a notice was stored. A recall
   * of a message not (yet) here leaves its notice in its place, so that no later copy of it shows.
   */
  private async applyRecall(db: ImMessageStore, cmd: RecallCommand, command: SdkMessage): Promise<boolean> {
    const operatorId = command.senderUserId;
    const m = await db.getMessageByUId(cmd.messageUId);
    if (m?.objectName === 'RC:RcNtf') return false;
    const sender = m?.senderUserId ?? cmd.originalFromUserId ?? operatorId;
    const isAdmin = cmd.isAdmin ?? operatorId !== sender;
    const notice = Content.recallNotification(operatorId, m?.objectName ?? '', command.sentTime, isAdmin);
    let updated: ImMessage | null;
    if (m) {
      this.burns.stop(m.messageId);
      await db.setBurnEndsAt(m.messageId, null);
      updated = await db.updateMessage(m.messageId, { objectName: 'RC:RcNtf', content: notice, ...(cmd.extra ? { extra: cmd.extra } : {}) });
    } else {
      if ((await db.goneAmong([cmd.messageUId])).size) return false;
      // The command names the conversation from the recalling side: take it from the command's envelope.
      updated = await db.insertMessage({
        ...this.record(command, true),
        messageUId: cmd.messageUId,
        messageDirection: sender === this.uid ? MessageDirection.SEND : MessageDirection.RECEIVE,
        senderUserId: sender,
        sentTime: cmd.sentTime || command.sentTime,
        objectName: 'RC:RcNtf',
        content: notice,
        extra: cmd.extra,
      });
    }
    if (updated) this.slots.emit('onRecallMessageReceived', updated);
    return !!updated;
  }

  private async onReadReceipt(db: ImMessageStore, e: Rong.IReadReceiptReceivedEvent) {
    const { conversationType, targetId } = e.conversation;
    // The user's own receipt, sent from another device: that device has read the partner's messages.
    if (e.sendUserId === this.uid) {
      await db.markReceivedRead(conversationType, targetId, e.sentTime);
      return;
    }
    const ids = await db.markSentRead(conversationType, targetId, e.sentTime);
    // The partner has read an own burn-after-reading message: the copy here starts burning too.
    for (const id of ids) {
      const m = await db.getMessage(id);
      if (m && (m.content?.burnDuration ?? 0) > 0) await this.beginBurn(db, m);
    }
    this.slots.emit('onReceiveReadReceipt', { cType: conversationType, tId: targetId, messageTime: e.sentTime });
  }

  private async onReceiptRequest(db: ImMessageStore, e: Rong.IMessageReceiptRequestEvent) {
    const m = await db.getMessageByUId(e.messageUId);
    if (m) {
      await db.updateMessage(m.messageId, {
        readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList: m.readReceiptInfo?.userIdList ?? null },
      });
    }
    this.slots.emit('onMessageReceiptRequest', { conversationType: e.conversation.conversationType, targetId: e.conversation.targetId, messageUId: e.messageUId });
  }

  private async onReceiptResponse(db: ImMessageStore, e: Rong.IMessageReceiptResponseEvent) {
    const time = this.serviceTime();
    for (const uid of e.messageUIdList) {
      const m = await db.getMessageByUId(uid);
      if (!m) continue;
      const userIdList = { ...(m.readReceiptInfo?.userIdList ?? {}), [e.receivedUserId]: time };
      await db.updateMessage(m.messageId, {
        readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList },
      });
      this.slots.emit('onMessageReceiptResponse', { conversationType: e.conversation.conversationType, targetId: e.conversation.targetId, messageUId: uid, userIdList });
    }
  }

  // ---- conversations ------------------------------------------------------------------------------

  /** Tells the service about a change kept here; the device's copy holds even when it fails. */
  private async tell(what: string, call: (l: RongLib) => Promise<{ code: number }>, db?: ImMessageStore): Promise<number> {
    const l = this.lib;
    if (!l || !this.online || (db && db !== this.store)) return ImErrorCode.NOT_CONNECTED;
    try {
      const r = await call(l);
      if (r.code !== 0) Log.w(TAG, what, r.code);
      return r.code;
    } catch (e) {
      Log.w(TAG, what, e);
      return ImErrorCode.NOT_CONNECTED;
    }
  }

  async removeConversation(type: number, targetId: string): Promise<boolean> {
    const db = this.store;
    if (!db || !targetId) return false;
    await db.setListed(type, targetId, false);
    await this.tell('removeConversation', (l) => l.removeConversation(conv(type, targetId)), db);
    return true;
  }

  async setConversationToTop(type: number, targetId: string, isTop: boolean): Promise<number> {
    const db = this.store;
    if (!db) return ImErrorCode.NOT_CONNECTED;
    if (!targetId) return ImErrorCode.INVALID_PARAMETER;
    await db.setTop(type, targetId, isTop);
    await this.tell('setConversationToTop', (l) => l.setConversationToTop(conv(type, targetId), isTop), db);
    return ImErrorCode.SUCCESS;
  }

  async clearMessagesUnreadStatus(type: number, targetId: string): Promise<boolean> {
    const db = this.store;
    if (!db || !targetId) return false;
    await db.markReceivedRead(type, targetId);
    await this.tell('clearMessagesUnreadStatus', (l) => l.clearMessagesUnreadStatus(conv(type, targetId)), db);
    return true;
  }

  // ---- notifications ---------------------------------------------------------------------------------

  /**
   * The service's setting, asked once per conversation and connection (another device may have changed it);
   * after that, and when it does not answer, the device's copy, which every change here keeps current. Every
   * received message asks, so the service is not asked each time.
   */
  async getConversationNotificationStatus(type: number, targetId: string): Promise<StatusResult> {
    const db = this.store;
    if (!db) return { status: NotificationStatus.NOTIFY, code: ImErrorCode.NOT_CONNECTED };
    const kept = await db.getNotificationStatus(type, targetId);
    const l = this.lib;
    const k = `${type}:${targetId}`;
    if (l && this.isLive(db) && targetId && !this.statusAsked.has(k)) {
      try {
        const r = await l.getConversationNotificationStatus(conv(type, targetId));
        if (r.code === 0 && r.data != null && db === this.store) {
          this.statusAsked.add(k);
          const status = r.data === 1 ? NotificationStatus.DO_NOT_DISTURB : NotificationStatus.NOTIFY;
          if (status !== kept) await db.setNotificationStatus(type, targetId, status);
          return { status, code: ImErrorCode.SUCCESS };
        }
      } catch (e) {
        Log.w(TAG, 'getConversationNotificationStatus', e);
      }
    }
    return { status: kept, code: ImErrorCode.SUCCESS };
  }

  /** The service needs the setting for its pushes; the device keeps it for the list and the alerts. */
  async setConversationNotificationStatus(type: number, targetId: string, isBlocked: boolean): Promise<StatusResult> {
    const db = this.store;
    if (!db) return { status: NotificationStatus.NOTIFY, code: ImErrorCode.NOT_CONNECTED };
    const before = await db.getNotificationStatus(type, targetId);
    if (!targetId) return { status: before, code: ImErrorCode.INVALID_PARAMETER };
    // The SDK's 1 turns do-not-disturb on, 2 off.
    const code = await this.tell(
      'setConversationNotificationStatus',
      (l) => l.setConversationNotificationStatus(conv(type, targetId), (isBlocked ? 1 : 2) as Rong.NotificationStatus),
      db,
    );
    if (code !== 0) return { status: before, code };
    const status = isBlocked ? NotificationStatus.DO_NOT_DISTURB : NotificationStatus.NOTIFY;
    await db.setNotificationStatus(type, targetId, status);
    return { status, code: ImErrorCode.SUCCESS };
  }

  async getNotificationQuietHours(): Promise<QuietHours> {
    const db = this.store;
    if (!db) return { code: ImErrorCode.NOT_CONNECTED, startTime: '', spanMinutes: 0 };
    const l = this.lib;
    if (l && this.online) {
      try {
        const r = await l.getNotificationQuietHoursSetting();
        if (r.code === 0 && db === this.store) {
          const q = r.data?.startTime && r.data.spanMinutes > 0 ? { startTime: r.data.startTime, spanMinutes: r.data.spanMinutes } : null;
          await this.keepQuietHours(db, q);
        }
      } catch (e) {
        Log.w(TAG, 'getNotificationQuietHoursSetting', e);
      }
    }
    const q = await this.storedQuietHours(db);
    return { code: ImErrorCode.SUCCESS, startTime: q?.startTime ?? '', spanMinutes: q?.spanMinutes ?? 0 };
  }

  /** The start time is the device's local time: the service is told the device's time zone (it assumes UTC). */
  async setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number> {
    const db = this.store;
    if (!db) return ImErrorCode.NOT_CONNECTED;
    if (!isValidQuietHours(startTime, spanMinutes)) return ImErrorCode.INVALID_PARAMETER;
    const code = await this.tell('setNotificationQuietHours', (l) =>
      l.setNotificationQuietHoursWithSetting({ startTime, spanMinutes, level: QUIET_LEVEL_ALL as Rong.PushNotificationQuietHoursLevel, timezone: this.timeZone() }),
    );
    if (code !== 0) return code;
    await this.keepQuietHours(db, { startTime, spanMinutes });
    return ImErrorCode.SUCCESS;
  }

  async removeNotificationQuietHours(): Promise<number> {
    const db = this.store;
    if (!db) return ImErrorCode.NOT_CONNECTED;
    const code = await this.tell('removeNotificationQuietHours', (l) => l.removeNotificationQuietHoursSetting());
    if (code !== 0) return code;
    await this.keepQuietHours(db, null);
    return ImErrorCode.SUCCESS;
  }

  // ---- history -------------------------------------------------------------------------------------------

  /** The service's history, merged into the device's copy: known messages keep their local state. */
  async getRemoteHistoryMessages(type: number, targetId: string, recordTime: number, count: number): Promise<ListResult<ImMessage>> {
    const db = this.store;
    const l = this.lib;
    if (!db || !l || !this.online) return { list: null, code: ImErrorCode.NOT_CONNECTED };
    let r: Awaited<ReturnType<RongLib['getRemoteHistoryMessages']>>;
    try {
      r = await l.getRemoteHistoryMessages(conv(type, targetId), { timestamp: recordTime, count, order: 0 });
    } catch (e) {
      Log.w(TAG, '拉取历史消息失败', e);
      return { list: null, code: ImErrorCode.NOT_CONNECTED };
    }
    if (r.code !== 0 || !r.data) return { list: null, code: r.code };
    if (db !== this.store) return { list: null, code: ImErrorCode.NOT_CONNECTED };
    const clearedBefore = await this.clearedBefore(db, type, targetId);
    const wire = r.data.list.filter((m) => m.sentTime > clearedBefore);
    // In turn with the received messages, so that one message is never stored twice.
    await this.inTurn(() => this.takeIn(db, wire, true));
    const out: ImMessage[] = [];
    for (const m of wire) {
      if (m.messageType === 'RC:RcCmd' || !m.messageUId) continue;
      const stored = await db.getMessageByUId(m.messageUId);
      if (stored) out.push(stored);
    }
    return { list: out.sort((a, b) => b.sentTime - a.sentTime || b.messageId - a.messageId), code: ImErrorCode.SUCCESS };
  }

  // ---- sending --------------------------------------------------------------------------------------------

  /** Puts a media content's local file with the service; the content then carries the remote address and thumbnail. */
  private async upload<T extends MessageContent>(db: ImMessageStore, l: RongLib, c: T): Promise<T | null> {
    const fileType = uploadFileTypeOf(c);
    if (!isMediaContent(c) || !c.localPath || fileType == null) return null;
    const blob = await this.local.get(c.localPath);
    if (!blob) return null;
    const info = await this.local.info(c.localPath);
    const name = info?.name || fileBaseName(c.localPath);
    const withThumbnail = await withClipThumbnail(c, blob);
    if (!this.isLive(db)) return null;
    const r = await l.upload({ file: new File([blob], name, { type: blob.type }), fileType, thumbnailConfig: uploadThumbnailConfigOf(withThumbnail) });
    if (r.code !== 0 || !r.data?.downloadUrl) return null;
    return withUploadResult(withThumbnail, r.data);
  }

  async sendMessage(type: number, targetId: string, content: MessageContent, options: SendMessageOptions = {}): Promise<ImMessage | null> {
    const db = this.store;
    if (!db || !targetId || !DeviceStoreClient.sendable(type)) return null;
    const stored = await db.insertMessage(this.outgoing(type, targetId, content, options, this.serviceTime()));
    this.sending.add(stored.messageId);
    try {
      return await this.send(db, stored, content, options);
    } finally {
      this.sending.delete(stored.messageId);
    }
  }

  private async send(db: ImMessageStore, stored: ImMessage, content: MessageContent, options: SendMessageOptions): Promise<ImMessage> {
    const { conversationType: type, targetId } = stored;
    const l = this.lib;
    let code: number = ImErrorCode.SUCCESS;
    let patch: Parameters<ImMessageStore['updateMessage']>[1] = { sentStatus: SentStatus.FAILED };
    try {
      let sent: MessageContent = content;
      if (!l || !this.isLive(db)) code = ImErrorCode.NOT_CONNECTED;
      else if (isMediaContent(content) && !remoteUrlOf(content)) {
        const up = await this.upload(db, l, content);
        if (up) {
          sent = up;
          await db.updateMessage(stored.messageId, { content: up });
        } else code = this.isLive(db) ? ImErrorCode.FILE_UPLOAD_FAILED : ImErrorCode.NOT_CONNECTED;
      }
      // The user may have signed out during the upload: the SDK would send as whoever is connected now.
      if (code === ImErrorCode.SUCCESS && !this.isLive(db)) code = ImErrorCode.NOT_CONNECTED;
      const msg = l && code === ImErrorCode.SUCCESS ? sdkMessageOf(l, sent) : null;
      if (l && msg) {
        const sendAt = this.serviceTime();
        const r = await l.sendMessage(conv(type, targetId), msg, {
          pushContent: options.pushContent ?? undefined,
          pushData: options.pushData ?? undefined,
          isMentioned: !!sent.mentionedInfo,
        } as Rong.ISendMessageOptions);
        code = r.code;
        if (r.code === 0 && r.data) patch = { sentStatus: SentStatus.SENT, messageUId: r.data.messageUId, sentTime: r.data.sentTime };
        // The service may have taken it: it stays unconfirmed until its history says.
        else if (r.code === RESPONSE_TIMEOUT) patch = { sentStatus: SentStatus.SENDING, sentTime: sendAt };
      } else if (code === ImErrorCode.SUCCESS) code = ImErrorCode.INVALID_PARAMETER;
    } catch (e) {
      Log.w(TAG, '消息发送异常', e);
      if (code === ImErrorCode.SUCCESS) code = ImErrorCode.NOT_CONNECTED;
    }
    if (code === ImErrorCode.SUCCESS && !patch.messageUId) code = ImErrorCode.NOT_CONNECTED;
    const uid = patch.messageUId;
    // In turn with the received events: a history read meanwhile may have stored the service's copy already.
    // The result goes into the store of the user who sent, also when another user is signed in by now.
    let updated = await this.inTurn(async () => {
      if (db === this.store) {
        const twin = uid ? await db.getMessageByUId(uid) : null;
        if (twin && twin.messageId !== stored.messageId) await db.deleteMessages([twin.messageId]);
      }
      return db.updateMessage(stored.messageId, patch);
    }).catch((e: unknown) => {
      Log.e(TAG, '发送结果保存失败', e);
      return null;
    });
    if (updated && code === RESPONSE_TIMEOUT) {
      updated = (await this.confirmSends(db, [updated])).get(updated.messageId) ?? updated;
      if (updated.sentStatus === SentStatus.SENT) code = ImErrorCode.SUCCESS;
    }
    const final = updated ?? { ...stored, ...patch };
    if (code !== ImErrorCode.SUCCESS) Log.w(TAG, '消息发送失败', code);
    this.reportSend(db, final, code);
    return final as ImMessage;
  }

  /**
   * Looks for the service's copies of unconfirmed sends in the history of their conversations: a row with a
   * copy becomes that message, one without becomes failed (a resend is then safe); when the history cannot be
   * read the row stays unconfirmed, for the next connect. Answers the rows that changed.
   */
  private async confirmSends(db: ImMessageStore, rows: readonly ImMessage[]): Promise<Map<number, ImMessage>> {
    const out = new Map<number, ImMessage>();
    const l = this.lib;
    const byConversation = new Map<string, ImMessage[]>();
    for (const m of rows) byConversation.set(`${m.conversationType}:${m.targetId}`, [...(byConversation.get(`${m.conversationType}:${m.targetId}`) ?? []), m]);
    for (const list of byConversation.values()) {
      if (!l || !this.isLive(db)) break;
      const from = Math.min(...list.map((m) => m.sentTime)) - CONFIRM_BEFORE_MS;
      let r: Awaited<ReturnType<RongLib['getRemoteHistoryMessages']>>;
      try {
        r = await l.getRemoteHistoryMessages(conv(list[0].conversationType, list[0].targetId), { timestamp: from, count: 100, order: 1 });
      } catch (e) {
        Log.w(TAG, '拉取历史消息失败', e);
        continue;
      }
      if (r.code !== 0 || !r.data) continue;
      const copies = r.data.list.filter((m) => m.senderUserId === this.uid && !!m.messageUId);
      await this.inTurn(async () => {
        for (const m of list) {
          if (db !== this.store) return;
          const copy = await this.unconfirmedCopy(db, m, copies);
          if (copy) copies.splice(copies.indexOf(copy), 1);
          const twin = copy ? await db.getMessageByUId(copy.messageUId) : null;
          if (twin && twin.messageId !== m.messageId) await db.deleteMessages([twin.messageId]);
          const patch = copy ? { sentStatus: SentStatus.SENT, messageUId: copy.messageUId, sentTime: copy.sentTime } : { sentStatus: SentStatus.FAILED };
          const updated = await db.updateMessage(m.messageId, patch);
          if (updated) out.set(m.messageId, updated);
        }
      });
    }
    return out;
  }

  /** The service's copy, among `copies`, of an own unconfirmed row: the same content, sent about then. */
  private async unconfirmedCopy(db: ImMessageStore, row: ImMessage, copies: readonly SdkMessage[]): Promise<SdkMessage | null> {
    for (const c of copies) {
      if (c.conversationType !== row.conversationType || c.targetId !== row.targetId) continue;
      if (c.sentTime < row.sentTime - CONFIRM_BEFORE_MS || c.sentTime > row.sentTime + CONFIRM_AFTER_MS) continue;
      if (!sameContent(row.content, contentOfSdk(c.messageType, c.content))) continue;
      const known = await db.getMessageByUId(c.messageUId);
      if (!known || known.messageId === row.messageId) return c;
    }
    return null;
  }

  /**
   * The SDK answers with the recall command it sent, not a notice: the notice is made here. A recall of
   * somebody else's message (a group manager's) says so, and the message-level extra (the manager's mark)
   * goes with it, so that every member's copy carries both.
   */
  async recallMessage(message: ImMessage, pushContent = ''): Promise<RecallNotificationMessageContent | null> {
    const db = this.store;
    const l = this.lib;
    if (!db || !l || !this.online || !message.messageUId) return null;
    const current = (await db.getMessageByUId(message.messageUId)) ?? message;
    const isAdmin = current.senderUserId !== this.uid;
    const extra = message.extra ?? current.extra ?? null;
    if (!this.isLive(db)) return null;
    let r: Awaited<ReturnType<RongLib['recallMessage']>>;
    try {
      r = await l.recallMessage(conv(message.conversationType, message.targetId), {
        messageUId: message.messageUId,
        sentTime: message.sentTime,
        disableNotification: !pushContent,
        isAdmin,
        ...(extra ? { extra } : {}),
      } as Rong.IRecallMessageOptions);
    } catch (e) {
      Log.w(TAG, '撤回失败', e);
      return null;
    }
    if (r.code !== 0) return null;
    const recallTime = r.data?.messageType === 'RC:RcCmd' && r.data.sentTime > 0 ? r.data.sentTime : this.serviceTime();
    const notice = Content.recallNotification(this.uid ?? '', current.objectName, recallTime, isAdmin);
    this.burns.stop(current.messageId);
    if (current.messageId) {
      await db.setBurnEndsAt(current.messageId, null);
      await db.updateMessage(current.messageId, { objectName: 'RC:RcNtf', content: notice, extra });
    }
    return notice;
  }

  protected forgetAtService(type: number, targetId: string, messages: readonly GoneMessage[]): Promise<number> {
    return this.tell('deleteMessages', (l) =>
      l.deleteMessages(
        conv(type, targetId),
        messages.map((m) => ({ messageUId: m.messageUId, sentTime: m.sentTime, messageDirection: m.messageDirection as Rong.MessageDirection })),
      ),
    );
  }

  /** Clears by the service's time, so that the service's copy ends where this device's does. */
  async clearHistoryMessages(type: number, targetId: string): Promise<number> {
    const db = this.store;
    if (!db) return ImErrorCode.NOT_CONNECTED;
    const latest = (await db.getHistory(type, targetId, -1, 1))[0];
    const at = this.serviceTime();
    await db.clearMessages(type, targetId);
    // Kept for the service's history too, should the service not have been told.
    await this.keepClearedBefore(db, type, targetId, Math.max(at, latest?.sentTime ?? 0));
    await this.tell('clearHistoryMessages', (l) => l.clearHistoryMessages(conv(type, targetId), at), db);
    return ImErrorCode.SUCCESS;
  }

  // ---- drafts and typing ------------------------------------------------------------------------------

  async sendTypingStatus(type: number, targetId: string, typingContentType: string): Promise<void> {
    if (!this.typingDue(type, targetId, typingContentType)) return;
    await this.tell('sendTypingStatusMessage', (l) => l.sendTypingStatusMessage(conv(type, targetId), typingContentType));
  }

  // ---- read receipts ---------------------------------------------------------------------------------------

  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (type !== ConversationType.PRIVATE || !targetId) return ImErrorCode.INVALID_PARAMETER;
    const last = await db.lastReceivedUpTo(type, targetId, timestamp + RECEIPT_WINDOW_MS);
    if (!last?.messageUId) return ImErrorCode.INVALID_PARAMETER;
    return this.tell('sendReadReceiptMessage', (l) => l.sendReadReceiptMessage(targetId, last.messageUId!, last.sentTime), db);
  }

  async syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (!targetId) return ImErrorCode.INVALID_PARAMETER;
    await db.markReceivedRead(type, targetId, timestamp);
    return this.tell('sendSyncReadStatusMessage', (l) => l.sendSyncReadStatusMessage(conv(type, targetId), timestamp), db);
  }

  async sendReadReceiptRequest(message: ImMessage): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (message.conversationType !== ConversationType.GROUP || !message.messageUId) return ImErrorCode.INVALID_PARAMETER;
    const uid = message.messageUId;
    const code = await this.tell('sendReadReceiptRequest', (l) => l.sendReadReceiptRequest(message.targetId, uid));
    if (code === 0) {
      const current = await db.getMessageByUId(uid);
      if (current) {
        await db.updateMessage(current.messageId, {
          readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: false, userIdList: current.readReceiptInfo?.userIdList ?? {} },
        });
      }
    }
    return code;
  }

  /** Answers read-receipt requests, grouped by the sender of each message as the service expects. */
  async sendReadReceiptResponse(type: number, targetId: string, messages: readonly ImMessage[]): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (type !== ConversationType.GROUP || !targetId) return ImErrorCode.INVALID_PARAMETER;
    const bySender: Record<string, string[]> = {};
    const answered: ImMessage[] = [];
    for (const m of messages) {
      if (!m.messageUId) continue;
      const current = (await db.getMessageByUId(m.messageUId)) ?? m;
      if (!current.senderUserId || current.senderUserId === this.uid) continue;
      (bySender[current.senderUserId] ??= []).push(m.messageUId);
      answered.push(current);
    }
    if (!answered.length) return ImErrorCode.INVALID_PARAMETER;
    const code = await this.tell('sendReadReceiptResponseV2', (l) => l.sendReadReceiptResponseV2(targetId, bySender), db);
    if (code === 0) {
      for (const m of answered) {
        if (!m.messageId) continue;
        await db.updateMessage(m.messageId, {
          readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: true, userIdList: m.readReceiptInfo?.userIdList ?? null },
        });
      }
    }
    return code;
  }

  // ---- media and burn -------------------------------------------------------------------------------------

  /** Fetches a message's media once; a file already here is answered at once. */
  async downloadMediaMessage(message: ImMessage): Promise<void> {
    const db = this.store;
    const current = db ? ((await db.getMessage(message.messageId)) ?? null) : null;
    const content = current?.content ?? null;
    const emit = (code: number, progress: number, m: ImMessage) => this.slots.emit('onDownloadMediaMessageResponse', code, progress, message.messageId, m);
    if (!db || !current || !content) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current ?? message);
    if (isMediaContent(content) && content.localPath && (await this.local.exists(content.localPath))) return emit(DownloadCode.DONE, 100, current);
    const url = remoteUrlOf(content);
    if (!url || !/^https?:/.test(url)) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current);
    if (this.downloads.has(current.messageId)) return;
    const abort = new AbortController();
    this.downloads.set(current.messageId, abort);
    try {
      const res = await this.fetchMedia(url, { signal: abort.signal });
      if (!res.ok || !res.body) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current);
      const total = Number(res.headers.get('content-length') ?? 0);
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) emit(DownloadCode.PROGRESS, Math.min(99, Math.floor((received * 100) / total)), current);
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
      const named = content.objectName === 'RC:FileMsg' || content.objectName === 'RC:SightMsg' ? content.name : '';
      const path = await this.local.put(blob, named || fileBaseName(url));
      const updated = db === this.store ? await db.updateMessage(current.messageId, { content: withLocalPath(content, path) }) : null;
      emit(DownloadCode.DONE, 100, updated ?? { ...current, content: withLocalPath(content, path) });
    } catch (e) {
      if (abort.signal.aborted) emit(DownloadCode.CANCELED, 0, current);
      else {
        Log.w(TAG, '下载失败', e);
        emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current);
      }
    } finally {
      this.downloads.delete(current.messageId);
    }
  }

  async cancelDownloadMediaMessage(messageId: number): Promise<void> {
    this.downloads.get(messageId)?.abort();
  }

  // ---- blacklist --------------------------------------------------------------------------------------------
  // The Web SDK offers no blacklist, and the backend has no such operation: the screens show their failure text.

  async addToBlackList(userId: string): Promise<number> {
    void userId;
    return ImErrorCode.NOT_SUPPORTED;
  }

  async removeFromBlackList(userId: string): Promise<number> {
    void userId;
    return ImErrorCode.NOT_SUPPORTED;
  }

  async getBlackListStatus(userId: string): Promise<StatusResult> {
    void userId;
    return { status: BlacklistStatus.NOT_IN_BLACKLIST, code: ImErrorCode.NOT_SUPPORTED };
  }

  async getBlackList(): Promise<ListResult<string>> {
    return { list: null, code: ImErrorCode.NOT_SUPPORTED };
  }
}
