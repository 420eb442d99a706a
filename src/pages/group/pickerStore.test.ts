/*
 * Exercises the contact picker's stored selection against the test database and preferences,
 * reading the raw strings back after each step. The selection lives under two keys, ids and
 * avatars, which have to match entry by entry. The cases follow its life: loading candidates,
 * taking over or resetting what is stored, adding a search pick, overwriting, and clearing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseInfo } from '../../models/BaseInfo';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { SqUtils } from '../../storage/preferences';
import { freshServices } from '../../test/services';
import { addStoredPick, clearStoredSelection, loadContacts, storeSelection, takeStoredSelection } from './pickerStore';

const get = (k: string) => SqUtils.prefs.getString(k);

// The preferences must be loaded again before each test: while SqUtils.preferences is null, the
// store functions write nothing.
beforeEach(async () => {
  freshServices();
  SqUtils.preferences = null;
  await SqUtils.getSharedPreferences();
});

describe("the contact picker's stored selection", () => {
  it('reads the friends table, friends only, and gives none when it cannot be read', async () => {
    await DatabaseProvider.db.replaceAllUsers([
      new BaseInfo({ id: '10002', name: '李娜', status: 'NORMAL', letterIndex: 'L', portraitUrl: 'http://a/1.png' }),
      new BaseInfo({ id: '10005', name: '陈静', status: 'INIT', letterIndex: 'C' }),
    ]);
    expect((await loadContacts()).map((c) => [c.friendId, c.avatar])).toEqual([['10002', 'http://a/1.png']]);
    // The injected reader stands in for a failing table; the rejection is caught and becomes an
    // empty list.
    expect(await loadContacts(() => Promise.reject(new Error('locked')))).toEqual([]);
  });

  it.each([
    ['missing', null],
    ['empty', '[]'],
    ['malformed', '{oops'],
  ])('starts empty and stores "[]" when the stored ids are %s', async (_k, stored) => {
    if (stored != null) await SqUtils.prefs.setString(PrefKeys.deleteIds, stored);
    expect(takeStoredSelection()).toEqual([]);
    // The store does not await its writes, so this read relies on setString making the value
    // visible at once.
    expect(get(PrefKeys.deleteIds)).toBe('[]');
    expect(get(PrefKeys.avatarArr)).toBe('[]');
  });

  // The ids alone decide whether a selection is taken over, so the unreadable avatar list stays as
  // it is; the order of the ids is kept too.
  it('takes over a selection left by an earlier visit without rewriting it', async () => {
    await SqUtils.prefs.setString(PrefKeys.deleteIds, '["10004","10002"]');
    await SqUtils.prefs.setString(PrefKeys.avatarArr, 'not json');
    expect(takeStoredSelection()).toEqual(['10004', '10002']);
    expect(get(PrefKeys.avatarArr)).toBe('not json');
  });

  it('a search pick appends once, keeps one avatar per id even from a broken avatar list, and leaving clears both keys', async () => {
    await SqUtils.prefs.setString(PrefKeys.deleteIds, '["10002","10003"]');
    await SqUtils.prefs.setString(PrefKeys.avatarArr, '{broken');
    const c = { avatar: 'http://a/4.png', nickname: '刘洋', friendId: '10004', id: 4, letterIndex: 'L', status: 'NORMAL' };
    addStoredPick(c);
    // The second call finds "10004" among the ids and returns before writing.
    addStoredPick(c);
    expect(get(PrefKeys.deleteIds)).toBe('["10002","10003","10004"]');
    // The broken list reads as empty, so the two older ids are padded with null and the new avatar
    // lands at index 2, beside its id.
    expect(get(PrefKeys.avatarArr)).toBe('[null,null,"http://a/4.png"]');
    storeSelection(['10004'], new Map([['10004', c]]));
    expect(get(PrefKeys.avatarArr)).toBe('["http://a/4.png"]');
    clearStoredSelection();
    // Null shows that the key is gone, unlike the "[]" a fresh visit stores.
    expect(get(PrefKeys.deleteIds)).toBeNull();
    expect(get(PrefKeys.avatarArr)).toBeNull();
  });
});
