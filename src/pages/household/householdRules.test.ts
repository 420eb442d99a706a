/*
 * Pins down the pure rules behind the household pages, with no rendering and no server. Most cases
 * feed one shared set of claims, or a small variation of it, to a rule and compare the rows, query
 * or message that comes out. The groups cover switching places, the link menu, the administration
 * cards and the checks of the resident form. Many expected values are texts the user sees, so a
 * change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  communityRows,
  findRoleId,
  householdClaims,
  identityEntryMaps,
  isMissingCardType,
  listTitle,
  markedEntries,
  nameError,
  phoneError,
  cardNoError,
  relatedRows,
  roomLinkRows,
  roomUserRows,
  switchQuery,
  verifyPrompt,
  initialSelect,
} from './householdRules';

/**
 * Shared by several groups and treated as read-only; variations are made by spreading it into a
 * new object. Community 1 and room 501 are the current places, so the second entry of each list
 * stands for a switch to somewhere else.
 */
const claims = {
  communities: [
    { id: 1, name: '幸福里小区', slug: 'xfl' },
    { id: 2, name: '阳光花园', slug: 'ygh' },
  ],
  rooms: [
    { id: 501, name: '201', slug: 'xfl-3-201', room_user: { id: 501, role: '0' } },
    { id: 502, name: '101', slug: 'xfl-1-101', room_user: { id: 502, role: '0' } },
  ],
  current_community: { id: 1, name: '幸福里小区' },
  current_room: { id: 501, name: '201', slug: 'xfl-3-201' },
  user: { openid: 'o-1', phone: '13800000001' },
  is_admin: true,
};

describe('switch list', () => {
  // All three cases use current id 1. It matches the first community, matches neither room (501
  // and 502), and type '2' has no list at all, so no marks come back.
  it.each([
    ['1', '小区列表', [true, false]],
    ['0', '房间列表', [false, false]],
    ['2', '列表', []],
  ])('type %s: title %s and marks', (type, title, marks) => {
    expect(listTitle(type)).toBe(title);
    expect(markedEntries(claims, type, 1).map((e) => e.select)).toEqual(marks);
  });

  // Neither an undefined nor an unknown id may fall back to the first row. Claims without lists
  // give an empty array rather than an error.
  it('marks nothing for a current item without an id or with an unknown one', () => {
    expect(markedEntries(claims, '0', undefined).some((e) => e.select)).toBe(false);
    expect(markedEntries(claims, '0', 999).some((e) => e.select)).toBe(false);
    expect(markedEntries(claims, '0', 502).map((e) => e.select)).toEqual([false, true]);
    expect(markedEntries({}, '1', 1)).toEqual([]);
  });

  // The tapped entry supplies a numeric id while the stored community stays text, so the room
  // query mixes 502 with '1'. An entry without an id gives null.
  it('asks for a community alone, or a room with the stored community', () => {
    expect(switchQuery('1', claims.communities[1], '1')).toEqual({ community: 2 });
    expect(switchQuery('0', claims.rooms[1], '1')).toEqual({ room: 502, community: '1' });
    // Without the stored community a room exchange would be refused by the server: it is not sent.
    expect(switchQuery('0', claims.rooms[1], null)).toBeNull();
    expect(switchQuery('1', { name: 'x' }, '1')).toBeNull();
  });

  // A tapped community passes through unchanged. For a tapped room the community comes from the
  // claims, and of the room itself only name and slug are kept, without its id or room_user.
  it('hands identity entry a community, also when a room was tapped', () => {
    expect(identityEntryMaps(claims.communities[1], claims, '1')).toEqual(claims.communities[1]);
    expect(identityEntryMaps(claims.rooms[1], claims, '1')).toEqual({
      name: '幸福里小区',
      id: 1,
      room: { name: '101', slug: 'xfl-1-101' },
    });
  });
});

describe('link menu', () => {
  // The two management rows need is_admin to be the boolean true: the text 'true' is treated like
  // false, and null claims give the same three rows.
  it.each([
    [claims, ['房号注册卡', '住户管理', '租户管理', '小区房号管理', '小区管理']],
    [{ ...claims, is_admin: false }, ['房号注册卡', '小区房号管理', '小区管理']],
    [{ ...claims, is_admin: 'true' }, ['房号注册卡', '小区房号管理', '小区管理']],
    [null, ['房号注册卡', '小区房号管理', '小区管理']],
  ])('rows %#', (c, names) => {
    expect(relatedRows(c).map((r) => r.name)).toEqual(names);
  });

  // 住户 appears with ids '1' and '9', and the later '9' is returned. A longer name such as 住户们 is
  // no match, and a matching name with a null id counts as not found.
  it('finds the role id by the exact name, the last match winning', () => {
    const roles = [['0', '业主'], ['1', '住户'], ['2', '租户'], ['9', '住户']];
    expect(findRoleId(roles, '租户')).toBe('2');
    expect(findRoleId(roles, '住户')).toBe('9');
    expect(findRoleId([['1', '住户们']], '住户')).toBeNull();
    expect(findRoleId(null, '住户')).toBeNull();
    expect(findRoleId([[null, '住户']], '住户')).toBeNull();
  });
});

describe('admin cards', () => {
  // The claims also hold openid and phone, which must not travel to the add pages; searching the
  // serialised result catches them at any depth.
  it('keeps only the names of the current community and room for the add pages', () => {
    const out = householdClaims(claims);
    expect(out).toEqual({ current_community: { name: '幸福里小区' }, current_room: { name: '201' } });
    expect(JSON.stringify(out)).not.toContain('13800000001');
    expect(householdClaims({})).toEqual({});
  });

  // Two organisations give 2 + 2 × 2 = 6 rows. Telephone numbers are joined with ' , ', and an
  // organisation without any gets an empty value. With no organisation, one blank group keeps the
  // card at four rows.
  it('draws one organisation group per organisation, one empty group for none', () => {
    const rows = communityRows({
      fullname: '幸福里小区',
      address: '幸福路88号',
      organizations: [{ name: '物业', telephones: [{ num: '1' }, { num: '2' }] }, { name: '业委会' }],
    });
    expect(rows.map((r) => r.value)).toEqual(['幸福里小区', '幸福路88号', '物业', '1 , 2', '业委会', '']);
    expect(communityRows({ organizations: [] }).map((r) => [r.label, r.value])).toEqual([
      ['小区', ''],
      ['地址', ''],
      ['组织机构名称', ''],
      ['组织机构电话', ''],
    ]);
  });

  // Only the returned link (退回) is shown as editable here. An absent area is drawn as 0m², whereas
  // an absent fee stays blank.
  it('room links: chips by status, 0 for a missing area', () => {
    const back = roomLinkRows({ community: '幸福里小区', status: '退回', name: '301', area: 89.5, property_fee: '2.5元' });
    expect(back[0]).toMatchObject({ chip: '退回', edit: true });
    expect(back.map((r) => r.value)).toEqual(['幸福里小区', '301', '89.5m²', '2.5元']);
    const plain = roomLinkRows({ name: '301' });
    expect(plain[0]).toMatchObject({ chip: undefined, edit: false });
    expect(plain[2].value).toBe('0m²');
    expect(plain[3].value).toBe('');
  });

  // Columns are status, whether a switch is drawn, its starting position, the question asked, and
  // whether editing is offered. 退回 has no switch, yet initialSelect still answers true for it.
  it.each([
    ['认证中', true, false, '此操作将视为认证此用户，是否继续?', false],
    ['已认证', true, true, '此操作将永久删除当前用户, 是否继续?', false],
    ['退回', false, true, '此操作将永久删除当前用户, 是否继续?', true],
  ])('room user %s: switch %s, starts %s', (verified, hasSwitch, start, prompt, edit) => {
    const rows = roomUserRows({ verified, name: '王芳' }, 3);
    expect(rows[0]).toMatchObject({ chip: verified, switch: hasSwitch, edit });
    expect(rows[2]).toEqual({ label: '租户姓名', value: '王芳' });
    expect(initialSelect(verified)).toBe(start);
    expect(verifyPrompt(verified)).toBe(prompt);
  });
});

describe('add resident form', () => {
  // Length is judged before blankness and without trimming: 21 spaces are too long, while three
  // spaces are an empty name. Exactly 20 characters still pass.
  it.each([
    ['', '姓名不能为空'],
    ['   ', '姓名不能为空'],
    ['一'.repeat(20), null],
    ['一'.repeat(21), '姓名长度过长'],
    [' '.repeat(21), '姓名长度过长'],
  ])('name %j', (v, msg) => expect(nameError(v)).toBe(msg));

  // A single space counts as empty, but otherwise the number is not trimmed, so a trailing space
  // makes a valid number fail. The other cases fail on the prefix 154, on a letter, and on having
  // ten digits.
  it.each([
    ['', '手机号不能为空'],
    [' ', '手机号不能为空'],
    ['13812345678', null],
    ['13812345678 ', '手机号格式有误'],
    ['15412345678', '手机号格式有误'],
    ['15a12345678', '手机号格式有误'],
    ['1381234567', '手机号格式有误'],
  ])('phone %j', (v, msg) => expect(phoneError(v)).toBe(msg));

  it('card number only needs to be there', () => {
    expect(cardNoError(' ')).toBe('证件号码不能为空');
    expect(cardNoError('x')).toBeNull();
  });

  // The list must hold that one message alone. A second message, plain text instead of a list, or
  // null is not recognised.
  it('recognises the missing card type refusal only as the one-message list', () => {
    expect(isMissingCardType({ non_field_errors: ['缺少证件类型'] })).toBe(true);
    expect(isMissingCardType({ non_field_errors: ['缺少证件类型', '其他'] })).toBe(false);
    expect(isMissingCardType({ non_field_errors: '缺少证件类型' })).toBe(false);
    expect(isMissingCardType(null)).toBe(false);
  });
});
