/*
 * Checks the contacts list logic without rendering: friends become rows with headers, rows become
 * index-bar entries, and a finger position or a pending count becomes a number. The `friend`
 * helper builds the models, so the letter text comes from the real FUser and not from a stub.
 */
import { describe, expect, it } from 'vitest';
import { FUser } from '../../models/FUser';
import { avatarOf, badgeCount, entryAt, friendRows, friendTitle, headerText, indexEntries } from './contactsModel';

/**
 * Friend 1 gets the user id "10001". `letterIndex` is unknown so that malformed values can be
 * passed, and `more` is spread last so it can override the defaults.
 */
const friend = (id: number, letterIndex: unknown, more: Partial<ConstructorParameters<typeof FUser>[0]> = {}) =>
  new FUser({ id, friendId: String(10000 + id), nickname: `n${id}`, status: 'NORMAL', letterIndex, ...more });

describe('friend rows', () => {
  it('heads each run of one letter, so a letter whose friends are apart gets a header at each run', () => {
    const rows = friendRows([friend(1, 0), friend(2, 0), friend(3, 1), friend(4, 0)]);
    expect(rows.map((r) => r.header)).toEqual(['A', null, 'B', 'A']);
    expect(rows.map((r) => r.targetId)).toEqual(['10001', '10002', '10003', '10004']);
  });

  it.each([
    [-2, '⭐ Tessaro'],
    [-1, '☆ B端'],
    [-3, '↑'],
    [25, 'Z'],
    [26, '#'],
    ['3', '#'],
    [1.5, '#'],
    [null, '#'],
  ])('letter number %s reads %s', (n, text) => {
    // The assertion is sound because the first row always starts a run and so has a header.
    expect(headerText(friendRows([friend(1, n)])[0].header!)).toBe(text);
  });

  it('titles a friend by the remark, else the nickname, never "null"', () => {
    expect(friendTitle(new FUser({ nickname: '李娜', remarksName: '老李' }))).toBe('老李');
    expect(friendTitle(new FUser({ nickname: '李娜', remarksName: '' }))).toBe('李娜');
    expect(friendTitle(new FUser({}))).toBe('');
  });

  it('takes an empty avatar as none', () => {
    expect([avatarOf(''), avatarOf(null), avatarOf('http://x/a.png')]).toEqual([null, null, 'http://x/a.png']);
  });
});

describe('index bar', () => {
  it('offers the top and each letter once, jumping to its first header below the two fixed rows', () => {
    // The letters run L, W, L, W, ⭐. The second L and W add no entry, and the star in row 4 lands
    // on list entry 6 after the two fixed rows.
    const rows = friendRows([friend(1, 11), friend(2, 22), friend(3, 11), friend(4, 22), friend(5, -2)]);
    expect(indexEntries(rows)).toEqual([
      { letter: '↑', entry: 0 },
      { letter: 'L', entry: 2 },
      { letter: 'W', entry: 3 },
      { letter: '⭐', entry: 6 },
    ]);
    expect(indexEntries([])).toEqual([{ letter: '↑', entry: 0 }]);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [44.9, 0],
    [45, 1],
    [130, 2],
    [1000, 3],
  ])('a finger at %s on 4 entries of 45 is on entry %s', (y, i) => {
    // 130 / 45 is 2.88 and truncates to 2; 1000 / 45 gives 22 and is clamped to the last entry, 3.
    expect(entryAt(y, 45, 4)).toBe(i);
  });
});

describe('the "新的朋友" badge', () => {
  it.each([
    [0, null, 0],
    [3, null, 3],
    [12, null, 12],
    [3, 3, 0],
    [2, 3, 0],
    [4, 3, 4],
  ])('pending %s, seen at %s: %s', (pending, seenAt, shown) => {
    // Seen at 3, a count of 2 or 3 stays hidden, while 4 shows in full.
    expect(badgeCount(pending, seenAt)).toBe(shown);
  });
});
