/*
 * Feeds plain JSON objects and texts to the record classes and checks the fields, the written JSON
 * and the errors that come back. The constants at the top serve both as input and as expected
 * output, so the tests spread them into new objects to make variants and leave the originals
 * unchanged. Broken containers, numbers and flags must throw RecordFormatError, while a broken
 * text must leave just that field null. The signed-in user's id is module state, so the membership
 * tests install it before reading and reset it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo } from './AppInfo';
import { BaseInfo } from './BaseInfo';
import { Basic } from './Basic';
import { RecordFormatError } from './convert';
import { Door } from './Door';
import { FExtra } from './FExtra';
import { FUser } from './FUser';
import { GroupChatSetting } from './GroupChatSetting';
import { GroupInfo } from './GroupInfo';
import { MyBaseInfo } from './MyBaseInfo';
import { MyInfo } from './MyInfo';
import { setOwnImUserIdSource } from './ownUser';
import { UserProfiles } from './UserProfiles';

/**
 * The keys stand in the order toJson writes them, because the tests compare key lists as well as
 * values. letter_index 11 is position 14 of the letter table, which is 'L'.
 */
const fuserJson = {
  id: 3,
  nickname: '李娜',
  remarks_name: '娜娜',
  phone: '13800000002',
  avatar: 'https://img/a.png',
  status: 'NORMAL',
  letter_index: 11,
  created_at: '2024-01-01T00:00:00',
  updated_at: '2024-01-02T00:00:00',
  is_deleted: false,
  remark: null,
  user_id: '10001',
  friend_id: '10002',
  user_id_id: '10002',
  group_id: 20001,
  user_name: 'lina',
  tag_name: null,
  identity: '业主',
  group_name: null,
  is_admin: true,
  is_manager: false,
  real_name: '李娜',
};

/**
 * The manager carries '#' instead of 11 because FUser writes the letter: '#' reads and writes back
 * as '#', whereas 11 would come out as 'L' and break the exact round trip. The manager's
 * user_id_id, '10002', is also what the membership tests match.
 */
const settingJson = {
  id: 20001,
  created_at: 'c',
  updated_at: 'u',
  user_id_id: '10006',
  name: '幸福里业主群',
  count: 6,
  can_set: true,
  say: 2,
  status: 'NORMAL',
  managers: [{ ...fuserJson, letter_index: '#' }],
  blacks: [],
};

const myInfoJson = {
  wx_nickname: 'wx',
  wx_avatar: 'https://img/wx.png',
  community_name: '幸福里',
  role: '业主',
  verified_status: '已认证',
  room_name: '1-101',
  plim_shop: true,
};

const basicJson = { photo: 'p', name: '张三', card_type: '身份证', card_no: 'x', realname: '张三丰' };
/**
 * The null avatar and wx check that null members keep their keys when written. The password is
 * there to show the difference between toJson, which writes it, and toCacheJson, which does not.
 */
const myBaseJson = {
  avatar: null,
  nickname: 'n',
  wx: null,
  phone: '1',
  password: 'pw',
  basic: basicJson,
  invite_code: 'ZW0001',
};
const doorJson = { name: '东门', id: 1, building_id: 2, pos: 'A' };
/**
 * versionCode and apkSize are whole numbers, so the truncation on reading leaves them unchanged
 * and the round trip can be exact.
 */
const appMap = {
  hasUpdate: true,
  isIgnorable: false,
  versionCode: 12,
  versionName: '1.2.0',
  updateLog: 'fixes',
  apkUrl: 'https://x/a.apk',
  apkSize: 2048,
  UpdateStatus: 1,
};

describe('round trips keep keys, order and values', () => {
  // Each row holds a function, so the conversion runs inside its own test and an exception fails
  // that row alone.
  it.each([
    ['GroupChatSetting', () => GroupChatSetting.fromJson(settingJson).toJson(), settingJson],
    ['MyInfo', () => MyInfo.fromJson(myInfoJson).toJson(), myInfoJson],
    ['MyBaseInfo', () => MyBaseInfo.fromJson(myBaseJson).toJson(), myBaseJson],
    ['Basic', () => Basic.fromJson(basicJson).toJson(), basicJson],
    ['Door', () => Door.fromJson(doorJson).toJson(), doorJson],
    ['AppInfo', () => AppInfo.fromMap(appMap)?.toMap(), appMap],
    ['AppInfo text', () => JSON.parse(AppInfo.fromJson(JSON.stringify(appMap))!.toJson()), appMap],
    ['FExtra', () => FExtra.fromJson({ name: 'a', avatar: null }).toJson(), { name: 'a', avatar: null }],
  ])('%s', (_, trip, json) => {
    const out = trip() as Record<string, unknown>;
    expect(out).toEqual(json);
    // toEqual ignores key order and skips keys whose value is undefined; comparing the key lists
    // catches both.
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  // 11 + 3 = 14 gives 'L' in the JSON. Reading that back keeps 'L' in letterIndex, but
  // letterIndexString accepts only integers and so falls back to '#'.
  it('FUser writes the letter in place of the number, so a copy reads "#"', () => {
    const u = FUser.fromJson(fuserJson);
    const j = u.toJson();
    expect(Object.keys(j)).toEqual(Object.keys(fuserJson));
    expect(j).toEqual({ ...fuserJson, letter_index: 'L' });
    const copy = FUser.fromJson(j);
    expect(copy.letterIndex).toBe('L');
    expect(copy.letterIndexString).toBe('#');
  });

  // The fixture has neither a user id nor a nickname, so writing either of the two assigned values
  // would make the comparison fail.
  it('MyInfo keeps the IM identity out of its JSON', () => {
    const m = MyInfo.fromJson(myInfoJson);
    m.userId = '10001';
    m.nickname = '张伟';
    expect(m.toJson()).toEqual(myInfoJson);
  });

  // Absent and empty differ: a missing managers list is null and its key is not written, while an
  // empty list is written as []. The cache form is checked by its key list, which pins the order
  // and the absence of password.
  it('optional nested parts are left out of toJson when absent', () => {
    const s = GroupChatSetting.fromJson({ id: 1 });
    expect(s.managers).toBeNull();
    expect(s.blacks).toBeNull();
    expect(s.toJson()).not.toHaveProperty('managers');
    expect(s.toJson()).not.toHaveProperty('blacks');
    expect(GroupChatSetting.fromJson({ managers: [] }).toJson().managers).toEqual([]);

    const b = MyBaseInfo.fromJson({ nickname: 'n' });
    expect(b.basic).toBeNull();
    expect(b.toJson()).not.toHaveProperty('basic');
    expect(Object.keys(MyBaseInfo.fromJson(myBaseJson).toCacheJson())).toEqual([
      'avatar',
      'nickname',
      'wx',
      'phone',
      'basic',
      'invite_code',
    ]);
  });

  // id is present but null and nickname is missing altogether; both must read as null rather than
  // undefined.
  it('absent and null keys give null fields', () => {
    const u = FUser.fromJson({ id: null });
    expect(u.id).toBeNull();
    expect(u.nickname).toBeNull();
    expect(u.letterIndexString).toBe('#');
  });
});

describe('a value of the wrong type fails the record', () => {
  // The third column is text the error message must contain. The message starts with record and
  // key, so a bad id inside a manager is reported as FUser.id, the inner record, not as
  // GroupChatSetting. The last block crosses five non-objects with three readers, giving 15 rows;
  // the empty list belongs there because typeof alone would take it for an object.
  it.each<[string, () => unknown, string]>([
    ['text for an integer', () => FUser.fromJson({ id: '3' }), 'FUser.id'],
    ['fraction for an integer', () => FUser.fromJson({ group_id: 1.5 }), 'FUser.group_id'],
    ['text for a flag', () => FUser.fromJson({ is_admin: 'true' }), 'FUser.is_admin'],
    [
      'manager that is not an object',
      () => GroupChatSetting.fromJson({ managers: ['x'] }),
      'GroupChatSetting.managers',
    ],
    [
      'managers that are not a list',
      () => GroupChatSetting.fromJson({ managers: {} }),
      'GroupChatSetting.managers',
    ],
    ['bad field inside a manager', () => GroupChatSetting.fromJson({ managers: [{ id: 'a' }] }), 'FUser.id'],
    ['text for the chat mode', () => GroupChatSetting.fromJson({ say: '2' }), 'GroupChatSetting.say'],
    ['flag as number', () => MyInfo.fromJson({ plim_shop: 1 }), 'MyInfo.plim_shop'],
    ['basic that is a text', () => MyBaseInfo.fromJson({ basic: 'x' }), 'MyBaseInfo.basic'],
    ['door id as text', () => Door.fromJson({ id: '1' }), 'Door.id'],
    ['door list element', () => Door.listFromJson([doorJson, 7]), 'Door'],
    ['version code as text', () => AppInfo.fromMap({ versionCode: '12' }), 'AppInfo.versionCode'],
    ['manifest that is not JSON', () => AppInfo.fromJson('<html>'), 'AppInfo'],
    ['manifest that is a list', () => AppInfo.fromJson('[1]'), 'AppInfo'],
    ['group flag as text', () => GroupInfo.fromJson({ is_manageer: 'no' }), 'GroupInfo.is_manageer'],
    ['record that is not an object', () => FUser.fromJson('x'), 'FUser'],
    ...([null, undefined, 7, 'x', []] as unknown[]).flatMap((v): [string, () => unknown, string][] => [
      [`friend answer ${JSON.stringify(v)}`, () => BaseInfo.fromJson(v), 'BaseInfo'],
      [`friend row ${JSON.stringify(v)}`, () => BaseInfo.fromMap(v), 'BaseInfo'],
      [`profile row ${JSON.stringify(v)}`, () => UserProfiles.fromMap(v), 'UserProfiles'],
    ]),
  ])('%s', (_, make, where) => {
    // Each expect calls make again, so the function must fail the same way twice. The class check
    // excludes a stray TypeError, and the text check ties the error to the expected record.
    expect(make).toThrow(RecordFormatError);
    expect(make).toThrow(where);
  });
});

describe('a text member of another type is absent, the record stays', () => {
  // Crossed with four text fields below, these three values give 12 rows. Numbers are not among
  // them because a text member accepts a number and keeps its digits.
  const WRONG: [string, unknown][] = [
    ['an object', { s: 'x' }],
    ['a list', ['x']],
    ['a boolean', true],
  ];
  it.each<[string, () => unknown, unknown]>([
    ['a number', () => FUser.fromJson({ friend_id: 10002 }).friendId, '10002'],
    ['a number inside basic', () => MyBaseInfo.fromJson({ basic: { name: 5 } }).basic?.name, '5'],
    ...WRONG.flatMap(([kind, v]): [string, () => unknown, unknown][] => [
      [`${kind} as a nickname`, () => FUser.fromJson({ id: 1, nickname: v }).nickname, null],
      [`${kind} as a group name`, () => GroupInfo.fromJson({ name: v }).name, null],
      [`${kind} as a name inside basic`, () => MyBaseInfo.fromJson({ basic: { name: v } }).basic?.name, null],
      [`${kind} as a member's name`, () => BaseInfo.fromJson({ user_id_id: '10002', user_name: v }).name, null],
    ]),
  ])('%s', (_, read, value) => {
    // toBe tells null from undefined. That matters for the rows reading basic?.name: if the whole
    // basic record were lost, they would give undefined and fail, so they also prove that the
    // nested record stays.
    expect(read()).toBe(value);
  });
});

describe('letter index', () => {
  // The table has 30 entries, positions 0 to 29. -3 lands on 0, the arrow, and 25 on 28, 'Z'. 26
  // finds the '#' stored at 29, while 27 and -4 point outside the table and get '#' from the
  // fallback. Fractions, texts and null never reach the table.
  it.each<[unknown, string]>([
    [0, 'A'],
    [-3, '↑'],
    [-2, '⭐'],
    [-1, '☆'],
    [25, 'Z'],
    [26, '#'],
    [27, '#'],
    [-4, '#'],
    [2.5, '#'],
    ['5', '#'],
    [null, '#'],
    [undefined, '#'],
  ])('%s → %s', (n, letter) => {
    // The undefined row leaves the key out altogether, so a missing letter_index is tested as well
    // as a null one.
    expect(FUser.fromJson(n === undefined ? {} : { letter_index: n }).letterIndexString).toBe(letter);
  });
});

describe('lists', () => {
  it.each([null, undefined, []])('%s gives an empty list', (v) => {
    expect(FUser.listFromJson(v)).toEqual([]);
    expect(Door.listFromJson(v)).toEqual([]);
    expect(GroupInfo.listFromJson(v)).toEqual([]);
  });

  // The ids run downwards, so sorting by id would be noticed.
  it('keeps the order', () => {
    expect(FUser.listFromJson([{ id: 2 }, { id: 1 }]).map((u) => u.id)).toEqual([2, 1]);
  });
});

describe('GroupChatSetting membership', () => {
  // The lookup lives in the ownUser module and outlasts a test; without the reset, the last id
  // would still be in force for later tests in this file.
  afterEach(() => setOwnImUserIdSource(() => null));

  // The columns are own id, input, expected manager flag and expected blacklist flag. Without an
  // own id both flags are false even though a manager exists. The third row's entry has nothing
  // but user_id_id, so that key alone is enough for a match.
  it.each<[string | null, object, boolean, boolean]>([
    [null, settingJson, false, false],
    ['10002', settingJson, true, false],
    ['10002', { blacks: [{ user_id_id: '10002' }] }, false, true],
    ['10009', settingJson, false, false],
  ])('own id %s', (own, json, manager, black) => {
    // Installed before the record is read, so the result does not depend on whether the lookup
    // happens while reading or when a flag is asked for.
    setOwnImUserIdSource(() => own);
    const s = GroupChatSetting.fromJson(json);
    expect(s.myIsManager).toBe(manager);
    expect(s.myIsBlacks).toBe(black);
  });
});

describe('AppInfo', () => {
  // 12.9 becomes 12 and 3.2 becomes 3: the fraction is cut off, not rounded. The input still holds
  // UpdateStatus, so the exact text proves that toString leaves it out.
  it('reads null as null, truncates sizes, and prints without the update status', () => {
    expect(AppInfo.fromMap(null)).toBeNull();
    const a = AppInfo.fromMap({ ...appMap, versionCode: 12.9, apkSize: 3.2 })!;
    expect(a.versionCode).toBe(12);
    expect(a.apkSize).toBe(3);
    expect(a.toString()).toBe(
      'AppInfo hasUpdate: true, isIgnorable: false, versionCode: 12, versionName: 1.2.0, updateLog: fixes, apkUrl: https://x/a.apk, apkSize: 3',
    );
  });
});

describe('GroupInfo', () => {
  // 11 becomes 'L' and 26 becomes '#', while a letter that arrives as text is kept. A fraction
  // throws here, unlike in FUser, where 2.5 reads as '#'.
  it('reads the numbers the server sends for "data_status" and a member\'s "letterIndex"', () => {
    expect(GroupInfo.fromJson({ id: 20001, data_status: 1 }).dataStatus).toBe('1');
    expect(BaseInfo.fromJson({ user_id_id: '10002', letterIndex: 11 }).letterIndex).toBe('L');
    expect(BaseInfo.fromJson({ user_id_id: '10002', letterIndex: 26 }).letterIndex).toBe('#');
    expect(BaseInfo.fromJson({ user_id_id: '10002', letterIndex: 'W' }).letterIndex).toBe('W');
    expect(() => BaseInfo.fromJson({ letterIndex: 1.5 })).toThrow();
  });
  // The id is written under 'groupId' although the JSON calls it 'id', so fromMap and fromJson
  // expect different keys. The slice pins the names and order of the first twelve keys and leaves
  // later ones open.
  it('takes a numeric id as text and the name twice, and answers its own status', () => {
    const g = GroupInfo.fromJson({ id: 7, name: '3栋邻居', status: 'NORMAL', is_manageer: true });
    expect(g.id).toBe('7');
    expect(g.groupName).toBe('3栋邻居');
    expect(g.status).toBe('NORMAL');
    expect(g.portraitUrl).toBeNull();
    const m = g.toMap();
    expect(Object.keys(m).slice(0, 12)).toEqual([
      'groupId',
      'data_status',
      'created_at',
      'updated_at',
      'user_id_id',
      'group_id',
      'user_name',
      'name',
      'is_admin',
      'is_manageer',
      'status',
      'portraitUrl',
    ]);
    // Compares whole records, so a field that toMap drops or fromMap reads under another key shows
    // up here.
    expect(GroupInfo.fromMap(m)).toEqual(g);
  });

  it('reads the group list and a member list as the server sends them: numeric status and letter numbers', () => {
    expect(GroupInfo.fromJson({ id: 20001, data_status: 1, name: '幸福里业主群' }).dataStatus).toBe('1');
    expect(GroupInfo.fromJson({ id: 20001, data_status: '1' }).dataStatus).toBe('1');
    // Numbers and letters are mixed in one list on purpose: each member is converted by itself,
    // giving 25 → 'Z', 26 → '#' and 'L' unchanged.
    const members = [
      { user_id_id: '10001', user_name: '张伟', letterIndex: 25 },
      { user_id_id: '10009', user_name: '无名', letterIndex: 26 },
      { user_id_id: '10002', user_name: '李娜', letterIndex: 'L' },
    ].map((m) => BaseInfo.fromJson(m).letterIndex);
    expect(members).toEqual(['Z', '#', 'L']);
  });
});

describe('FExtra from a received extra text', () => {
  // Null and '' give an empty name, not null. Text that does not parse as JSON becomes the name as
  // it stands, braces included. In parsed JSON the text rule applies: 5 becomes '5', while an
  // object or a list becomes null.
  it.each<[string | null, string | null, string | null]>([
    [null, '', null],
    ['', '', null],
    ['{"name":"张伟","avatar":"https://a"}', '张伟', 'https://a'],
    ['{"name":null,"avatar":null}', null, null],
    ['王芳', '王芳', null],
    ['{not json}', '{not json}', null],
    ['{"name":5}', '5', null],
    ['{"name":{"s":"x"},"avatar":["a"]}', null, null],
  ])('%s', (extra, name, avatar) => {
    const e = FExtra.fromExtra(extra);
    expect([e.name, e.avatar]).toEqual([name, avatar]);
  });

  it('writes compact JSON with name first and null for absent values', () => {
    // An exact string comparison, because toEqual on parsed JSON would notice neither the key
    // order nor extra spaces.
    expect(new FExtra('匿名', null).toJsonString()).toBe('{"name":"匿名","avatar":null}');
  });
});
