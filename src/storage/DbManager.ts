// "UserInfoCache.db": a table of IM users (written by nothing yet) and the groups the conversation
// screen registers.
import type { GroupInfo } from '../models/GroupInfo';
import { Log } from '../utils/log';
import { openDatabase, type Database, type TxDatabase } from './sqlite/database';

const TAG = 'tessaro.DbManager';

export class DbManager {
  static readonly dbName = 'UserInfoCache.db';
  static readonly dbVersion = 2;
  static readonly userTableName = 'users';
  static readonly groupTableName = 'groups';

  static readonly userTableSql =
    'CREATE TABLE ' +
    DbManager.userTableName +
    '(userId TEXT PRIMARY KEY, imId integer, name TEXT, phone TEXT, remarksName TEXT, portraitUrl TEXT, letterIndex TEXT, status TEXT) ';
  static readonly groupTableSql =
    'CREATE TABLE ' + DbManager.groupTableName + '(groupId TEXT PRIMARY KEY, name TEXT, portraitUrl TEXT)';

  /** Null until `openDb` completes. */
  static database: Database | null = null;
  private static _instance: DbManager | null = null;

  private constructor() {}

  static get instance(): DbManager {
    return (DbManager._instance ??= new DbManager());
  }

  /** Tests: forget the open handle. */
  static reset(): void {
    DbManager.database = null;
  }

  async openDb(): Promise<Database> {
    const db = await openDatabase(DbManager.dbName, {
      version: DbManager.dbVersion,
      onCreate: async (tx) => {
        await tx.execute(DbManager.userTableSql);
        await tx.execute(DbManager.groupTableSql);
      },
      onUpgrade: async (tx, oldVersion, newVersion) => {
        Log.d(TAG, 'onUpgrade========' + oldVersion);
        Log.d(TAG, String(newVersion));
        // An older file may lack a table; every later write needs both.
        await createMissingTables(tx);
      },
    });
    DbManager.database = db;
    return db;
  }

  /** Every cached user and group: the cache was filled for the account being removed. */
  async clearAll(): Promise<void> {
    const db = DbManager.database ?? (await this.openDb());
    await db.transaction(async (tx) => {
      await tx.delete(DbManager.userTableName);
      await tx.delete(DbManager.groupTableName);
    });
  }

  /** Writes the group's id, name and portrait; a row with the same id is replaced. */
  async setGroupInfo(info: GroupInfo): Promise<void> {
    const db = DbManager.database ?? (await this.openDb());
    const m = info.toMap();
    await db.insert(
      DbManager.groupTableName,
      { groupId: m.groupId, name: m.name, portraitUrl: m.portraitUrl },
      'replace',
    );
  }
}

async function createMissingTables(tx: TxDatabase): Promise<void> {
  await tx.execute(DbManager.userTableSql.replace('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS '));
  await tx.execute(DbManager.groupTableSql.replace('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS '));
}
