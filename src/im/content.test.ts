/*
 * Checks that message contents survive the trip to JSON and back, and that digests, counting and
 * search text follow from the content's kind. One table of sample contents feeds the first two
 * parameterised tests, the full round trip and the form sent to other devices. The later tests
 * build their own inputs, mostly raw JSON that is old, damaged or out of range, to fix how
 * decoding falls back.
 */
import { describe, expect, it } from 'vitest';
import { Content, contentDigest, decodeContent, encodeContent, isCountedObjectName, searchableText } from './content';
import type { MessageContent } from './types';

/**
 * Adds sender info and mentions on top of a content, so the round trip also covers these shared
 * fields.
 */
const withUser = (c: MessageContent): MessageContent => ({
  ...c,
  sendUserInfo: { id: '10001', name: '张伟', portraitUri: 'http://p/a.png', extra: '无' },
  mentionedInfo: { type: 2, userIdList: ['10002'], mentionedContent: '这是 mentionedContent' },
});

/**
 * Fields spread in after a factory call get real values to compare. The voice's 7.9 seconds
 * matters: JSON carries whole seconds, so the round trip holds only if the factory has already
 * dropped the fraction; a content still holding 7.9 would come back as 7.
 */
const samples: [string, MessageContent][] = [
  ['text', withUser(Content.text('你好', '{"name":"A","avatar":""}', 12))],
  ['voice', Content.voice('imfs://d/1/a.aac', 7.9, 'x', 17)],
  ['image', { ...Content.image('imfs://d/2/p.png', 'x', 30), content: 'iVBORw0KGgo=', imageUri: 'https://f/p.png' }],
  ['gif', { ...Content.gif('imfs://d/3/g.gif'), width: 900, height: 300, remoteUrl: 'https://f/g.gif' }],
  ['sight', { ...Content.sight('imfs://d/4/v.mp4', 3), sightUrl: 'https://f/v.mp4', size: 1024 }],
  ['file', { ...Content.file('imfs://d/5/r.pdf', 'pdf', 'x'), name: 'r.pdf', size: 2048, fileUrl: 'https://f/r.pdf' }],
  ['rich', Content.richContent('您有一位访客请求开门', '查看详情', 'https://f/i.png', '', 'open')],
  ['quote', { ...Content.reference('10002', Content.image('imfs://d/6/q.png'), '看这个', 'x'), referMsgUid: 'UID-Q' }],
  ['combine', { ...Content.combine('imfs://d/7/c.html', 1, ['A : 你好'], ['A']), title: 'A的聊天记录', remoteUrl: 'https://f/c.html' }],
  ['recall', Content.recallNotification('10001', 'RC:TxtMsg', 1700000000000, true)],
  ['contact', Content.contactNotification('Request', '10005', '10001', '我是陈静')],
  ['location', Content.location(31.2, 121.4, '幸福里', 'thumb')],
  ['group notice', Content.groupNotification('10006', 'Add', '{}', '加入群聊')],
];

describe('contents', () => {
  it.each(samples)('%s round-trips through its JSON form', (_, c) => {
    expect(decodeContent(c.objectName, encodeContent(c))).toEqual(c);
  });

  // Samples are picked by the presence of the key, so a new sample with a local path joins this
  // test by itself. After decoding, the path must be null, not undefined.
  it.each(samples.filter(([, c]) => 'localPath' in c))('%s goes to other devices without the local path', (_, c) => {
    const wire = JSON.parse(encodeContent(c, { forWire: true })) as Record<string, unknown>;
    expect(wire).not.toHaveProperty('localPath');
    expect((decodeContent(c.objectName, JSON.stringify(wire)) as { localPath: string | null }).localPath).toBeNull();
  });

  it('writes the burn duration only when there is one, and the voice duration in whole seconds', () => {
    expect(JSON.parse(encodeContent(Content.text('a')))).not.toHaveProperty('burnDuration');
    expect(JSON.parse(encodeContent(Content.voice('p', 1.9, null, 11)))).toMatchObject({ duration: 1, burnDuration: 11 });
  });

  it('reads a quote stored before the quoted UId was kept', () => {
    expect(decodeContent('RC:ReferenceMsg', '{"content":"对","referMsgUserId":"10002","objName":"RC:TxtMsg","referMsg":{"content":"q"}}')).toMatchObject({
      referMsgUid: null,
      referMsg: { content: 'q' },
    });
  });

  // The inner quote's own text, "第一层", becomes a plain text message; the "原话" it quoted is
  // dropped, which keeps the depth at one.
  it('never nests quotes: quoting a quote quotes its text', () => {
    const inner = Content.reference('10003', Content.text('原话'), '第一层');
    expect(Content.reference('10002', inner).referMsg).toMatchObject({ objectName: 'RC:TxtMsg', content: '第一层' });
  });

  // "[1]" parses as JSON, so a successful parse is not enough: the result must also be an object
  // of fields.
  it.each([
    ['an unknown kind', 'RC:StkMsg', '{"content":"x"}'],
    ['text that is not JSON', 'RC:TxtMsg', '{not json'],
    ['a JSON array', 'RC:TxtMsg', '[1]'],
    ['nothing', 'RC:TxtMsg', null],
  ])('gives no content for %s', (_, name, json) => {
    expect(decodeContent(name, json)).toBeNull();
  });

  it('reads fields of the wrong type leniently instead of failing', () => {
    expect(decodeContent('RC:HQVCMsg', '{"duration":"5","remoteUrl":7,"burnDuration":-3}')).toMatchObject({ duration: 5, remoteUrl: '7', burnDuration: 0 });
  });

  // 1e308 is a valid, finite JSON number, so a check for finiteness would let it through; an upper
  // bound has to catch it.
  it.each<[string, string, Record<string, number>]>([
    ['a burn far beyond any text', 'RC:TxtMsg', { burnDuration: 65536 }],
    ['a voice longer than the recorder makes', 'RC:HQVCMsg', { duration: 60, burnDuration: 65536 }],
    ['a clip longer than the recorder makes', 'RC:SightMsg', { duration: 10, burnDuration: 65536 }],
  ])('clamps %s', (_, name, want) => {
    expect(decodeContent(name, '{"duration":1e308,"burnDuration":1e308}')).toMatchObject(want);
    // Negative values rise to 0. The text case expects no duration, so that field is compared just
    // for voice and clip.
    expect(decodeContent(name, '{"duration":-1,"burnDuration":-1}')).toMatchObject({ burnDuration: 0, ...('duration' in want ? { duration: 0 } : {}) });
  });

  it.each([
    [Content.image('p'), '图片'],
    [Content.gif('p'), '动图'],
    [Content.voice('p', 1), '语音'],
    [Content.sight('p', 1), '小视频'],
    [Content.file('p', 'pdf'), '文件'],
    [Content.richContent('t', 'c', null, 'u'), '图文'],
    [Content.combine('p', 1), '[聊天记录]'],
    [Content.recallNotification('u', 'RC:TxtMsg', 1), '撤回了一条消息'],
    [Content.text('原文'), '原文'],
  ])('digest of %s is %s', (c, digest) => {
    expect(contentDigest(c)).toBe(digest);
  });

  it('counts the kinds people send, not the notices', () => {
    expect(['RC:TxtMsg', 'RC:HQVCMsg', 'RC:ImgMsg', 'RC:CombineMsg'].every(isCountedObjectName)).toBe(true);
    expect(['RC:RcNtf', 'RC:ContactNtf', 'RC:GrpNtf'].some(isCountedObjectName)).toBe(false);
  });

  // A content without searchable text gives an empty string, and a quote whose quoted message is
  // null still gives its own text.
  it('searches text, quotes, file names and card titles', () => {
    expect([Content.text('a'), Content.reference('u', null, 'b'), { ...Content.file('p', 'pdf'), name: 'c.pdf' }, Content.image('p')].map(searchableText)).toEqual([
      'a',
      'b',
      'c.pdf',
      '',
    ]);
  });
});
