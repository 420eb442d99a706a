/*
 * Checks how DbManager opens its database file and writes group rows, using the fake SQL layer
 * that freshServices supplies. Before each test both the services and the static handle are
 * renewed, so the first write has to open the file itself. The tests then inspect the outcome
 * through raw queries on the opened handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupInfo } from '../models/GroupInfo';
import { freshServices } from '../test/services';
import { DbManager } from './DbManager';
import { openDatabase, resetDatabaseHandles, type Database } from './sqlite/database';

let sql: ReturnType<typeof freshServices>['sql'];
beforeEach(() => {
  ({ sql } = freshServices());
  DbManager.reset();
});

const tables = async (db: Database) =>
  (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

describe('DbManager', () => {
  it('creates version 2 with both tables, once for overlapping first writes', async () => {
    // Both calls find the static handle null and both go on to openDb, so the single open counted
    // below comes from openDatabase sharing its work, not from a check in DbManager.
    await Promise.all([
      DbManager.instance.setGroupInfo(new GroupInfo({ id: '1', groupName: 'a' })),
      DbManager.instance.setGroupInfo(new GroupInfo({ id: '2', groupName: 'b' })),
    ]);
    const db = DbManager.database!;
    expect(sql.opens).toBe(1);
    expect(await db.getVersion()).toBe(2);
    expect(await tables(db)).toEqual(['groups', 'users']);
    const cols = (await db.rawQuery('PRAGMA table_info(users)')).map((c) => c.name);
    expect(cols).toEqual([
      'userId',
      'imId',
      'name',
      'phone',
      'remarksName',
      'portraitUrl',
      'letterIndex',
      'status',
    ]);
  });

  it('upgrades a version 1 file, keeping its rows and adding the missing table', async () => {
    const v1 = await openDatabase(DbManager.dbName, {
      version: 1,
      onCreate: async (tx) => tx.execute(DbManager.userTableSql),
    });
    await v1.insert('users', { userId: '10002', name: '李娜' });
    // Drops the handle opened at version 1; openDb then meets the stored file again and compares
    // its version 1 with the wanted 2.
    resetDatabaseHandles();

    const db = await DbManager.instance.openDb();
    expect(await db.getVersion()).toBe(2);
    expect(await tables(db)).toEqual(['groups', 'users']);
    expect(await db.query('users')).toMatchObject([{ userId: '10002', name: '李娜' }]);
    await DbManager.instance.setGroupInfo(new GroupInfo({ id: '7', groupName: 'g' }));
    expect(await db.query('groups')).toEqual([{ groupId: '7', name: 'g', portraitUrl: null }]);
  });

  it('replaces the row of a group written again', async () => {
    const m = DbManager.instance;
    await m.setGroupInfo(new GroupInfo({ id: '7', groupName: 'old', portraitUrl: 'p' }));
    await m.setGroupInfo(new GroupInfo({ id: '7', groupName: 'new' }));
    // The whole row is replaced, not merged: portrait 'p' from the first write becomes null
    // because the second group has none.
    expect(await DbManager.database!.query('groups')).toEqual([
      { groupId: '7', name: 'new', portraitUrl: null },
    ]);
  });
});
