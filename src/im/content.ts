// Message contents: factories, the wire JSON form, digests and the kinds' flags.
import type {
  CombineMessageContent,
  ContactNotificationMessageContent,
  ContentBase,
  FileMessageContent,
  GifMessageContent,
  GroupNotificationMessageContent,
  ImageMessageContent,
  ImMessage,
  ImUserInfo,
  KnownObjectName,
  LocationMessageContent,
  MentionedInfo,
  MessageContent,
  RecallNotificationMessageContent,
  ReferenceMessageContent,
  RichContentMessageContent,
  SightMessageContent,
  TextMessageContent,
  VoiceMessageContent,
} from './types';

/**
 * The values stay unknown, so a received field has to pass one of the readers below (str, optStr,
 * num and the like) before it can enter a typed content.
 */
type Json = Record<string, unknown>;

/**
 * A message record with the given fields and neutral values for the rest (no ids, no statuses, no extras);
 * the object name follows the content unless given.
 */
export function messageRecord(content: MessageContent | null, fields: Partial<ImMessage> = {}): ImMessage {
  // The given fields are spread last, so they win over the neutral values, objectName and content
  // included. A key that is present with the value undefined also overwrites its default.
  return {
    conversationType: 0,
    targetId: '',
    messageId: 0,
    messageUId: null,
    messageDirection: 1,
    senderUserId: '',
    receivedStatus: 0,
    sentStatus: 0,
    sentTime: 0,
    receivedTime: 0,
    objectName: content?.objectName ?? '',
    content,
    extra: null,
    readReceiptInfo: null,
    canIncludeExpansion: false,
    expansionDic: null,
    messageConfig: null,
    messagePushConfig: null,
    ...fields,
  };
}

/**
 * Builds a new object on each call, so two contents never share it. The null sendUserInfo and
 * mentionedInfo are left out of the JSON by contentToJson.
 */
function base(extra: string | null = null, burnDuration = 0): ContentBase {
  return { extra, burnDuration, sendUserInfo: null, mentionedInfo: null };
}

/** Factories, named as the kinds are. Optional fields can be set on the result. */
export const Content = {
  text(content: string, extra: string | null = null, burnDuration = 0): TextMessageContent {
    return { objectName: 'RC:TxtMsg', content, ...base(extra, burnDuration) };
  },
  voice(localPath: string, duration: number, extra: string | null = null, burnDuration = 0): VoiceMessageContent {
    // Only the fraction is cut here, so 3.9 becomes 3. The upper limit is applied when a body is
    // read: contentFromJson turns a voice duration of 75 into 60.
    return { objectName: 'RC:HQVCMsg', localPath, remoteUrl: null, duration: Math.trunc(duration), ...base(extra, burnDuration) };
  },
  image(localPath: string, extra: string | null = null, burnDuration = 0): ImageMessageContent {
    return { objectName: 'RC:ImgMsg', content: '', localPath, imageUri: null, ...base(extra, burnDuration) };
  },
  gif(localPath: string, extra: string | null = null, burnDuration = 0): GifMessageContent {
    return { objectName: 'RC:GIFMsg', localPath, remoteUrl: null, width: 0, height: 0, gifDataSize: 0, ...base(extra, burnDuration) };
  },
  sight(localPath: string, duration: number, extra: string | null = null, burnDuration = 0): SightMessageContent {
    return {
      objectName: 'RC:SightMsg',
      content: '',
      localPath,
      sightUrl: null,
      duration: Math.trunc(duration),
      name: baseName(localPath),
      size: 0,
      ...base(extra, burnDuration),
    };
  },
  file(localPath: string, type: string, extra: string | null = null): FileMessageContent {
    // Unlike sight, this does not derive the name from localPath. searchableText looks a file up
    // by its name, so the name has to be set on the result for a search to find it.
    return { objectName: 'RC:FileMsg', name: '', size: 0, type, localPath, fileUrl: null, ...base(extra, 0) };
  },
  richContent(title: string, content: string, imageUri: string | null, url: string, extra: string | null = null): RichContentMessageContent {
    return { objectName: 'RC:ImgTextMsg', title, content, imageUri, url, ...base(extra, 0) };
  },
  /** A quote never nests: quoting a quote quotes its own text. */
  reference(referMsgUserId: string, referMsg: MessageContent | null, content = '', extra: string | null = null): ReferenceMessageContent {
    // Only the text and the extra of the inner quote survive; its own quoted message, burn
    // duration, user and mention are dropped. Any other content is kept as the same object, not a
    // copy, so changing it later changes the quote too. contentFromJson holds the same one-level
    // rule for received quotes.
    const quoted = referMsg?.objectName === 'RC:ReferenceMsg' ? Content.text(referMsg.content, referMsg.extra) : referMsg;
    return { objectName: 'RC:ReferenceMsg', content, referMsgUserId, referMsgUid: null, referMsg: quoted, ...base(extra, 0) };
  },
  combine(localPath: string, conversationType: number, summaryList: string[] = [], nameList: string[] | null = null): CombineMessageContent {
    return {
      objectName: 'RC:CombineMsg',
      title: '',
      name: '',
      localPath,
      remoteUrl: null,
      conversationType,
      nameList,
      summaryList,
      ...base('', 0),
    };
  },
  location(latitude: number, longitude: number, poi: string, thumbnail = ''): LocationMessageContent {
    // The thumbnail travels in the field called content, so code must look at objectName before it
    // treats content as readable text.
    return { objectName: 'RC:LBSMsg', latitude, longitude, poi, content: thumbnail, ...base() };
  },
  groupNotification(operatorUserId: string, operation: string, data: string, message: string): GroupNotificationMessageContent {
    return { objectName: 'RC:GrpNtf', operatorUserId, operation, data, message, ...base() };
  },
  recallNotification(operatorId: string, originalObjectName: string, recallTime: number, isAdmin = false): RecallNotificationMessageContent {
    return { objectName: 'RC:RcNtf', operatorId, recallTime, originalObjectName, isAdmin, isDelete: false, recallContent: null, ...base() };
  },
  contactNotification(operation: string, sourceUserId: string, targetUserId: string, message: string, extra: string | null = null): ContactNotificationMessageContent {
    return { objectName: 'RC:ContactNtf', operation, sourceUserId, targetUserId, message, ...base(extra, 0) };
  },
};

function baseName(path: string): string {
  // The query and fragment go first, because a slash inside them would otherwise be taken for the
  // last separator: 'a/b.mp4?u=x/y' must give 'b.mp4', not 'y'.
  const clean = path.split(/[?#]/)[0];
  const i = clean.lastIndexOf('/');
  return decodeURIComponentSafe(i >= 0 ? clean.slice(i + 1) : clean);
}

/**
 * decodeURIComponent throws on a stray percent sign, so a plain name such as '100%.pdf' comes back
 * unchanged instead of failing the caller.
 */
function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

// ---- wire form ---------------------------------------------------------------------------------

function str(m: Json, k: string): string {
  // A number is accepted as text, so an id sent as 10001 reads as '10001'. A missing key or any
  // other type reads as an empty string, never as null.
  const v = m[k];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
/**
 * Like str, but absence stays visible as null, for fields where "not given" differs from "empty",
 * such as paths and URLs.
 */
function optStr(m: Json, k: string): string | null {
  const v = m[k];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}
/**
 * The result is a finite number whatever came in: '12.5' gives 12.5, while 'abc', null and a
 * missing key give 0. Sign and fraction are kept, so a value that must be whole and bounded has to
 * go through seconds instead.
 */
function num(m: Json, k: string): number {
  const v = m[k];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}
// What a sender of this app can make: the recorders stop at these lengths, and the longest burn is the one a
// text of the service's largest message (128 KB) gets. A received value beyond them is clamped.
export const MAX_VOICE_SECONDS = 60;
export const MAX_SIGHT_SECONDS = 10;
export const MAX_BURN_SECONDS = 65536;

/** Whole seconds within 0…max; what is not a number of seconds is 0. */
function seconds(m: Json, k: string, max: number): number {
  // For a max of 60, 75.9 is cut to 75 and then held at 60, '12.7' gives 12, and -3 gives 0.
  return Math.min(max, Math.max(0, Math.trunc(num(m, k))));
}

/**
 * Just these three spellings count as true; '1', 'TRUE' and a missing key are false.
 */
function bool(m: Json, k: string): boolean {
  const v = m[k];
  return v === true || v === 1 || v === 'true';
}
/**
 * Null for something that is not an array lets the caller choose: nameList keeps the null, while
 * summaryList and userIdList turn it into an empty list. Items that are not strings are dropped,
 * so positions may shift: ['a', 1, 'b'] becomes ['a', 'b'].
 */
function strList(m: Json, k: string): string[] | null {
  const v = m[k];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}
/**
 * typeof answers 'object' for null and arrays as well, so both have to be ruled out by hand before
 * a key is read.
 */
function isMap(v: unknown): v is Json {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The portrait changes its key on the way out: portraitUri here is portrait in the JSON.
 * userFromJson has to undo exactly this.
 */
function userToJson(u: ImUserInfo): Json {
  return { id: u.id, name: u.name, portrait: u.portraitUri, extra: u.extra };
}
function userFromJson(v: unknown): ImUserInfo | null {
  if (!isMap(v)) return null;
  // Either portrait key is accepted, with portrait first. An empty string there is still a value,
  // so portraitUri is consulted only when portrait is missing or neither text nor number.
  return { id: str(v, 'id'), name: str(v, 'name'), portraitUri: optStr(v, 'portrait') ?? optStr(v, 'portraitUri'), extra: optStr(v, 'extra') };
}
function mentionToJson(m: MentionedInfo): Json {
  return { type: m.type, userIdList: m.userIdList, mentionedContent: m.mentionedContent };
}
function mentionFromJson(v: unknown): MentionedInfo | null {
  if (!isMap(v)) return null;
  return { type: num(v, 'type'), userIdList: strList(v, 'userIdList') ?? [], mentionedContent: optStr(v, 'mentionedContent') };
}

/**
 * Without forWire the local paths are written too, which cloneContent depends on to carry them
 * over.
 */
export interface EncodeOptions {
  /** Leave out this device's local paths (what goes to other devices). */
  forWire?: boolean;
}

/** The content as a JSON object, with the keys of the service's wire form. */
export function contentToJson(c: MessageContent, opts: EncodeOptions = {}): Json {
  // Undefined, not null, marks a path to leave out: the loop at the end deletes undefined keys,
  // whereas a null path stays in the object as an explicit null.
  const local = (p: string | null) => (opts.forWire ? undefined : p);
  let body: Json;
  // There is no default branch on purpose of the types: with strict checks, a kind added to the
  // union but not here leaves body unassigned and fails to compile.
  switch (c.objectName) {
    case 'RC:TxtMsg':
      body = { content: c.content };
      break;
    case 'RC:HQVCMsg':
      body = { localPath: local(c.localPath), remoteUrl: c.remoteUrl, duration: c.duration };
      break;
    case 'RC:ImgMsg':
      body = { content: c.content, localPath: local(c.localPath), imageUri: c.imageUri };
      break;
    case 'RC:GIFMsg':
      body = { localPath: local(c.localPath), remoteUrl: c.remoteUrl, width: c.width, height: c.height, gifDataSize: c.gifDataSize };
      break;
    case 'RC:SightMsg':
      body = { content: c.content, localPath: local(c.localPath), sightUrl: c.sightUrl, duration: c.duration, name: c.name, size: c.size };
      break;
    case 'RC:FileMsg':
      body = { name: c.name, size: c.size, type: c.type, localPath: local(c.localPath), fileUrl: c.fileUrl };
      break;
    case 'RC:ImgTextMsg':
      body = { title: c.title, content: c.content, imageUri: c.imageUri, url: c.url };
      break;
    case 'RC:ReferenceMsg':
      // A body does not name its own kind, so objName has to travel beside the quoted body for
      // contentFromJson to read it back. Passing opts on keeps the quoted content's local path off
      // the wire as well.
      body = {
        content: c.content,
        referMsgUserId: c.referMsgUserId,
        referMsgUid: c.referMsgUid,
        objName: c.referMsg?.objectName ?? null,
        referMsg: c.referMsg ? contentToJson(c.referMsg, opts) : null,
      };
      break;
    case 'RC:CombineMsg':
      body = {
        title: c.title,
        name: c.name,
        localPath: local(c.localPath),
        remoteUrl: c.remoteUrl,
        conversationType: c.conversationType,
        nameList: c.nameList,
        summaryList: c.summaryList,
      };
      break;
    case 'RC:LBSMsg':
      body = { latitude: c.latitude, longitude: c.longitude, poi: c.poi, content: c.content };
      break;
    case 'RC:GrpNtf':
      body = { operatorUserId: c.operatorUserId, operation: c.operation, data: c.data, message: c.message };
      break;
    case 'RC:RcNtf':
      body = {
        operatorId: c.operatorId,
        recallTime: c.recallTime,
        originalObjectName: c.originalObjectName,
        isAdmin: c.isAdmin,
        isDelete: c.isDelete,
        recallContent: c.recallContent,
      };
      break;
    case 'RC:ContactNtf':
      body = { operation: c.operation, sourceUserId: c.sourceUserId, targetUserId: c.targetUserId, message: c.message };
      break;
  }
  body.extra = c.extra;
  if (c.sendUserInfo) body.user = userToJson(c.sendUserInfo);
  if (c.mentionedInfo) body.mentionedInfo = mentionToJson(c.mentionedInfo);
  // Zero is left out without loss, since a missing burnDuration is read back as 0.
  if (c.burnDuration > 0) body.burnDuration = c.burnDuration;
  // JSON.stringify would skip undefined values by itself, but callers that take the object
  // directly must not see the keys either.
  for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
  return body;
}

/**
 * The object name is not part of the string. It has to be kept next to it, because decodeContent
 * needs both.
 */
export function encodeContent(c: MessageContent, opts: EncodeOptions = {}): string {
  return JSON.stringify(contentToJson(c, opts));
}

/**
 * The type argument rejects a misspelt name but does not notice a missing one: a kind left out
 * here compiles, yet contentFromJson answers null for it.
 */
const KNOWN: ReadonlySet<string> = new Set<KnownObjectName>([
  'RC:TxtMsg',
  'RC:HQVCMsg',
  'RC:ImgMsg',
  'RC:GIFMsg',
  'RC:SightMsg',
  'RC:FileMsg',
  'RC:ImgTextMsg',
  'RC:ReferenceMsg',
  'RC:CombineMsg',
  'RC:LBSMsg',
  'RC:GrpNtf',
  'RC:RcNtf',
  'RC:ContactNtf',
]);

export function isKnownObjectName(name: string): name is KnownObjectName {
  return KNOWN.has(name);
}

/** Reads a content of the given kind; null for an unknown kind or a body that is not an object. */
export function contentFromJson(objectName: string, m: unknown): MessageContent | null {
  if (!isMap(m) || !isKnownObjectName(objectName)) return null;
  // The part common to the kinds is read once. A malformed user or mention becomes null and does
  // not spoil the rest of the message.
  const b: ContentBase = {
    extra: optStr(m, 'extra'),
    burnDuration: seconds(m, 'burnDuration', MAX_BURN_SECONDS),
    sendUserInfo: userFromJson(m.user),
    mentionedInfo: mentionFromJson(m.mentionedInfo),
  };
  switch (objectName) {
    case 'RC:TxtMsg':
      return { objectName, content: str(m, 'content'), ...b };
    case 'RC:HQVCMsg':
      return { objectName, localPath: optStr(m, 'localPath'), remoteUrl: optStr(m, 'remoteUrl'), duration: seconds(m, 'duration', MAX_VOICE_SECONDS), ...b };
    case 'RC:ImgMsg':
      return { objectName, content: str(m, 'content'), localPath: optStr(m, 'localPath'), imageUri: optStr(m, 'imageUri'), ...b };
    case 'RC:GIFMsg':
      return {
        objectName,
        localPath: optStr(m, 'localPath'),
        remoteUrl: optStr(m, 'remoteUrl'),
        width: num(m, 'width'),
        height: num(m, 'height'),
        gifDataSize: num(m, 'gifDataSize'),
        ...b,
      };
    case 'RC:SightMsg':
      return {
        objectName,
        content: str(m, 'content'),
        localPath: optStr(m, 'localPath'),
        sightUrl: optStr(m, 'sightUrl'),
        duration: seconds(m, 'duration', MAX_SIGHT_SECONDS),
        name: str(m, 'name'),
        size: num(m, 'size'),
        ...b,
      };
    case 'RC:FileMsg':
      return { objectName, name: str(m, 'name'), size: num(m, 'size'), type: str(m, 'type'), localPath: optStr(m, 'localPath'), fileUrl: optStr(m, 'fileUrl'), ...b };
    case 'RC:ImgTextMsg':
      return { objectName, title: str(m, 'title'), content: str(m, 'content'), imageUri: optStr(m, 'imageUri'), url: str(m, 'url'), ...b };
    case 'RC:ReferenceMsg': {
      // A missing or unknown objName gives a null inner content, so the quote survives with its
      // own text alone. An inner quote is read and then dropped to null, which keeps the result
      // one level deep.
      const inner = contentFromJson(str(m, 'objName'), m.referMsg);
      return {
        objectName,
        content: str(m, 'content'),
        referMsgUserId: str(m, 'referMsgUserId'),
        referMsgUid: optStr(m, 'referMsgUid'),
        referMsg: inner?.objectName === 'RC:ReferenceMsg' ? null : inner,
        ...b,
      };
    }
    case 'RC:CombineMsg':
      return {
        objectName,
        title: str(m, 'title'),
        name: str(m, 'name'),
        localPath: optStr(m, 'localPath'),
        remoteUrl: optStr(m, 'remoteUrl'),
        conversationType: num(m, 'conversationType'),
        nameList: strList(m, 'nameList'),
        summaryList: strList(m, 'summaryList') ?? [],
        ...b,
      };
    case 'RC:LBSMsg':
      return { objectName, latitude: num(m, 'latitude'), longitude: num(m, 'longitude'), poi: str(m, 'poi'), content: str(m, 'content'), ...b };
    case 'RC:GrpNtf':
      return { objectName, operatorUserId: str(m, 'operatorUserId'), operation: str(m, 'operation'), data: str(m, 'data'), message: str(m, 'message'), ...b };
    case 'RC:RcNtf':
      return {
        objectName,
        operatorId: str(m, 'operatorId'),
        recallTime: num(m, 'recallTime'),
        originalObjectName: str(m, 'originalObjectName'),
        isAdmin: bool(m, 'isAdmin'),
        isDelete: bool(m, 'isDelete'),
        recallContent: optStr(m, 'recallContent'),
        ...b,
      };
    case 'RC:ContactNtf':
      return { objectName, operation: str(m, 'operation'), sourceUserId: str(m, 'sourceUserId'), targetUserId: str(m, 'targetUserId'), message: str(m, 'message'), ...b };
  }
}

/**
 * Broken JSON, JSON that is not an object (such as '[1]') and an unknown kind all end in null, so
 * one null check covers every failure.
 */
export function decodeContent(objectName: string, json: string | null): MessageContent | null {
  if (json == null || json === '') return null;
  try {
    return contentFromJson(objectName, JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * A deep copy by way of the JSON form: the lists, the user, the mention and the quoted content are
 * new objects. The trip also applies the reading rules, so a voice of 75 seconds comes back with
 * 60.
 */
export function cloneContent<T extends MessageContent>(c: T): T {
  return contentFromJson(c.objectName, contentToJson(c)) as T;
}

// ---- kinds ------------------------------------------------------------------------------------

/** Kinds that are stored but neither counted as unread nor alerted. */
const NOT_COUNTED: ReadonlySet<string> = new Set(['RC:RcNtf', 'RC:ContactNtf', 'RC:GrpNtf']);

/**
 * The set lists exceptions, so a name that is not in it counts as unread, including kinds this
 * module cannot decode.
 */
export function isCountedObjectName(objectName: string): boolean {
  return !NOT_COUNTED.has(objectName);
}

/** The service's one-line digest of a content, as the conversation list and the bundles show it. */
export function contentDigest(c: MessageContent | null): string {
  if (!c) return '';
  switch (c.objectName) {
    case 'RC:TxtMsg':
    case 'RC:ReferenceMsg':
      // A quote is summed up by its sender's own words; the quoted message does not appear.
      return c.content;
    case 'RC:HQVCMsg':
      return '语音';
    case 'RC:ImgMsg':
      return '图片';
    case 'RC:GIFMsg':
      return '动图';
    case 'RC:SightMsg':
      return '小视频';
    case 'RC:FileMsg':
      return '文件';
    case 'RC:ImgTextMsg':
      return '图文';
    case 'RC:CombineMsg':
      return '[聊天记录]';
    case 'RC:LBSMsg':
      return '位置';
    case 'RC:GrpNtf':
      return '[群组通知]';
    case 'RC:RcNtf':
      return '撤回了一条消息';
    // A contact notice shows the message it carries, whereas a group notice gets the fixed label
    // although it has a message field too.
    case 'RC:ContactNtf':
      return c.message;
  }
}

/** The text a search looks in. */
export function searchableText(c: MessageContent | null): string {
  if (!c) return '';
  switch (c.objectName) {
    case 'RC:TxtMsg':
    case 'RC:ReferenceMsg':
      return c.content;
    case 'RC:FileMsg':
      return c.name;
    case 'RC:ImgTextMsg':
      // The line break keeps a one-line search term from matching across the end of the title and
      // the start of the content.
      return `${c.title}\n${c.content}`;
    case 'RC:CombineMsg':
      return c.title;
    default:
      return '';
  }
}

/**
 * The test is whether the key exists, not whether it holds a path: a received picture with
 * localPath null is still media. Combined messages count as media as well, since they carry the
 * key.
 */
export function isMediaContent(c: MessageContent | null): c is Extract<MessageContent, { localPath: string | null }> {
  return c != null && 'localPath' in c;
}

/** Where a media content's file lives on the service (null when not uploaded). */
export function remoteUrlOf(c: MessageContent | null): string | null {
  // The kinds keep the URL under different names, and withRemoteUrl must follow the same mapping.
  // Rich content falls to null although it has an imageUri, as it has no local file behind it.
  if (!c) return null;
  switch (c.objectName) {
    case 'RC:HQVCMsg':
    case 'RC:GIFMsg':
    case 'RC:CombineMsg':
      return c.remoteUrl;
    case 'RC:ImgMsg':
      return c.imageUri;
    case 'RC:SightMsg':
      return c.sightUrl;
    case 'RC:FileMsg':
      return c.fileUrl;
    default:
      return null;
  }
}

export function withRemoteUrl<T extends MessageContent>(c: T, url: string): T {
  // Only the copy gets the URL, so the caller's content keeps its old one. The copy is shallow:
  // nested lists and objects are still shared.
  const out = { ...c };
  switch (out.objectName) {
    case 'RC:HQVCMsg':
    case 'RC:GIFMsg':
    case 'RC:CombineMsg':
      out.remoteUrl = url;
      break;
    case 'RC:ImgMsg':
      out.imageUri = url;
      break;
    case 'RC:SightMsg':
      out.sightUrl = url;
      break;
    case 'RC:FileMsg':
      out.fileUrl = url;
      break;
  }
  return out;
}

export function withLocalPath<T extends MessageContent>(c: T, path: string | null): T {
  // A content without a local path field comes back as the same object, so the result must not be
  // assumed to be a copy.
  if (!isMediaContent(c)) return c;
  return { ...c, localPath: path };
}

export { baseName as fileBaseName };

/**
 * The content without any local path: a path written by another device names a file on that device (or
 * one the sender chose here), never ours. Only this device's sends and downloads set a local path.
 */
export function withoutLocalPaths(c: MessageContent | null): MessageContent | null {
  if (!c) return c;
  // Quotes are handled first because they have no localPath of their own; the media test below
  // would pass them through with the quoted content's path still in place.
  if (c.objectName === 'RC:ReferenceMsg') return c.referMsg ? { ...c, referMsg: withoutLocalPaths(c.referMsg) } : c;
  return isMediaContent(c) && c.localPath != null ? { ...c, localPath: null } : c;
}
