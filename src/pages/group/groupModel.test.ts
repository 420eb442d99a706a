/*
 * Pins the group pages' derivations by feeding small hand-made rows through them and comparing
 * exact results. Raw answers go through the grid builders, picker rows through the member search
 * and its highlighting, and friend rows through the contact list, its headers, prefix search and
 * stored ids. Nothing is drawn or stored: the lookup and the messaging client are inline stubs, so
 * each case stands alone. Only the slow-lookup case touches shared state, the fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseInfo } from '../../models/BaseInfo';
import {
  avatarBarOffset,
  avatarsFor,
  changeQuiet,
  contactFieldWidth,
  contactHeaders,
  contactsFrom,
  groupConversationPath,
  groupMembers,
  groupRowName,
  highlightSpans,
  matchMembers,
  memberFieldWidth,
  pickerMembers,
  privateMembers,
  readStoredIds,
  searchContacts,
} from './groupModel';

/**
 * One member as the group-user answer carries it, before BaseInfo.fromJson renames the fields:
 * member(1) has id "10001". The numeric letterIndex 26 comes out as "#".
 */
const member = (i: number) => ({ user_id_id: String(10000 + i), user_name: `m${i}`, letterIndex: 26, imId: i });
/**
 * `extra` is spread last, so a case can override the name or the "NORMAL" status, without which
 * contactsFrom drops the row.
 */
const row = (id: string, letter: string, extra: Partial<ConstructorParameters<typeof BaseInfo>[0]> = {}) =>
  new BaseInfo({ id, name: `n${id}`, letterIndex: letter, status: 'NORMAL', ...extra });

describe('group list', () => {
  it.each([
    [{ id: '7', name: '3栋邻居' }, '3栋邻居'],
    [{ id: '1', name: null }, '群聊0 '],
    [{ id: '7', name: '' }, '群聊-1 '],
  ])('names %o "%s"', (g, want) => expect(groupRowName(g)).toBe(want));

  it('opens the group conversation with every value encoded', () => {
    // An unencoded "&" in the id would start a new parameter and cut targetId to "20". The space
    // must become %20, and 群 its three UTF-8 bytes.
    expect(groupConversationPath('20&1', 'A B/群')).toBe('/conversation?conversationType=3&targetId=20%261&nickname=A%20B%2F%E7%BE%A4');
    expect(groupConversationPath('5', null)).toBe('/conversation?conversationType=3&targetId=5&nickname=');
  });
});

describe('member grids', () => {
  // 18 and 19 sit on both sides of the capacity: `more` needs strictly more members than tiles.
  // With 19, one member loses its tile but still counts in records and allIds.
  it.each([
    [18, 18, false],
    [19, 18, true],
    [0, 0, false],
  ])('%i members give %i tiles, more %s', (n, tiles, more) => {
    const m = groupMembers(Array.from({ length: n }, (_, i) => member(i)), 18);
    expect(m.grid).toHaveLength(tiles);
    expect(m.records).toHaveLength(n);
    expect(m.allIds).toHaveLength(n);
    expect(m.more).toBe(more);
  });

  it('keeps the well-formed members of an answer with a broken one, and reads no list as none', () => {
    // The middle entry has to make BaseInfo.fromJson throw, because groupMembers skips only
    // entries that throw.
    const m = groupMembers([member(1), { user_id_id: '10005', imId: 'x' }, member(2)], 18);
    expect(m.allIds).toEqual(['10001', '10002']);
    expect(m.records[0]).toMatchObject({ userId: '10001', name: 'm1', letterIndex: '#' });
    // An answer that is an object instead of an array counts as an empty list.
    expect(groupMembers({ detail: 'x' }, 18).grid).toEqual([]);
  });

  it('puts the partner before the add tile however late the lookup answers', async () => {
    vi.useFakeTimers();
    // Answers after 300 fake milliseconds, so a grid built before the lookup settled would show
    // the add tile first or alone.
    const slow = (id: string) => new Promise<BaseInfo>((r) => setTimeout(() => r(new BaseInfo({ id, name: '李娜' })), 300));
    const pending = privateMembers(['10002'], slow, false);
    await vi.advanceTimersByTimeAsync(300);
    // Real timers return before the assertions, so a failing one cannot leave fake timers on for
    // later tests.
    vi.useRealTimers();
    const m = await pending;
    expect(m.grid.map((b) => b.id)).toEqual(['10002', 'add']);
    expect(m.records.map((r) => r.userId)).toEqual(['10002', 'add']);
    // A failing lookup still leaves a (blank) tile.
    const failed = await privateMembers(['x'], () => Promise.reject(new Error('db')), false);
    // The null id belongs to the blank BaseInfo that replaces a rejected lookup.
    expect(failed.grid.map((b) => b.id)).toEqual([null, 'add']);
  });
});

describe('do-not-disturb', () => {
  // Only `code` decides the outcome; `status` is merely logged. In the third row code 33001 leaves
  // the switch at its earlier value, false, although true was asked.
  it.each([
    [true, { status: 0, code: 0 }, true, '设置免打扰成功'],
    [false, { status: 1, code: 0 }, false, '取消免打扰成功'],
    [true, { status: 1, code: 33001 }, false, '设置免打扰失败，错误码: 33001'],
    [false, { status: 0, code: 5 }, true, '取消免打扰失败，错误码: 5'],
  ])('asked %s, answered %o: switch %s, "%s"', async (on, answer, quiet, message) => {
    const im = { setConversationNotificationStatus: () => Promise.resolve(answer) };
    // `!on` is the switch position before the tap, so success and failure always give different
    // `quiet` values.
    expect(await changeQuiet(im, 3, '20001', on, !on)).toEqual({ quiet, message });
  });

  it('puts the switch back when the call throws', async () => {
    const im = { setConversationNotificationStatus: () => Promise.reject(new Error('offline')) };
    // The throw comes before `code` is assigned, so its starting value -1 ends up in the message.
    expect(await changeQuiet(im, 1, '10002', true, false)).toEqual({ quiet: false, message: '设置免打扰失败，错误码: -1' });
  });
});

describe('member picker search', () => {
  // Covers an absent, a null and a filled remark, a null name, both edit tiles, and a plain
  // string, which is skipped because it is no object.
  const members = pickerMembers([
    { userId: '10002', name: '李娜' },
    { userId: '10003', name: '王芳王', remarksName: null },
    { userId: '10004', name: '刘洋', remarksName: '老刘' },
    { userId: '20', name: null },
    { userId: 'add', portraitUrl: 'assets/images/add-member.png' },
    { userId: 'del', portraitUrl: 'assets/images/del-member.png' },
    'not a member',
  ]);

  it('drops the add and delete tiles', () => {
    expect(members.map((m) => m.userId)).toEqual(['10002', '10003', '10004', '20']);
  });

  // The remark of 10004 finds nothing, since only name and id are searched. "2" hits the ids 10002
  // and 20, while "a(*" would be an invalid pattern if the query were ever compiled as one.
  it.each<[string, string[], string[]]>([
    ['王', ['10003'], []],
    ['老刘', [], []],
    ['刘', ['10004'], []],
    ['1000', ['10002', '10003', '10004'], ['10002', '10003', '10004']],
    ['2', ['10002', '20'], ['10002', '20']],
    ['a(*', [], []],
    ['', [], []],
  ])('"%s" finds %o (id lines %o)', (q, ids, idLines) => {
    const m = matchMembers(members, q);
    expect(m.map((x) => x.member.userId)).toEqual(ids);
    expect(m.filter((x) => x.showId).map((x) => x.member.userId)).toEqual(idLines);
  });

  // Joined in order, the spans give back the text. Adjacent hits, as in "(a)(a)", must not leave
  // an empty plain span between them, and "." matches only a literal dot.
  it.each([
    ['王芳王', '王', [['王', true], ['芳', false], ['王', true]]],
    ['老刘', '刘', [['老', false], ['刘', true]]],
    ['a.b', '.', [['a', false], ['.', true], ['b', false]]],
    ['abc', 'x', [['abc', false]]],
    ['(a)(a)', '(a)', [['(a)', true], ['(a)', true]]],
  ])('highlights "%s" for "%s"', (text, q, spans) => {
    expect(highlightSpans(text, q).map((s) => [s.text, s.hit])).toEqual(spans);
  });
});

describe('contact picker', () => {
  it('offers friends only, ⭐ then ☆ then the rest then #, each class in table order, with headers at changes', () => {
    const c = contactsFrom([
      row('b', 'B'),
      row('s', '⭐'),
      row('h1', '#'),
      row('a', 'A'),
      row('w', '☆'),
      row('h2', '#'),
      row('p', 'A', { status: 'INIT' }),
      row('l', 'A', { status: 'LOSE' }),
    ]);
    // "b" stays before "a" because both fall in the same class, where table position decides and
    // not the alphabet.
    expect(c.map((x) => x.friendId)).toEqual(['s', 'w', 'b', 'a', 'h1', 'h2']);
    // The last row gets null: it follows another "#" row, so its letter does not change.
    expect(contactHeaders(c)).toEqual(['⭐', '☆', 'B', 'A', '#', null]);
  });

  it('names a contact by remark, else name; an empty avatar is none', () => {
    const [c] = contactsFrom([row('1', 'A', { remarksName: '老李', name: '李', portraitUrl: '' })]);
    expect(c).toMatchObject({ nickname: '老李', avatar: null });
  });

  // The last case turns the number 10003 into text, drops null and "", and keeps the first of the
  // two "10002" entries. '{"a":1}' parses but is no array.
  it.each([
    [null, []],
    ['[]', []],
    ['{oops', []],
    ['{"a":1}', []],
    ['["10002",10003,null,"10002",""]', ['10002', '10003']],
  ])('reads stored ids %s as %o', (text, ids) => expect(readStoredIds(text)).toEqual(ids));

  it('keeps the avatars in step with the ids when two friends share a picture', () => {
    const byId = new Map(contactsFrom([row('a', 'A'), row('b', 'B'), row('c', 'C', { portraitUrl: 'http://x/c.png' })]).map((c) => [c.friendId, c]));
    // Four ids give three entries: "gone" has no contact and is left out, whereas "a" and "b" are
    // contacts without a picture and each hold a null.
    expect(avatarsFor(['b', 'c', 'gone', 'a'], byId)).toEqual([null, 'http://x/c.png', null]);
    expect(avatarsFor(['c'], byId)).toEqual(['http://x/c.png']);
  });

  it('the search page matches a nickname or id prefix as typed', () => {
    const c = contactsFrom([row('10002', 'L', { name: '李娜' }), row('10003', 'W', { name: null })]);
    expect(searchContacts(c, '李').map((x) => x.friendId)).toEqual(['10002']);
    expect(searchContacts(c, '娜')).toEqual([]);
    expect(searchContacts(c, '1000').map((x) => x.friendId)).toEqual(['10002', '10003']);
    // The query is not trimmed, so a leading space defeats the match; the empty query below is a
    // prefix of everything and returns both rows.
    expect(searchContacts(c, ' 李')).toEqual([]);
    expect(searchContacts(c, '')).toHaveLength(2);
  });

  // The bar has 750 - 160 - 20 = 570 units free: six avatars take 600 and scroll by 30, eight by
  // 230. One selected leaves 750 - 100 - 20 = 630 for contacts and 750 - 100 - 40 = 610 for
  // members. At six, 130 and 110 are both raised to the minimum of 160.
  it.each([
    [0, null, 730, 750],
    [1, null, 630, 610],
    [2, 6, 530, 510],
    [6, 30, 160, 160],
    [8, 230, 160, 160],
  ])('%i selected: bar to %s, fields %i and %i units', (n, offset, contactW, memberW) => {
    expect(avatarBarOffset(n)).toBe(offset);
    expect(contactFieldWidth(n)).toBe(contactW);
    expect(memberFieldWidth(n)).toBe(memberW);
  });
});
