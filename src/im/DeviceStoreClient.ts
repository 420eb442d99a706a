// What every ImClient answers from this device's message store, whatever service carries the messages:
// the lists, counts, history, search and drafts, the burn countdowns, the handler slots, sending with its
// upload, downloading once, merging the service's history, the recall notice and the files that go with
// their messages. The subclasses add the connection and translate their service's calls and events.
import { Log } from '../utils/log';
import { BurnCountdowns } from './burn';
import { cloneContent, Content, isMediaContent, messageRecord, remoteUrlOf, withLocalPath } from './content';
import { HandlerSlots } from './handlers';
import type { ImHandlers, ImHandlerSlot, ImMediaFiles } from './ImClient';
import type { GoneMessage, ImMessageStore, MessagePatch, NewMessage } from './store/ImMessageStore';
import {
  ConnectionStatus,
  ConversationType,
  DownloadCode,
  ImErrorCode,
  MentionedType,
  MessageDirection,
  ReceivedStatus,
  SentStatus,
  type CountResult,
  type ImConversation,
  type ImMessage,
  type ListResult,
  type MessageContent,
  type RecallNotificationMessageContent,
  type SendMessageOptions,
} from './types';

/** What a service made of a submitted message: the code reported and what its row becomes. */
export interface SendOutcome {
  code: number;
  patch: MessagePatch;
}

/** A media fetch under way: its cancel signal and where its progress (0 to 99) goes. */
export interface MediaFetch {
  signal: AbortSignal;
  progress(percent: number): void;
}

/** The service's word on a recall: when, and whether it took the message back as a manager. */
export interface RecallAnswer {
  recallTime: number;
  isAdmin: boolean;
}

const localPathOf = (m: Pick<ImMessage, 'content'> | null | undefined): string | null => {
  const c = m?.content ?? null;
  return (isMediaContent(c) && c.localPath) || null;
};

const TAG = 'tessaro.imStore';
const TYPING_THROTTLE_MS = 5000;
const QUIET_HOURS_KEY = 'quietHours';
const clearedKey = (type: number, targetId: string) => `clearedBefore:${type}:${targetId}`;
const QUIET_START = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/** The most messages the hosted service forgets in one call (it refuses longer lists). */
const GONE_PER_CALL = 100;

export interface StoredQuietHours {
  startTime: string;
  spanMinutes: number;
}

/** A start "HH:mm:ss" and a span of 1 to 1439 minutes. */
export function isValidQuietHours(startTime: string, spanMinutes: number): boolean {
  return QUIET_START.test(startTime) && Number.isInteger(spanMinutes) && spanMinutes > 0 && spanMinutes < 1440;
}

export abstract class DeviceStoreClient {
  protected readonly slots = new HandlerSlots();
  protected store: ImMessageStore | null = null;
  protected uid: string | null = null;
  protected status: number = ConnectionStatus.DISCONNECTED;
  protected readonly burns: BurnCountdowns;
  private readonly typingOut = new Map<string, number>();
  /** The handling of received events, in order; store work that must not race it goes in turn (`inTurn`). */
  protected inbound: Promise<void> = Promise.resolve();
  /** Own messages whose send is running now. */
  protected readonly sendingNow = new Set<number>();
  private readonly downloads = new Map<number, AbortController>();
  /** Changes to which rows name a local file, one after the other, so that a file goes with its last row. */
  private naming: Promise<unknown> = Promise.resolve();
  abstract readonly files: ImMediaFiles;

  constructor(protected readonly now: () => number) {
    this.burns = new BurnCountdowns(now);
  }

  /** Connected and able to reach the service. */
  protected abstract get online(): boolean;

  /**
   * Work started for a user may reach the service only while that user is still the connected one, on the
   * same store: asked before every call that follows a wait, so that nothing goes out as the next account.
   */
  protected isLive(db: ImMessageStore): boolean {
    return db === this.store && this.online;
  }

  /** A send's result goes to the screens of the user who sent (signed in again, perhaps), never to another's. */
  protected reportSend(db: ImMessageStore, m: Pick<ImMessage, 'messageId' | 'sentStatus'>, code: number) {
    if (this.store?.path === db.path) this.slots.emit('onMessageSend', m.messageId, m.sentStatus, code);
  }

  /** Has the service forget, for this user, messages of one conversation (at most 100); answers the code. */
  protected abstract forgetAtService(conversationType: number, targetId: string, messages: readonly GoneMessage[]): Promise<number>;

  /** Puts a media content's local file with the service; the content then names its remote copy. Null: not uploaded. */
  protected abstract uploadMedia(db: ImMessageStore, content: MessageContent): Promise<MessageContent | null>;

  /** Hands a message (its media uploaded) to the service. */
  protected abstract submit(db: ImMessageStore, stored: ImMessage, content: MessageContent, options: SendMessageOptions): Promise<SendOutcome>;

  /** The bytes of a media address and the name to keep them under; null when they cannot be had. */
  protected abstract fetchMedia(url: string, content: MessageContent, job: MediaFetch): Promise<{ blob: Blob; name: string } | null>;

  /** Has the service take a message back; null when it refuses. */
  protected abstract recallAtService(message: ImMessage, o: { pushContent: string; extra: string | null; isAdmin: boolean }): Promise<RecallAnswer | null>;

  /** The time an own message is sent at, before the service gives it its own. */
  protected sendTime(): number {
    return this.now();
  }

  /** Resolves once every event received so far has been handled. */
  idle(): Promise<void> {
    return this.inbound;
  }

  /** Runs store work in turn with the handling of received events; its failure is the caller's. */
  protected inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.inbound.then(work);
    this.inbound = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Runs a change of which rows name a local file after the ones before it. */
  private byName<T>(work: () => Promise<T>): Promise<T> {
    const run = this.naming.then(work, work);
    this.naming = run.catch(() => undefined);
    return run;
  }

  /** Removes the files that `before` named and no row of the store names any more. */
  private async dropUnnamedFiles(db: ImMessageStore, before: readonly (string | null)[]) {
    const paths = [...new Set(before.filter((p): p is string => !!p))];
    if (!paths.length) return;
    const named = new Set(await db.localFilePaths());
    for (const p of paths) if (!named.has(p)) await this.files.remove(p).catch((e: unknown) => Log.w(TAG, '文件删除失败', e));
  }

  /** Deletes stored rows, and the files that only they named. */
  protected deleteStored(db: ImMessageStore, ids: readonly number[]): Promise<void> {
    return this.byName(async () => {
      const rows = await Promise.all(ids.map((id) => db.getMessage(id)));
      await db.deleteMessages(ids);
      await this.dropUnnamedFiles(db, rows.map(localPathOf));
    });
  }

  /** Clears a conversation's stored rows, and the files that only they named. */
  protected clearStored(db: ImMessageStore, type: number, targetId: string): Promise<void> {
    return this.byName(async () => {
      const before = await db.localFilePaths();
      await db.clearMessages(type, targetId);
      await this.dropUnnamedFiles(db, before);
    });
  }

  // ---- handlers and state ---------------------------------------------------------------------

  getCurrentUserId(): string | null {
    return this.uid;
  }

  getConnectionStatus(): number {
    return this.status;
  }

  setHandler<K extends ImHandlerSlot>(slot: K, handler: ImHandlers[K] | null): () => void {
    return this.slots.set(slot, handler);
  }

  getHandler<K extends ImHandlerSlot>(slot: K): ImHandlers[K] | null {
    return this.slots.get(slot);
  }

  /** Stops what runs for the signed-in user. */
  protected stopUserTimers() {
    this.burns.stopAll();
    this.typingOut.clear();
  }

  // ---- conversations and counts -------------------------------------------------------------------

  async getConversationList(types: readonly number[]): Promise<ImConversation[] | null> {
    return this.store ? this.store.listConversations(types) : null;
  }

  /** A page of the asked types (filtered before paging), newest first, older than `startTime` (0: the newest). */
  async getConversationListByPage(types: readonly number[], count: number, startTime: number): Promise<ImConversation[] | null> {
    if (!this.store) return null;
    const all = await this.store.listConversations(types);
    return all
      .filter((c) => startTime <= 0 || c.sentTime < startTime)
      .sort((a, b) => b.sentTime - a.sentTime)
      .slice(0, Math.max(0, count));
  }

  async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    return this.store ? this.store.getConversation(type, targetId) : null;
  }

  /** Every unread message of a listed conversation, muted ones included, as the per-conversation counts. */
  async getTotalUnreadCount(): Promise<CountResult> {
    if (!this.store) return { count: 0, code: ImErrorCode.NOT_CONNECTED };
    return { count: await this.store.totalUnread(), code: ImErrorCode.SUCCESS };
  }

  async getUnreadCount(type: number, targetId: string): Promise<CountResult> {
    if (!this.store) return { count: 0, code: ImErrorCode.NOT_CONNECTED };
    return { count: await this.store.unreadCount(type, targetId), code: ImErrorCode.SUCCESS };
  }

  async getBlockedConversationList(types: readonly number[]): Promise<ListResult<ImConversation>> {
    if (!this.store) return { list: null, code: ImErrorCode.NOT_CONNECTED };
    return { list: await this.store.blockedConversations(types), code: ImErrorCode.SUCCESS };
  }

  protected async storedQuietHours(db: ImMessageStore): Promise<StoredQuietHours | null> {
    const raw = await db.getSetting(QUIET_HOURS_KEY);
    return raw ? (JSON.parse(raw) as StoredQuietHours) : null;
  }

  protected async keepQuietHours(db: ImMessageStore, q: StoredQuietHours | null) {
    await db.setSetting(QUIET_HOURS_KEY, q ? JSON.stringify(q) : null);
  }

  /** Everything of the conversation sent up to this time was cleared here; no history brings it back. */
  protected async clearedBefore(db: ImMessageStore, type: number, targetId: string): Promise<number> {
    return Number((await db.getSetting(clearedKey(type, targetId))) ?? 0);
  }

  protected async keepClearedBefore(db: ImMessageStore, type: number, targetId: string, at: number) {
    await db.setSetting(clearedKey(type, targetId), String(at));
  }

  // ---- history --------------------------------------------------------------------------------------

  async getHistoryMessage(type: number, targetId: string, oldestMessageId: number, count: number): Promise<ImMessage[] | null> {
    return this.store ? this.store.getHistory(type, targetId, oldestMessageId, count) : null;
  }

  async getHistoryMessages(type: number, targetId: string, sentTime: number, before: number, after: number): Promise<ImMessage[] | null> {
    return this.store ? this.store.getAround(type, targetId, sentTime, before, after) : null;
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    return this.store ? this.store.getMessage(messageId) : null;
  }

  async getMessageByUId(messageUId: string): Promise<ImMessage | null> {
    return this.store ? this.store.getMessageByUId(messageUId) : null;
  }

  async searchMessages(type: number, targetId: string, keyword: string, count: number, beginTime: number): Promise<ListResult<ImMessage>> {
    if (!this.store) return { list: null, code: ImErrorCode.NOT_CONNECTED };
    if (!keyword || !targetId) return { list: null, code: ImErrorCode.INVALID_PARAMETER };
    return { list: await this.store.search(type, targetId, keyword, count, beginTime), code: ImErrorCode.SUCCESS };
  }

  async setMessageExtra(messageId: number, extra: string | null): Promise<boolean> {
    if (!this.store) return false;
    return (await this.store.updateMessage(messageId, { extra })) != null;
  }

  // ---- sending ----------------------------------------------------------------------------------------

  /**
   * Stores the message as sending, uploads its media, hands it to the service and keeps the outcome in the
   * store of the user who sent (signed in again, perhaps); nothing goes out once that user is not the
   * connected one.
   */
  async sendMessage(type: number, targetId: string, content: MessageContent, options: SendMessageOptions = {}): Promise<ImMessage | null> {
    const db = this.store;
    if (!db || !targetId || !DeviceStoreClient.sendable(type)) return null;
    const stored = await db.insertMessage(this.outgoing(type, targetId, content, options, this.sendTime()));
    this.sendingNow.add(stored.messageId);
    try {
      const { message, code } = await this.keepOutcome(db, stored, await this.deliver(db, stored, content, options));
      if (code !== ImErrorCode.SUCCESS) Log.w(TAG, '消息发送失败', code);
      this.reportSend(db, message, code);
      return message;
    } finally {
      this.sendingNow.delete(stored.messageId);
    }
  }

  private async deliver(db: ImMessageStore, stored: ImMessage, content: MessageContent, options: SendMessageOptions): Promise<SendOutcome> {
    const failed = (code: number): SendOutcome => ({ code, patch: { sentStatus: SentStatus.FAILED } });
    try {
      if (!this.isLive(db)) return failed(ImErrorCode.NOT_CONNECTED);
      let sent = content;
      if (isMediaContent(content) && !remoteUrlOf(content)) {
        const up = await this.uploadMedia(db, content);
        if (!up) return failed(this.isLive(db) ? ImErrorCode.FILE_UPLOAD_FAILED : ImErrorCode.NOT_CONNECTED);
        sent = up;
        await db.updateMessage(stored.messageId, { content: up });
      }
      // The user may have signed out during the upload: the message must not go out as the next one.
      if (!this.isLive(db)) return failed(ImErrorCode.NOT_CONNECTED);
      return await this.submit(db, stored, sent, options);
    } catch (e) {
      Log.w(TAG, '消息发送异常', e);
      return failed(ImErrorCode.NOT_CONNECTED);
    }
  }

  /** Keeps a send's outcome in the sender's store; answers the row and the code to report. */
  protected async keepOutcome(db: ImMessageStore, stored: ImMessage, outcome: SendOutcome): Promise<{ message: ImMessage; code: number }> {
    const message = await db.updateMessage(stored.messageId, outcome.patch).catch((e: unknown) => {
      Log.e(TAG, '发送结果保存失败', e);
      return null;
    });
    return { message: message ?? { ...stored, ...outcome.patch }, code: outcome.code };
  }

  async forwardMessageByStep(type: number, targetId: string, message: ImMessage): Promise<ImMessage | null> {
    return message.content ? this.sendMessage(type, targetId, cloneContent(message.content)) : null;
  }

  /** The conversation types a message can be sent to. */
  protected static sendable(type: number): boolean {
    return type === ConversationType.PRIVATE || type === ConversationType.GROUP || type === ConversationType.SYSTEM;
  }

  /** The record of an own message before it goes out. */
  protected outgoing(type: number, targetId: string, content: MessageContent, options: SendMessageOptions, sentTime: number): NewMessage {
    return messageRecord(content, {
      conversationType: type,
      targetId,
      messageDirection: MessageDirection.SEND,
      senderUserId: this.uid ?? '',
      receivedStatus: ReceivedStatus.READ,
      sentStatus: SentStatus.SENDING,
      sentTime,
      extra: options.extra ?? null,
      messagePushConfig:
        options.pushContent || options.pushData
          ? { pushTitle: null, pushContent: options.pushContent ?? null, pushData: options.pushData ?? null, disablePushTitle: false, forceShowDetailContent: false }
          : null,
    });
  }


  /** A received group message that mentions this user (by id or everybody). */
  protected mentionsMe(m: NewMessage): boolean {
    const info = m.content?.mentionedInfo;
    if (m.conversationType !== ConversationType.GROUP || !info || m.messageDirection !== MessageDirection.RECEIVE || !this.uid) return false;
    return info.type === MentionedType.ALL || info.userIdList.includes(this.uid);
  }

  // ---- deleting ---------------------------------------------------------------------------------------
  // The service keeps a copy of the user's messages: a message deleted or burned here is remembered as gone,
  // so that no history brings it back, and the service is told to forget it (at the next connect, should it
  // not be reachable now).

  /** Deletes from this device; the service forgets them for this user too. */
  async deleteMessageByIds(ids: readonly number[]): Promise<number> {
    const db = this.store;
    if (!db) return ImErrorCode.NOT_CONNECTED;
    if (!ids.length) return ImErrorCode.INVALID_PARAMETER;
    const messages = (await Promise.all(ids.map((id) => db.getMessage(id)))).filter((m): m is ImMessage => !!m);
    for (const id of ids) this.burns.stop(id);
    await db.markGone(messages, true);
    await this.deleteStored(db, ids);
    await this.tellGone(db);
    return ImErrorCode.SUCCESS;
  }

  /** Tells the service about the gone messages it was not told of yet, each list it accepts marked told on its own. */
  protected async tellGone(db: ImMessageStore) {
    const byConversation = new Map<string, GoneMessage[]>();
    for (const m of await db.untoldGone()) {
      const k = `${m.conversationType}:${m.targetId}`;
      byConversation.set(k, [...(byConversation.get(k) ?? []), m]);
    }
    for (const list of byConversation.values()) {
      for (let i = 0; i < list.length; i += GONE_PER_CALL) {
        if (!this.isLive(db)) return;
        const part = list.slice(i, i + GONE_PER_CALL);
        if ((await this.forgetAtService(part[0].conversationType, part[0].targetId, part)) === ImErrorCode.SUCCESS) {
          await db.markTold(part.map((m) => m.messageUId));
        }
      }
    }
  }

  // ---- drafts and typing ------------------------------------------------------------------------------

  async getTextMessageDraft(type: number, targetId: string): Promise<string> {
    return this.store ? this.store.getDraft(type, targetId) : '';
  }

  async saveTextMessageDraft(type: number, targetId: string, content: string): Promise<boolean> {
    if (!this.store || !targetId) return false;
    await this.store.setDraft(type, targetId, content ?? '');
    return true;
  }

  /** The compose bar reports every keystroke; the partner only needs one status every few seconds. */
  protected typingDue(type: number, targetId: string, typingContentType: string): boolean {
    if (!this.online || type !== ConversationType.PRIVATE || !targetId) return false;
    const k = `${targetId}:${typingContentType}`;
    const last = this.typingOut.get(k);
    if (last != null && this.now() - last < TYPING_THROTTLE_MS) return false;
    this.typingOut.set(k, this.now());
    return true;
  }

  // ---- burn after reading --------------------------------------------------------------------------
  // One countdown per message; its end is kept in the store, so that it goes on after a restart.

  async messageBeginDestruct(message: ImMessage): Promise<void> {
    const db = this.store;
    if (!db || this.burns.running(message.messageId)) return;
    const current = await db.getMessage(message.messageId);
    if (current) await this.beginBurn(db, current);
  }

  async messageStopDestruct(message: ImMessage): Promise<void> {
    this.burns.stop(message.messageId);
    await this.store?.setBurnEndsAt(message.messageId, null);
  }

  protected async beginBurn(db: ImMessageStore, m: ImMessage) {
    const duration = m.content?.burnDuration ?? 0;
    if (duration <= 0 || this.burns.running(m.messageId)) return;
    const endsAt = this.now() + duration * 1000;
    await db.setBurnEndsAt(m.messageId, endsAt);
    this.runBurn(db, m, endsAt);
  }

  private runBurn(db: ImMessageStore, message: ImMessage, endsAt: number) {
    this.burns.run(message, endsAt, {
      tick: (m, left) => this.slots.emit('onMessageDestructing', m, left),
      expire: async (m) => {
        if ((await this.burnAway(db, m)) && db === this.store) this.slots.emit('onMessageDestructing', m, 0);
      },
    });
  }

  /**
   * Removes a burned message for good, with its file; false when it could not be removed (its end stays
   * stored and it burns at the next start). It is remembered as gone, so that no history brings it back.
   */
  protected async burnAway(db: ImMessageStore, m: ImMessage): Promise<boolean> {
    try {
      const current = (await db.getMessage(m.messageId)) ?? m;
      await db.markGone([current], true);
      await this.deleteStored(db, [current.messageId]);
    } catch (e) {
      Log.e(TAG, '阅后即焚删除失败', e);
      return false;
    }
    await this.tellGone(db).catch((e: unknown) => Log.w(TAG, '删除未能告知服务', e));
    return true;
  }

  /** Countdowns of the store's user, at connect: ended ones burn at once, the others go on. */
  protected async resumeBurns(db: ImMessageStore) {
    for (const b of await db.pendingBurns()) {
      const m = await db.getMessage(b.messageId);
      if (!m) continue;
      if (b.burnEndsAt <= this.now()) await this.burnAway(db, m);
      else this.runBurn(db, m, b.burnEndsAt);
    }
  }

  // ---- media ---------------------------------------------------------------------------------------
  // A file is kept while a row names it: a download that ends after its message burned or was deleted
  // keeps nothing.

  /** Fetches a message's media once; a file already here is answered at once. */
  async downloadMediaMessage(message: ImMessage): Promise<void> {
    const db = this.store;
    const current = db ? await db.getMessage(message.messageId) : null;
    const content = current?.content ?? null;
    const emit = (code: number, progress: number, m: ImMessage) => this.slots.emit('onDownloadMediaMessageResponse', code, progress, message.messageId, m);
    if (!db || !current || !content) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current ?? message);
    const had = localPathOf(current);
    if (had && (await this.files.exists(had))) return emit(DownloadCode.DONE, 100, current);
    const url = remoteUrlOf(content);
    if (!url) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current);
    if (this.downloads.has(current.messageId)) return;
    const abort = new AbortController();
    this.downloads.set(current.messageId, abort);
    try {
      const got = await this.fetchMedia(url, content, { signal: abort.signal, progress: (p) => emit(DownloadCode.PROGRESS, p, current) });
      if (abort.signal.aborted) return emit(DownloadCode.CANCELED, 0, current);
      if (!got) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, current);
      const path = await this.files.put(got.blob, got.name);
      const updated = await this.byName(async () => {
        const m = db === this.store ? await db.updateMessage(current.messageId, { content: withLocalPath(content, path) }) : null;
        if (!m) await this.files.remove(path);
        return m;
      });
      if (updated) emit(DownloadCode.DONE, 100, updated);
      else if (db === this.store) emit(DownloadCode.CANCELED, 0, current);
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

  /** Ends the downloads under way (their user signs out). */
  protected abortDownloads() {
    for (const d of this.downloads.values()) d.abort();
  }

  // ---- recall and history ------------------------------------------------------------------------------

  /** Takes an own message back (or, as a manager, a member's): the stored row becomes the recall notice. */
  async recallMessage(message: ImMessage, pushContent = ''): Promise<RecallNotificationMessageContent | null> {
    const db = this.store;
    if (!db || !this.online || !message.messageUId) return null;
    const current = (await db.getMessageByUId(message.messageUId)) ?? message;
    const extra = message.extra ?? current.extra ?? null;
    if (!this.isLive(db)) return null;
    const r = await this.recallAtService(message, { pushContent, extra, isAdmin: current.senderUserId !== this.uid });
    if (!r) return null;
    const notice = Content.recallNotification(this.uid ?? '', current.objectName, r.recallTime, r.isAdmin);
    if (current.messageId) await this.keepRecallNotice(db, current, notice, extra);
    return notice;
  }

  /** A stored message turned into its recall notice; `extra` (a manager's mark) replaces its own when given. */
  protected async keepRecallNotice(db: ImMessageStore, m: ImMessage, notice: MessageContent, extra?: string | null): Promise<ImMessage | null> {
    this.burns.stop(m.messageId);
    await db.setBurnEndsAt(m.messageId, null);
    return db.updateMessage(m.messageId, { objectName: 'RC:RcNtf', content: notice, ...(extra !== undefined ? { extra } : {}) });
  }

  /**
   * Merges a page of the service's history into this device's copy, in turn with the received events, so
   * that a message is stored once: what was cleared or deleted here stays away, known messages keep their
   * local state, `take` stores the rest. Answers the page's stored rows, newest first.
   */
  protected mergeRemotePage<W extends { messageUId?: string | null; sentTime: number }>(
    db: ImMessageStore,
    type: number,
    targetId: string,
    page: readonly W[],
    take: (kept: W[]) => Promise<unknown>,
  ): Promise<ImMessage[] | null> {
    return this.inTurn(async () => {
      if (db !== this.store) return null;
      const clearedBefore = await this.clearedBefore(db, type, targetId);
      const gone = await db.goneAmong(page.map((w) => w.messageUId ?? '').filter(Boolean));
      const kept = page.filter((w) => w.sentTime > clearedBefore && !gone.has(w.messageUId ?? ''));
      await take(kept);
      const out = new Map<number, ImMessage>();
      for (const w of kept) {
        const row = w.messageUId ? await db.getMessageByUId(w.messageUId) : null;
        if (row) out.set(row.messageId, row);
      }
      return [...out.values()].sort((a, b) => b.sentTime - a.sentTime || b.messageId - a.messageId);
    });
  }
}
