// Our message contents as the hosted service's standard content bodies, and such bodies back. Other
// clients of the service (phones, the vendor's UI kits) read the standard fields, so those are what a
// body carries; our own keys (the burn duration, a combined record's title) ride along beside them.
import type * as Rong from '@rongcloud/imlib-next';
import { THUMBNAIL_SIZE } from '../../platform/imageThumbnail';
import { clipThumbnail } from '../../platform/videoCamera';
import { contentFromJson, contentToJson, remoteUrlOf, withoutLocalPaths, withRemoteUrl } from '../content';
import type { ImUserInfo, MentionedInfo, MessageContent } from '../types';

type RongLib = typeof Rong;
type Json = Record<string, unknown>;

/** The SDK's upload file types (its `FileType` enum); the compiler checks each number against it. */
export const SdkFileType = {
  IMAGE: 1,
  AUDIO: 2,
  VIDEO: 3,
  FILE: 4,
  SIGHT: 5,
  COMBINE_HTML: 6,
} as const satisfies { [K in keyof typeof Rong.FileType]: `${(typeof Rong.FileType)[K]}` extends `${infer N extends number}` ? N : never };

/** A picture's thumbnail may be at most 80 KB of Base64 text. */
export const IMAGE_THUMBNAIL_MAX_CHARS = 80 * 1024;

function isMap(v: unknown): v is Json {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

function text(m: Json, k: string): string | null {
  const v = m[k];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** The object without its null and undefined values: the SDK's optional fields are strings or absent. */
function compact(m: Json): Json {
  for (const k of Object.keys(m)) if (m[k] == null) delete m[k];
  return m;
}

/** Base64 text as the service wants a thumbnail: no "data:" prefix, no line breaks. */
export function bareBase64(value: string | null | undefined): string {
  if (!value) return '';
  const comma = value.startsWith('data:') ? value.indexOf(',') : -1;
  return (comma >= 0 ? value.slice(comma + 1) : value).replace(/\s+/g, '');
}

/** A picture's thumbnail as it may go out: too large a one is left out rather than refused with the message. */
function imageThumbnail(value: string | null | undefined): string {
  const t = bareBase64(value);
  return t.length <= IMAGE_THUMBNAIL_MAX_CHARS ? t : '';
}

function userBody(u: ImUserInfo): Json {
  const portrait = u.portraitUri || undefined;
  // "portraitUri" is the deprecated name; older clients still read only it.
  return compact({ id: u.id, name: u.name, portrait, portraitUri: portrait, extra: u.extra });
}

function userOf(v: unknown): ImUserInfo | null {
  if (!isMap(v)) return null;
  return {
    id: text(v, 'id') ?? '',
    name: text(v, 'name') ?? '',
    portraitUri: text(v, 'portrait') || text(v, 'portraitUri') || null,
    extra: text(v, 'extra'),
  };
}

function mentionBody(m: MentionedInfo): Json {
  return compact({ type: m.type, userIdList: m.userIdList, mentionedContent: m.mentionedContent });
}

/** The content as the service's standard body of its kind, without this device's local paths. */
export function sdkBodyOf(c: MessageContent): Json {
  const body = contentToJson(c, { forWire: true });
  switch (c.objectName) {
    case 'RC:ImgMsg':
      body.content = imageThumbnail(c.content);
      break;
    case 'RC:SightMsg':
      body.content = bareBase64(c.content);
      break;
    case 'RC:ReferenceMsg':
      body.referMsg = c.referMsg ? sdkBodyOf(c.referMsg) : null;
      break;
    case 'RC:CombineMsg':
      // Other clients expect a list here; a group's record has no names.
      body.nameList = c.nameList ?? [];
      break;
    case 'RC:RcNtf':
      // The service's names: "recallTime" there is the recalled message's own sent time, which we do not keep.
      delete body.recallTime;
      delete body.isAdmin;
      delete body.isDelete;
      Object.assign(body, { recallActionTime: c.recallTime, admin: c.isAdmin, delete: c.isDelete });
      break;
  }
  if (c.sendUserInfo) body.user = userBody(c.sendUserInfo);
  if (c.mentionedInfo) body.mentionedInfo = mentionBody(c.mentionedInfo);
  return compact(body);
}

/**
 * A body of the service (ours or another client's) as our content; null for a kind we do not read or a
 * body that is not an object. Local paths in a body name files on the sender's device and are dropped.
 */
export function contentOfSdk(messageType: string, body: unknown): MessageContent | null {
  if (!isMap(body)) return null;
  let m = body;
  if (messageType === 'RC:RcNtf') {
    // Our recallTime is when the recall happened: the service's recallActionTime. Bodies without it
    // (older servers) only have the recalled message's sent time.
    m = {
      ...body,
      recallTime: body.recallActionTime ?? body.recallTime,
      isAdmin: body.admin ?? body.isAdmin,
      isDelete: body.delete ?? body.isDelete,
    };
  }
  const c = withoutLocalPaths(contentFromJson(messageType, m));
  if (!c) return null;
  const out: MessageContent = { ...c, sendUserInfo: userOf(body.user) };
  if (out.objectName === 'RC:ReferenceMsg') {
    const inner = contentOfSdk(text(body, 'objName') ?? '', body.referMsg);
    out.referMsg = inner?.objectName === 'RC:ReferenceMsg' ? null : inner;
  }
  return out;
}

/** What the adapter needs of an "RC:RcCmd" body, the recall of a message as a peer's device learns it. */
export interface RecallCommand {
  /** The recalled message. */
  messageUId: string;
  /** The conversation as the recalling side names it (in a private chat the target is the receiver). */
  conversationType: number;
  targetId: string;
  /** The recalled message's sent time. */
  sentTime: number;
  /** Somebody else than the sender recalled it; null when the body does not say. */
  isAdmin: boolean | null;
  /** The recalled message's sender, when the body names it. */
  originalFromUserId: string | null;
  /** The message-level extra the recalling side passed (a manager's mark). */
  extra: string | null;
}

/** The fields of an "RC:RcCmd" body; null when it names no message or no conversation. */
export function recallCommandOf(body: unknown): RecallCommand | null {
  if (!isMap(body)) return null;
  const messageUId = text(body, 'messageUId');
  const targetId = text(body, 'targetId');
  const conversationType = Number(body.conversationType);
  if (!messageUId || !targetId || !Number.isInteger(conversationType) || conversationType <= 0) return null;
  const sentTime = Number(body.sentTime);
  return {
    messageUId,
    conversationType,
    targetId,
    sentTime: Number.isFinite(sentTime) && sentTime > 0 ? sentTime : 0,
    isAdmin: body.isAdmin == null ? null : body.isAdmin === true || body.isAdmin === 1 || body.isAdmin === 'true',
    originalFromUserId: text(body, 'originalFromUserId') || null,
    extra: text(body, 'extra') || null,
  };
}

/** The SDK's file type for uploading the content's file; null for a kind without one. */
export function uploadFileTypeOf(c: MessageContent): Rong.FileType | null {
  switch (c.objectName) {
    case 'RC:ImgMsg':
    case 'RC:GIFMsg':
      return SdkFileType.IMAGE;
    case 'RC:HQVCMsg':
      return SdkFileType.AUDIO;
    case 'RC:SightMsg':
      return SdkFileType.SIGHT;
    case 'RC:CombineMsg':
      return SdkFileType.COMBINE_HTML;
    case 'RC:FileMsg':
      return SdkFileType.FILE;
    default:
      return null;
  }
}

/**
 * The thumbnail the upload should make: only for a picture that carries no usable one of its own (the
 * device could not read the picture, or made too large a thumbnail).
 */
export function uploadThumbnailConfigOf(c: MessageContent): Rong.IThumbnailConfig | undefined {
  if (c.objectName !== 'RC:ImgMsg' || imageThumbnail(c.content)) return undefined;
  return { maxWidth: THUMBNAIL_SIZE, maxHeight: THUMBNAIL_SIZE, quality: 0.7 };
}

/**
 * The content after its file was uploaded: the remote address, and the standard fields the upload
 * measured where the content has none (a file's name and size, a GIF's size and dimensions, a picture's
 * thumbnail).
 */
export function withUploadResult<T extends MessageContent>(c: T, r: Rong.IUploadResult): T {
  const out: MessageContent = withRemoteUrl(c, r.downloadUrl);
  switch (out.objectName) {
    case 'RC:FileMsg':
    case 'RC:SightMsg':
      out.name ||= r.name;
      out.size ||= r.size;
      break;
    case 'RC:GIFMsg':
      out.gifDataSize ||= r.size;
      out.width ||= r.width ?? 0;
      out.height ||= r.height ?? 0;
      break;
    case 'RC:ImgMsg':
      out.content = imageThumbnail(out.content) || imageThumbnail(r.thumbnail);
      break;
  }
  return out as T;
}

/**
 * A short video as it may go out: one sent without a thumbnail (the recorder's preview showed nothing)
 * gets its first frame, since the upload makes thumbnails for pictures only.
 */
export async function withClipThumbnail<T extends MessageContent>(
  c: T,
  clip: Blob,
  make: (clip: Blob) => Promise<string> = clipThumbnail,
): Promise<T> {
  if (c.objectName !== 'RC:SightMsg' || bareBase64(c.content)) return c;
  return { ...c, content: bareBase64(await make(clip).catch(() => '')) };
}

/** The message classes and the registration of the SDK, as `sdkMessageOf` uses them. */
export type SdkMessageLib = Pick<
  RongLib,
  | 'TextMessage'
  | 'HQVoiceMessage'
  | 'ImageMessage'
  | 'GIFMessage'
  | 'SightMessage'
  | 'FileMessage'
  | 'RichContentMessage'
  | 'ReferenceMessage'
  | 'CombineMessage'
  | 'LocationMessage'
  | 'GroupNotificationMessage'
  | 'registerMessageType'
>;

type CustomMessage = new (content: Json) => Rong.BaseMessage<Json>;
const contactKinds = new WeakMap<SdkMessageLib, CustomMessage>();

/**
 * Registers the kinds the web SDK has no class for (a contact notice, kept but not counted, as other
 * clients treat it). The SDK wants this before connecting; later calls answer the same class.
 */
export function registerSdkKinds(lib: SdkMessageLib): { contactNotification: CustomMessage } {
  let contact = contactKinds.get(lib);
  if (!contact) {
    contact = lib.registerMessageType<Json>('RC:ContactNtf', true, false);
    contactKinds.set(lib, contact);
  }
  return { contactNotification: contact };
}

/**
 * The SDK message that sends the content; null for a kind only the service makes (a recall notice) and
 * for media not uploaded yet (other clients could not open them).
 */
export function sdkMessageOf(lib: SdkMessageLib, c: MessageContent): Rong.BaseMessage | null {
  if ('localPath' in c && !remoteUrlOf(c)) return null;
  const body = sdkBodyOf(c);
  switch (c.objectName) {
    case 'RC:TxtMsg':
      return new lib.TextMessage(body as unknown as Rong.ITextMessageContent);
    case 'RC:HQVCMsg':
      return new lib.HQVoiceMessage(body as unknown as Rong.IHQVoiceMessageContent);
    case 'RC:ImgMsg':
      return new lib.ImageMessage(body as unknown as Rong.IImageMessageContent);
    case 'RC:GIFMsg':
      return new lib.GIFMessage(body as unknown as Rong.IGIFMessageContent);
    case 'RC:SightMsg':
      return new lib.SightMessage(body as unknown as Rong.ISightMessageContent);
    case 'RC:FileMsg':
      return new lib.FileMessage(body as unknown as Rong.IFileMessageContent);
    case 'RC:ImgTextMsg':
      return new lib.RichContentMessage(body as unknown as Rong.IRichContentMessageContent);
    case 'RC:ReferenceMsg':
      return new lib.ReferenceMessage(body as unknown as Rong.IReferenceMessageContent);
    case 'RC:CombineMsg':
      return new lib.CombineMessage(body as unknown as Rong.ICombineMessageContent);
    case 'RC:LBSMsg':
      return new lib.LocationMessage(body as unknown as Rong.ILocationMessageContent);
    case 'RC:GrpNtf':
      return new lib.GroupNotificationMessage(body as unknown as Rong.IGroupNotificationMessageContent);
    case 'RC:ContactNtf':
      return new (registerSdkKinds(lib).contactNotification)(body);
    case 'RC:RcNtf':
      return null;
  }
}
