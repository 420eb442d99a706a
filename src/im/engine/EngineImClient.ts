// One device of the in-process messaging service: an `ImClient` over an `ImServer`, with the
// device's message store in SQLite and its media in a file store.
import { Log } from '../../utils/log';
import { Content, decodeContent, encodeContent, fileBaseName, isMediaContent, withoutLocalPaths, withRemoteUrl } from '../content';
import { MemoryFileStore, type ImFileStore } from '../files/ImFileStore';
import { DeviceStoreClient, isValidQuietHours, type MediaFetch, type RecallAnswer, type SendOutcome } from '../DeviceStoreClient';
import type { ImClient, ImMediaFiles } from '../ImClient';
import { ImMessageStore, type GoneMessage } from '../store/ImMessageStore';
import {
  BlacklistStatus,
  ConnectionStatus,
  ConversationType,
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
  type SendMessageOptions,
  type StatusResult,
  type TypingStatus,
} from '../types';
import type { ImServer, ServerEvent, ServerSession, WireMessage } from './ImServer';

const TAG = 'tessaro.imEngine';
/**
 * How long a partner counts as typing after their last typing event: the handler arms a timer with
 * this delay, and each further event starts it again.
 */
const TYPING_EXPIRES_MS = 6000;

export interface EngineClientOptions {
  /** Tells apart several devices of one user (each has its own store). */
  deviceId?: string;
  files?: ImFileStore;
  now?: () => number;
}

/**
 * The numeric type comes first, so the first colon always ends it and a target id that itself
 * contains a colon cannot collide with another key.
 */
const key = (type: number, targetId: string) => `${type}:${targetId}`;

/**
 * Calls go out by invoking the `ImServer` directly, and the service answers through `push` and
 * `detached`. Incoming batches run one at a time on the `inbound` promise chain, are written to
 * the store and then announced through `slots`. Two conditions matter throughout: `db` is non-null
 * once a user has signed in and survives a dropped connection, while `online` also requires a live
 * session. Methods that only touch the device check the first, those that need the service check
 * the second. Code that awaits must check again afterwards, because the store may have been
 * replaced meanwhile.
 */
export class EngineImClient extends DeviceStoreClient implements ImClient, ServerSession {
  readonly kind = 'engine' as const;
  readonly deviceId: string;
  readonly files: ImMediaFiles;

  private readonly local: ImFileStore;
  private initialized = false;
  /**
   * Whether the server currently holds this client as a session. It is separate from `status`,
   * which a `status` event can change while the session stays attached; `online` needs both.
   */
  private attached = false;
  /**
   * Running expiry timers by conversation key. An entry means that the partner's typing has been
   * announced and its end has not, which is what lets `endTyping` stay silent when there is
   * nothing to end.
   */
  private typingIn = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly server: ImServer,
    opts: EngineClientOptions = {},
  ) {
    super(opts.now ?? (() => Date.now()));
    // The store is opened by user id and this id together, so two clients of one user that both
    // leave it out would open the same store. Give each simulated device its own id.
    this.deviceId = opts.deviceId ?? 'main';
    this.local = opts.files ?? new MemoryFileStore(`device-${this.deviceId}`);
    const local = this.local;
    const media = server.media;
    // A read-through view over two stores: paths of the device's own store are tried first, then
    // those of the service's media. Writing, removing and `exists` concern the device's store
    // alone, so a remote file that can be read still reports false from `exists`.
    this.files = {
      put: (data, name) => local.put(data, name),
      get: async (path) => (local.owns(path) ? local.get(path) : media.owns(path) ? media.get(path) : null),
      exists: async (path) => (path ? local.exists(path) : false),
      remove: (path) => local.remove(path),
      url: async (p) => {
        if (!p) return null;
        if (local.owns(p)) return local.url(p);
        if (media.owns(p)) return media.url(p);
        // An address neither store owns is passed through only if it is one a viewer can load by
        // itself; a bare path that belongs to neither store gives null.
        return /^(https?:|data:|blob:)/.test(p) ? p : null;
      },
    };
  }

  // ---- ServerSession ------------------------------------------------------------------------

  get userId(): string {
    return this.uid ?? '';
  }

  push(events: ServerEvent[], offline: boolean): void {
    // The store is captured when the events arrive, not when their turn comes. If the user has
    // signed out or another store has been opened by then, the batch is dropped rather than
    // written into the wrong user's store.
    const store = this.store;
    this.inbound = this.inbound
      .then(() => (store && store === this.store ? this.handleBatch(store, events, offline) : undefined))
      .catch((e) => Log.e(TAG, '处理服务端事件失败', e));
  }

  /**
   * Called from the service's side when it ends the session. Store and user id are kept, so local
   * history stays readable and batches already queued still get stored, while methods that need
   * `online` answer NOT_CONNECTED.
   */
  detached(status: number): void {
    this.attached = false;
    this.status = status;
    this.stopTimers();
    this.slots.emit('onConnectionStatusChange', status);
  }

  // ---- connection -----------------------------------------------------------------------------

  init(appKey: string): void {
    // The key itself is not kept; a non-empty one merely unlocks `connect`, which otherwise
    // answers CLIENT_NOT_INIT.
    this.initialized = !!appKey;
  }

  async connect(token: string): Promise<ConnectResult> {
    if (!this.initialized) return { code: ImErrorCode.CLIENT_NOT_INIT, userId: null };
    const auth = this.server.authenticate(token);
    if (auth.code !== ImErrorCode.SUCCESS || !auth.userId) return { code: auth.code, userId: null };
    // Connecting again as the same user while attached succeeds without reopening the store or
    // emitting anything. A different user goes through a full disconnect first, so that the old
    // user's queued events are finished before the store changes.
    if (this.attached && this.uid === auth.userId) return { code: ImErrorCode.SUCCESS, userId: this.uid };
    if (this.attached) await this.disconnect(false);
    this.status = ConnectionStatus.CONNECTING;
    try {
      this.store = await ImMessageStore.open(auth.userId, this.deviceId);
    } catch (e) {
      Log.e(TAG, '打开消息库失败', e);
      // Listeners get 1 for a store that failed to open and 0, further down, for one that did.
      this.slots.emit('onDatabaseOpened', 1);
      this.status = ConnectionStatus.DISCONNECTED;
      return { code: ImErrorCode.SERVER_UNAVAILABLE, userId: null };
    }
    this.uid = auth.userId;
    this.slots.emit('onDatabaseOpened', 0);
    const db = this.store;
    await this.resumeBurns(db);
    // Store, user id and status must all be in place before `attach`: from then on the server may
    // push, and `push` captures `this.store` at the moment it is called. With a null store there,
    // the batch would be dropped.
    this.attached = true;
    this.status = ConnectionStatus.CONNECTED;
    this.server.attach(this);
    this.slots.emit('onConnectionStatusChange', ConnectionStatus.CONNECTED);
    // Runs last because by now `online` is true; it gets the local `db` rather than the field,
    // since the field may change while this is awaited.
    await this.tellGone(db);
    return { code: ImErrorCode.SUCCESS, userId: auth.userId };
  }

  /** The in-process service sends no pushes: quitting (`true`) and signing out end the connection alike. */
  async disconnect(flag = false): Promise<void> {
    void flag;
    // The order matters. Detaching first stops new events, then the queued batches are awaited
    // while the store is still set. Clearing the store earlier would make `push` and `handleBatch`
    // discard what was received but not yet saved.
    if (this.attached) this.server.detach(this);
    this.attached = false;
    this.stopTimers();
    await this.inbound;
    this.store = null;
    this.uid = null;
    // Avoids announcing DISCONNECTED twice, for instance when `detached` has already reported that
    // status. After a different final status the change is still announced.
    if (this.status !== ConnectionStatus.DISCONNECTED) {
      this.status = ConnectionStatus.DISCONNECTED;
      this.slots.emit('onConnectionStatusChange', ConnectionStatus.DISCONNECTED);
    }
  }

  private stopTimers() {
    this.stopUserTimers();
    // Typing timers are dropped without an event, unlike in `endTyping`.
    for (const t of this.typingIn.values()) clearTimeout(t);
    this.typingIn.clear();
  }

  /** The store of the signed-in user (kept after a dropped connection, gone after disconnect). */
  private get db(): ImMessageStore | null {
    return this.store;
  }

  protected get online(): boolean {
    return this.attached && this.status === ConnectionStatus.CONNECTED;
  }

  // ---- conversations -----------------------------------------------------------------------------

  async removeConversation(type: number, targetId: string): Promise<boolean> {
    if (!this.db || !targetId) return false;
    await this.db.setListed(type, targetId, false);
    return true;
  }

  async setConversationToTop(type: number, targetId: string, isTop: boolean): Promise<number> {
    if (!this.db) return ImErrorCode.NOT_CONNECTED;
    if (!targetId) return ImErrorCode.INVALID_PARAMETER;
    await this.db.setTop(type, targetId, isTop);
    return ImErrorCode.SUCCESS;
  }

  async clearMessagesUnreadStatus(type: number, targetId: string): Promise<boolean> {
    if (!this.db || !targetId) return false;
    await this.db.markReceivedRead(type, targetId);
    return true;
  }

  // ---- notifications ------------------------------------------------------------------------------

  async getConversationNotificationStatus(type: number, targetId: string): Promise<StatusResult> {
    if (!this.db) return { status: NotificationStatus.NOTIFY, code: ImErrorCode.NOT_CONNECTED };
    return { status: await this.db.getNotificationStatus(type, targetId), code: ImErrorCode.SUCCESS };
  }

  /** The service keeps these settings for its pushes: they change only while it can be told. */
  async setConversationNotificationStatus(type: number, targetId: string, isBlocked: boolean): Promise<StatusResult> {
    if (!this.db) return { status: NotificationStatus.NOTIFY, code: ImErrorCode.NOT_CONNECTED };
    // A refused change answers with the setting still in force, so a caller can show the returned
    // status whatever the code. An empty target is reported before a missing connection.
    if (!targetId) return { status: await this.db.getNotificationStatus(type, targetId), code: ImErrorCode.INVALID_PARAMETER };
    if (!this.online) return { status: await this.db.getNotificationStatus(type, targetId), code: ImErrorCode.NOT_CONNECTED };
    const status = isBlocked ? NotificationStatus.DO_NOT_DISTURB : NotificationStatus.NOTIFY;
    await this.db.setNotificationStatus(type, targetId, status);
    return { status, code: ImErrorCode.SUCCESS };
  }

  async getNotificationQuietHours(): Promise<QuietHours> {
    if (!this.db) return { code: ImErrorCode.NOT_CONNECTED, startTime: '', spanMinutes: 0 };
    const q = await this.storedQuietHours(this.db);
    // With no quiet hours stored the answer is still SUCCESS, with a span of 0; only the code
    // tells this apart from not being signed in.
    return { code: ImErrorCode.SUCCESS, startTime: q?.startTime ?? '', spanMinutes: q?.spanMinutes ?? 0 };
  }

  async setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number> {
    if (!this.db) return ImErrorCode.NOT_CONNECTED;
    if (!isValidQuietHours(startTime, spanMinutes)) return ImErrorCode.INVALID_PARAMETER;
    if (!this.online) return ImErrorCode.NOT_CONNECTED;
    await this.keepQuietHours(this.db, { startTime, spanMinutes });
    return ImErrorCode.SUCCESS;
  }

  async removeNotificationQuietHours(): Promise<number> {
    if (!this.db || !this.online) return ImErrorCode.NOT_CONNECTED;
    await this.keepQuietHours(this.db, null);
    return ImErrorCode.SUCCESS;
  }

  /** Demo and benchmarks: stores a conversation's history on this device at once, as if long received. */
  async seedHistory(messages: readonly Omit<ImMessage, 'messageId'>[]): Promise<boolean> {
    const db = this.db;
    if (!db) return false;
    await db.insertMany(messages);
    return true;
  }

  // ---- history ------------------------------------------------------------------------------------

  /**
   * The service's history, merged into the device's copy in turn with what is pushed, so that a live message
   * is stored once and announced. What this device cleared or deleted stays away.
   */
  async getRemoteHistoryMessages(type: number, targetId: string, recordTime: number, count: number): Promise<ListResult<ImMessage>> {
    const db = this.db;
    if (!db || !this.online) return { list: null, code: ImErrorCode.NOT_CONNECTED };
    const wire = this.server.remoteHistory(this.userId, type, targetId, recordTime, count);
    const out = await this.mergeRemotePage(db, type, targetId, wire, async (kept) => {
      // Overlapping pages and messages already pushed are skipped by their service id. The rest
      // are localized as historical, hence already read, and inserted with the mention flag off,
      // so that old messages raise neither unread counts nor mentions.
      for (const w of kept) if (!(await db.getMessageByUId(w.messageUId))) await db.insertMessage(this.localize(w, true), false);
    });
    // A null merge result is reported as a lost connection, not as an empty page.
    return out ? { list: out, code: ImErrorCode.SUCCESS } : { list: null, code: ImErrorCode.NOT_CONNECTED };
  }

  // ---- sending --------------------------------------------------------------------------------------

  protected async submit(db: ImMessageStore, stored: ImMessage, sent: MessageContent, options: SendMessageOptions): Promise<SendOutcome> {
    // The address comes from the stored record, but the body from `sent`, encoded in its wire
    // form. The result is a patch for the stored record: a refusal only marks it FAILED, while
    // success also gives it the service's id and send time, by which later recalls and receipts
    // find it.
    const r = this.server.submit(db.userId, stored.conversationType, stored.targetId, sent.objectName, encodeContent(sent, { forWire: true }), {
      extra: stored.extra,
      pushContent: options.pushContent ?? null,
      pushData: options.pushData ?? null,
      burn: sent.burnDuration > 0,
    }, this);
    if (r.code !== ImErrorCode.SUCCESS) return { code: r.code, patch: { sentStatus: SentStatus.FAILED } };
    return { code: r.code, patch: { sentStatus: SentStatus.SENT, messageUId: r.messageUId, sentTime: r.sentTime } };
  }

  /** Copies a media content's local file to the service; the content then carries the remote address. */
  protected async uploadMedia(db: ImMessageStore, c: MessageContent): Promise<MessageContent | null> {
    // Null means that nothing was uploaded: the content is not media, has no local file, the
    // service refuses uploads, the file is gone, or the user signed out while it was being read.
    if (!isMediaContent(c) || !c.localPath || this.server.uploadRefused) return null;
    const blob = await this.local.get(c.localPath);
    if (!blob) return null;
    const info = await this.local.info(c.localPath);
    const name = info?.name || fileBaseName(c.localPath);
    // Reading the file took several awaits, so the sign-in is checked once more before anything is
    // copied to the service.
    if (!this.isLive(db)) return null;
    const url = await this.server.media.put(blob, name);
    let out = withRemoteUrl(c, url);
    // Metadata from the caller wins and only gaps are filled. A file message with size 0 and a
    // 2048-byte blob goes out with size 2048, whereas one that states 3000 keeps 3000.
    if (out.objectName === 'RC:FileMsg') out = { ...out, name: out.name || name, size: out.size || blob.size };
    if (out.objectName === 'RC:SightMsg') out = { ...out, name: out.name || name, size: out.size || blob.size };
    if (out.objectName === 'RC:GIFMsg') out = { ...out, gifDataSize: out.gifDataSize || blob.size };
    return out;
  }

  protected async recallAtService(message: ImMessage, o: { extra: string | null }): Promise<RecallAnswer | null> {
    // The message must already carry a service id; the assertion relies on the caller for that.
    const r = this.server.recall(this.userId, message.messageUId!, this, o.extra);
    return r.code === ImErrorCode.SUCCESS ? { recallTime: r.recallTime, isAdmin: r.isAdmin } : null;
  }

  protected async forgetAtService(type: number, targetId: string, messages: readonly GoneMessage[]): Promise<number> {
    void type;
    void targetId;
    return this.server.forget(this.userId, messages.map((m) => m.messageUId));
  }

  async clearHistoryMessages(type: number, targetId: string): Promise<number> {
    const db = this.db;
    if (!db) return ImErrorCode.NOT_CONNECTED;
    // Read before clearing, since the newest message cannot be looked up afterwards.
    const latest = (await db.getHistory(type, targetId, -1, 1))[0];
    await this.clearStored(db, type, targetId);
    // The boundary is the later of the service's time and the newest message's time. With the
    // service at 1000 and a last message stamped 1200, it becomes 1200, so that message too falls
    // within what was cleared and is not brought back by remote history.
    await this.keepClearedBefore(db, type, targetId, Math.max(this.server.time(), latest?.sentTime ?? 0));
    return ImErrorCode.SUCCESS;
  }

  // ---- drafts and typing ----------------------------------------------------------------------------

  async sendTypingStatus(type: number, targetId: string, typingContentType: string): Promise<void> {
    if (!this.typingDue(type, targetId, typingContentType)) return;
    this.server.typing(this.userId, type, targetId, typingContentType);
  }

  // ---- read receipts --------------------------------------------------------------------------------

  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    if (!this.online) return ImErrorCode.NOT_CONNECTED;
    if (type !== ConversationType.PRIVATE || !targetId) return ImErrorCode.INVALID_PARAMETER;
    return this.server.readReceipt(this.userId, targetId, timestamp);
  }

  async syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number> {
    const db = this.db;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (!targetId) return ImErrorCode.INVALID_PARAMETER;
    await db.markReceivedRead(type, targetId, timestamp);
    // The local mark stays even if the connection was lost during the write; the code then only
    // says that the other devices were not told.
    if (!this.isLive(db)) return ImErrorCode.NOT_CONNECTED;
    return this.server.syncRead(this.userId, type, targetId, timestamp, this);
  }

  async sendReadReceiptRequest(message: ImMessage): Promise<number> {
    const db = this.db;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (message.conversationType !== ConversationType.GROUP || !message.messageUId) return ImErrorCode.INVALID_PARAMETER;
    const code = this.server.receiptRequest(this.userId, message.targetId, message.messageUId);
    if (code === ImErrorCode.SUCCESS) {
      // The record is read afresh instead of trusting the caller's copy, which may be old, so that
      // answers already collected in `userIdList` survive a repeated request.
      const current = await db.getMessageByUId(message.messageUId);
      if (current)
        await db.updateMessage(current.messageId, {
          readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: false, userIdList: current.readReceiptInfo?.userIdList ?? {} },
        });
    }
    return code;
  }

  async sendReadReceiptResponse(type: number, targetId: string, messages: readonly ImMessage[]): Promise<number> {
    const db = this.db;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (type !== ConversationType.GROUP || !targetId) return ImErrorCode.INVALID_PARAMETER;
    // Messages without a service id cannot be acknowledged and are left out; if none remains, the
    // call is refused.
    const uids = messages.map((m) => m.messageUId).filter((u): u is string => !!u);
    if (!uids.length) return ImErrorCode.INVALID_PARAMETER;
    const code = this.server.receiptResponse(this.userId, targetId, uids);
    if (code === ImErrorCode.SUCCESS) {
      // `hasRespond` is set only once the service has accepted the answer, so a failed call can be
      // repeated.
      for (const m of await db.getMessagesByUIds(uids)) {
        await db.updateMessage(m.messageId, {
          readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: true, userIdList: m.readReceiptInfo?.userIdList ?? null },
        });
      }
    }
    return code;
  }

  // ---- media and burn ---------------------------------------------------------------------------------

  protected async fetchMedia(url: string, content: MessageContent, job: MediaFetch): Promise<{ blob: Blob; name: string } | null> {
    void content;
    job.progress(0);
    const blob = await this.fetchBytes(url);
    if (!blob) return null;
    // The bytes count as half of the job. The end is not reported here, as the result still goes
    // back to the caller.
    job.progress(50);
    const info = await this.server.media.info(url);
    return { blob, name: info?.name || fileBaseName(url) };
  }

  private async fetchBytes(url: string): Promise<Blob | null> {
    if (this.server.media.owns(url)) return this.server.media.get(url);
    // Nothing leaves the machine: only inline data can be fetched besides the service's own files.
    if (url.startsWith('data:')) {
      try {
        // A malformed data address makes `fetch` reject, which is turned into the same null as an
        // address that cannot be fetched.
        return await (await fetch(url)).blob();
      } catch {
        return null;
      }
    }
    return null;
  }

  // ---- blacklist ------------------------------------------------------------------------------------

  async addToBlackList(userId: string): Promise<number> {
    if (!this.online) return ImErrorCode.NOT_CONNECTED;
    if (!userId) return ImErrorCode.INVALID_PARAMETER;
    this.server.addToBlacklist(this.userId, userId);
    return ImErrorCode.SUCCESS;
  }

  async removeFromBlackList(userId: string): Promise<number> {
    if (!this.online) return ImErrorCode.NOT_CONNECTED;
    if (!userId) return ImErrorCode.INVALID_PARAMETER;
    this.server.removeFromBlacklist(this.userId, userId);
    return ImErrorCode.SUCCESS;
  }

  async getBlackListStatus(userId: string): Promise<StatusResult> {
    // While offline the status is only a default; the code has to be checked before relying on it.
    if (!this.online) return { status: BlacklistStatus.NOT_IN_BLACKLIST, code: ImErrorCode.NOT_CONNECTED };
    const listed = this.server.isBlacklisted(this.userId, userId);
    return { status: listed ? BlacklistStatus.IN_BLACKLIST : BlacklistStatus.NOT_IN_BLACKLIST, code: ImErrorCode.SUCCESS };
  }

  async getBlackList(): Promise<ListResult<string>> {
    if (!this.online) return { list: null, code: ImErrorCode.NOT_CONNECTED };
    return { list: this.server.blacklist(this.userId), code: ImErrorCode.SUCCESS };
  }

  // ---- inbound ----------------------------------------------------------------------------------------

  /** A service message as this user's record (without local id). */
  private localize(w: WireMessage, historical: boolean): Omit<ImMessage, 'messageId'> {
    const mine = w.senderUserId === this.userId;
    // A group conversation is named by the group, a private one by the other person. When u1
    // writes to u2, u1's devices file it under u2 and u2's devices under u1.
    const targetId = w.conversationType === ConversationType.GROUP ? w.toId : mine ? w.toId : w.senderUserId;
    return {
      conversationType: w.conversationType,
      targetId,
      messageUId: w.messageUId,
      messageDirection: mine ? MessageDirection.SEND : MessageDirection.RECEIVE,
      senderUserId: w.senderUserId,
      receivedStatus: mine || historical ? ReceivedStatus.READ : ReceivedStatus.UNREAD,
      sentStatus: SentStatus.SENT,
      sentTime: w.sentTime,
      receivedTime: this.now(),
      objectName: w.objectName,
      content: withoutLocalPaths(decodeContent(w.objectName, w.content)),
      extra: w.extra,
      readReceiptInfo: null,
      canIncludeExpansion: false,
      expansionDic: null,
      messageConfig: null,
      messagePushConfig: w.pushContent || w.pushData
        ? { pushTitle: null, pushContent: w.pushContent, pushData: w.pushData, disablePushTitle: false, forceShowDetailContent: false }
        : null,
    };
  }

  private async handleBatch(db: ImMessageStore, events: ServerEvent[], offline: boolean) {
    // Counts the messages still to come in this batch, leaving other events out: for three new
    // messages listeners see 2, 1 and 0, and can put off expensive refreshes until 0.
    let left = events.filter((e) => e.kind === 'message').length;
    for (const e of events) {
      // Checked before each event, because handling the previous one awaited and the user may have
      // changed since.
      if (db !== this.store) return;
      if (e.kind === 'message') left -= 1;
      // One event that fails is logged and the remaining ones are still handled.
      try {
        await this.handle(db, e, left, offline);
      } catch (err) {
        Log.e(TAG, '处理事件失败', e.kind, err);
      }
    }
  }

  /**
   * Cases that change the store finish writing before they emit, so a listener that reads the
   * store sees the new state.
   */
  private async handle(db: ImMessageStore, e: ServerEvent, left: number, offline: boolean) {
    switch (e.kind) {
      case 'message': {
        // A message may already be here, for instance through a remote history page; it is then
        // neither stored nor announced again.
        if (await db.getMessageByUId(e.message.messageUId)) return;
        const record = this.localize(e.message, false);
        const stored = await db.insertMessage(record, this.mentionsMe(record));
        if (stored.conversationType === ConversationType.PRIVATE && stored.messageDirection === MessageDirection.RECEIVE) {
          // A message that arrives ends its sender's typing at once, before the message itself is
          // announced, rather than at the timeout.
          this.endTyping(stored.targetId);
        }
        this.slots.emit('onMessageReceived', stored, left, false, offline);
        return;
      }
      case 'recall': {
        const m = await db.getMessageByUId(e.messageUId);
        // A recall of a message this device does not hold has nothing to replace and is ignored.
        if (!m) return;
        const notice = Content.recallNotification(e.operatorId, e.originalObjectName, e.recallTime, e.isAdmin);
        const updated = await this.keepRecallNotice(db, m, notice, e.extra || undefined);
        if (updated) this.slots.emit('onRecallMessageReceived', updated);
        return;
      }
      case 'typing': {
        const statuses: TypingStatus[] = [{ userId: e.fromUserId, typingContentType: e.typingContentType, sentTime: e.sentTime }];
        const k = key(ConversationType.PRIVATE, e.fromUserId);
        const old = this.typingIn.get(k);
        // Without this, the older timer would end the typing too early. With events at 0 and 4000
        // ms, the end comes at 10000 ms instead of 6000.
        if (old) clearTimeout(old);
        this.typingIn.set(k, setTimeout(() => this.endTyping(e.fromUserId), TYPING_EXPIRES_MS));
        this.slots.emit('onTypingStatusChanged', ConversationType.PRIVATE, e.fromUserId, statuses);
        return;
      }
      case 'readReceipt': {
        const ids = await db.markSentRead(ConversationType.PRIVATE, e.fromUserId, e.messageTime);
        // The partner has read an own burn-after-reading message: its copy here starts burning too.
        for (const id of ids) {
          const m = await db.getMessage(id);
          if (m && (m.content?.burnDuration ?? 0) > 0) await this.messageBeginDestruct(m);
        }
        this.slots.emit('onReceiveReadReceipt', { cType: ConversationType.PRIVATE, tId: e.fromUserId, messageTime: e.messageTime });
        return;
      }
      case 'syncRead':
        await db.markReceivedRead(e.conversationType, e.targetId, e.messageTime);
        return;
      case 'receiptRequest': {
        const m = await db.getMessageByUId(e.messageUId);
        if (m) {
          await db.updateMessage(m.messageId, {
            readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList: m.readReceiptInfo?.userIdList ?? null },
          });
        }
        this.slots.emit('onMessageReceiptRequest', { conversationType: ConversationType.GROUP, targetId: e.groupId, messageUId: e.messageUId });
        return;
      }
      case 'receiptResponse': {
        for (const uid of e.messageUIds) {
          const m = await db.getMessageByUId(uid);
          if (!m) continue;
          // Answers are merged by reader: a record holding u1 at 100 that receives u2 at 200 then
          // lists both, and a second answer from u1 replaces only u1's time.
          const userIdList = { ...(m.readReceiptInfo?.userIdList ?? {}), [e.fromUserId]: e.time };
          await db.updateMessage(m.messageId, {
            readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList },
          });
          this.slots.emit('onMessageReceiptResponse', { conversationType: ConversationType.GROUP, targetId: e.groupId, messageUId: uid, userIdList });
        }
        return;
      }
      case 'status':
        // This changes `online` without detaching: any status other than CONNECTED makes service
        // calls answer NOT_CONNECTED until a later event restores it.
        this.status = e.status;
        this.slots.emit('onConnectionStatusChange', e.status);
        return;
      case 'data':
        this.slots.emit('onDataReceived', e.data);
        return;
    }
  }

  private endTyping(userId: string) {
    const k = key(ConversationType.PRIVATE, userId);
    const t = this.typingIn.get(k);
    // No timer means no typing was announced, so ordinary messages cause no empty typing event.
    // The empty list sent below tells listeners that the partner has stopped.
    if (!t) return;
    clearTimeout(t);
    this.typingIn.delete(k);
    this.slots.emit('onTypingStatusChanged', ConversationType.PRIVATE, userId, []);
  }
}
