/*
 * Runs the provider against a real SQL store and checks both tables: creation, whole-row
 * replacement, single-column updates, deletion and rollback. Rows are written through the provider
 * and read back through it, so the mapping of the models to and from columns is covered as well.
 * The numbers returned by updates matter as much as the rows, since 0 is how a caller learns that
 * the id is absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshServices } from '../test/services';
import { BaseInfo } from '../models/BaseInfo';
import { UserProfiles } from '../models/UserProfiles';
import { DatabaseProvider } from './DatabaseProvider';

let sql: ReturnType<typeof freshServices>['sql'];
beforeEach(() => {
  ({ sql } = freshServices());
});

/**
 * `extra` is spread last, so a case can override any default, such as `imId: null`.
 */
const friend = (id: string, extra: Partial<ConstructorParameters<typeof BaseInfo>[0]> = {}) =>
  new BaseInfo({ id, imId: Number(id), name: `n${id}`, loginId: '10001', status: 'NORMAL', letterIndex: 'A', ...extra });

describe('DatabaseProvider', () => {
  it('creates both tables in one open, shared by overlapping first uses', async () => {
    const db = DatabaseProvider.db;
    // All three calls ask for the database before any handle has been stored, so a single open
    // shows that openDatabase shares one that is under way.
    const [a, b] = await Promise.all([db.database, db.database, db.getAllUsers()]);
    expect(a).toBe(b);
    expect(sql.opens).toBe(1);
    const tables = await a.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['user', 'user_profiles']);
  });

  it('stores, finds and replaces friend rows whole', async () => {
    const db = DatabaseProvider.db;
    await db.addUserToDatabase(friend('10002', { remarksName: 'old', phone: '138' }));
    await db.addUserToDatabase(friend('10003', { imId: null }));
    // The second insert under the same userId takes the place of the first, so the phone and
    // remark name given there are gone.
    await db.addUserToDatabase(friend('10002', { name: 'new' }));

    const row = await db.getUserWithUserId('10002');
    expect(row?.name).toBe('new');
    expect(row?.remarksName).toBeNull(); // replaced, not merged
    expect(row?.avatar).toBeNull(); // no such column
    expect((await db.getUserWithUserId('10003'))?.imId).toBeNull();
    expect(await db.getUserWithUserId('missing')).toBeNull();

    // Null and the empty string both mean no filter; the count is 2 because 10002 was replaced,
    // not added twice.
    expect((await db.getFriendList(null)).length).toBe(2);
    expect((await db.getFriendList('')).length).toBe(2);
    expect((await db.getFriendList('10003')).map((f) => f.id)).toEqual(['10003']);
    expect(await db.getFriendList('nobody')).toEqual([]);
  });

  it('updates one column or a whole row, and reports 0 for an absent row', async () => {
    const db = DatabaseProvider.db;
    await db.addUserToDatabase(friend('10002'));
    expect(await db.updateUserWithValue('name', '小李', '10002')).toBe(1);
    expect(await db.updateUserWithValue('name', 'x', 'nobody')).toBe(0);
    // A whole-row update writes the name too, so '小李' from the column update goes back to
    // 'n10002'.
    expect(await db.updateUser(friend('10002', { portraitUrl: 'p.png' }))).toBe(1);
    expect(await db.updateUser(friend('nobody'))).toBe(0);
    const row = await db.getUserWithUserId('10002');
    expect([row?.name, row?.portraitUrl]).toEqual(['n10002', 'p.png']);
    // An update of an absent id must not create the row.
    expect(await db.getUserWithUserId('nobody')).toBeNull();
  });

  it('deletes every friend before rows added right after it', async () => {
    const db = DatabaseProvider.db;
    await db.addUserToDatabase(friend('old'));
    await db.deleteAllUsers();
    await db.addUserToDatabase(friend('new'));
    expect((await db.getAllUsers()).map((f) => f.id)).toEqual(['new']);
  });

  it('replaces every friend row in one transaction', async () => {
    const db = DatabaseProvider.db;
    await db.addUserToDatabase(friend('old'));
    await db.replaceAllUsers([friend('a'), friend('b')]);
    expect((await db.getAllUsers()).map((f) => f.id).sort()).toEqual(['a', 'b']);
    // A failing row rolls the whole replacement back, so the old rows stay.
    const bad = friend('c');
    // The override makes the insert fail on its column name. As 'bad' comes second, the old rows
    // have already been deleted and 'z' inserted by then, and the rollback has to undo both.
    (bad as unknown as { toMap: () => unknown }).toMap = () => ({ userId: 'c', 'bad column': 1 });
    await expect(db.replaceAllUsers([friend('z'), bad])).rejects.toThrow();
    expect((await db.getAllUsers()).map((f) => f.id).sort()).toEqual(['a', 'b']);
  });

  it('keeps profile rows per user and stores a null wxInfo as SQL NULL', async () => {
    const db = DatabaseProvider.db;
    await db.addUserProfilesToTable(new UserProfiles({ id: '10001', name: '张伟', portraitUrl: 'a.png' }));
    expect(await db.updateUserProfilesWithValue('wxInfo', '{"nickname":"张伟"}', '10001')).toBe(1);
    expect((await db.getUserProfilesWithId('10001'))?.wxInfo).toBe('{"nickname":"张伟"}');
    // The null must arrive as SQL NULL and not as the text 'null', or the row would read back as
    // having a wxInfo.
    expect(await db.updateUserProfilesWithValue('wxInfo', null, '10001')).toBe(1);
    const p = await db.getUserProfilesWithId('10001');
    expect(p?.wxInfo).toBeNull();
    expect(p?.name).toBe('张伟');
    expect(await db.updateUserProfilesWithValue('roomsInfo', '[]', 'nobody')).toBe(0);
    expect(await db.getUserProfilesWithId('nobody')).toBeNull();
    // Adding under an existing id replaces the profile whole, so the earlier 'a.png' does not
    // survive.
    await db.addUserProfilesToTable(new UserProfiles({ id: '10001', name: '替换' }));
    expect((await db.getUserProfilesWithId('10001'))?.portraitUrl).toBeNull();
  });
});
