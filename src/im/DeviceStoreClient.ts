// What every ImClient answers from this device's message store, whatever service carries the messages:
// the lists, counts, history, search and drafts, the burn countdowns, the handler slots, and the record of
// a message about to be sent. The subclasses add the connection and the network side.
import { Log } from '../utils/log';
import { BurnCountdowns } from './burn';
import { cloneContent, isMediaContent, messageRecord } from './content';
import { HandlerSlots } from './handlers';
import type { ImHandlers, ImHandlerSlot, ImMediaFiles } from './ImClient';
import type { GoneMessage, ImMessageStore, NewMessage } from './store/ImMessageStore';
import {
  ConnectionStatus,
  ConversationType,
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
  type SendMessageOptions,
} from './types';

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

  abstract sendMessage(type: number, targetId: string, content: MessageContent, options?: SendMessageOptions): Promise<ImMessage | null>;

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
    await db.deleteMessages(ids);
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
      // The stored row: a download may have given it a file since the countdown began.
      const current = (await db.getMessage(m.messageId)) ?? m;
      await db.markGone([current], true);
      await db.deleteMessages([current.messageId]);
      const c = current.content;
      if (isMediaContent(c) && c.localPath) await this.files.remove(c.localPath).catch((e: unknown) => Log.w(TAG, '阅后即焚文件删除失败', e));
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
}
