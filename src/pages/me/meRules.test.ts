/*
 * Checks the pure rules behind the "me" tab by calling them with plain values, with no screen,
 * network or storage. Tables run the tile gates, the role and verification texts and the index
 * letter through one expectation per row, while the tile lists, the nickname check and the
 * password removal have their own cases. The gate cases share one input builder, so the
 * verification status is the part of the input that varies.
 */
import { describe, expect, it } from 'vitest';
import {
  authText,
  nicknameError,
  roleText,
  tileAction,
  visibleTiles,
  withoutPassword,
  type GateInput,
  type TileId,
} from './meRules';
import { nicknameLetter } from './nicknameLetter';

/**
 * The names hold Chinese characters and an ampersand to test escaping: a raw & in the door path
 * would end communityName after 幸福里 and start another parameter.
 */
const who = (verification: string | null): GateInput => ({ verification, roomName: '3栋201', communityName: '幸福里&小区' });

describe('verification gates of the tiles', () => {
  // The row with a leading space pins exact comparison: the status is not trimmed, so it refuses
  // just as null does.
  it.each<[string | null, boolean]>([
    ['已认证', true],
    ['认证中', false],
    ['未认证', false],
    ['退回', false],
    [' 已认证', false],
    [null, false],
  ])('status %j opens door and vote: %s', (status, opens) => {
    const door = tileAction('door', who(status));
    const vote = tileAction('vote', who(status));
    if (opens) {
      expect(door).toEqual({
        kind: 'open',
        path: '/user_management?roomName=3%E6%A0%8B201&communityName=%E5%B9%B8%E7%A6%8F%E9%87%8C%26%E5%B0%8F%E5%8C%BA',
        returnsToTab: false,
      });
      expect(vote).toEqual({ kind: 'open', path: '/plim_vote', returnsToTab: false });
    } else {
      expect(door).toEqual({ kind: 'refuse', text: '您不是已认证的用户，暂时无法使用门禁Plim' });
      expect(vote).toEqual({ kind: 'refuse', text: '您不是已认证的用户，暂时无法使用投票Plim' });
    }
  });

  it.each<[TileId, string]>([
    ['pay', '/pay_record'],
    ['related', '/related'],
    ['selfHelp', '/self_help'],
    ['shop', '/shop_order_record'],
  ])('%s opens %s whatever the status', (id, path) => {
    // The match is partial because returnsToTab differs between the rows: true for selfHelp, false
    // for the others.
    for (const s of [null, '未认证', '已认证']) expect(tileAction(id, who(s))).toMatchObject({ kind: 'open', path });
  });

  it('only the self-service result comes back to the tab; the screen tile is an event; grey tiles do nothing', () => {
    expect(tileAction('selfHelp', who(null))).toMatchObject({ returnsToTab: true });
    expect(tileAction('screen', who(null))).toEqual({ kind: 'event', name: 'openVornak' });
    // A verified user is used here, so that 'none' cannot be put down to a closed gate.
    for (const id of ['parking', 'preparation', 'feedback'] as const) expect(tileAction(id, who('已认证'))).toEqual({ kind: 'none' });
  });

  it('shows the shop tile only with the shop flag, and the room and community tiles in their order', () => {
    expect(visibleTiles('neighbourhood', false)).toEqual([]);
    expect(visibleTiles('neighbourhood', true).map((t) => t.title)).toEqual(['商城Plim']);
    expect(visibleTiles('room', false).map((t) => t.title)).toEqual(['缴费Plim', '关联Plim', '自助Plim', '投票Plim']);
    expect(visibleTiles('community', false).map((t) => [t.title, t.grey])).toEqual([
      ['智慧屏', false],
      ['门禁Plim', false],
      ['停车Plim', true],
      ['筹备组申请', true],
      ['意见反馈', true],
    ]);
  });
});

describe('texts from codes', () => {
  // The number 1 becomes the text '1' before the comparison; '3' and null match no case and take
  // the default.
  it.each<[unknown, string]>([
    ['0', '业主'],
    ['1', '住户'],
    ['2', '租户'],
    [1, '住户'],
    ['3', '业主'],
    [null, '业主'],
  ])('role %j is %s', (code, text) => expect(roleText(code)).toBe(text));

  it.each<[unknown, string]>([
    [0, '未认证'],
    [1, '认证中'],
    [3, '认证中'],
    [2, '已认证'],
    ['1', '认证中'],
    [null, '已认证'],
  ])('switch code %j is %s', (code, text) => expect(authText(code)).toBe(text));
});

describe('nickname', () => {
  it('refuses only the empty field; spaces are a name', () => {
    expect(nicknameError('')).toBe('名字不为空');
    expect(nicknameError(' ')).toBeNull();
    expect(nicknameError('张伟')).toBeNull();
  });

  // 长 has more than one reading, and 长安 must give C from "chang". The emoji must stay whole, not
  // be cut to half a surrogate pair. The leading space makes the first word empty, which gives
  // '#'.
  it.each<[string, string]>([
    ['张伟', 'Z'],
    ['长安', 'C'],
    ['tom', 'T'],
    ['7号楼', '7'],
    ['😀哈', '😀'],
    [' 空格', '#'],
  ])('%j is indexed under %j', (name, letter) => expect(nicknameLetter(name)).toBe(letter));
});

it('the cached details never carry a password', () => {
  expect(withoutPassword({ phone: '1', password: 'x', basic: { name: 'a' } })).toEqual({ phone: '1', basic: { name: 'a' } });
});
