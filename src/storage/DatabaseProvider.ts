// "UserBaseInfo.db": the signed-in user's friends (`user`) and profile rows (`user_profiles`).
import { BaseInfo } from '../models/BaseInfo';
import { UserProfiles } from '../models/UserProfiles';
import { Log } from '../utils/log';
import { nowStamp } from '../utils/time';
import { ident, openDatabase, type Database } from './sqlite/database';

const TAG = 'tessaro.userDbManager';

/**
 * The columns that updateUserWithValue accepts. The limit exists at compile time; at run time the
 * name still passes through `ident` before it enters the SQL.
 */
export type UserColumn = 'name' | 'letterIndex' | 'portraitUrl';
export type UserProfilesColumn = 'portraitUrl' | 'baseInfo' | 'communitiesInfo' | 'roomsInfo' | 'wxInfo';

export class DatabaseProvider {
  static readonly dbName = 'UserBaseInfo.db';
  /**
   * The tables are created in onCreate alone, so a changed column list there does not by itself
   * alter a database that already exists.
   */
  static readonly dbVersion = 1;
  static readonly userTableName = 'user';
  static readonly userProfilesTableName = 'user_profiles';

  /**
   * The instance holds no state of its own. The handle is kept apart from it, so reset can drop
   * the handle while references to the instance stay usable.
   */
  private static _db: DatabaseProvider | null = null;
  private static _database: Database | null = null;

  private constructor() {}

  static get db(): DatabaseProvider {
    return (DatabaseProvider._db ??= new DatabaseProvider());
  }

  /** Tests: forget the open handle. */
  static reset() {
    DatabaseProvider._database = null;
  }

  /**
   * The handle is stored once the open has succeeded. Until then each call goes to openDatabase,
   * and overlapping callers rely on it to share one open. A failed open stores nothing, so the
   * next call tries again.
   */
  get database(): Promise<Database> {
    if (DatabaseProvider._database) return Promise.resolve(DatabaseProvider._database);
    return openDatabase(DatabaseProvider.dbName, {
      version: DatabaseProvider.dbVersion,
      onCreate: async (db) => {
        // The column names must match the keys of BaseInfo.toMap, which inserts and updates use as
        // they are. The userId column has no declared type, so SQLite keeps an id such as '10002'
        // as the text it was given. Its primary key is what lets an insert with 'replace' find the
        // row to replace.
        await db.execute(
          'CREATE TABLE ' +
            DatabaseProvider.userTableName +
            '(userId  PRIMARY KEY,imId integer,loginId TEXT,phone TEXT,name TEXT,remarksName TEXT,portraitUrl TEXT,letterIndex TEXT,status TEXT)',
        );
        // As above, the columns must match UserProfiles.toMap and the key on id drives
        // replacement. The info columns hold plain text, so structured values have to be
        // serialized by the caller.
        await db.execute(
          'CREATE TABLE ' +
            DatabaseProvider.userProfilesTableName +
            '(id PRIMARY KEY,name TEXT,portraitUrl TEXT,baseInfo TEXT,communitiesInfo TEXT,wxInfo TEXT,roomsInfo TEXT)',
        );
      },
    }).then((db) => (DatabaseProvider._database = db));
  }

  async getUserWithUserId(userId: string): Promise<BaseInfo | null> {
    const db = await this.database;
    const rows = await db.query(DatabaseProvider.userTableName, { where: 'userId = ?', whereArgs: [userId] });
    return rows.length ? BaseInfo.fromMap(rows[0]) : null;
  }

  /**
   * Without an id, or with an empty one, every friend is returned. With an id the result has at
   * most one row, and an unknown id gives an empty list where getUserWithUserId gives null.
   */
  async getFriendList(userId?: string | null): Promise<BaseInfo[]> {
    const db = await this.database;
    const rows =
      userId == null || userId === ''
        ? await db.query(DatabaseProvider.userTableName)
        : await db.query(DatabaseProvider.userTableName, { where: 'userId = ?', whereArgs: [userId] });
    return rows.map((r) => BaseInfo.fromMap(r));
  }

  async getAllUsers(): Promise<BaseInfo[]> {
    const db = await this.database;
    return (await db.query(DatabaseProvider.userTableName)).map((r) => BaseInfo.fromMap(r));
  }

  /**
   * A row with the same userId is replaced whole, so fields missing from `info` are lost. To
   * change one column and keep the rest, use updateUserWithValue.
   */
  async addUserToDatabase(info: BaseInfo): Promise<number> {
    const db = await this.database;
    Log.d(TAG, nowStamp() + ',添加新的数据：', info.toMap());
    return db.insert(DatabaseProvider.userTableName, info.toMap(), 'replace');
  }

  /** Replaces every friend row in one transaction, so a reader never sees the table half-filled. */
  async replaceAllUsers(infos: readonly BaseInfo[]): Promise<void> {
    const db = await this.database;
    // The delete and the inserts must all go through `tx`; a throw from any of them undoes the lot
    // and rejects. An empty list leaves the table empty, and of two entries with the same id the
    // later one stays.
    await db.transaction(async (tx) => {
      await tx.delete(DatabaseProvider.userTableName);
      for (const info of infos) await tx.insert(DatabaseProvider.userTableName, info.toMap(), 'replace');
    });
  }

  /**
   * Writes every column that toMap yields, nulls included. Answers the number of rows changed, so
   * 0 means no such friend, and none is added.
   */
  async updateUser(info: BaseInfo): Promise<number> {
    const db = await this.database;
    return db.update(DatabaseProvider.userTableName, info.toMap(), { where: 'userId = ?', whereArgs: [info.id] });
  }

  async updateUserWithValue(column: UserColumn, value: string | null, userId: string): Promise<number> {
    const db = await this.database;
    const changed = (
      await db.raw('UPDATE ' + DatabaseProvider.userTableName + ' SET ' + ident(column) + ' = ? WHERE userId = ?', [
        value,
        userId,
      ])
    ).changes;
    // Reads the row back just for the log. It is not awaited, so the caller does not wait for it,
    // and a failed read is swallowed because the update itself has already succeeded.
    void this.getUserWithUserId(userId).then(
      (row) => {
        if (row) Log.d('tessaro.数据库好友列表', '更新好友id为' + userId + '对应的好友列表数据：' + row.toStr());
      },
      () => undefined,
    );
    return changed;
  }

  /** Resolves once the rows are gone (rejects when they could not be deleted). */
  async deleteAllUsers(): Promise<null> {
    const db = await this.database;
    // Logged and then thrown again: if the error ended here, a caller would go on to add rows
    // beside the old ones.
    await db.delete(DatabaseProvider.userTableName).catch((e: unknown) => {
      Log.e(TAG, e);
      throw e;
    });
    return null;
  }

  async getUserProfilesWithId(id: string): Promise<UserProfiles | null> {
    const db = await this.database;
    const rows = await db.query(DatabaseProvider.userProfilesTableName, { where: 'id = ?', whereArgs: [id] });
    return rows.length ? UserProfiles.fromMap(rows[0]) : null;
  }

  /**
   * Replaces an existing row with the same id whole, as addUserToDatabase does for friends.
   */
  async addUserProfilesToTable(p: UserProfiles): Promise<number> {
    const db = await this.database;
    Log.d(TAG, nowStamp() + '向个人资料表插入一条数据：', p.toMap());
    return db.insert(DatabaseProvider.userProfilesTableName, p.toMap(), 'replace');
  }

  /**
   * Answers 0 when the id has no profile row, so a caller that needs one must add it first with
   * addUserProfilesToTable.
   */
  async updateUserProfilesWithValue(column: UserProfilesColumn, value: string | null, id: string): Promise<number> {
    const db = await this.database;
    Log.d(TAG, '传过来的id: ' + id);
    const changed = (
      await db.raw('UPDATE ' + DatabaseProvider.userProfilesTableName + ' SET ' + ident(column) + ' = ? WHERE id = ?', [
        value,
        id,
      ])
    ).changes;
    // Another read for the log alone, detached from the result; the dashes mark an id without a
    // row.
    void this.getUserProfilesWithId(id).then(
      (row) => {
        if (row) Log.d(TAG, nowStamp() + '更新个人资料成功：', row.toMap());
        else Log.d(TAG, '--------');
      },
      () => undefined,
    );
    return changed;
  }

  /** Resolves once the rows are gone (rejects when they could not be deleted). */
  async deleteAllUserProfiles(): Promise<null> {
    const db = await this.database;
    await db.delete(DatabaseProvider.userProfilesTableName).catch((e: unknown) => {
      Log.e(TAG, e);
      throw e;
    });
    return null;
  }
}
