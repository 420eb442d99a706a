// The hosted messaging service behind `ImClient`. The Web SDK keeps nothing on the device (no local ids,
// no read marks, drafts only in memory), so this device's copy of the user's messages lives in the same
// SQLite message store the in-process engine uses, in a file of its own per user; the SDK carries what
// goes over the network. The SDK is loaded only when a messaging token is there to connect with.
// The work is layered by concern: the connection (rongConnection), sending and its confirmation
// (rongSending), what the service hands over (rongIntake), receipts and read marks (rongReceipts); this
// class adds the conversation settings and translates the rest of the service's calls.
import type * as Rong from '@rongcloud/imlib-next';
import { Log } from '../../utils/log';
import { fileBaseName } from '../content';
import { isValidQuietHours, type MediaFetch, type RecallAnswer } from '../DeviceStoreClient';
import type { ImClient } from '../ImClient';
import type { GoneMessage } from '../store/ImMessageStore';
import {
  BlacklistStatus,
  ImErrorCode,
  NotificationStatus,
  type ImMessage,
  type ListResult,
  type MessageContent,
  type QuietHours,
  type StatusResult,
  type TypingStatus,
} from '../types';
import { conv, TAG, type RongLib } from './rongConnection';
import { RongReceipts } from './rongReceipts';

export { loadRongLib, mapConnectCode, mapDisconnectCode, RongCode, type RongClientOptions, type RongLib } from './rongConnection';

/** Quiet hours silence every notification. */
const QUIET_LEVEL_ALL = 5;

export class RongImClient extends RongReceipts implements ImClient {
  readonly kind = 'rong' as const;

  protected listenTo(l: RongLib) {
    const E = l.Events;
    l.addEventListener(E.MESSAGES, ({ messages }) => this.enqueue('messages', (db) => this.onMessages(db, messages)));
    l.addEventListener(E.PULL_OFFLINE_MESSAGE_FINISHED, () => {
      const upTo = this.serviceTime();
      this.enqueue('offline end', async (db) => this.onOfflineEnd(db, upTo));
    });
    l.addEventListener(E.READ_RECEIPT_RECEIVED, (e) => this.enqueue('read receipt', (db) => this.onReadReceipt(db, e)));
    l.addEventListener(E.MESSAGE_RECEIPT_REQUEST, (e) => this.enqueue('receipt request', (db) => this.onReceiptRequest(db, e)));
    l.addEventListener(E.MESSAGE_RECEIPT_RESPONSE, (e) => this.enqueue('receipt response', (db) => this.onReceiptResponse(db, e)));
    l.addEventListener(E.SYNC_READ_STATUS, (e) => this.enqueue('read sync', (db) => this.onReadSync(db, e)));
    l.addEventListener(E.TYPING_STATUS, ({ status }) => {
      for (const t of status) {
        const list: TypingStatus[] = t.list.map((u) => ({ userId: u.userId, typingContentType: u.messageType, sentTime: u.timestamp }));
        this.slots.emit('onTypingStatusChanged', t.conversationType, t.targetId, list);
      }
    });
  }

  // ---- conversations ------------------------------------------------------------------------------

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


  // ---- recall, deletion, clearing, typing ----------------------------------------------------------------

  /**
   * The SDK answers with the recall command it sent, not a notice: the notice is made from it. A recall of
   * somebody else's message (a group manager's) says so, and the message-level extra (the manager's mark)
   * goes with it, so that every member's copy carries both.
   */
  protected async recallAtService(message: ImMessage, o: { pushContent: string; extra: string | null; isAdmin: boolean }): Promise<RecallAnswer | null> {
    const l = this.lib;
    if (!l || !message.messageUId) return null;
    let r: Awaited<ReturnType<RongLib['recallMessage']>>;
    try {
      r = await l.recallMessage(conv(message.conversationType, message.targetId), {
        messageUId: message.messageUId,
        sentTime: message.sentTime,
        disableNotification: !o.pushContent,
        isAdmin: o.isAdmin,
        ...(o.extra ? { extra: o.extra } : {}),
      } as Rong.IRecallMessageOptions);
    } catch (e) {
      Log.w(TAG, '撤回失败', e);
      return null;
    }
    if (r.code !== 0) return null;
    const recallTime = r.data?.messageType === 'RC:RcCmd' && r.data.sentTime > 0 ? r.data.sentTime : this.serviceTime();
    return { recallTime, isAdmin: o.isAdmin };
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
    await this.clearStored(db, type, targetId);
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


  // ---- media ----------------------------------------------------------------------------------------------

  /** The service's file, read as it comes; a file or short video keeps its own name. */
  protected async fetchMedia(url: string, content: MessageContent, job: MediaFetch): Promise<{ blob: Blob; name: string } | null> {
    if (!/^https?:/.test(url)) return null;
    const res = await this.fetchUrl(url, { signal: job.signal });
    if (!res.ok || !res.body) return null;
    const total = Number(res.headers.get('content-length') ?? 0);
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) job.progress(Math.min(99, Math.floor((received * 100) / total)));
    }
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
    const named = content.objectName === 'RC:FileMsg' || content.objectName === 'RC:SightMsg' ? content.name : '';
    return { blob, name: named || fileBaseName(url) };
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
