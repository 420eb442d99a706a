/*
 * Exercises the preferences store from typed reads and writes through browser storage to the
 * helpers and the user profile built on it. Values are read from memory, so many writes here are
 * not awaited before they are checked. Tests of the shared instance call freshServices first,
 * while the others load a store of their own from a chosen port.
 */
import { describe, expect, it } from 'vitest';
import { createFakeKeyValue, createWebKeyValue, decodeStored } from '../platform/keyValue';
import { freshServices } from '../test/services';
import { getUserProfile, resetUserProfile } from '../state/UserProfile';
import { getPreferencesInstance, SharedPreferences, SPUtils, SqUtils } from './preferences';
import { SIGN_OUT_KEYS, removeKeys } from './prefKeys';

/**
 * A Storage over a Map, whose insertion order gives key(i) a stable meaning while nothing is
 * removed.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('preferences', () => {
  it('keeps types, reads a wrong type as absent, and removes on an absent text', async () => {
    const p = await SharedPreferences.load(createFakeKeyValue());
    void p.setString('userToken', 't');
    void p.setInt('preMsgId', 7);
    void p.setDouble('appPaddingHeight', 90.5);
    void p.setBool('Privacy_postotime', true);
    expect([p.getString('userToken'), p.getInt('preMsgId'), p.getDouble('appPaddingHeight'), p.getBool('Privacy_postotime')]).toEqual(['t', 7, 90.5, true]);
    // The number 7 is stored with an integer tag, so the text reader answers null instead of
    // converting it to '7'.
    expect(p.getString('preMsgId')).toBeNull();
    expect(p.getBool('userToken')).toBeNull();
    void p.setString('userToken', null);
    expect(p.containsKey('userToken')).toBe(false);
  });

  it('survives a reload through the browser storage, skipping corrupt entries', async () => {
    // The first entry is not JSON, the second has an integer tag on a text, and the third lacks
    // the prefix of the app's keys. None may appear among the loaded keys or stop the load.
    const storage = memoryStorage({
      'tessaro.pref.broken': '{not json',
      'tessaro.pref.wrong': '{"t":"i","v":"seven"}',
      'unrelated.key': 'x',
    });
    const first = await SharedPreferences.load(createWebKeyValue(storage));
    await first.setString('community', '1');
    await first.setInt('preMsgId', 3);
    // A second store over the same storage stands for the reload; it shares no memory with the
    // first, so what it knows was really written.
    const again = await SharedPreferences.load(createWebKeyValue(storage));
    expect([...again.getKeys()].sort()).toEqual(['community', 'preMsgId']);
    expect(again.getString('community')).toBe('1');
    expect(again.getInt('preMsgId')).toBe(3);
  });

  // The tag and the value must agree: 1.5 is refused as an integer but accepted as a double, and
  // the text "true" is not a boolean.
  it.each([
    ['{"t":"s","v":"a"}', { t: 's', v: 'a' }],
    ['{"t":"i","v":1.5}', null],
    ['{"t":"d","v":1.5}', { t: 'd', v: 1.5 }],
    ['{"t":"b","v":"true"}', null],
    ['null', null],
    ['[]', null],
  ])('decodes %s', (raw, expected) => {
    expect(decodeStored(raw)).toEqual(expected);
  });

  it('shares one store between SqUtils and SPUtils', async () => {
    freshServices();
    await SPUtils.init();
    await SqUtils.getSharedPreferences();
    void SPUtils.saveNickName('张伟');
    expect(SqUtils.preferences?.getString('key_nickname')).toBe('张伟');
    void SqUtils.prefs.setString('key_avatar_url', 'a.png');
    expect(SPUtils.getAvatarUrl()).toBe('a.png');
    // Both helpers hold the very same object, which is why a write through one is visible at once
    // through the other.
    expect(await getPreferencesInstance()).toBe(SqUtils.preferences);
  });

  it('removes the sign-out keys and keeps the rest', async () => {
    freshServices();
    const p = await getPreferencesInstance();
    for (const k of [...SIGN_OUT_KEYS, 'targetId', 'nickname']) void p.setString(k, 'v');
    removeKeys(p, SIGN_OUT_KEYS);
    expect([...p.getKeys()].sort()).toEqual(['nickname', 'targetId']);
  });
});

describe('UserProfile', () => {
  it('loads from the stored values, persists and notifies on every set', async () => {
    freshServices();
    const prefs = await SPUtils.init();
    void prefs.setString('key_nickname', '旧名');
    // The profile is made anew after the old name was stored, so that its first values come from
    // the preferences.
    resetUserProfile();
    const profile = getUserProfile();
    expect([profile.nickName, profile.avatarUrl]).toEqual(['旧名', null]);
    let notified = 0;
    const before = profile.getSnapshot();
    profile.subscribe(() => notified++);
    profile.nickName = '新名';
    profile.nickName = '新名';
    profile.avatarUrl = '';
    // Three sets give three notifications, although the second one repeats the same name.
    expect(notified).toBe(3);
    expect(profile.getSnapshot()).not.toBe(before);
    expect(prefs.getString('key_nickname')).toBe('新名');
    // An empty text is a value and stays stored; only null or undefined removes a key.
    expect(prefs.getString('key_avatar_url')).toBe('');
  });
});
