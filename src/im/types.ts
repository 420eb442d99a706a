// Records of the messaging service as the app uses them: codes, messages, contents, conversations.

/** Conversation types: 1 private, 3 group, 6 system. */
export const ConversationType = {
  PRIVATE: 1,
  GROUP: 3,
  SYSTEM: 6,
} as const;
export type ConversationTypeCode = number;

/** The kinds the conversation list shows. */
export const DISPLAY_CONVERSATION_TYPES: readonly number[] = [1, 3, 6];

/** Message direction: 1 sent by this user, 2 received. */
export const MessageDirection = {
  SEND: 1,
  RECEIVE: 2,
} as const;
export type MessageDirectionCode = 1 | 2;

/** Sent status of the user's own messages. */
export const SentStatus = {
  SENDING: 10,
  FAILED: 20,
  SENT: 30,
  RECEIVED: 40,
  READ: 50,
} as const;

/** Received status of received messages: 0 unread; other values are flags. */
export const ReceivedStatus = {
  UNREAD: 0,
  READ: 1,
  LISTENED: 2,
  DOWNLOADED: 4,
} as const;

/** Connection status delivered by the connection-status slot. */
export const ConnectionStatus = {
  CONNECTED: 0,
  CONNECTING: 1,
  /** The account signed in on another device. */
  KICKED_BY_OTHER_CLIENT: 2,
  NETWORK_UNAVAILABLE: 3,
  /** The token is no longer accepted: the user must sign in again. */
  TOKEN_INCORRECT: 4,
  /** The account is blocked: the user must sign in again. */
  USER_BLOCKED: 5,
  DISCONNECTED: 6,
  SUSPEND: 13,
  TIMEOUT: 14,
} as const;

/** Result codes of the messaging operations. 0 is success everywhere. */
export const ImErrorCode = {
  SUCCESS: 0,
  /** connect: the token has expired. The app sends the user back to sign-in. */
  TOKEN_EXPIRED: 12,
  /** connect: the token is not a valid token of this application. The app sends the user back to sign-in. */
  TOKEN_INCORRECT: 31004,
  /** connect: the service cannot be reached (the app does not act on it). */
  SERVER_UNAVAILABLE: 31003,
  /** An operation that needs a connection was called while not connected. */
  NOT_CONNECTED: 30001,
  /** connect was called before init. */
  CLIENT_NOT_INIT: 33001,
  /** The receiver has put the sender on the blacklist. */
  REJECTED_BY_BLACKLIST: 405,
  /** The sender is not a member of the group. */
  NOT_IN_GROUP: 22406,
  /** A required value is missing or malformed. */
  INVALID_PARAMETER: 33003,
  /** The message or the conversation does not exist. */
  NOT_FOUND: 33004,
  /** The media file of a message could not be uploaded. */
  FILE_UPLOAD_FAILED: 34011,
  /** The media file of a message could not be downloaded. */
  FILE_DOWNLOAD_FAILED: 34012,
  /** The service does not offer this operation on this platform. */
  NOT_SUPPORTED: 34020,
} as const;

/** Codes of the download-progress slot. */
export const DownloadCode = {
  DONE: 0,
  PROGRESS: 10,
  CANCELED: 20,
} as const;

/** Conversation notification status: 0 do not disturb, 1 notify. */
export const NotificationStatus = {
  DO_NOT_DISTURB: 0,
  NOTIFY: 1,
} as const;

/** Blacklist status: 0 listed, 1 not listed. */
export const BlacklistStatus = {
  IN_BLACKLIST: 0,
  NOT_IN_BLACKLIST: 1,
} as const;

/** Mention types: 1 everybody, 2 the listed users. */
export const MentionedType = {
  ALL: 1,
  USERS: 2,
} as const;

export const ObjectName = {
  Text: 'RC:TxtMsg',
  Voice: 'RC:HQVCMsg',
  OldVoice: 'RC:VcMsg',
  Image: 'RC:ImgMsg',
  Gif: 'RC:GIFMsg',
  Sight: 'RC:SightMsg',
  File: 'RC:FileMsg',
  RichContent: 'RC:ImgTextMsg',
  Reference: 'RC:ReferenceMsg',
  Combine: 'RC:CombineMsg',
  Location: 'RC:LBSMsg',
  GroupNotification: 'RC:GrpNtf',
  RecallNotification: 'RC:RcNtf',
  ContactNotification: 'RC:ContactNtf',
} as const;

export interface ImUserInfo {
  id: string;
  name: string;
  portraitUri: string | null;
  extra: string | null;
}

export interface MentionedInfo {
  type: number;
  userIdList: string[];
  mentionedContent: string | null;
}

/** Every content carries an extra text and a burn duration in seconds (0: no burn after reading). */
export interface ContentBase {
  extra: string | null;
  burnDuration: number;
  sendUserInfo: ImUserInfo | null;
  mentionedInfo: MentionedInfo | null;
}

export interface TextMessageContent extends ContentBase {
  objectName: 'RC:TxtMsg';
  content: string;
}

export interface VoiceMessageContent extends ContentBase {
  objectName: 'RC:HQVCMsg';
  localPath: string | null;
  remoteUrl: string | null;
  /** Whole seconds. */
  duration: number;
}

export interface ImageMessageContent extends ContentBase {
  objectName: 'RC:ImgMsg';
  /** Base64 text of a small thumbnail (may be empty). */
  content: string;
  localPath: string | null;
  imageUri: string | null;
}

export interface GifMessageContent extends ContentBase {
  objectName: 'RC:GIFMsg';
  localPath: string | null;
  remoteUrl: string | null;
  width: number;
  height: number;
  gifDataSize: number;
}

export interface SightMessageContent extends ContentBase {
  objectName: 'RC:SightMsg';
  /** Base64 thumbnail. */
  content: string;
  localPath: string | null;
  sightUrl: string | null;
  duration: number;
  name: string;
  size: number;
}

export interface FileMessageContent extends ContentBase {
  objectName: 'RC:FileMsg';
  name: string;
  size: number;
  /** The file type (extension). */
  type: string;
  localPath: string | null;
  fileUrl: string | null;
}

export interface RichContentMessageContent extends ContentBase {
  objectName: 'RC:ImgTextMsg';
  title: string;
  /** The description. */
  content: string;
  imageUri: string | null;
  url: string;
}

/** A quote: the quoting text plus the quoted content (never itself a quote). */
export interface ReferenceMessageContent extends ContentBase {
  objectName: 'RC:ReferenceMsg';
  content: string;
  referMsgUserId: string;
  /** The quoted message's UId on the service; null when not known (quotes stored before it was kept). */
  referMsgUid: string | null;
  referMsg: MessageContent | null;
}

export interface CombineMessageContent extends ContentBase {
  objectName: 'RC:CombineMsg';
  title: string;
  name: string;
  localPath: string | null;
  remoteUrl: string | null;
  conversationType: number;
  nameList: string[] | null;
  summaryList: string[];
}

export interface LocationMessageContent extends ContentBase {
  objectName: 'RC:LBSMsg';
  latitude: number;
  longitude: number;
  poi: string;
  content: string;
}

export interface GroupNotificationMessageContent extends ContentBase {
  objectName: 'RC:GrpNtf';
  operatorUserId: string;
  operation: string;
  data: string;
  message: string;
}

export interface RecallNotificationMessageContent extends ContentBase {
  objectName: 'RC:RcNtf';
  operatorId: string;
  recallTime: number;
  originalObjectName: string;
  /** True when somebody else than the sender recalled it. */
  isAdmin: boolean;
  isDelete: boolean;
  recallContent: string | null;
}

export interface ContactNotificationMessageContent extends ContentBase {
  objectName: 'RC:ContactNtf';
  operation: string;
  sourceUserId: string;
  targetUserId: string;
  message: string;
}

export type MessageContent =
  | TextMessageContent
  | VoiceMessageContent
  | ImageMessageContent
  | GifMessageContent
  | SightMessageContent
  | FileMessageContent
  | RichContentMessageContent
  | ReferenceMessageContent
  | CombineMessageContent
  | LocationMessageContent
  | GroupNotificationMessageContent
  | RecallNotificationMessageContent
  | ContactNotificationMessageContent;

export type KnownObjectName = MessageContent['objectName'];
export type ContentOf<N extends KnownObjectName> = Extract<MessageContent, { objectName: N }>;
export type MediaMessageContent =
  | VoiceMessageContent
  | ImageMessageContent
  | GifMessageContent
  | SightMessageContent
  | FileMessageContent
  | CombineMessageContent;

export interface ReadReceiptInfo {
  /** The sender asked the group members for read receipts. */
  isReceiptRequestMessage: boolean;
  /** This user has answered the request. */
  hasRespond: boolean;
  /** Readers: user id to the time of reading (ms). */
  userIdList: Record<string, number> | null;
}

export interface MessagePushConfig {
  pushTitle: string | null;
  pushContent: string | null;
  pushData: string | null;
  disablePushTitle: boolean;
  forceShowDetailContent: boolean;
}

export interface MessageConfig {
  disableNotification: boolean;
}

export interface ImMessage {
  conversationType: number;
  targetId: string;
  /** Local id; 0 before the message is stored. */
  messageId: number;
  /** The service's unique id; null until sent. */
  messageUId: string | null;
  messageDirection: MessageDirectionCode;
  senderUserId: string;
  receivedStatus: number;
  sentStatus: number;
  /** Milliseconds since the epoch. */
  sentTime: number;
  receivedTime: number;
  objectName: string;
  /** Absent when the kind cannot be decoded. */
  content: MessageContent | null;
  /** The message-level extra (not the content's). */
  extra: string | null;
  readReceiptInfo: ReadReceiptInfo | null;
  canIncludeExpansion: boolean;
  expansionDic: Record<string, string> | null;
  messageConfig: MessageConfig | null;
  messagePushConfig: MessagePushConfig | null;
}

export interface ImConversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  /** Of the latest message. */
  receivedStatus: number;
  sentStatus: number;
  sentTime: number;
  isTop: boolean;
  objectName: string;
  senderUserId: string;
  latestMessageId: number;
  latestMessageUId: string | null;
  latestMessageContent: MessageContent | null;
  mentionedCount: number;
  draft: string;
  /** 0 do not disturb, 1 notify. */
  notificationStatus: number;
}

export interface TypingStatus {
  userId: string;
  typingContentType: string;
  sentTime: number;
}

/** Map delivered by the read-receipt slot: the partner read the messages of "tId" up to "messageTime". */
export interface ReadReceiptEvent {
  cType: number;
  tId: string;
  messageTime: number;
}

/** Map delivered by the receipt-request slot. */
export interface ReceiptRequestEvent {
  conversationType: number;
  targetId: string;
  messageUId: string;
}

/** Map delivered by the receipt-response slot. */
export interface ReceiptResponseEvent {
  conversationType: number;
  targetId: string;
  messageUId: string;
  userIdList: Record<string, number>;
}

export interface SendMessageOptions {
  pushContent?: string | null;
  pushData?: string | null;
  /** Overrides the message-level extra. */
  extra?: string | null;
}

export interface ConnectResult {
  code: number;
  userId: string | null;
}

export interface CountResult {
  count: number;
  code: number;
}

export interface StatusResult {
  status: number;
  code: number;
}

export interface ListResult<T> {
  list: T[] | null;
  code: number;
}

export interface QuietHours {
  code: number;
  /** "HH:mm:ss", empty when none is set. */
  startTime: string;
  spanMinutes: number;
}
