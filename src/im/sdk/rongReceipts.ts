// Read receipts and read marks over the hosted service: the partner's receipts of private messages, the
// group receipt requests and responses, and the read marks of the user's other devices.
import type * as Rong from '@rongcloud/imlib-next';
import type { ImMessageStore } from '../store/ImMessageStore';
import { ConversationType, ImErrorCode, type ImMessage } from '../types';
import { conv } from './rongConnection';
import { RongIntake } from './rongIntake';

/** A read receipt names the newest message read; the time the app passes may lie a little past its sent time. */
const RECEIPT_WINDOW_MS = 1000;

/**
 * Event handlers write to the store they are handed. The send methods read this.store once at the
 * start and keep that reference across their awaits, so a change of user midway cannot move their
 * later writes to another store. They answer with a number, where 0 means the service accepted the
 * call.
 */
export abstract class RongReceipts extends RongIntake {
  protected async onReadReceipt(db: ImMessageStore, e: Rong.IReadReceiptReceivedEvent) {
    const { conversationType, targetId } = e.conversation;
    // The user's own receipt, sent from another device: that device has read the partner's messages.
    if (e.sendUserId === this.uid) {
      // Ends without onReceiveReadReceipt, because that event tells listeners that the partner has
      // read something, which is not the case here.
      await db.markReceivedRead(conversationType, targetId, e.sentTime);
      return;
    }
    // The ids returned here drive the loop below, so burning starts just for rows that this
    // receipt marked.
    const ids = await db.markSentRead(conversationType, targetId, e.sentTime);
    // The partner has read an own burn-after-reading message: the copy here starts burning too.
    for (const id of ids) {
      const m = await db.getMessage(id);
      if (m && (m.content?.burnDuration ?? 0) > 0) await this.beginBurn(db, m);
    }
    // Emitted after the store writes, so a listener that reads the rows sees the new state. It
    // goes out even when no row was marked.
    this.slots.emit('onReceiveReadReceipt', { cType: conversationType, tId: targetId, messageTime: e.sentTime });
  }

  protected async onReceiptRequest(db: ImMessageStore, e: Rong.IMessageReceiptRequestEvent) {
    const m = await db.getMessageByUId(e.messageUId);
    if (m) {
      // Rebuilds the whole receipt info and carries over hasRespond and the readers so far, so a
      // repeated request does not wipe an answer already recorded.
      await db.updateMessage(m.messageId, {
        readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList: m.readReceiptInfo?.userIdList ?? null },
      });
    }
    // Announced even when the message has no row here, unlike a response, which is skipped for an
    // unknown UId.
    this.slots.emit('onMessageReceiptRequest', { conversationType: e.conversation.conversationType, targetId: e.conversation.targetId, messageUId: e.messageUId });
  }

  protected async onReceiptResponse(db: ImMessageStore, e: Rong.IMessageReceiptResponseEvent) {
    // Taken once, so the messages of one response share the same read time for this reader.
    const time = this.serviceTime();
    for (const uid of e.messageUIdList) {
      const m = await db.getMessageByUId(uid);
      if (!m) continue;
      // Merges into a copy keyed by reader: { a: 100 } with a response from b at 200 becomes { a:
      // 100, b: 200 }. A second response from the same reader replaces the time and adds no entry.
      const userIdList = { ...(m.readReceiptInfo?.userIdList ?? {}), [e.receivedUserId]: time };
      await db.updateMessage(m.messageId, {
        readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList },
      });
      this.slots.emit('onMessageReceiptResponse', { conversationType: e.conversation.conversationType, targetId: e.conversation.targetId, messageUId: uid, userIdList });
    }
  }

  /** Another device of the user read a conversation (the service's server-driven sync). */
  protected async onReadSync(db: ImMessageStore, e: Rong.ISyncReadStatusData) {
    await db.markReceivedRead(e.conversationType, e.targetId, e.timestamp);
  }

  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (type !== ConversationType.PRIVATE || !targetId) return ImErrorCode.INVALID_PARAMETER;
    // With a timestamp of 5000 the lookup reaches up to 6000. The receipt then carries the found
    // message's own UId and sent time, not the time passed in.
    const last = await db.lastReceivedUpTo(type, targetId, timestamp + RECEIPT_WINDOW_MS);
    // Nothing received up to that time, or a row without a UId, leaves nothing to name in a
    // receipt, so no call is made.
    if (!last?.messageUId) return ImErrorCode.INVALID_PARAMETER;
    return this.tell('sendReadReceiptMessage', (l) => l.sendReadReceiptMessage(targetId, last.messageUId!, last.sentTime), db);
  }

  async syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (!targetId) return ImErrorCode.INVALID_PARAMETER;
    // The local mark comes first and stays even when the service call below fails.
    await db.markReceivedRead(type, targetId, timestamp);
    return this.tell('sendSyncReadStatusMessage', (l) => l.sendSyncReadStatusMessage(conv(type, targetId), timestamp), db);
  }

  async sendReadReceiptRequest(message: ImMessage): Promise<number> {
    const db = this.store;
    if (!db || !this.online) return ImErrorCode.NOT_CONNECTED;
    if (message.conversationType !== ConversationType.GROUP || !message.messageUId) return ImErrorCode.INVALID_PARAMETER;
    const uid = message.messageUId;
    const code = await this.tell('sendReadReceiptRequest', (l) => l.sendReadReceiptRequest(message.targetId, uid), db);
    if (code === 0) {
      // Read again by UId after the await, because the message passed in may lack the local id or
      // hold older receipt info. Readers already recorded are kept.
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
    // Maps sender to message UIds: two messages of a and one of b give { a: [u1, u2], b: [u3] }.
    const bySender: Record<string, string[]> = {};
    const answered: ImMessage[] = [];
    for (const m of messages) {
      if (!m.messageUId) continue;
      // The stored row wins over the object passed in, which serves when no row exists.
      const current = (await db.getMessageByUId(m.messageUId)) ?? m;
      // The user's own messages get no answer from this user.
      if (!current.senderUserId || current.senderUserId === this.uid) continue;
      (bySender[current.senderUserId] ??= []).push(m.messageUId);
      answered.push(current);
    }
    if (!answered.length) return ImErrorCode.INVALID_PARAMETER;
    const code = await this.tell('sendReadReceiptResponseV2', (l) => l.sendReadReceiptResponseV2(targetId, bySender), db);
    // Rows are marked as answered after the service accepted the call, so a failed one leaves
    // hasRespond as it was.
    if (code === 0) {
      for (const m of answered) {
        // A message that was not found in the store may have no local id, and then there is no row
        // to update.
        if (!m.messageId) continue;
        await db.updateMessage(m.messageId, {
          readReceiptInfo: { isReceiptRequestMessage: true, hasRespond: true, userIdList: m.readReceiptInfo?.userIdList ?? null },
        });
      }
    }
    return code;
  }
}
