/*
 * Checks the conversion between the app's message contents and the bodies the service carries, in
 * both directions, along with recall commands and the upload helpers. A shared table of sample
 * contents is turned into bodies, read back and compared, and the same samples are later built
 * into messages through a fake SDK library. Bodies written by hand stand for other clients,
 * covering deprecated fields, missing values and input that must be refused. The upload tests
 * follow the order used when sending: choose a file type, make or request a thumbnail, then merge
 * the upload's answer into the content.
 */
import { describe, expect, it } from 'vitest';
import { Content } from '../content';
import type { MessageContent } from '../types';
import {
  IMAGE_THUMBNAIL_MAX_CHARS,
  contentOfSdk,
  recallCommandOf,
  sdkBodyOf,
  sdkMessageOf,
  uploadFileTypeOf,
  uploadThumbnailConfigOf,
  withClipThumbnail,
  withUploadResult,
  type SdkMessageLib,
} from './sdkContent';

/**
 * The extra is itself a JSON string and must travel as text, without being parsed on the way.
 */
const user = { id: '10001', name: '张伟', portraitUri: 'https://p/a.png', extra: '{"room":"3-201"}' };
const mention = { type: 2, userIdList: ['10002'], mentionedContent: '有人@你' };
/**
 * Adds the sender and the mentions to a content, so that the round trip covers these shared fields
 * as well as those of the kind.
 */
const full = (c: MessageContent): MessageContent => ({ ...c, sendUserInfo: user, mentionedInfo: mention });

// One of each kind as this device sends it: local paths set, uploaded addresses known.
const kinds: [string, MessageContent][] = [
  ['text', full(Content.text('你好', '{"name":"张伟"}', 12))],
  ['voice', { ...Content.voice('imfs://d/1/a.aac', 7, 'x', 17), remoteUrl: 'https://f/a.aac' }],
  ['image', { ...Content.image('imfs://d/2/p.jpg', 'x', 30), content: '/9j/4AAQ', imageUri: 'https://f/p.jpg' }],
  ['gif', { ...Content.gif('imfs://d/3/g.gif'), width: 900, height: 300, gifDataSize: 4096, remoteUrl: 'https://f/g.gif' }],
  ['sight', { ...Content.sight('imfs://d/4/v.mp4', 3, 'x', 13), content: '/9j/4BBQ', sightUrl: 'https://f/v.mp4', size: 1024 }],
  ['file', { ...Content.file('imfs://d/5/r.pdf', 'pdf', 'x'), name: 'r.pdf', size: 2048, fileUrl: 'https://f/r.pdf' }],
  ['rich', Content.richContent('您有一位访客请求开门', '查看详情', 'https://f/i.png', 'https://h/door', 'open')],
  [
    'quote',
    full({
      ...Content.reference('10002', { ...Content.image('imfs://d/6/q.jpg'), content: '/9j/q', imageUri: 'https://f/q.jpg' }, '看这个', 'x'),
      referMsgUid: 'UID-Q',
    }),
  ],
  ['combine', { ...Content.combine('imfs://d/7/c.html', 1, ['张伟 : 你好'], ['张伟', '李娜']), title: '张伟和李娜的聊天记录', name: 'c.html', remoteUrl: 'https://f/c.html' }],
  ['location', Content.location(31.2, 121.4, '幸福里', '/9j/loc')],
  ['group notice', Content.groupNotification('10006', 'Add', '{"targetUserIds":["10007"]}', '加入群聊')],
  ['recall notice', { ...Content.recallNotification('10001', 'RC:TxtMsg', 1700000005000, true), isDelete: true, recallContent: '原文' }],
  ['contact notice', Content.contactNotification('Request', '10005', '10001', '我是陈静', 'e')],
];

// The tests below pick samples by position, for example kinds[7] for the quote and kinds[11] for
// the recall notice. A new sample belongs at the end of the table, or those indexes have to move
// with it.
describe('standard bodies', () => {
  it.each(kinds)('%s comes back from its body as sent, without the local path', (_, c) => {
    const body = sdkBodyOf(c);
    expect(body).not.toHaveProperty('localPath');
    // Going through JSON drops undefined fields and breaks shared references, so the reader sees
    // just what a serialized body can carry.
    const back = contentOfSdk(c.objectName, JSON.parse(JSON.stringify(body)));
    // The local path has meaning on the sending device alone, so it is expected back as null.
    // Kinds without such a field are compared unchanged.
    const expected = 'localPath' in c ? { ...c, localPath: null } : c;
    // A quoted picture has a local path of its own, one level down, which the line above does not
    // reach.
    if (expected.objectName === 'RC:ReferenceMsg' && expected.referMsg && 'localPath' in expected.referMsg)
      expected.referMsg = { ...expected.referMsg, localPath: null };
    expect(back).toEqual(expected);
  });

  // Each row names just the fields of interest. These are the names on the wire, which differ from
  // the app's in places: isAdmin goes out as admin, and a recallTime of 1700000005000 goes out as
  // recallActionTime.
  it.each<[string, MessageContent, Record<string, unknown>]>([
    [
      'the sender under both portrait names, the mentions, the extra and our burn duration',
      kinds[0][1],
      {
        user: { id: '10001', name: '张伟', portrait: 'https://p/a.png', portraitUri: 'https://p/a.png', extra: '{"room":"3-201"}' },
        mentionedInfo: { type: 2, userIdList: ['10002'], mentionedContent: '有人@你' },
        extra: '{"name":"张伟"}',
        burnDuration: 12,
      },
    ],
    [
      'a quote with the quoted UId, its kind and the quoted body',
      kinds[7][1],
      { content: '看这个', referMsgUserId: '10002', referMsgUid: 'UID-Q', objName: 'RC:ImgMsg', referMsg: { content: '/9j/q', imageUri: 'https://f/q.jpg' } },
    ],
    ['a short video', kinds[4][1], { sightUrl: 'https://f/v.mp4', content: '/9j/4BBQ', duration: 3, size: 1024, name: 'v.mp4' }],
    ['a combined record', kinds[8][1], { remoteUrl: 'https://f/c.html', nameList: ['张伟', '李娜'], summaryList: ['张伟 : 你好'], conversationType: 1 }],
    ['a group record, with an empty name list', Content.combine('imfs://c.html', 3, ['a']), { nameList: [], conversationType: 3 }],
    ['a recall notice in the service names', kinds[11][1], { operatorId: '10001', recallActionTime: 1700000005000, admin: true, delete: true, originalObjectName: 'RC:TxtMsg' }],
  ])('carries %s', (_, c, fields) => {
    // A partial match, so additional fields in a body do not fail here; the next test pins down
    // what must be absent.
    expect(sdkBodyOf(c)).toMatchObject(fields);
  });

  it('leaves out empty optional fields rather than sending nulls', () => {
    const body = sdkBodyOf({ ...Content.text('a'), sendUserInfo: { id: 'u', name: 'n', portraitUri: null, extra: null } });
    // The exact comparison makes a null portrait or extra fail the test, which a partial match
    // would let through.
    expect(body).toEqual({ content: 'a', user: { id: 'u', name: 'n' } });
    expect(sdkBodyOf(Content.reference('u', null, 'b'))).not.toHaveProperty('referMsg');
    // The time of a recall goes out under recallActionTime alone, although the reader accepts
    // recallTime from other clients too.
    expect(sdkBodyOf(kinds[11][1])).not.toHaveProperty('recallTime');
  });

  it('sends thumbnails as bare Base64 and leaves out a picture thumbnail over the limit', () => {
    // Holds both things to be stripped: the data URL prefix and the line breaks inside and after
    // the Base64. What remains is /9j/4AAQ.
    const prefixed = 'data:image/jpeg;base64,/9j/4A\r\nAQ\n';
    expect(sdkBodyOf({ ...Content.image('p'), content: prefixed }).content).toBe('/9j/4AAQ');
    expect(sdkBodyOf({ ...Content.sight('p', 1), content: prefixed }).content).toBe('/9j/4AAQ');
    // The limit is inclusive: a thumbnail of exactly the maximum length goes out whole, and one
    // more character makes it drop out.
    expect(sdkBodyOf({ ...Content.image('p'), content: 'A'.repeat(IMAGE_THUMBNAIL_MAX_CHARS) }).content).toHaveLength(IMAGE_THUMBNAIL_MAX_CHARS);
    expect(sdkBodyOf({ ...Content.image('p'), content: 'A'.repeat(IMAGE_THUMBNAIL_MAX_CHARS + 1) }).content).toBe('');
  });
});

describe('bodies of other clients', () => {
  it('reads the current portrait field, and the deprecated one when the current is empty', () => {
    // Wraps a user object in a minimal text body and returns the sender as the app sees it.
    const read = (u: Record<string, unknown>) => contentOfSdk('RC:TxtMsg', { content: 'hi', user: u })?.sendUserInfo;
    // The wire's portrait becomes portraitUri, and an absent extra reads as null rather than
    // undefined.
    expect(read({ id: '10002', name: '李娜', portrait: 'https://p/b.png' })).toEqual({ id: '10002', name: '李娜', portraitUri: 'https://p/b.png', extra: null });
    expect(read({ id: '10002', portrait: '', portraitUri: 'https://p/old.png' })?.portraitUri).toBe('https://p/old.png');
    // A numeric id is turned into a string, so later comparisons with string user ids hold. A
    // missing name does not make the sender unreadable.
    expect(read({ id: 10002 })).toMatchObject({ id: '10002', name: '', portraitUri: null });
  });

  it('reads a phone quote of a picture, dropping the paths of the phone', () => {
    const body = {
      content: '这张？',
      referMsgUserId: '10002',
      referMsgUid: 'BQ7R-1',
      objName: 'RC:ImgMsg',
      referMsg: { content: '/9j/x', imageUri: 'https://f/x.jpg', localPath: 'file:///storage/emulated/0/x.jpg' },
      user: { id: '10003', name: '王芳', portrait: 'https://p/c.png' },
    };
    // The kind of the quoted content comes from objName beside it, since the quoted body does not
    // state its own kind.
    expect(contentOfSdk('RC:ReferenceMsg', body)).toMatchObject({
      content: '这张？',
      referMsgUid: 'BQ7R-1',
      referMsg: { objectName: 'RC:ImgMsg', content: '/9j/x', imageUri: 'https://f/x.jpg', localPath: null },
      sendUserInfo: { portraitUri: 'https://p/c.png' },
    });
    // The same rule for a plain file: a path in a received body describes another device, so it
    // reads as null whatever it contains.
    expect(contentOfSdk('RC:FileMsg', { name: 'a.db', fileUrl: 'https://f/a', localPath: '/etc/passwd' })).toMatchObject({ localPath: null });
  });

  it('reads the quoted content of a nested quote as nothing', () => {
    // Quotes are read one level deep. The outer quote survives with its own text while referMsg is
    // null; referMsgUid is null simply because this body has none.
    const body = { content: 'b', objName: 'RC:ReferenceMsg', referMsg: { content: 'a', objName: 'RC:TxtMsg', referMsg: { content: 'x' } } };
    expect(contentOfSdk('RC:ReferenceMsg', body)).toMatchObject({ referMsg: null, referMsgUid: null });
  });

  // When both times are present the action time wins: 1700000060000 is read, not 1700000000000.
  // With recallTime alone that value is used, and missing flags read as false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the service fields',
      { operatorId: '10002', recallTime: 1700000000000, recallActionTime: 1700000060000, originalObjectName: 'RC:ImgMsg', admin: true, delete: true, recallContent: '' },
      { operatorId: '10002', recallTime: 1700000060000, originalObjectName: 'RC:ImgMsg', isAdmin: true, isDelete: true },
    ],
    ['a body without the action time', { operatorId: '10002', recallTime: 1700000000000 }, { recallTime: 1700000000000, isAdmin: false, isDelete: false }],
    ['the deprecated isDelete', { operatorId: '10002', recallActionTime: 5, isDelete: true }, { recallTime: 5, isDelete: true }],
  ])('reads a recall notice from %s', (_, body, expected) => {
    expect(contentOfSdk('RC:RcNtf', body)).toMatchObject({ objectName: 'RC:RcNtf', ...expected });
  });

  // Unreadable input gives null instead of throwing. A string is refused even when it holds valid
  // JSON, so parsing has to happen before this call.
  it.each([
    ['a kind we do not read', 'RC:StkMsg', { content: 'x' }],
    ['a body that is not an object', 'RC:TxtMsg', '{"content":"x"}'],
    ['no body', 'RC:TxtMsg', null],
  ])('reads nothing from %s', (_, type, body) => {
    expect(contentOfSdk(type, body)).toBeNull();
  });
});

describe('recall commands', () => {
  it('reads the recalled message and its conversation', () => {
    const body = { conversationType: 3, targetId: 'G1', messageUId: 'BQ7R-9', sentTime: 1700000000000, isAdmin: true, originalFromUserId: '10002', user: { id: '10006' }, extra: '管理员删除一条群消息' };
    // The comparison is exact, so the user object in the body must not find its way into the
    // command.
    expect(recallCommandOf(body)).toEqual({
      messageUId: 'BQ7R-9',
      conversationType: 3,
      targetId: 'G1',
      sentTime: 1700000000000,
      isAdmin: true,
      originalFromUserId: '10002',
      extra: '管理员删除一条群消息',
    });
    // Only the UId, the conversation type and the target are required. A missing sent time reads
    // as 0, and the optional fields as null, including isAdmin, which a recall notice would read
    // as false.
    expect(recallCommandOf({ conversationType: 1, targetId: '10001', messageUId: 'U' })).toEqual({
      messageUId: 'U',
      conversationType: 1,
      targetId: '10001',
      sentTime: 0,
      isAdmin: null,
      originalFromUserId: null,
      extra: null,
    });
  });

  // Each row breaks one requirement. A recall without a clear message and conversation must give
  // null, because there would be nothing definite to apply it to.
  it.each<[string, unknown]>([
    ['no UId', { conversationType: 1, targetId: '10001', sentTime: 1 }],
    ['an empty UId', { conversationType: 1, targetId: '10001', messageUId: '' }],
    ['no target', { conversationType: 1, messageUId: 'U' }],
    ['no conversation type', { targetId: '10001', messageUId: 'U' }],
    ['a conversation type that is not one', { conversationType: 'private', targetId: '10001', messageUId: 'U' }],
    ['a list', [{ messageUId: 'U' }]],
    ['text', 'U'],
  ])('refuses a body with %s', (_, body) => {
    expect(recallCommandOf(body)).toBeNull();
  });
});

describe('uploads', () => {
  // The numbers are the file types handed to the SDK's upload. Null marks a content with no file
  // to upload, and the sending code then starts no upload.
  it.each<[string, MessageContent, number | null]>([
    ['a picture', Content.image('p'), 1],
    ['a GIF', Content.gif('p'), 1],
    ['a voice message', Content.voice('p', 3), 2],
    ['a short video', Content.sight('p', 3), 5],
    ['a combined record', Content.combine('p', 1), 6],
    ['a file', Content.file('p', 'pdf'), 4],
    ['a text', Content.text('t'), null],
  ])('uploads %s as file type %s', (_, c, type) => {
    expect(uploadFileTypeOf(c)).toBe(type);
  });

  // Builds an upload answer with fixed defaults; a test overrides just the fields it is about. The
  // size of 777 and the name up.bin reappear in the expectations below.
  const result = (over: Partial<UploadResult> = {}): UploadResult => ({
    name: 'up.bin',
    downloadUrl: 'https://f/up',
    uniqueName: 'u1',
    size: 777,
    type: 'application/octet-stream',
    ...over,
  });

  it('asks the upload for a thumbnail only for a picture without a usable one, and takes it', () => {
    const bare = Content.image('p');
    // A thumbnail is requested within 240 by 240, since this picture brings none of its own.
    expect(uploadThumbnailConfigOf(bare)).toMatchObject({ maxWidth: 240, maxHeight: 240 });
    expect(uploadThumbnailConfigOf({ ...bare, content: '/9j/own' })).toBeUndefined();
    // An oversized thumbnail counts as missing, by the same limit that drops it from the body, so
    // the upload is asked for a smaller one instead.
    expect(uploadThumbnailConfigOf({ ...bare, content: 'A'.repeat(IMAGE_THUMBNAIL_MAX_CHARS + 1) })).toBeDefined();
    // A short video gets no thumbnail from the upload; its frame is taken from the clip
    // beforehand, as the next test shows.
    expect(uploadThumbnailConfigOf(Content.sight('p', 1))).toBeUndefined();

    // The upload answers with a data URL, and the content keeps the bare Base64 after the comma.
    const up = result({ thumbnail: 'data:image/jpeg;base64,/9j/up' });
    expect(withUploadResult(bare, up)).toMatchObject({ imageUri: 'https://f/up', content: '/9j/up' });
    // A thumbnail the content already has takes precedence over the one from the upload.
    expect(withUploadResult({ ...bare, content: '/9j/own' }, up).content).toBe('/9j/own');
    // An upload answer without a thumbnail is no failure: the picture keeps its remote address and
    // goes without one.
    expect(withUploadResult(bare, result()).content).toBe('');
  });

  it('makes the missing thumbnail of a short video from its clip, and only then', async () => {
    const clip = new Blob(['v'], { type: 'video/mp4' });
    // Records each clip handed to the thumbnail maker, so the test can tell when it ran and not
    // just what came back.
    const made: Blob[] = [];
    // Replaces the default maker through the third parameter, so the test needs no real video
    // decoding.
    const make = async (b: Blob) => {
      made.push(b);
      return 'data:image/jpeg;base64,/9j/frame';
    };
    const sight = Content.sight('imfs://d/v.mp4', 2);
    expect((await withClipThumbnail(sight, clip, make)).content).toBe('/9j/frame');
    expect((await withClipThumbnail({ ...sight, content: '/9j/snap' }, clip, make)).content).toBe('/9j/snap');
    expect(await withClipThumbnail(Content.image('p'), clip, make)).toEqual(Content.image('p'));
    // Three calls shared this maker, but just the video without a thumbnail used it; the video
    // with its own and the picture passed through untouched.
    expect(made).toEqual([clip]);
    // A clip the browser cannot show still goes out, without a thumbnail.
    expect((await withClipThumbnail(sight, clip, () => Promise.reject(new Error('no decoder')))).content).toBe('');
  });

  it('fills the measured fields the content lacks and keeps those it has', () => {
    // A GIF takes its dimensions and byte count from the upload because it has none yet; the size
    // of 777 lands in gifDataSize.
    expect(withUploadResult(Content.gif('p'), result({ width: 320, height: 200 }))).toMatchObject({ remoteUrl: 'https://f/up', width: 320, height: 200, gifDataSize: 777 });
    // The name and size of 5 set beforehand stay, although the upload reports up.bin and 777. The
    // receiver thus sees the user's own file name.
    expect(withUploadResult({ ...Content.file('p', 'pdf'), name: '报修单.pdf', size: 5 }, result())).toMatchObject({ fileUrl: 'https://f/up', name: '报修单.pdf', size: 5 });
    // The name comes from the clip's local path, v.mp4, rather than from the upload's up.bin,
    // while the missing size is filled with 777.
    expect(withUploadResult(Content.sight('imfs://d/v.mp4', 2), result())).toMatchObject({ sightUrl: 'https://f/up', name: 'v.mp4', size: 777 });
    expect(withUploadResult(Content.combine('p', 1), result())).toMatchObject({ remoteUrl: 'https://f/up' });
  });
});

/**
 * Derived from the function's signature, so a changed parameter shows up here as a type error
 * instead of leaving the samples out of date.
 */
type UploadResult = Parameters<typeof withUploadResult>[1];
/**
 * The content type that an SDK message class takes as its first constructor argument.
 * registerMessageType is excluded because it is a function that returns a class, not a class
 * itself.
 */
type BodyOf<K extends Exclude<keyof SdkMessageLib, 'registerMessageType'>> = ConstructorParameters<SdkMessageLib[K]>[0];

// The SDK's message classes as far as sending reaches them: what was built, with which flags.
class FakeMessage<T> {
  /**
   * Both flags default to true, so a class created without them counts as stored and counted.
   */
  constructor(
    readonly messageType: string,
    public content: T,
    readonly isPersited = true,
    readonly isCounted = true,
  ) {}
}
/**
 * Returns a class whose constructor takes the content alone, with the type name and flags fixed in
 * the closure, so it can be called in the same way as an SDK message class.
 */
function kind<T>(type: string, isPersited = true, isCounted = true) {
  return class extends FakeMessage<T> {
    constructor(content: T) {
      super(type, content, isPersited, isCounted);
    }
  };
}
/**
 * Each call makes a new library with its own log of registrations, so nothing registered in one
 * test is visible in another.
 */
function fakeLib() {
  const registered: string[] = [];
  const lib = {
    TextMessage: kind<BodyOf<'TextMessage'>>('RC:TxtMsg'),
    HQVoiceMessage: kind<BodyOf<'HQVoiceMessage'>>('RC:HQVCMsg'),
    ImageMessage: kind<BodyOf<'ImageMessage'>>('RC:ImgMsg'),
    GIFMessage: kind<BodyOf<'GIFMessage'>>('RC:GIFMsg'),
    SightMessage: kind<BodyOf<'SightMessage'>>('RC:SightMsg'),
    FileMessage: kind<BodyOf<'FileMessage'>>('RC:FileMsg'),
    RichContentMessage: kind<BodyOf<'RichContentMessage'>>('RC:ImgTextMsg'),
    ReferenceMessage: kind<BodyOf<'ReferenceMessage'>>('RC:ReferenceMsg'),
    CombineMessage: kind<BodyOf<'CombineMessage'>>('RC:CombineMsg'),
    LocationMessage: kind<BodyOf<'LocationMessage'>>('RC:LBSMsg'),
    GroupNotificationMessage: kind<BodyOf<'GroupNotificationMessage'>>('RC:GrpNtf'),
    registerMessageType<T>(type: string, isPersited: boolean, isCounted: boolean) {
      // Logs the name before handing out the class, so a repeated registration would appear as a
      // second entry.
      registered.push(type);
      return kind<T>(type, isPersited, isCounted);
    },
  } satisfies SdkMessageLib;
  return { lib, registered };
}

describe('messages to send', () => {
  // The recall notice is left out because it cannot be sent as a message; the last test covers it.
  it.each(kinds.filter(([, c]) => c.objectName !== 'RC:RcNtf'))('sends %s as its kind with the standard body', (_, c) => {
    const m = sdkMessageOf(fakeLib().lib, c);
    // Comparing against sdkBodyOf ties the two functions together: the message must carry the very
    // body that the earlier tests checked.
    expect(m).toMatchObject({ messageType: c.objectName, content: sdkBodyOf(c) });
  });

  // The library has no ready class for this kind, so sdkMessageOf registers one. It has to
  // remember this per library object, or the second send would register again.
  it('registers the contact notice once per SDK, kept but not counted', () => {
    const { lib, registered } = fakeLib();
    const c = kinds[12][1];
    // The second call's result is not needed; it is made for its effect on the log, which must
    // still hold one entry.
    const a = sdkMessageOf(lib, c);
    sdkMessageOf(lib, c);
    expect(registered).toEqual(['RC:ContactNtf']);
    // The flags reach the built message: the notice is stored in the history but does not raise
    // the unread count.
    expect(a).toMatchObject({ isPersited: true, isCounted: false });
  });

  it('sends neither a recall notice nor media that is not uploaded', () => {
    const { lib } = fakeLib();
    expect(sdkMessageOf(lib, kinds[11][1])).toBeNull();
    // The picture has a local path but no remote address, so nobody else could open it. Null here
    // makes the sending code fail the message with INVALID_PARAMETER, which is why the upload has
    // to come first.
    expect(sdkMessageOf(lib, Content.image('imfs://d/p.jpg'))).toBeNull();
    expect(sdkMessageOf(lib, Content.combine('imfs://d/c.html', 1))).toBeNull();
  });
});
