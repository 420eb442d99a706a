// What the hosted service hands this device: received messages and the offline pull, recalls, the
// service's history, and the catch-up after a pull (the service's conversations and what the pull missed).
import type * as Rong from '@rongcloud/imlib-next';
import { Log } from '../../utils/log';
import { Content, withoutLocalPaths } from '../content';
import { DeviceStoreClient } from '../DeviceStoreClient';
import type { ImMessageStore, NewMessage } from '../store/ImMessageStore';
import { ConversationType, ImErrorCode, MessageDirection, ReceivedStatus, SentStatus, type ImMessage, type ListResult, type ReadReceiptInfo } from '../types';
import { conv, TAG, type RongLib, type SdkMessage } from './rongConnection';
import { RongSending } from './rongSending';
import { contentOfSdk, recallCommandOf, type RecallCommand } from './sdkContent';

/** The SDK reports the end of the offline pull; should it not, the last offline message is reported after this. */
const OFFLINE_FLUSH_MS = 3000;
/** At most this many pages of 100 are fetched to fill what a known conversation missed. */
const GAP_PAGES = 10;

/** Another device of the user has already taken this message from the service. */
const RETRIEVED = 8;
const retrieved = (m: SdkMessage) => !!m.receivedStatusInfo?.isRetrieved || (Number(m.receivedStatus) & RETRIEVED) !== 0;

const recallExtraOf = (body: unknown) => {
  const extra = (body as { extra?: unknown } | null)?.extra;
  return typeof extra === 'string' && extra ? extra : null;
};

/**
 * The receipt state a service message carries. The Web build marks every own message of a history a receipt
 * request, with the readers this page happens to know (often none): an own message is one only with readers.
 */
function readReceiptOf(m: SdkMessage, mine: boolean): ReadReceiptInfo | null {
  const r = m.readReceiptInfo as (Rong.IReadReceiptInfo & Rong.IReadReceiptResponseInfo) | undefined;
  if (!r) return null;
  const readers: (string | Rong.IMessageReader)[] = Array.isArray(r.readerList) ? r.readerList : [];
  if (mine && !readers.length) return null;
  const userIdList: Record<string, number> = {};
  for (const x of readers) {
    if (typeof x === 'string') userIdList[x] = 0;
    else if (x && typeof x.userId === 'string') userIdList[x.userId] = Number(x.readTime ?? 0);
  }
  return { isReceiptRequestMessage: !!r.isReceiptRequestMessage, hasRespond: !!r.hasRespond, userIdList: readers.length ? userIdList : null };
}

interface HeldOffline {
  message: ImMessage;
  /** The store of the user it came for: it is never announced to another. */
  db: ImMessageStore;
  timer: ReturnType<typeof setTimeout>;
}

/** What `takeIn` made of a list: the new rows to announce, the UIds recalled, and how many rows it stored. */
interface TakenIn {
  fresh: ImMessage[];
  recalled: Set<string>;
  stored: number;
}

export abstract class RongIntake extends RongSending {
  private held: HeldOffline | null = null;
  /** The service's conversation list is still to be taken over after this connection's offline pull. */
  private listPending = false;
  /** Per conversation, the newest message this device had before the connection: the fill starts there. */
  private fillFrom = new Map<string, number>();
  /** The catch-up after an offline pull, run beside the received events, not in their turn. */
  private catchingUp: Promise<void> = Promise.resolve();

  /** Resolves once every event received so far has been handled, and the catch-up after a pull is done. */
  async idle(): Promise<void> {
    for (;;) {
      const [c, i] = [this.catchingUp, this.inbound];
      await c;
      await i;
      if (c === this.catchingUp && i === this.inbound) return;
    }
  }

  protected async beginIntake(db: ImMessageStore): Promise<void> {
    this.listPending = true;
    this.fillFrom = await this.newestKnown(db);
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
      readReceiptInfo: readReceiptOf(m, mine),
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
  private async takeIn(db: ImMessageStore, messages: readonly SdkMessage[], historical: boolean): Promise<TakenIn> {
    const commands = messages.filter((m) => m.messageType === 'RC:RcCmd');
    // Command and status kinds are not kept (the recall command is applied below).
    const kept = messages.filter((m) => m.messageType !== 'RC:RcCmd' && m.isPersited !== false && !m.isStatusMessage && !!m.messageUId);
    const gone = await db.goneAmong(kept.map((m) => m.messageUId));
    const fresh: ImMessage[] = [];
    const recalled = new Set<string>();
    let stored = 0;
    const unconfirmed = kept.some((m) => m.senderUserId === this.uid) ? await db.unconfirmedSends() : [];
    for (const m of kept) {
      if (gone.has(m.messageUId)) continue;
      const known = await db.getMessageByUId(m.messageUId);
      if (!known && m.senderUserId === this.uid && unconfirmed.length && (await this.confirmedBy(db, unconfirmed, m))) continue;
      if (known) {
        // Recalled while this device was away: the service's copy is the notice now.
        if (m.messageType === 'RC:RcNtf' && known.objectName !== 'RC:RcNtf') {
          const notice = contentOfSdk('RC:RcNtf', m.content);
          const updated = notice ? await this.keepRecallNotice(db, known, notice, notice.extra || undefined) : null;
          if (updated) this.slots.emit('onRecallMessageReceived', updated);
          recalled.add(m.messageUId);
        }
        continue;
      }
      const rec = this.record(m, historical || m.messageType === 'RC:RcNtf');
      const row = await db.insertMessage(rec, !historical && !retrieved(m) && this.mentionsMe(rec));
      stored += 1;
      // A recall notice of another client for a message never received here is kept, not announced; so is
      // a kind this app cannot show, and what another device of the user has already taken.
      if (m.messageType !== 'RC:RcNtf' && row.content && !retrieved(m)) fresh.push(row);
    }
    // After the messages, so that a recall in the same batch finds the message it recalls.
    for (const m of commands) {
      const cmd = recallCommandOf(m.content);
      if (cmd && (await this.applyRecall(db, cmd, m))) recalled.add(cmd.messageUId);
    }
    return { fresh: fresh.filter((m) => !recalled.has(m.messageUId ?? '')), recalled, stored };
  }

  protected async onMessages(db: ImMessageStore, messages: readonly SdkMessage[]) {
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

  /** The offline pull is over: the held message goes out, and the first pull of a connection starts the catch-up. */
  protected onOfflineEnd(db: ImMessageStore, upTo: number) {
    this.flushHeld(false);
    if (!this.listPending) return;
    this.listPending = false;
    const from = this.fillFrom;
    this.fillFrom = new Map();
    // Beside the received events: a live message is not held behind pages of history.
    const run = this.catchUp(db, upTo, from).catch((e: unknown) => Log.e(TAG, '补齐消息失败', e));
    this.catchingUp = this.catchingUp.then(() => run);
  }

  /** After an offline pull: the service's conversations and what the pull missed, then sends left unconfirmed. */
  private async catchUp(db: ImMessageStore, upTo: number, from: ReadonlyMap<string, number>) {
    await this.takeServiceConversations(db, upTo, from);
    if (this.isLive(db)) await this.confirmLeftSends(db);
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
   * ones arrive as received messages). A conversation this device had not seen before the connection (a new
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
    let changed = 0;
    for (const c of r.data) {
      const m = c.latestMessage;
      if (!m || m.sentTime > upTo || !DeviceStoreClient.sendable(m.conversationType)) continue;
      const clearedBefore = await this.clearedBefore(db, m.conversationType, m.targetId);
      if (m.sentTime <= clearedBefore) continue;
      const since = from.get(`${c.conversationType}:${c.targetId}`);
      if (since === undefined) latest.push(m);
      else if (m.sentTime > since) changed += await this.fillGap(db, l, c, Math.max(since, clearedBefore), m.sentTime);
      if (!this.isLive(db)) return;
    }
    const taken = await this.inTurn(async () => (db === this.store ? this.takeIn(db, latest, true) : null));
    changed += taken ? taken.stored + taken.recalled.size : 0;
    // The conversation list reloads when the store reports itself open.
    if (changed && db === this.store) this.slots.emit('onDatabaseOpened', 0);
  }

  /** The service's messages of a conversation after `from` up to `to`, page by page; answers how many rows changed. */
  private async fillGap(db: ImMessageStore, l: RongLib, c: Rong.IAReceivedConversation, from: number, to: number): Promise<number> {
    let changed = 0;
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
      if (list.length) {
        const taken = await this.inTurn(async () => (db === this.store ? this.takeIn(db, list, false) : null));
        changed += taken ? taken.stored + taken.recalled.size : 0;
      }
      if (!list.length || !r.data.hasMore || list[list.length - 1].sentTime >= to) break;
      after = list[list.length - 1].sentTime;
    }
    return changed;
  }

  private hold(db: ImMessageStore, message: ImMessage) {
    this.held = { message, db, timer: setTimeout(() => this.flushHeld(false), OFFLINE_FLUSH_MS) };
  }

  protected flushHeld(morePending: boolean) {
    const h = this.held;
    if (!h) return;
    clearTimeout(h.timer);
    this.held = null;
    if (h.db === this.store) this.slots.emit('onMessageReceived', h.message, 0, morePending, true);
  }

  protected dropHeld() {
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
    if (m) updated = await this.keepRecallNotice(db, m, notice, cmd.extra || undefined);
    else {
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
    const list = await this.mergeRemotePage(db, type, targetId, r.data.list, (kept) => this.takeIn(db, kept, true));
    return list ? { list, code: ImErrorCode.SUCCESS } : { list: null, code: ImErrorCode.NOT_CONNECTED };
  }
}
