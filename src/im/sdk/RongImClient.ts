// The hosted messaging service behind `ImClient`: maps every operation and callback to the web SDK,
// which is loaded on first use. What the service keeps only on a device (local ids, burn countdowns,
// downloaded media) is kept here.
import type * as Rong from '@rongcloud/imlib-next';
import { Log } from '../../utils/log';
import { contentFromJson, contentToJson, fileBaseName, isMediaContent, remoteUrlOf, withLocalPath, withoutLocalPaths, withRemoteUrl } from '../content';
import { createFileStore, type ImFileStore } from '../files/ImFileStore';
import { BurnCountdowns } from '../burn';
import { HandlerSlots } from '../handlers';
import { BurnStore } from '../store/BurnStore';
import type { ImClient, ImHandlers, ImHandlerSlot, ImMediaFiles } from '../ImClient';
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
  type CountResult,
  type ImConversation,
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

type RongLib = typeof Rong;
type SdkMessage = Rong.IAReceivedMessage;
type SdkConversation = Rong.IAReceivedConversation;

const TAG = 'tessaro.rongIm';

/** SDK error codes this layer translates. */
export const RongCode = {
  TOKEN_INCORRECT: 31004,
  TOKEN_EXPIRED: 31020,
  USER_BLOCKED: 31009,
  KICKED: 31010,
  OTHER_DEVICE: 31023,
} as const;

let loading: Promise<RongLib> | null = null;
/** Loads the SDK once, on first use; tests replace the module. */
export function loadRongLib(): Promise<RongLib> {
  loading ??= import('@rongcloud/imlib-next');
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
      return ConnectionStatus.USER_BLOCKED;
    default:
      return ConnectionStatus.DISCONNECTED;
  }
}

const conv = (conversationType: number, targetId: string): Rong.IConversationOption => ({
  conversationType: conversationType as Rong.ConversationType,
  targetId,
});

function readReceiptOf(m: SdkMessage): ReadReceiptInfo | null {
  const r = m.readReceiptInfo as (Rong.IReadReceiptInfo & Rong.IReadReceiptResponseInfo) | undefined;
  if (!r) return null;
  // Group requests list reader ids; answered receipts list readers with their reading time.
  const readers: (string | Rong.IMessageReader)[] = Array.isArray(r.readerList) ? r.readerList : [];
  const userIdList: Record<string, number> = {};
  for (const x of readers) {
    if (typeof x === 'string') userIdList[x] = 0;
    else if (x && typeof x.userId === 'string') userIdList[x.userId] = Number(x.readTime ?? 0);
  }
  return { isReceiptRequestMessage: !!r.isReceiptRequestMessage, hasRespond: !!r.hasRespond, userIdList: readers.length ? userIdList : null };
}

/** Our content as the SDK's content body (the wire keys, the user's portrait as "portraitUri"). */
export function toSdkContent(c: MessageContent): Record<string, unknown> {
  const body = contentToJson(c, { forWire: true });
  if (c.sendUserInfo) body.user = { id: c.sendUserInfo.id, name: c.sendUserInfo.name, portraitUri: c.sendUserInfo.portraitUri ?? undefined, extra: c.sendUserInfo.extra ?? undefined };
  return body;
}

function sdkMessage(l: RongLib, c: MessageContent): Rong.BaseMessage | null {
  const body = toSdkContent(c);
  switch (c.objectName) {
    case 'RC:TxtMsg':
      return new l.TextMessage(body as unknown as Rong.ITextMessageContent);
    case 'RC:HQVCMsg':
      return new l.HQVoiceMessage(body as unknown as Rong.IHQVoiceMessageContent);
    case 'RC:ImgMsg':
      return new l.ImageMessage(body as unknown as Rong.IImageMessageContent);
    case 'RC:GIFMsg':
      return new l.GIFMessage(body as unknown as Rong.IGIFMessageContent);
    case 'RC:SightMsg':
      return new l.SightMessage(body as unknown as Rong.ISightMessageContent);
    case 'RC:FileMsg':
      return new l.FileMessage(body as unknown as Rong.IFileMessageContent);
    case 'RC:ImgTextMsg':
      return new l.RichContentMessage(body as unknown as Rong.IRichContentMessageContent);
    case 'RC:ReferenceMsg':
      return new l.ReferenceMessage(body as unknown as Rong.IReferenceMessageContent);
    case 'RC:CombineMsg':
      return new l.CombineMessage(body as unknown as Rong.ICombineMessageContent);
    default:
      return null;
  }
}

function fileTypeOf(c: MessageContent): number {
  switch (c.objectName) {
    case 'RC:ImgMsg':
    case 'RC:GIFMsg':
      return 1;
    case 'RC:HQVCMsg':
      return 2;
    case 'RC:SightMsg':
      return 3;
    default:
      return 4;
  }
}

export class RongImClient implements ImClient {
  readonly kind = 'rong' as const;
  readonly files: ImMediaFiles;

  private readonly slots = new HandlerSlots();
  private readonly local: ImFileStore;
  private ready: Promise<RongLib> | null = null;
  private uid: string | null = null;
  private status: number = ConnectionStatus.DISCONNECTED;
  private seq = 0;
  private byId = new Map<number, ImMessage>();
  private idByUId = new Map<string, number>();
  private localPaths = new Map<string, string>();
  private burns = new BurnCountdowns();
  /** End times of countdowns by message UId, kept across reloads; resumed when the message shows up. */
  private burnStore: BurnStore | null = null;
  private burnEnds = new Map<string, number>();
  private downloads = new Map<number, AbortController>();

  constructor(opts: { files?: ImFileStore; load?: () => Promise<RongLib> } = {}) {
    this.local = opts.files ?? createFileStore('device');
    this.load = opts.load ?? loadRongLib;
    const local = this.local;
    this.files = {
      put: (data, name) => local.put(data, name),
      get: async (p) => (local.owns(p) ? local.get(p) : null),
      exists: async (p) => (p ? local.exists(p) : false),
      remove: (p) => local.remove(p),
      url: async (p) => (!p ? null : local.owns(p) ? local.url(p) : /^(https?:|data:|blob:)/.test(p) ? p : null),
    };
  }

  private readonly load: () => Promise<RongLib>;

  private lib(): Promise<RongLib> {
    if (!this.ready) throw new Error('init the messaging service before using it');
    return this.ready;
  }

  // ---- records --------------------------------------------------------------------------------

  /** The app's record of an SDK message; local ids are handed out per message UId. */
  private fromSdk(m: SdkMessage, reuseId?: number): ImMessage {
    let id = m.messageUId ? this.idByUId.get(m.messageUId) : undefined;
    id ??= reuseId ?? ++this.seq;
    if (m.messageUId) this.idByUId.set(m.messageUId, id);
    let content = withoutLocalPaths(contentFromJson(m.messageType, m.content));
    const kept = m.messageUId ? this.localPaths.get(m.messageUId) : undefined;
    if (content && kept) content = withLocalPath(content, kept);
    const known = this.byId.get(id);
    const msg: ImMessage = {
      conversationType: m.conversationType,
      targetId: m.targetId,
      messageId: id,
      messageUId: m.messageUId || null,
      messageDirection: m.messageDirection === 1 ? MessageDirection.SEND : MessageDirection.RECEIVE,
      senderUserId: m.senderUserId,
      receivedStatus: m.receivedStatus ?? ReceivedStatus.UNREAD,
      sentStatus: m.sentStatus ?? SentStatus.SENT,
      sentTime: m.sentTime,
      receivedTime: m.receivedTime ?? 0,
      objectName: m.messageType,
      content,
      extra: known?.extra ?? null,
      readReceiptInfo: readReceiptOf(m) ?? known?.readReceiptInfo ?? null,
      canIncludeExpansion: !!m.canIncludeExpansion,
      expansionDic: null,
      messageConfig: { disableNotification: !!m.disableNotification },
      messagePushConfig: null,
    };
    this.byId.set(id, msg);
    const endsAt = msg.messageUId ? this.burnEnds.get(msg.messageUId) : undefined;
    if (endsAt != null && !this.burns.running(id)) queueMicrotask(() => this.runBurn(msg, endsAt));
    return msg;
  }

  private toConversation(c: SdkConversation): ImConversation {
    const last = c.latestMessage ? this.fromSdk(c.latestMessage) : null;
    return {
      conversationType: c.conversationType,
      targetId: c.targetId,
      unreadMessageCount: c.unreadMessageCount ?? 0,
      receivedStatus: last?.receivedStatus ?? 0,
      sentStatus: last?.sentStatus ?? 0,
      sentTime: last?.sentTime ?? 0,
      isTop: !!c.isTop,
      objectName: last?.objectName ?? '',
      senderUserId: last?.senderUserId ?? '',
      latestMessageId: last?.messageId ?? 0,
      latestMessageUId: last?.messageUId ?? null,
      latestMessageContent: last?.content ?? null,
      mentionedCount: c.unreadMentionedCount ?? (c.hasMentioned ? 1 : 0),
      draft: '',
      notificationStatus: c.notificationStatus === 1 ? NotificationStatus.DO_NOT_DISTURB : NotificationStatus.NOTIFY,
    };
  }

  // ---- connection -------------------------------------------------------------------------------

  init(appKey: string): void {
    if (this.ready) return;
    this.ready = this.load().then((l) => {
      l.init({ appkey: appKey });
      this.listen(l);
      return l;
    });
    this.ready.catch((e) => Log.e(TAG, '初始化失败', e));
  }

  private listen(l: RongLib) {
    const E = l.Events;
    l.addEventListener(E.CONNECTING, () => this.setStatus(ConnectionStatus.CONNECTING));
    l.addEventListener(E.CONNECTED, () => this.setStatus(ConnectionStatus.CONNECTED));
    l.addEventListener(E.DISCONNECT, (code) => this.setStatus(mapDisconnectCode(code)));
    l.addEventListener(E.SUSPEND, () => this.setStatus(ConnectionStatus.SUSPEND));
    l.addEventListener(E.MESSAGES, ({ messages }) => {
      messages.forEach((m, i) => {
        if (m.messageType === 'RC:RcNtf') return this.onRecall(m);
        this.slots.emit('onMessageReceived', this.fromSdk(m), messages.length - 1 - i, false, !!m.isOffLineMessage);
      });
    });
    l.addEventListener(E.READ_RECEIPT_RECEIVED, (e) => {
      for (const m of this.byId.values()) {
        if (m.targetId === e.conversation.targetId && m.messageDirection === 1 && m.sentStatus === SentStatus.SENT && m.sentTime <= e.sentTime) {
          m.sentStatus = SentStatus.READ;
        }
      }
      this.slots.emit('onReceiveReadReceipt', { cType: e.conversation.conversationType, tId: e.conversation.targetId, messageTime: e.sentTime });
    });
    l.addEventListener(E.MESSAGE_RECEIPT_REQUEST, (e) => {
      this.slots.emit('onMessageReceiptRequest', { conversationType: e.conversation.conversationType, targetId: e.conversation.targetId, messageUId: e.messageUId });
    });
    l.addEventListener(E.MESSAGE_RECEIPT_RESPONSE, (e) => {
      for (const uid of e.messageUIdList) {
        const id = this.idByUId.get(uid);
        const m = id != null ? this.byId.get(id) : undefined;
        const userIdList = { ...(m?.readReceiptInfo?.userIdList ?? {}), [e.receivedUserId]: Date.now() };
        if (m) m.readReceiptInfo = { isReceiptRequestMessage: true, hasRespond: m.readReceiptInfo?.hasRespond ?? false, userIdList };
        this.slots.emit('onMessageReceiptResponse', { conversationType: e.conversation.conversationType, targetId: e.conversation.targetId, messageUId: uid, userIdList });
      }
    });
    l.addEventListener(E.TYPING_STATUS, ({ status }) => {
      for (const t of status) {
        const list: TypingStatus[] = t.list.map((u) => ({ userId: u.userId, typingContentType: u.messageType, sentTime: u.timestamp }));
        this.slots.emit('onTypingStatusChanged', t.conversationType, t.targetId, list);
      }
    });
    l.addEventListener(E.DATABASE_OPENED, (code) => this.slots.emit('onDatabaseOpened', code));
  }

  private setStatus(status: number) {
    this.status = status;
    this.slots.emit('onConnectionStatusChange', status);
  }

  private onRecall(m: SdkMessage) {
    const id = this.idByUId.get(m.messageUId);
    const original = id != null ? this.byId.get(id) : undefined;
    if (original) this.stopBurn(original.messageId);
    const recalled = this.fromSdk(m);
    this.slots.emit('onRecallMessageReceived', recalled);
  }

  async connect(token: string): Promise<ConnectResult> {
    if (!this.ready) return { code: ImErrorCode.CLIENT_NOT_INIT, userId: null };
    if (!token) return { code: ImErrorCode.TOKEN_INCORRECT, userId: null };
    const l = await this.lib();
    const r = await l.connect(token);
    if (r.code !== 0) return { code: mapConnectCode(r.code), userId: null };
    this.uid = r.data?.userId ?? null;
    await this.openBurns(this.uid);
    return { code: ImErrorCode.SUCCESS, userId: this.uid };
  }

  async disconnect(flag = false): Promise<void> {
    void flag;
    this.burns.stopAll();
    this.burnStore = null;
    this.burnEnds.clear();
    if (!this.ready) return;
    await (await this.lib()).disconnect();
    this.uid = null;
  }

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

  // ---- conversations ------------------------------------------------------------------------------

  async getConversationList(types: readonly number[]): Promise<ImConversation[] | null> {
    const r = await (await this.lib()).getConversationList({ count: 1000, startTime: 0 });
    if (r.code !== 0 || !r.data) return null;
    const list = r.data.filter((c) => types.includes(c.conversationType)).map((c) => this.toConversation(c));
    return list.sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.sentTime - a.sentTime);
  }

  async getConversationListByPage(types: readonly number[], count: number, startTime: number): Promise<ImConversation[] | null> {
    const r = await (await this.lib()).getConversationList({ count, startTime });
    if (r.code !== 0 || !r.data) return null;
    return r.data.filter((c) => types.includes(c.conversationType)).map((c) => this.toConversation(c));
  }

  async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    const r = await (await this.lib()).getConversation(conv(type, targetId));
    return r.code === 0 && r.data ? this.toConversation(r.data) : null;
  }

  async removeConversation(type: number, targetId: string): Promise<boolean> {
    return (await (await this.lib()).removeConversation(conv(type, targetId))).code === 0;
  }

  async setConversationToTop(type: number, targetId: string, isTop: boolean): Promise<number> {
    return (await (await this.lib()).setConversationToTop(conv(type, targetId), isTop)).code;
  }

  async getTotalUnreadCount(): Promise<CountResult> {
    const r = await (await this.lib()).getTotalUnreadCount();
    return { count: r.data ?? 0, code: r.code };
  }

  async getUnreadCount(type: number, targetId: string): Promise<CountResult> {
    const r = await (await this.lib()).getUnreadCount(conv(type, targetId));
    return { count: r.data ?? 0, code: r.code };
  }

  async clearMessagesUnreadStatus(type: number, targetId: string): Promise<boolean> {
    return (await (await this.lib()).clearMessagesUnreadStatus(conv(type, targetId))).code === 0;
  }

  // ---- notifications ---------------------------------------------------------------------------------

  async getConversationNotificationStatus(type: number, targetId: string): Promise<StatusResult> {
    const r = await (await this.lib()).getConversationNotificationStatus(conv(type, targetId));
    // The SDK's OPEN (1) means "do not disturb is on".
    return { status: r.data === 1 ? NotificationStatus.DO_NOT_DISTURB : NotificationStatus.NOTIFY, code: r.code };
  }

  async setConversationNotificationStatus(type: number, targetId: string, isBlocked: boolean): Promise<StatusResult> {
    const r = await (await this.lib()).setConversationNotificationStatus(conv(type, targetId), (isBlocked ? 1 : 2) as Rong.NotificationStatus);
    const requested = isBlocked ? NotificationStatus.DO_NOT_DISTURB : NotificationStatus.NOTIFY;
    return { status: r.code === 0 ? requested : isBlocked ? NotificationStatus.NOTIFY : NotificationStatus.DO_NOT_DISTURB, code: r.code };
  }

  async getBlockedConversationList(types: readonly number[]): Promise<ListResult<ImConversation>> {
    const r = await (await this.lib()).getBlockedConversationList();
    return { list: r.data ? r.data.filter((c) => types.includes(c.conversationType)).map((c) => this.toConversation(c)) : null, code: r.code };
  }

  async getNotificationQuietHours(): Promise<QuietHours> {
    const r = await (await this.lib()).getNotificationQuietHoursSetting();
    return { code: r.code, startTime: r.data?.startTime ?? '', spanMinutes: r.data?.spanMinutes ?? 0 };
  }

  async setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number> {
    const r = await (await this.lib()).setNotificationQuietHoursWithSetting({ startTime, spanMinutes, level: 5 as Rong.PushNotificationQuietHoursLevel });
    return r.code;
  }

  async removeNotificationQuietHours(): Promise<number> {
    return (await (await this.lib()).removeNotificationQuietHoursSetting()).code;
  }

  // ---- history -------------------------------------------------------------------------------------------

  private sortNewest(list: ImMessage[]): ImMessage[] {
    return list.sort((a, b) => b.sentTime - a.sentTime || b.messageId - a.messageId);
  }

  async getHistoryMessage(type: number, targetId: string, oldestMessageId: number, count: number): Promise<ImMessage[] | null> {
    let timestamp = 0;
    if (oldestMessageId > 0) {
      const anchor = this.byId.get(oldestMessageId);
      if (!anchor) return [];
      timestamp = anchor.sentTime;
    }
    const r = await (await this.lib()).getHistoryMessages(conv(type, targetId), { timestamp, count, order: 0 });
    if (r.code !== 0 || !r.data) return null;
    return this.sortNewest(r.data.list.map((m) => this.fromSdk(m)).filter((m) => m.messageId !== oldestMessageId));
  }

  async getHistoryMessages(type: number, targetId: string, sentTime: number, before: number, after: number): Promise<ImMessage[] | null> {
    const l = await this.lib();
    const older = before > 0 ? await l.getHistoryMessages(conv(type, targetId), { timestamp: sentTime, count: before, order: 0 }) : null;
    const newer = after > 0 ? await l.getHistoryMessages(conv(type, targetId), { timestamp: sentTime, count: after, order: 1 }) : null;
    if ((older && older.code !== 0) || (newer && newer.code !== 0)) return null;
    const all = [...(older?.data?.list ?? []), ...(newer?.data?.list ?? [])].map((m) => this.fromSdk(m));
    return all.sort((a, b) => a.sentTime - b.sentTime);
  }

  async getRemoteHistoryMessages(type: number, targetId: string, recordTime: number, count: number): Promise<ListResult<ImMessage>> {
    const r = await (await this.lib()).getRemoteHistoryMessages(conv(type, targetId), { timestamp: recordTime, count, order: 0 });
    return { list: r.data ? this.sortNewest(r.data.list.map((m) => this.fromSdk(m))) : null, code: r.code };
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    return this.byId.get(messageId) ?? null;
  }

  async getMessageByUId(messageUId: string): Promise<ImMessage | null> {
    const id = this.idByUId.get(messageUId);
    return id != null ? (this.byId.get(id) ?? null) : null;
  }

  async searchMessages(type: number, targetId: string, keyword: string, count: number, beginTime: number): Promise<ListResult<ImMessage>> {
    if (!keyword) return { list: null, code: ImErrorCode.INVALID_PARAMETER };
    const r = await (await this.lib()).searchMessages(conv(type, targetId), keyword, beginTime, count);
    return { list: r.data ? r.data.messages.map((m) => this.fromSdk(m)) : null, code: r.code };
  }

  // ---- sending --------------------------------------------------------------------------------------------

  private async upload<T extends MessageContent>(l: RongLib, c: T): Promise<T | null> {
    if (!isMediaContent(c) || !c.localPath) return c;
    const blob = await this.local.get(c.localPath);
    if (!blob) return null;
    const info = await this.local.info(c.localPath);
    const name = info?.name || fileBaseName(c.localPath);
    const r = await l.upload({ file: new File([blob], name, { type: blob.type }), fileType: fileTypeOf(c) as Rong.FileType });
    if (r.code !== 0 || !r.data) return null;
    let out = withRemoteUrl(c, r.data.downloadUrl);
    if (out.objectName === 'RC:FileMsg' || out.objectName === 'RC:SightMsg') out = { ...out, name: out.name || name, size: out.size || blob.size };
    return out;
  }

  async sendMessage(type: number, targetId: string, content: MessageContent, options: SendMessageOptions = {}): Promise<ImMessage | null> {
    if (!targetId) return null;
    const l = await this.lib();
    const id = ++this.seq;
    const pending: ImMessage = {
      conversationType: type,
      targetId,
      messageId: id,
      messageUId: null,
      messageDirection: MessageDirection.SEND,
      senderUserId: this.uid ?? '',
      receivedStatus: ReceivedStatus.READ,
      sentStatus: SentStatus.SENDING,
      sentTime: Date.now(),
      receivedTime: 0,
      objectName: content.objectName,
      content,
      extra: options.extra ?? null,
      readReceiptInfo: null,
      canIncludeExpansion: false,
      expansionDic: null,
      messageConfig: null,
      messagePushConfig: null,
    };
    this.byId.set(id, pending);
    const finish = (m: ImMessage, code: number) => {
      this.byId.set(m.messageId, m);
      this.slots.emit('onMessageSend', m.messageId, m.sentStatus, code);
      return m;
    };
    const uploaded = isMediaContent(content) && !remoteUrlOf(content) ? await this.upload(l, content) : content;
    const msg = uploaded ? sdkMessage(l, uploaded) : null;
    if (!uploaded || !msg) return finish({ ...pending, sentStatus: SentStatus.FAILED }, uploaded ? ImErrorCode.INVALID_PARAMETER : ImErrorCode.FILE_UPLOAD_FAILED);
    const r = await l.sendMessage(conv(type, targetId), msg, {
      pushContent: options.pushContent ?? undefined,
      pushData: options.pushData ?? undefined,
      isMentioned: !!content.mentionedInfo,
    });
    if (r.code !== 0 || !r.data) return finish({ ...pending, sentStatus: SentStatus.FAILED }, r.code);
    const local = isMediaContent(content) ? content.localPath : null;
    if (local && r.data.messageUId) this.localPaths.set(r.data.messageUId, local);
    const sent = this.fromSdk(r.data, id);
    return finish({ ...sent, sentStatus: SentStatus.SENT, extra: pending.extra }, 0);
  }

  async forwardMessageByStep(type: number, targetId: string, message: ImMessage): Promise<ImMessage | null> {
    return message.content ? this.sendMessage(type, targetId, message.content) : null;
  }

  async recallMessage(message: ImMessage, pushContent = ''): Promise<RecallNotificationMessageContent | null> {
    if (!message.messageUId) return null;
    const r = await (await this.lib()).recallMessage(conv(message.conversationType, message.targetId), {
      messageUId: message.messageUId,
      sentTime: message.sentTime,
      extra: message.extra ?? undefined,
      disableNotification: !pushContent,
    });
    if (r.code !== 0 || !r.data) return null;
    this.stopBurn(message.messageId);
    const recalled = this.fromSdk(r.data, message.messageId);
    const notice =
      recalled.content?.objectName === 'RC:RcNtf'
        ? recalled.content
        : (contentFromJson('RC:RcNtf', { operatorId: this.uid, recallTime: Date.now(), originalObjectName: message.objectName }) as RecallNotificationMessageContent);
    this.byId.set(message.messageId, { ...message, objectName: 'RC:RcNtf', content: notice });
    return notice;
  }

  async deleteMessageByIds(ids: readonly number[]): Promise<number> {
    if (!ids.length) return ImErrorCode.INVALID_PARAMETER;
    const l = await this.lib();
    const groups = new Map<string, ImMessage[]>();
    for (const id of ids) {
      const m = this.byId.get(id);
      if (!m) continue;
      this.stopBurn(id);
      const k = `${m.conversationType}:${m.targetId}`;
      groups.set(k, [...(groups.get(k) ?? []), m]);
    }
    let code = 0;
    for (const list of groups.values()) {
      const sent = list.filter((m) => m.messageUId);
      if (sent.length) {
        const r = await l.deleteMessages(
          conv(list[0].conversationType, list[0].targetId),
          sent.map((m) => ({ messageUId: m.messageUId!, sentTime: m.sentTime, messageDirection: m.messageDirection as Rong.MessageDirection })),
        );
        if (r.code !== 0) code = r.code;
      }
      if (code === 0) for (const m of list) this.byId.delete(m.messageId);
    }
    return code;
  }

  async clearHistoryMessages(type: number, targetId: string): Promise<number> {
    return (await (await this.lib()).clearHistoryMessages(conv(type, targetId), Date.now())).code;
  }

  async setMessageExtra(messageId: number, extra: string | null): Promise<boolean> {
    const m = this.byId.get(messageId);
    if (!m) return false;
    m.extra = extra;
    return true;
  }

  // ---- drafts and typing ------------------------------------------------------------------------------

  async getTextMessageDraft(type: number, targetId: string): Promise<string> {
    const r = await (await this.lib()).getTextMessageDraft(conv(type, targetId));
    return r.data ?? '';
  }

  async saveTextMessageDraft(type: number, targetId: string, content: string): Promise<boolean> {
    return (await (await this.lib()).saveTextMessageDraft(conv(type, targetId), content ?? '')).code === 0;
  }

  async sendTypingStatus(type: number, targetId: string, typingContentType: string): Promise<void> {
    if (type !== ConversationType.PRIVATE) return;
    await (await this.lib()).sendTypingStatusMessage(conv(type, targetId), typingContentType);
  }

  // ---- read receipts ---------------------------------------------------------------------------------------

  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    const last = [...this.byId.values()].find(
      (m) => m.conversationType === type && m.targetId === targetId && m.messageDirection === 2 && m.sentTime === timestamp && m.messageUId,
    );
    if (!last?.messageUId) return ImErrorCode.INVALID_PARAMETER;
    return (await (await this.lib()).sendReadReceiptMessage(targetId, last.messageUId, timestamp)).code;
  }

  async syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number> {
    return (await (await this.lib()).sendSyncReadStatusMessage(conv(type, targetId), timestamp)).code;
  }

  async sendReadReceiptRequest(message: ImMessage): Promise<number> {
    if (!message.messageUId) return ImErrorCode.INVALID_PARAMETER;
    const code = (await (await this.lib()).sendReadReceiptRequest(message.targetId, message.messageUId)).code;
    if (code === 0) {
      const m = this.byId.get(message.messageId);
      if (m) m.readReceiptInfo = { isReceiptRequestMessage: true, hasRespond: false, userIdList: m.readReceiptInfo?.userIdList ?? {} };
    }
    return code;
  }

  async sendReadReceiptResponse(type: number, targetId: string, messages: readonly ImMessage[]): Promise<number> {
    void type;
    const uids = messages.map((m) => m.messageUId).filter((u): u is string => !!u);
    if (!uids.length) return ImErrorCode.INVALID_PARAMETER;
    return (await (await this.lib()).sendReadReceiptResponse(targetId, uids)).code;
  }

  // ---- media and burn -------------------------------------------------------------------------------------

  async downloadMediaMessage(message: ImMessage): Promise<void> {
    const url = remoteUrlOf(message.content);
    const emit = (code: number, progress: number, m: ImMessage) => this.slots.emit('onDownloadMediaMessageResponse', code, progress, message.messageId, m);
    if (!url || !message.content || !/^https?:/.test(url)) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, message);
    const abort = new AbortController();
    this.downloads.set(message.messageId, abort);
    try {
      const res = await fetch(url, { signal: abort.signal });
      if (!res.ok || !res.body) return emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, message);
      const total = Number(res.headers.get('content-length') ?? 0);
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) emit(DownloadCode.PROGRESS, Math.min(99, Math.floor((received * 100) / total)), message);
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
      const path = await this.local.put(blob, fileBaseName(url));
      if (message.messageUId) this.localPaths.set(message.messageUId, path);
      const updated = { ...message, content: withLocalPath(message.content, path) };
      this.byId.set(message.messageId, updated);
      emit(DownloadCode.DONE, 100, updated);
    } catch (e) {
      if (abort.signal.aborted) emit(DownloadCode.CANCELED, 0, message);
      else {
        Log.w(TAG, '下载失败', e);
        emit(ImErrorCode.FILE_DOWNLOAD_FAILED, 0, message);
      }
    } finally {
      this.downloads.delete(message.messageId);
    }
  }

  async cancelDownloadMediaMessage(messageId: number): Promise<void> {
    this.downloads.get(messageId)?.abort();
  }

  private async openBurns(userId: string | null) {
    if (!userId) return;
    try {
      this.burnStore = await BurnStore.open(userId);
      this.burnEnds = await this.burnStore.all();
    } catch (e) {
      Log.e(TAG, 'burn store unavailable', e);
      this.burnStore = null;
    }
  }

  /** The web service has no burn after reading of its own: the countdown runs on this device. */
  async messageBeginDestruct(message: ImMessage): Promise<void> {
    const duration = message.content?.burnDuration ?? 0;
    if (duration <= 0 || this.burns.running(message.messageId)) return;
    const endsAt = Date.now() + duration * 1000;
    if (message.messageUId) {
      this.burnEnds.set(message.messageUId, endsAt);
      await this.burnStore?.set(message.messageUId, endsAt).catch((e: unknown) => Log.e(TAG, e));
    }
    this.runBurn(message, endsAt);
  }

  private runBurn(message: ImMessage, endsAt: number) {
    this.burns.run(message, endsAt, {
      tick: (m, left) => this.slots.emit('onMessageDestructing', m, left),
      expire: async (m) => {
        await this.deleteMessageByIds([m.messageId]);
        this.forgetBurn(m.messageUId);
        this.slots.emit('onMessageDestructing', m, 0);
      },
    });
  }

  async messageStopDestruct(message: ImMessage): Promise<void> {
    this.stopBurn(message.messageId);
  }

  private stopBurn(id: number) {
    this.burns.stop(id);
    this.forgetBurn(this.byId.get(id)?.messageUId ?? null);
  }

  private forgetBurn(messageUId: string | null) {
    if (!messageUId || !this.burnEnds.delete(messageUId)) return;
    void this.burnStore?.remove(messageUId).catch((e: unknown) => Log.e(TAG, e));
  }

  // ---- blacklist --------------------------------------------------------------------------------------------

  async addToBlackList(userId: string): Promise<number> {
    return (await (await this.lib()).addToBlacklist(userId)).code;
  }

  async removeFromBlackList(userId: string): Promise<number> {
    return (await (await this.lib()).removeFromBlacklist(userId)).code;
  }

  async getBlackListStatus(userId: string): Promise<StatusResult> {
    const r = await (await this.lib()).getBlacklistStatus(userId);
    return { status: r.data ? BlacklistStatus.IN_BLACKLIST : BlacklistStatus.NOT_IN_BLACKLIST, code: r.code };
  }

  async getBlackList(): Promise<ListResult<string>> {
    const r = await (await this.lib()).getBlacklist();
    return { list: r.data ?? null, code: r.code };
  }
}
