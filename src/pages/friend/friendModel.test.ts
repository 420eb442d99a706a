/*
 * Checks the rules by which the friend pages turn raw arguments and server answers into what they
 * show, without drawing anything. Most cases feed plain maps or values to a pure function and
 * compare the result, with two fixed relations, one accepted and one pending, standing for the
 * held friends. The blacklist change is the asynchronous part: a small fake client answers with a
 * code or throws, and records what it was asked. The expected texts are compared letter by letter,
 * so a changed wording in the model has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { FUser } from '../../models/FUser';
import { GroupChatSetting } from '../../models/GroupChatSetting';
import {
  blacklistMessage,
  changeBlacklist,
  cardIdLine,
  cardName,
  cardState,
  friendRelation,
  muteChanged,
  pendingRequests,
  viewerSource,
} from './friendModel';

// As the server lists them: the owner in "user_id", the other person in "friend_id".
const friends = [
  new FUser({ id: 301, userId: '10001', friendId: '10002', status: 'NORMAL' }),
  new FUser({ id: 305, userId: '10001', friendId: '10005', status: 'INIT' }),
];

describe('friend card state', () => {
  // "10001" owns both relations, so matching on the owner would make the user their own friend.
  // "10005" is in the right field but has status "INIT", which the lookup passes over.
  it('recognises a friend by "friend_id", not by the list owner in "user_id"', () => {
    expect(cardState({ targetId: '10002' }, friends).isFriend).toBe(true);
    expect(cardState({ targetId: '10001' }, friends).isFriend).toBe(false);
    // A pending request is not a friend yet.
    expect(cardState({ targetId: '10005' }, friends).isFriend).toBe(false);
    // The lookup returns the relation itself, and its `id` is 301, not the friend's user id. A
    // null target gives null before the list is searched.
    expect(friendRelation(friends, '10002')?.id).toBe(301);
    expect(friendRelation(friends, null)).toBeNull();
  });

  it('takes "user_id" when "targetId" is absent, and "avatar" before "portrait_url"', () => {
    const s = cardState({ user_id: '10007', nickname: '新用户', avatar: 'http://a/1.png', portrait_url: 'http://a/2.png' }, friends);
    expect([s.targetId, s.portrait, s.nickname]).toEqual(['10007', 'http://a/1.png', '新用户']);
    // Null and "" both count as absent: the null `targetId` falls through to "user_id", and the
    // empty avatar to "portrait_url". A plain `??` on the raw values would have kept the "".
    expect(cardState({ targetId: null, user_id: '10007', avatar: '', portrait_url: 'p.png' }, friends)).toMatchObject({
      targetId: '10007',
      portrait: 'p.png',
    });
  });

  it('reads the muted flag from the settings, as a record or as the server sent them', () => {
    // "10002" is listed under `blacks` and so is muted; "10004" is in neither list and is not. The
    // first case hands over the raw map and the second a record already built from it, since
    // `cardState` takes both.
    const json = { managers: [{ user_id_id: '10001' }], blacks: [{ user_id_id: '10002' }] };
    expect(cardState({ targetId: '10002', groupChatSetting: json }, friends).isMuted).toBe(true);
    expect(cardState({ targetId: '10004', groupChatSetting: GroupChatSetting.fromJson(json) }, friends).isMuted).toBe(false);
    // A value that is no settings map still gives a settings object, so callers can use `setting`
    // without a null check.
    expect(cardState({ targetId: '10002', groupChatSetting: 'broken' }, friends).setting).toBeInstanceOf(GroupChatSetting);
  });

  // The last row matters for drawing: with neither a name nor an id the line is one space, not an
  // empty text.
  it.each([
    [{ nickname: '李娜', targetId: '1' }, '李娜'],
    [{ nickname: null, targetId: '1' }, '1'],
    [{ nickname: null, targetId: null }, ' '],
  ])('names %j as %j', (s, name) => {
    expect(cardName(s)).toBe(name);
  });

  // The target is "10002" throughout. A manager sees its id whoever they are, anyone else only
  // when their own id equals it; an own id of null, as before the profile is there, matches
  // nothing and hides it.
  it.each([
    [true, '10001', 'Tessaro号：10002'],
    [false, '10001', 'Tessaro号：管理员可见'],
    [false, '10002', 'Tessaro号：10002'],
    [false, null, 'Tessaro号：管理员可见'],
  ])('manager %s, own id %s: %s', (manager, own, line) => {
    expect(cardIdLine({ targetId: '10002' }, manager, own)).toBe(line);
  });

  // The order of the checks counts: null and the default avatar's path are caught first, then the
  // prefix is tested. "img/http.png" contains "http" but does not start with it, so it stays an
  // asset.
  it('shows the viewer from the web only for an address that starts with "http"', () => {
    expect(viewerSource(null)).toEqual({ kind: 'default' });
    expect(viewerSource('assets/images/user-avatar.png')).toEqual({ kind: 'default' });
    expect(viewerSource('https://a/b.png')).toEqual({ kind: 'network', url: 'https://a/b.png' });
    expect(viewerSource('img/http.png')).toEqual({ kind: 'asset', path: 'img/http.png' });
  });

  // Just the numbers 1 and 2 announce a change. The text "1" does not, because the comparison is
  // strict, and a null answer is turned away before `count` is read.
  it.each([
    [{ count: 1 }, true],
    [{ count: 2 }, true],
    [{ count: 0 }, false],
    [{ count: 3 }, false],
    [{ count: '1' }, false],
    [null, false],
  ])('mute answer %j announces a change: %s', (data, changed) => {
    expect(muteChanged(data)).toBe(changed);
  });
});

describe('friend requests', () => {
  it('keeps the waiting requests in order; a null nickname reads "" and an empty avatar as none', () => {
    // Of the six entries, 1 and 3 are dropped for their status, {} and null before any field is
    // read, which leaves 2 and 4 in their old order.
    const list = pendingRequests([
      { id: 1, status: 'NORMAL', nickname: 'a' },
      { id: 2, status: 'INIT', nickname: null, avatar: '' },
      {},
      { id: 3, status: 'LOSE', nickname: 'c' },
      { id: 4, status: 'INIT', nickname: '陈静', avatar: 'http://a/c.png' },
      null,
    ]);
    expect(list).toEqual([
      { id: 2, nickname: '', avatar: null, status: 'INIT' },
      { id: 4, nickname: '陈静', avatar: 'http://a/c.png', status: 'INIT' },
    ]);
    expect(pendingRequests(undefined)).toEqual([]);
  });
});

describe('blacklist alerts', () => {
  // The two failure texts are worded differently, so one cannot be derived from the other. The
  // code -1 is the one `changeBlacklist` puts in when the call throws.
  it.each([
    [true, 0, '加入黑名单成功'],
    [true, 26001, '加入黑名单失败， 26001'],
    [false, 0, '取消黑名单成功'],
    [false, -1, '取消黑名单失败，错误码: -1'],
  ])('on %s, code %s: %s', (on, code, text) => {
    expect(blacklistMessage(on, code)).toBe(text);
  });
});

describe('changing the blacklist', () => {
  // Builds a fake messaging client whose two calls give the same outcome: a number is returned as
  // the code, an Error is thrown. The call is noted before either happens, so `calls` also holds
  // failed attempts.
  const im = (code: number | Error) => {
    const calls: string[] = [];
    const answer = (what: string) => async (id: string) => {
      calls.push(`${what} ${id}`);
      if (code instanceof Error) throw code;
      return code;
    };
    return { calls, addToBlackList: answer('add'), removeFromBlackList: answer('remove') };
  };

  it('keeps the new position on success and puts the switch back on failure', async () => {
    const ok = im(0);
    // The last two arguments are the wanted and the former position. With code 0 the wanted one is
    // returned.
    expect(await changeBlacklist(ok, '10002', true, false)).toEqual({ blacklisted: true, message: '加入黑名单成功' });
    expect(await changeBlacklist(ok, '10002', false, true)).toEqual({ blacklisted: false, message: '取消黑名单成功' });
    expect(ok.calls).toEqual(['add 10002', 'remove 10002']);
    // Code 26001 gives back `before`, here false. The thrown error below becomes -1 and likewise
    // returns its `before`, true, so the caller never has to catch anything.
    expect(await changeBlacklist(im(26001), '10002', true, false)).toEqual({ blacklisted: false, message: '加入黑名单失败， 26001' });
    expect(await changeBlacklist(im(new Error('gone')), '10002', false, true)).toEqual({
      blacklisted: true,
      message: '取消黑名单失败，错误码: -1',
    });
  });
});
