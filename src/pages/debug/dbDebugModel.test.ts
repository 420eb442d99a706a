/*
 * Checks the database page's model through its public functions, with a mock backend answering the
 * requests and the app's own database provider holding the rows. Before each test the backend is
 * made fresh and the signed-in id is stored, because the opening routine reads that id to decide
 * what it may write. The tests then open the page's routine or empty the tables, and judge by the
 * requests sent and the rows left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseInfo } from '../../models/BaseInfo';
import { UserProfiles } from '../../models/UserProfiles';
import { MockControl } from '../../../mock/scenario';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { getPreferencesInstance } from '../../storage/preferences';
import { freshBackend, overlaysDuring, sentBy } from '../../test/backend';
import { clearTables, friendLine, initDbBaseInfo, sampleProfile } from './dbDebugModel';

/**
 * Signed-in user and sample row have different ids, so opening normally writes the sample. The
 * test for the own row makes them equal on purpose.
 */
const ME = '10001';
const SAMPLE = '10099';

beforeEach(async () => {
  await freshBackend(ME);
  // `initDbBaseInfo` reads this as the own id and stamps it on each friend row as `loginId`. It is
  // set after the backend has been made fresh.
  await (await getPreferencesInstance()).setString('targetId', ME);
});

/**
 * A function, so the provider is looked up at each use and not once when the module loads.
 */
const db = () => DatabaseProvider.db;
const open = (alive = () => true) => initDbBaseInfo({ alive, redraw: () => undefined, sampleId: SAMPLE });

describe('opening the database test page', () => {
  it('with an empty friend table, fetches the friends under "数据加载中" and stores them for the own id', async () => {
    let sent: { url: URL }[] = [];
    const overlays = await overlaysDuring(async () => {
      // The parentheses are needed: a line starting with a brace would be read as a block, not as
      // an assignment to the outer `sent`.
      ({ sent } = await sentBy(() => open()));
    });
    expect(sent.map((s) => s.url.pathname)).toEqual(['/im/user/friend/']);
    expect(overlays).toEqual([{ text: '数据加载中', indicator: 'ring' }]);
    const rows = await db().getAllUsers();
    // Sorted because the order in which rows come back is not part of what is checked.
    expect(rows.map((r) => r.id).sort()).toEqual(['10002', '10003', '10004', '10005', '10006']);
    expect(new Set(rows.map((r) => r.loginId))).toEqual(new Set([ME]));
    expect(rows.find((r) => r.id === '10002')?.letterIndex).toBe('L');
    expect((await db().getUserProfilesWithId(SAMPLE))?.toMap()).toEqual(sampleProfile(SAMPLE).toMap());
  });

  it('with friend rows present, asks the backend nothing', async () => {
    // One row is enough, since the fetch depends on the table being empty and not on which friends
    // it holds.
    await db().addUserToDatabase(new BaseInfo({ id: '10002', loginId: ME }));
    const { sent } = await sentBy(() => open());
    expect(sent).toEqual([]);
    expect((await db().getAllUsers()).map((r) => r.id)).toEqual(['10002']);
  });

  it('writes nothing when the page closed before the friends came, or the request failed', async () => {
    // The page counts as closed from the start, yet the request still goes out; `alive` is asked
    // after the answer and stops the writing.
    await open(() => false);
    expect(await db().getAllUsers()).toEqual([]);
    MockControl.set('GET /im/user/friend/', 500);
    await open();
    expect(await db().getAllUsers()).toEqual([]);
  });

  it('never writes the sample over the signed-in user own row', async () => {
    // Now the own id equals the sample id, so the guard skips the sample. Had it been written, the
    // name would read '测试用户'.
    await (await getPreferencesInstance()).setString('targetId', SAMPLE);
    await db().addUserProfilesToTable(new UserProfiles({ id: SAMPLE, name: '本人' }));
    await open();
    expect((await db().getUserProfilesWithId(SAMPLE))?.name).toBe('本人');
  });
});

describe('the sample row and the list line', () => {
  it('keeps the fixed shapes: eleven communities, three rooms, unquoted, and a JSON wxInfo', () => {
    const p = sampleProfile('x');
    expect(p.communitiesInfo!.match(/\{id: \d+, name: [^}]+\}/g)).toHaveLength(11);
    expect(
      p.roomsInfo!.match(/room_type: 住宅, area: 5\.00, expire: null, room_user: \{id: \d+, role: 0\}/g),
    ).toHaveLength(3);
    expect(JSON.parse(p.wxInfo!)).toMatchObject({ role: '业主', verified_status: '已认证', plim_shop: true });
    expect(p.baseInfo).toBe('');
  });

  it('writes a missing value as null', () => {
    // Phone, portrait and remark name are left out and must appear as null. The closing brace
    // without an opening one belongs to the expected line.
    const line = friendLine(new BaseInfo({ id: '10002', imId: 7, letterIndex: '#', status: 'NORMAL' }));
    expect(line).toBe(
      '用户imId:7,用户Tessaro号：10002,用户手机号：null,用户头像地址：null,用户备注名：null,用户名称首字母索引值：#,用户的好友状态：NORMAL}',
    );
  });
});

describe('清除', () => {
  it('has removed every friend and profile row, the own one too, once it resolves', async () => {
    await db().addUserToDatabase(new BaseInfo({ id: '10002' }));
    await db().addUserProfilesToTable(new UserProfiles({ id: ME }));
    await db().addUserProfilesToTable(sampleProfile(SAMPLE));
    // The reads follow directly, so they hold only if the promise waits for both deletions.
    await clearTables();
    expect(await db().getAllUsers()).toEqual([]);
    expect(await db().getUserProfilesWithId(ME)).toBeNull();
    expect(await db().getUserProfilesWithId(SAMPLE)).toBeNull();
  });

  it('rejects when a table cannot be emptied, instead of reporting success', async () => {
    const handle = await db().database;
    // With the table gone, deleting the profiles fails, and `Promise.all` passes that on even if
    // the friend deletion succeeds.
    await handle.execute('DROP TABLE user_profiles');
    await expect(clearTables()).rejects.toBeTruthy();
  });
});
