/*
 * Checks how meaning is read out of a message's extra text and how outgoing mentions and burn
 * times are computed. Contents are built through Content, then passed to the readers, which look
 * at the message kind first and the extra second. The sending rules work on plain strings and
 * share no state with the rest.
 */
import { describe, expect, it } from 'vitest';
import { Content } from '../im/content';
import {
  cardKindOf,
  getExtraContain,
  getFExtra,
  isGroupSettingsNotice,
  mentionOf,
  textBurnDuration,
  titleValue,
} from './messageConventions';

describe('sender identity', () => {
  it.each([
    ['Anna', 'Anna', null],
    ['', '', null],
    ['{"name":"A","avatar":"https://x/a.png"}', 'A', 'https://x/a.png'],
    ['{not json}', '{not json}', null],
  ])('getFExtra(%j)', (text, name, avatar) => {
    const e = getFExtra(text);
    expect([e.name, e.avatar]).toEqual([name, avatar]);
  });

  it('reads the identity behind a smart-screen marker and ignores kinds without an extra', () => {
    // The marker stands before the JSON, so titleValue has to strip it before the identity can be
    // parsed.
    const card = { content: Content.text('智慧屏', '智慧屏{"name":"屏","avatar":"https://x/p.png"}') };
    expect(getExtraContain(card).name).toBe('屏');
    expect(getExtraContain({ content: Content.recallNotification('10001', 'RC:TxtMsg', 1) }).name).toBe('');
    expect(titleValue('认证注册智慧屏X')).toBe('X');
    expect(titleValue(null)).toBeNull();
  });
});

describe('markers', () => {
  it('draws a text with both markers as the smart-screen card and knows the settings notice by its extra', () => {
    // The registration marker comes first in the text, yet the smart screen wins because it is
    // tested first.
    expect(cardKindOf(Content.text('x', '认证注册 智慧屏'))).toBe('smartScreen');
    expect(cardKindOf(Content.text('x', '认证注册'))).toBe('houseRegistration');
    expect(cardKindOf(Content.text('x', '{"name":"a"}'))).toBeNull();
    // The sender's chosen name is no marker; a marker before the identity still is.
    expect(cardKindOf(Content.text('x', '{"name":"智慧屏小王","avatar":""}'))).toBeNull();
    expect(cardKindOf(Content.text('x', '{"name":"认证注册"}'))).toBeNull();
    // The brace is at index 3, so the part searched for markers is exactly "智慧屏".
    expect(cardKindOf(Content.text('x', '智慧屏{"name":"屏"}'))).toBe('smartScreen');
    expect(cardKindOf(Content.image('file.png', '智慧屏'))).toBeNull();
    expect(isGroupSettingsNotice(Content.text('别的字', '群设置变更通知'))).toBe(true);
    expect(isGroupSettingsNotice(Content.text('群设置变更通知', null))).toBe(false);
  });
});

describe('sending rules', () => {
  // Above 20 units the odd one rounds up: 23 gives 10 + ceil(3 / 2) = 12.
  it.each([
    [20, 10],
    [21, 11],
    [22, 11],
    [23, 12],
    [1, 10],
  ])('a text of %i units burns after %i s', (n, s) => {
    expect(textBurnDuration('字'.repeat(n))).toBe(s);
  });

  it('mentions each candidate found in the text once, in candidate order', () => {
    // The text names 123 first, but the result follows the candidates, and the repeated 456 is
    // dropped.
    expect(mentionOf('@123 hi @456 ', ['456', '123', '456'])?.userIdList).toEqual(['456', '123']);
    expect(mentionOf('no ids here', ['456'])).toBeNull();
    expect(mentionOf('@789 typed by hand', ['456'])).toBeNull();
  });
});
