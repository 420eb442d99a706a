// Everything the app calls of the messaging service. Nothing outside src/im/ talks to an SDK;
// screens hold an `ImClient` from the composition root.
import type {
  ConnectResult,
  CountResult,
  ImConversation,
  ImMessage,
  ListResult,
  MessageContent,
  QuietHours,
  ReadReceiptEvent,
  ReceiptRequestEvent,
  ReceiptResponseEvent,
  RecallNotificationMessageContent,
  SendMessageOptions,
  StatusResult,
  TypingStatus,
} from './types';

/** The handler slots. Each slot holds one handler; installing one replaces the one before. */
export interface ImHandlers {
  /** left: messages still to come in this batch; hasPackage: more batches pending; offline: kept while offline. */
  onMessageReceived: (message: ImMessage, left: number, hasPackage: boolean, offline: boolean) => void;
  /** ConnectionStatus: 0 connected, 2 signed in elsewhere, 4 and 5 sign in again. */
  onConnectionStatusChange: (status: number) => void;
  /** The partner of a private conversation has read it up to "messageTime". */
  onReceiveReadReceipt: (data: ReadReceiptEvent) => void;
  /** A group member asks for read receipts of a message. */
  onMessageReceiptRequest: (data: ReceiptRequestEvent) => void;
  /** Readers of an own group message changed. */
  onMessageReceiptResponse: (data: ReceiptResponseEvent) => void;
  onDataReceived: (data: Record<string, unknown>) => void;
  /** Result of a send: the stored message's id, its sent status (30 sent, 20 failed) and the code. */
  onMessageSend: (messageId: number, status: number, code: number) => void;
  /** Burn countdown of a message whose reading began; at 0 the message is gone from the store. */
  onMessageDestructing: (message: ImMessage, remainSeconds: number) => void;
  /** Who types in a conversation; an empty list ends the typing. */
  onTypingStatusChanged: (conversationType: number, targetId: string, statuses: TypingStatus[]) => void;
  /** A message was recalled: the message now carries the "RC:RcNtf" content. */
  onRecallMessageReceived: (message: ImMessage) => void;
  /** DownloadCode: 0 done (message carries the local path), 10 progress, 20 canceled, other codes failed. */
  onDownloadMediaMessageResponse: (code: number, progress: number, messageId: number, message: ImMessage | null) => void;
  /** The local message store is open (0) or failed (other). */
  onDatabaseOpened: (status: number) => void;
}

export type ImHandlerSlot = keyof ImHandlers;

/** Media kept as local files, and the addresses a view can show. */
export interface ImMediaFiles {
  /** Keeps bytes picked, recorded or written by the app; answers the local path a content carries. */
  put(data: Blob, name: string): Promise<string>;
  get(path: string): Promise<Blob | null>;
  exists(path: string | null | undefined): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** A URL for an <img>, <audio>, <video> or frame: for a local path or a remote address; null when missing. */
  url(pathOrAddress: string | null | undefined): Promise<string | null>;
}

export interface ImClient {
  /** "engine" in demo and test builds, "rong" for the hosted service. */
  readonly kind: 'engine' | 'rong';
  readonly files: ImMediaFiles;

  // ---- connection -------------------------------------------------------------------------
  /** Called once per start of the home screen, before connect. */
  init(appKey: string): void;
  /** code 0 connected; 12 token expired and 31004 token incorrect (both: sign in again); others not acted on. */
  connect(token: string): Promise<ConnectResult>;
  /** true when the app quits or after a refused token, false on sign-out. */
  disconnect(flag?: boolean): Promise<void>;
  getCurrentUserId(): string | null;
  getConnectionStatus(): number;

  /** Installs a handler in its slot (null empties it). Answers a remover that empties the slot only while it still holds this handler. */
  setHandler<K extends ImHandlerSlot>(slot: K, handler: ImHandlers[K] | null): () => void;
  getHandler<K extends ImHandlerSlot>(slot: K): ImHandlers[K] | null;

  // ---- conversations and unread counts ------------------------------------------------------
  /** Conversations of the given types, pinned first, then newest first; null when the store cannot answer. */
  getConversationList(conversationTypes: readonly number[]): Promise<ImConversation[] | null>;
  /** A page of `count` conversations older than `startTime` (0: the newest). */
  getConversationListByPage(conversationTypes: readonly number[], count: number, startTime: number): Promise<ImConversation[] | null>;
  getConversation(conversationType: number, targetId: string): Promise<ImConversation | null>;
  /** Takes the conversation off the list (its messages stay); true when done. */
  removeConversation(conversationType: number, targetId: string): Promise<boolean>;
  /** Answers the code (0 done). */
  setConversationToTop(conversationType: number, targetId: string, isTop: boolean): Promise<number>;
  getTotalUnreadCount(): Promise<CountResult>;
  getUnreadCount(conversationType: number, targetId: string): Promise<CountResult>;
  /** Marks every message of the conversation read and clears its mentions; true when done. */
  clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean>;

  // ---- notifications -------------------------------------------------------------------------
  /** status 1 notify, 0 do not disturb. */
  getConversationNotificationStatus(conversationType: number, targetId: string): Promise<StatusResult>;
  /** isBlocked true: do not disturb. Answers the new status and the code. */
  setConversationNotificationStatus(conversationType: number, targetId: string, isBlocked: boolean): Promise<StatusResult>;
  getBlockedConversationList(conversationTypes: readonly number[]): Promise<ListResult<ImConversation>>;
  getNotificationQuietHours(): Promise<QuietHours>;
  /** startTime "HH:mm:ss"; spanMinutes 1 to 1439. Answers the code. */
  setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number>;
  removeNotificationQuietHours(): Promise<number>;

  // ---- history ---------------------------------------------------------------------------------
  /** Up to `count` stored messages older than `oldestMessageId` (-1: the newest), newest first; null when unknown. */
  getHistoryMessage(conversationType: number, targetId: string, oldestMessageId: number, count: number): Promise<ImMessage[] | null>;
  /** Stored messages around a sent time: `before` older ones and `after` newer ones, oldest first. */
  getHistoryMessages(conversationType: number, targetId: string, sentTime: number, before: number, after: number): Promise<ImMessage[] | null>;
  /** Up to `count` messages from the service older than `recordTime` (0: the newest), newest first; code 0 done. */
  getRemoteHistoryMessages(conversationType: number, targetId: string, recordTime: number, count: number): Promise<ListResult<ImMessage>>;
  getMessage(messageId: number): Promise<ImMessage | null>;
  getMessageByUId(messageUId: string): Promise<ImMessage | null>;
  /** Up to `count` messages containing the keyword, sent before `beginTime` (0: any), newest first. */
  searchMessages(conversationType: number, targetId: string, keyword: string, count: number, beginTime: number): Promise<ListResult<ImMessage>>;

  // ---- sending ----------------------------------------------------------------------------------
  /**
   * Stores and sends a content. Answers the stored message in its final state (sent status 30, or 20 when it
   * could not be delivered; the code goes to the send-result slot), or null when it could not even be stored.
   */
  sendMessage(conversationType: number, targetId: string, content: MessageContent, options?: SendMessageOptions): Promise<ImMessage | null>;
  /** Sends the content of an existing message to another conversation. */
  forwardMessageByStep(conversationType: number, targetId: string, message: ImMessage): Promise<ImMessage | null>;
  /** Answers the recall notice that replaced the message, or null when the recall failed. */
  recallMessage(message: ImMessage, pushContent?: string): Promise<RecallNotificationMessageContent | null>;
  /** Deletes messages from this device's store; answers the code (0 done). */
  deleteMessageByIds(messageIds: readonly number[]): Promise<number>;
  /** Deletes every stored message of a conversation; answers the code. */
  clearHistoryMessages(conversationType: number, targetId: string): Promise<number>;
  /** Sets the message-level extra of a stored message. */
  setMessageExtra(messageId: number, extra: string | null): Promise<boolean>;

  // ---- drafts and typing ------------------------------------------------------------------------
  getTextMessageDraft(conversationType: number, targetId: string): Promise<string>;
  saveTextMessageDraft(conversationType: number, targetId: string, content: string): Promise<boolean>;
  /** typingContentType: the object name being composed ("RC:TxtMsg", "RC:HQVCMsg"). Private conversations only. */
  sendTypingStatus(conversationType: number, targetId: string, typingContentType: string): Promise<void>;

  // ---- read receipts ----------------------------------------------------------------------------
  /** Private: tells the partner that everything up to `timestamp` was read. Answers the code. */
  sendReadReceiptMessage(conversationType: number, targetId: string, timestamp: number): Promise<number>;
  /** Tells this user's other devices that the conversation is read up to `timestamp`. */
  syncConversationReadStatus(conversationType: number, targetId: string, timestamp: number): Promise<number>;
  /** Group: asks the members for read receipts of an own message. */
  sendReadReceiptRequest(message: ImMessage): Promise<number>;
  /** Group: answers read-receipt requests for the given received messages. */
  sendReadReceiptResponse(conversationType: number, targetId: string, messages: readonly ImMessage[]): Promise<number>;

  // ---- media and burn after reading ----------------------------------------------------------------
  /** Fetches the media of a message into a local file; progress and result go to the download slot. */
  downloadMediaMessage(message: ImMessage): Promise<void>;
  cancelDownloadMediaMessage(messageId: number): Promise<void>;
  /** Starts the burn countdown of a message with a burn duration; reported through the burn slot. */
  messageBeginDestruct(message: ImMessage): Promise<void>;
  messageStopDestruct(message: ImMessage): Promise<void>;

  // ---- blacklist -----------------------------------------------------------------------------------
  addToBlackList(userId: string): Promise<number>;
  removeFromBlackList(userId: string): Promise<number>;
  /** status 0 listed, 1 not listed. */
  getBlackListStatus(userId: string): Promise<StatusResult>;
  getBlackList(): Promise<ListResult<string>>;
}
