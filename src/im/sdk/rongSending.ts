// Sending over the hosted service and confirming what it may have taken. A send whose answer timed out
// (30003) may well have reached the service: the SDK then keeps no sent record of it, so its own copy can
// come back through the next pull. It ends as one row, sent, whichever of its copy and its history check
// comes first.
import type * as Rong from '@rongcloud/imlib-next';
import { Log } from '../../utils/log';
import { contentDigest, fileBaseName, isMediaContent, remoteUrlOf, searchableText } from '../content';
import type { SendOutcome } from '../DeviceStoreClient';
import type { ImMessageStore } from '../store/ImMessageStore';
import { ImErrorCode, SentStatus, type ImMessage, type MessageContent, type SendMessageOptions } from '../types';
import { conv, RongConnection, TAG, type RongLib, type SdkMessage } from './rongConnection';
import { contentOfSdk, sdkMessageOf, uploadFileTypeOf, uploadThumbnailConfigOf, withClipThumbnail, withUploadResult } from './sdkContent';

/** The service's answer to a send timed out: it may have taken the message all the same. */
export const RESPONSE_TIMEOUT = 30003;
/** The service's copy of an unconfirmed send is looked for from this long before the send to this long after. */
const CONFIRM_BEFORE_MS = 5000;
const CONFIRM_AFTER_MS = 120_000;

/** What tells a sent content from another of its conversation: its file on the service, else its text. */
function sameContent(a: MessageContent | null, b: MessageContent | null): boolean {
  const key = (c: MessageContent) => remoteUrlOf(c) ?? (searchableText(c) || contentDigest(c));
  return !!a && !!b && a.objectName === b.objectName && key(a) === key(b);
}

export abstract class RongSending extends RongConnection {
  /** Sends whose answer timed out and whose history check runs: their copy may confirm them meanwhile. */
  private readonly confirming = new Set<number>();
  /** Own messages that came back while the send of a row like them had not answered yet: the answer decides. */
  private readonly parked = new Map<number, SdkMessage[]>();

  /** Stores and announces received messages (copies that were not one of this client's sends end here). */
  protected abstract onMessages(db: ImMessageStore, messages: readonly SdkMessage[]): Promise<void>;

  /** Puts a media content's local file with the service; the content then carries the remote address and thumbnail. */
  protected async uploadMedia(db: ImMessageStore, c: MessageContent): Promise<MessageContent | null> {
    const l = this.lib;
    const fileType = uploadFileTypeOf(c);
    if (!l || !isMediaContent(c) || !c.localPath || fileType == null) return null;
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

  protected async submit(db: ImMessageStore, stored: ImMessage, sent: MessageContent, options: SendMessageOptions): Promise<SendOutcome> {
    void db;
    const l = this.lib;
    const msg = l ? sdkMessageOf(l, sent) : null;
    if (!l) return { code: ImErrorCode.NOT_CONNECTED, patch: { sentStatus: SentStatus.FAILED } };
    if (!msg) return { code: ImErrorCode.INVALID_PARAMETER, patch: { sentStatus: SentStatus.FAILED } };
    const sendAt = this.serviceTime();
    const r = await l.sendMessage(conv(stored.conversationType, stored.targetId), msg, {
      pushContent: options.pushContent ?? undefined,
      pushData: options.pushData ?? undefined,
      isMentioned: !!sent.mentionedInfo,
    } as Rong.ISendMessageOptions);
    if (r.code === 0 && r.data?.messageUId) return { code: 0, patch: { sentStatus: SentStatus.SENT, messageUId: r.data.messageUId, sentTime: r.data.sentTime } };
    // The service may have taken it: it stays unconfirmed until its copy or its history says.
    if (r.code === RESPONSE_TIMEOUT) return { code: r.code, patch: { sentStatus: SentStatus.SENDING, sentTime: sendAt } };
    return { code: r.code === 0 ? ImErrorCode.NOT_CONNECTED : r.code, patch: { sentStatus: SentStatus.FAILED } };
  }

  /**
   * In turn with the received events: a history read or a copy meanwhile may have stored or confirmed the
   * service's copy already. The result goes into the store of the user who sent, also when another user is
   * signed in by now.
   */
  protected async keepOutcome(db: ImMessageStore, stored: ImMessage, outcome: SendOutcome): Promise<{ message: ImMessage; code: number }> {
    const id = stored.messageId;
    const parked = this.parked.get(id) ?? [];
    this.parked.delete(id);
    // A timed-out send whose copy came back already: that copy is the message.
    const copy = outcome.code === RESPONSE_TIMEOUT ? parked.shift() : undefined;
    const { code, patch }: SendOutcome = copy
      ? { code: ImErrorCode.SUCCESS, patch: { sentStatus: SentStatus.SENT, messageUId: copy.messageUId, sentTime: copy.sentTime } }
      : outcome;
    if (code === RESPONSE_TIMEOUT) this.confirming.add(id);
    try {
      const kept = await this.inTurn(async () => {
        const current = await db.getMessage(id);
        if (current?.sentStatus === SentStatus.SENT && current.messageUId) return current;
        const twin = db === this.store && patch.messageUId ? await db.getMessageByUId(patch.messageUId) : null;
        if (twin && twin.messageId !== id) await db.deleteMessages([twin.messageId]);
        return db.updateMessage(id, patch);
      }).catch((e: unknown) => {
        Log.e(TAG, '发送结果保存失败', e);
        return null;
      });
      const message = kept?.sentStatus === SentStatus.SENDING && code === RESPONSE_TIMEOUT ? ((await this.confirmSends(db, [kept])).get(id) ?? kept) : kept;
      // What came back like it and was not it: the same content sent from another device meanwhile.
      const others = parked.filter((m) => m.messageUId !== message?.messageUId);
      if (others.length && db === this.store) await this.inTurn(() => this.onMessages(db, others));
      return { message: message ?? { ...stored, ...patch }, code: message?.sentStatus === SentStatus.SENT ? ImErrorCode.SUCCESS : code };
    } finally {
      this.confirming.delete(id);
    }
  }

  /**
   * Looks for the service's copies of unconfirmed sends in the history of their conversations: a row with a
   * copy becomes that message, one without becomes failed (a resend is then safe); when the history cannot be
   * read the row stays unconfirmed, for the next connect. Answers the rows that changed.
   */
  protected async confirmSends(db: ImMessageStore, rows: readonly ImMessage[]): Promise<Map<number, ImMessage>> {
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
          // Its copy came back through a pull meanwhile.
          const current = await db.getMessage(m.messageId);
          if (current?.sentStatus === SentStatus.SENT) {
            out.set(m.messageId, current);
            continue;
          }
          const copy = await this.unconfirmedCopy(db, m, copies);
          if (copy) copies.splice(copies.indexOf(copy), 1);
          const patch = copy ? { sentStatus: SentStatus.SENT, messageUId: copy.messageUId, sentTime: copy.sentTime } : { sentStatus: SentStatus.FAILED };
          const updated = await db.updateMessage(m.messageId, patch);
          if (updated) out.set(m.messageId, updated);
        }
      });
    }
    return out;
  }

  /** Sends of an earlier run that ended without a word from the service: confirmed or failed now, and reported. */
  protected async confirmLeftSends(db: ImMessageStore) {
    const left = (await db.unconfirmedSends()).filter((r) => !this.sendingNow.has(r.messageId));
    for (const m of (await this.confirmSends(db, left)).values()) {
      if (db !== this.store) return;
      this.slots.emit('onMessageSend', m.messageId, m.sentStatus, m.sentStatus === SentStatus.SENT ? ImErrorCode.SUCCESS : RESPONSE_TIMEOUT);
    }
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
   * An own message received: when it is the service's copy of an unconfirmed row, that row takes it (true).
   * A row whose send has not answered yet keeps it aside for the answer to decide; a row of an earlier run
   * is confirmed and reported here.
   */
  protected async confirmedBy(db: ImMessageStore, unconfirmed: ImMessage[], m: SdkMessage): Promise<boolean> {
    for (const row of unconfirmed) {
      if (!(await this.unconfirmedCopy(db, row, [m]))) continue;
      unconfirmed.splice(unconfirmed.indexOf(row), 1);
      const running = this.sendingNow.has(row.messageId);
      if (running && !this.confirming.has(row.messageId)) {
        this.parked.set(row.messageId, [...(this.parked.get(row.messageId) ?? []), m]);
        return true;
      }
      const updated = await db.updateMessage(row.messageId, { sentStatus: SentStatus.SENT, messageUId: m.messageUId, sentTime: m.sentTime });
      // A send still running reports its own end.
      if (updated && !running) this.slots.emit('onMessageSend', updated.messageId, updated.sentStatus, ImErrorCode.SUCCESS);
      return true;
    }
    return false;
  }
}
