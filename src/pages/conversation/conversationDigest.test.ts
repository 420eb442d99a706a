/*
 * Checks the one-line summary that conversationDigest builds for a conversation from its latest
 * message and state. A helper lays each case's changes over a plain default conversation, so a
 * case names only what matters to it. The table fixes the text and which rule wins when several
 * apply; the last test covers the failed, draft and unheardVoice flags.
 */
import { describe, expect, it } from 'vitest';
import { Content } from '../../im/content';
import type { MessageContent } from '../../im/types';
import { conversationDigest } from './conversationDigest';

/**
 * The neutral state: no mention, no draft, and status values that raise neither the failed nor the
 * unheard flag.
 */
const base = { objectName: 'RC:TxtMsg', mentionedCount: 0, draft: '', sentStatus: 30, receivedStatus: 1 };
/**
 * Spread order matters: the content's object name replaces the default, and an override replaces
 * both. That is how a null content can still carry a name such as 'X:Custom'.
 */
const of = (content: MessageContent | null, over: Partial<typeof base> = {}) =>
  conversationDigest({ ...base, objectName: content?.objectName ?? base.objectName, ...over, latestMessageContent: content });

describe('conversation digest', () => {
  // Several rows exist for precedence. The smart screen marker beats both burn and house card, a
  // mention keeps the latest message even over a draft, and a draft alone replaces the text. A
  // marker word inside a sender's JSON name must not count as a card.
  it.each<[string, MessageContent | null, Partial<typeof base>, string]>([
    ['plain text', Content.text('你好'), {}, '你好'],
    ['undecodable', null, { objectName: 'X:Custom' }, '无法识别消息 X:Custom'],
    ['friend notice', null, { objectName: 'RC:ContactNtf' }, '新好友'],
    ['burn', Content.text('秘密', null, 10), {}, '[ 阅后即焚 ]'],
    ['voice', Content.voice('assets/a.aac', 3), {}, '[语音]'],
    ['picture', Content.image('assets/a.png'), {}, '[图片]'],
    ['gif passes', Content.gif('assets/a.gif'), {}, '动图'],
    ['rich', Content.richContent('t', 'c', null, 'https://x'), {}, '[卡片]'],
    ['recall passes', Content.recallNotification('1', 'RC:TxtMsg', 1), {}, '撤回了一条消息'],
    ['house card', Content.text('x', '认证注册'), {}, '[注册认证]'],
    ['smart screen wins over burn and house', Content.text('x', '认证注册智慧屏', 10), {}, '[智慧屏]'],
    ['a sender named like a marker', Content.text('hi', '{"name":"智慧屏小王"}'), {}, 'hi'],
    ['mention', Content.text('hi'), { mentionedCount: 1 }, '[有人@我] hi'],
    ['draft replaces', Content.text('hi'), { draft: '没写完' }, '没写完'],
    ['mention keeps the latest over a draft', Content.text('hi'), { mentionedCount: 2, draft: '没写完' }, '[有人@我] hi'],
  ])('%s', (_name, content, over, text) => {
    expect(of(content, over).text).toBe(text);
  });

  it('marks a failed send only without a mention or a draft, and an unheard voice', () => {
    // The same failed status, 20, is tried three times: alone it sets the flag, while a mention or
    // a draft suppresses it.
    expect(of(Content.text('x'), { sentStatus: 20 }).failed).toBe(true);
    expect(of(Content.text('x'), { sentStatus: 20, mentionedCount: 1 }).failed).toBe(false);
    expect(of(Content.text('x'), { sentStatus: 20, draft: 'd' })).toMatchObject({ failed: false, draft: true });
    // Only receivedStatus differs between these two voices: 0 counts as unheard, 1 does not.
    expect(of(Content.voice('assets/a.aac', 3), { receivedStatus: 0 }).unheardVoice).toBe(true);
    expect(of(Content.voice('assets/a.aac', 3), { receivedStatus: 1 }).unheardVoice).toBe(false);
  });
});
