// What the messaging service keeps on the device: messages, conversations and settings, in SQLite.
// Used by the in-process engine, and usable by the hosted service's adapter for device-only state.
import { deleteDatabase, insertStatement, openDatabase, type Database } from '../../storage/sqlite/database';
import type { Row, SqlStatement, SqlValue } from '../../storage/sqlite/driver';
import { decodeContent, encodeContent, isCountedObjectName, isMediaContent, searchableText } from '../content';
import type { ImConversation, ImMessage, MessageConfig, MessagePushConfig, ReadReceiptInfo } from '../types';

/**
 * Raise this together with a new step in `onUpgrade` and the same change in `onCreate`, so that
 * upgraded and new files end with equal tables. Version 2 brought the table of gone messages.
 */
export const IM_STORE_VERSION = 2;
/** The store of the hosted service's client, apart from the engine's. */
export const HOSTED_STORE_DEVICE = 'rong';
/** The store of the demo build's in-process engine. */
export const DEMO_STORE_DEVICE = 'demo';

/**
 * These names are spliced into the SQL text, while values are passed as arguments. They also name
 * tables in files already on devices, so renaming one needs an upgrade step.
 */
const MESSAGE = 'im_message';
const CONVERSATION = 'im_conversation';
const SETTING = 'im_setting';
/**
 * Messages that burned or were deleted here, by UId: no history may bring them back. `untold` marks those the
 * service still keeps for the user (it could not be told yet).
 */
const GONE = 'im_gone';

/**
 * Shared by `onCreate` and `onUpgrade`, so a new file and one coming from version 1 get the same
 * table. A column added here later does not reach files that already have the table.
 */
const CREATE_GONE = `CREATE TABLE ${GONE} (
  messageUId TEXT PRIMARY KEY,
  conversationType INTEGER NOT NULL,
  targetId TEXT NOT NULL,
  sentTime INTEGER NOT NULL,
  messageDirection INTEGER NOT NULL,
  untold INTEGER NOT NULL DEFAULT 0
)`;

/** A message gone from the device, as the service names it. */
export type GoneMessage = Pick<ImMessage, 'conversationType' | 'targetId' | 'sentTime' | 'messageDirection'> & { messageUId: string };

/** A message about to be stored: everything but the local id. */
export type NewMessage = Omit<ImMessage, 'messageId'>;

/**
 * An absent or undefined field leaves its column alone, while null is written as NULL. The
 * conversation, direction and sender of a stored message cannot be changed this way.
 */
export type MessagePatch = Partial<
  Pick<
    ImMessage,
    | 'messageUId'
    | 'receivedStatus'
    | 'sentStatus'
    | 'sentTime'
    | 'objectName'
    | 'content'
    | 'extra'
    | 'readReceiptInfo'
    | 'expansionDic'
  >
>;

/**
 * User '10001' on device 'list-test' gives "ImStore_list-test_10001.db". The name is how a store
 * is found again, so a change to this pattern would leave existing files unread.
 */
export function imStorePath(userId: string, deviceId = 'main'): string {
  const safe = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, '_');
  return `ImStore_${safe(deviceId)}_${safe(userId)}.db`;
}

/**
 * Null and undefined become SQL NULL, not the text "null", so a column can be tested with IS NULL
 * and `parse` gives null back.
 */
function json(v: unknown): string | null {
  return v == null ? null : JSON.stringify(v);
}
/**
 * Text that is not valid JSON reads as null, so one damaged column does not make the whole message
 * unreadable.
 */
function parse<T>(v: SqlValue): T | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    return JSON.parse(v) as T;
  } catch {
    return null;
  }
}
/**
 * NULL reads as 0 here and as '' in `s`. Where NULL has its own meaning, as for `messageUId` or
 * `extra`, callers test for it before converting.
 */
const n = (v: SqlValue): number => (typeof v === 'number' ? v : v == null ? 0 : Number(v));
const s = (v: SqlValue): string => (v == null ? '' : String(v));

/**
 * Escapes the LIKE wildcards so that they match literally: "50%" becomes "%50\%%". This works only
 * with the ESCAPE clause in `search`, because SQLite has no escape character by default.
 */
function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Messages are the only source of counts and previews: a conversation row holds just its listing,
 * pin, draft, notification status and operation time. The latest message and the unread numbers
 * are computed on reading, so inserting, deleting or marking messages read needs no counter to be
 * kept in step.
 */
export class ImMessageStore {
  private constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly selfId: string,
  ) {}

  /**
   * Removes the user's store file and the damaged copies set aside; where files cannot be removed, empties
   * the store instead.
   */
  static async remove(userId: string, deviceId = 'main'): Promise<void> {
    if (!(await deleteDatabase(imStorePath(userId, deviceId)))) await ImMessageStore.wipe(userId, deviceId);
  }

  /** Deletes every message, conversation and setting the device keeps for the user. */
  static async wipe(userId: string, deviceId = 'main'): Promise<void> {
    // Opening creates the file when there is none, so a wipe also works for a user without a
    // store, and leaves an empty one behind.
    const store = await ImMessageStore.open(userId, deviceId);
    // One transaction, so a failure partway leaves the four tables as they were. The tables
    // themselves stay, and because of AUTOINCREMENT new message ids go on from the old ones
    // instead of starting at 1.
    await store.db.transaction(async (tx) => {
      await tx.delete(MESSAGE);
      await tx.delete(CONVERSATION);
      await tx.delete(SETTING);
      await tx.delete(GONE);
    });
  }

  /** The local files the user's messages name (downloaded, recorded or picked media). */
  async localFilePaths(): Promise<string[]> {
    // The LIKE only narrows down the rows: it looks for a `localPath` with a string value, and
    // relies on the stored JSON having no space after the colon. A null path does not match.
    const rows = await this.db.query(MESSAGE, { columns: ['objectName', 'content'], where: 'content LIKE ?', whereArgs: ['%"localPath":"%'] });
    // A set, because several messages may name the same file.
    const paths = new Set<string>();
    for (const r of rows) {
      const c = decodeContent(s(r.objectName), r.content == null ? null : s(r.content));
      // The decoded content has the last word: it must be of a media kind and its own path must
      // not be empty.
      if (isMediaContent(c) && c.localPath) paths.add(c.localPath);
    }
    return [...paths];
  }

  static async open(userId: string, deviceId = 'main'): Promise<ImMessageStore> {
    const path = imStorePath(userId, deviceId);
    const db = await openDatabase(path, {
      version: IM_STORE_VERSION,
      // Builds the current schema in one go for a new file, including what `onUpgrade` adds to
      // older ones.
      onCreate: async (tx) => {
        // AUTOINCREMENT keeps the id of a deleted message from being given to another, so an id
        // held elsewhere cannot come to mean a different message. Ids also grow in storing order,
        // which settles equal sent times. `mentionsMe`, `burnEndsAt`, `counted` and `searchText`
        // serve queries here and are not part of the `ImMessage` handed out.
        await tx.execute(
          `CREATE TABLE ${MESSAGE} (
            messageId INTEGER PRIMARY KEY AUTOINCREMENT,
            messageUId TEXT,
            conversationType INTEGER NOT NULL,
            targetId TEXT NOT NULL,
            messageDirection INTEGER NOT NULL,
            senderUserId TEXT NOT NULL,
            receivedStatus INTEGER NOT NULL DEFAULT 0,
            sentStatus INTEGER NOT NULL DEFAULT 10,
            sentTime INTEGER NOT NULL,
            receivedTime INTEGER NOT NULL DEFAULT 0,
            objectName TEXT NOT NULL,
            content TEXT,
            extra TEXT,
            readReceiptInfo TEXT,
            expansion TEXT,
            messageConfig TEXT,
            pushConfig TEXT,
            searchText TEXT NOT NULL DEFAULT '',
            counted INTEGER NOT NULL DEFAULT 1,
            mentionsMe INTEGER NOT NULL DEFAULT 0,
            burnEndsAt INTEGER
          )`,
        );
        // Two rows cannot share a UId. Messages that have none yet are left out of the index, and
        // any number of them may exist.
        await tx.execute(`CREATE UNIQUE INDEX im_message_uid ON ${MESSAGE}(messageUId) WHERE messageUId IS NOT NULL`);
        // The columns follow the common query: equality on type and target, then order by sent
        // time and id. SQLite can thus read the newest messages of a conversation from the index
        // without sorting them all.
        await tx.execute(`CREATE INDEX im_message_conv ON ${MESSAGE}(conversationType, targetId, sentTime, messageId)`);
        // Serves the unread counts, which filter on these two columns across all conversations.
        await tx.execute(`CREATE INDEX im_message_unread ON ${MESSAGE}(receivedStatus, messageDirection)`);
        // `listed` starts at 0, so saving a draft or a notification status for an unknown
        // conversation makes a row without showing it in the list.
        await tx.execute(
          `CREATE TABLE ${CONVERSATION} (
            conversationType INTEGER NOT NULL,
            targetId TEXT NOT NULL,
            listed INTEGER NOT NULL DEFAULT 0,
            isTop INTEGER NOT NULL DEFAULT 0,
            draft TEXT NOT NULL DEFAULT '',
            notificationStatus INTEGER NOT NULL DEFAULT 1,
            operationTime INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (conversationType, targetId)
          )`,
        );
        await tx.execute(`CREATE TABLE ${SETTING} (key TEXT PRIMARY KEY, value TEXT)`);
        await tx.execute(CREATE_GONE);
      },
      onUpgrade: async (tx, oldVersion) => {
        // Comparing with "less than" lets later steps be added below this one: an old file then
        // runs each step it lacks, in order.
        if (oldVersion < 2) await tx.execute(CREATE_GONE);
      },
    });
    return new ImMessageStore(path, db, userId);
  }

  get userId() {
    return this.selfId;
  }

  // ---- messages -----------------------------------------------------------------------------

  private toMessage(r: Row): ImMessage {
    // Read first because the object name tells `decodeContent` which kind of content the stored
    // text holds. Further down, `canIncludeExpansion` has no column of its own: a non-NULL
    // `expansion` means yes, so "{}" stands for a message that may have entries but has none.
    const objectName = s(r.objectName);
    return {
      conversationType: n(r.conversationType),
      targetId: s(r.targetId),
      messageId: n(r.messageId),
      messageUId: r.messageUId == null ? null : s(r.messageUId),
      messageDirection: n(r.messageDirection) === 1 ? 1 : 2,
      senderUserId: s(r.senderUserId),
      receivedStatus: n(r.receivedStatus),
      sentStatus: n(r.sentStatus),
      sentTime: n(r.sentTime),
      receivedTime: n(r.receivedTime),
      objectName,
      content: decodeContent(objectName, r.content == null ? null : s(r.content)),
      extra: r.extra == null ? null : s(r.extra),
      readReceiptInfo: parse<ReadReceiptInfo>(r.readReceiptInfo),
      canIncludeExpansion: r.expansion != null,
      expansionDic: parse<Record<string, string>>(r.expansion),
      messageConfig: parse<MessageConfig>(r.messageConfig),
      messagePushConfig: parse<MessagePushConfig>(r.pushConfig),
    };
  }

  /**
   * The four columns depend on each other and are written together, by inserts through
   * `messageRow` and by `updateMessage`. Writing `content` alone would leave search and unread
   * counting on the old content.
   */
  private contentColumns(m: Pick<ImMessage, 'objectName' | 'content'>) {
    return {
      objectName: m.objectName,
      content: m.content ? encodeContent(m.content) : null,
      searchText: searchableText(m.content),
      counted: isCountedObjectName(m.objectName) ? 1 : 0,
    };
  }

  /** The `message` table row of a new message. */
  private messageRow(m: NewMessage, mentionsMe: boolean): Record<string, SqlValue> {
    // `messageId` is left out so that SQLite assigns it, and `burnEndsAt` so that it starts as
    // NULL, with no countdown running. An allowed but missing expansion is stored as "{}", since
    // NULL would read back as not allowed.
    return {
      messageUId: m.messageUId,
      conversationType: m.conversationType,
      targetId: m.targetId,
      messageDirection: m.messageDirection,
      senderUserId: m.senderUserId,
      receivedStatus: m.receivedStatus,
      sentStatus: m.sentStatus,
      sentTime: m.sentTime,
      receivedTime: m.receivedTime,
      ...this.contentColumns(m),
      extra: m.extra,
      readReceiptInfo: json(m.readReceiptInfo),
      expansion: m.canIncludeExpansion ? json(m.expansionDic ?? {}) : null,
      messageConfig: json(m.messageConfig),
      pushConfig: json(m.messagePushConfig),
      mentionsMe: mentionsMe ? 1 : 0,
    };
  }

  /** Stores a message and lists its conversation. `mentionsMe`: the message mentions this user. */
  async insertMessage(m: NewMessage, mentionsMe = false): Promise<ImMessage> {
    // One transaction in one call: the row and its conversation's listing.
    const [row] = await this.db.batch([insertStatement(MESSAGE, this.messageRow(m, mentionsMe)), this.listStatement(m, false)]);
    // The first result of the batch belongs to the message insert, which must therefore stay the
    // first statement. Its row id is the `messageId`, as an INTEGER PRIMARY KEY is the row id in
    // SQLite.
    return { ...m, messageId: row.lastInsertRowId };
  }

  /** Lists the message's conversation; `keepTime` leaves its operation time as it is. */
  private listStatement(m: NewMessage, keepTime: boolean): SqlStatement {
    // On conflict only the listing and the time change, so pin, draft and notification status
    // survive. MAX keeps a late, older message from moving the time back: stored 300 and sent 200
    // stays 300. With `keepTime` an existing row keeps its time, but a new row still gets the
    // message's sent time.
    return {
      sql: `INSERT INTO ${CONVERSATION} (conversationType, targetId, listed, operationTime) VALUES (?, ?, 1, ?)
         ON CONFLICT(conversationType, targetId) DO UPDATE SET listed = 1${keepTime ? '' : ', operationTime = MAX(operationTime, excluded.operationTime)'}`,
      args: [m.conversationType, m.targetId, m.sentTime],
    };
  }

  /**
   * Answers the message as stored after the change, or null when the id is unknown. Setting
   * `expansionDic` to null also makes `canIncludeExpansion` read as false afterwards.
   */
  async updateMessage(messageId: number, patch: MessagePatch): Promise<ImMessage | null> {
    const values: Record<string, SqlValue> = {};
    if (patch.messageUId !== undefined) values.messageUId = patch.messageUId;
    if (patch.receivedStatus !== undefined) values.receivedStatus = patch.receivedStatus;
    if (patch.sentStatus !== undefined) values.sentStatus = patch.sentStatus;
    if (patch.sentTime !== undefined) values.sentTime = patch.sentTime;
    if (patch.extra !== undefined) values.extra = patch.extra;
    if (patch.readReceiptInfo !== undefined) values.readReceiptInfo = json(patch.readReceiptInfo);
    if (patch.expansionDic !== undefined) values.expansion = json(patch.expansionDic);
    // Search text and the counted flag derive from object name and content together, so when the
    // patch has only one of them the other is taken from the stored message.
    if (patch.content !== undefined || patch.objectName !== undefined) {
      const current = await this.getMessage(messageId);
      if (!current) return null;
      Object.assign(
        values,
        this.contentColumns({ objectName: patch.objectName ?? current.objectName, content: patch.content !== undefined ? patch.content : current.content }),
      );
    }
    // An empty patch names no column to set, so the update is skipped and the message just read.
    if (Object.keys(values).length) await this.db.update(MESSAGE, values, { where: 'messageId = ?', whereArgs: [messageId] });
    return this.getMessage(messageId);
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    const rows = await this.db.query(MESSAGE, { where: 'messageId = ?', whereArgs: [messageId] });
    return rows.length ? this.toMessage(rows[0]) : null;
  }

  async getMessageByUId(messageUId: string): Promise<ImMessage | null> {
    const rows = await this.db.query(MESSAGE, { where: 'messageUId = ?', whereArgs: [messageUId] });
    return rows.length ? this.toMessage(rows[0]) : null;
  }

  /**
   * The rows come in no promised order, and unknown UIds are simply missing, so callers must match
   * by `messageUId` and not by position.
   */
  async getMessagesByUIds(uids: readonly string[]): Promise<ImMessage[]> {
    if (!uids.length) return [];
    const rows = await this.db.query(MESSAGE, { where: `messageUId IN (${uids.map(() => '?').join(', ')})`, whereArgs: uids });
    return rows.map((r) => this.toMessage(r));
  }

  /** Up to `count` messages older than the anchor (by sent time, then id), newest first; -1: the newest. */
  async getHistory(conversationType: number, targetId: string, anchorId: number, count: number): Promise<ImMessage[]> {
    // SQLite takes a negative LIMIT as no limit, so without this check a negative count would load
    // the whole conversation.
    if (count <= 0) return [];
    let where = 'conversationType = ? AND targetId = ?';
    const args: SqlValue[] = [conversationType, targetId];
    // An anchor of 0 is treated like -1 and gives the newest page.
    if (anchorId > 0) {
      const anchor = await this.db.query(MESSAGE, { columns: ['sentTime'], where: 'messageId = ?', whereArgs: [anchorId] });
      // When the anchor message is no longer stored, the answer is empty and not the newest page.
      if (!anchor.length) return [];
      const t = n(anchor[0].sentTime);
      // The id settles equal sent times. With messages 1 (time 100), 2 (300) and 3 (300) and
      // anchor 3, this gives 2 and then 1; comparing the time alone would skip 2.
      where += ' AND (sentTime < ? OR (sentTime = ? AND messageId < ?))';
      args.push(t, t, anchorId);
    }
    const rows = await this.db.query(MESSAGE, { where, whereArgs: args, orderBy: 'sentTime DESC, messageId DESC', limit: count });
    return rows.map((r) => this.toMessage(r));
  }

  /** `before` messages sent before the time and `after` sent at or after it, oldest first. */
  async getAround(conversationType: number, targetId: string, sentTime: number, before: number, after: number): Promise<ImMessage[]> {
    // Read newest first so that the limit keeps the messages nearest to the time, not the oldest
    // ones of the conversation.
    const older =
      before > 0
        ? await this.db.query(MESSAGE, {
            where: 'conversationType = ? AND targetId = ? AND sentTime < ?',
            whereArgs: [conversationType, targetId, sentTime],
            orderBy: 'sentTime DESC, messageId DESC',
            limit: before,
          })
        : [];
    // This half takes the messages sent exactly at the time and the other half excludes them, so
    // nothing appears twice or is lost between the two.
    const newer =
      after > 0
        ? await this.db.query(MESSAGE, {
            where: 'conversationType = ? AND targetId = ? AND sentTime >= ?',
            whereArgs: [conversationType, targetId, sentTime],
            orderBy: 'sentTime ASC, messageId ASC',
            limit: after,
          })
        : [];
    // The older half came newest first and is turned round, so that the joined list runs oldest to
    // newest.
    return [...older.reverse(), ...newer].map((r) => this.toMessage(r));
  }

  /** Own messages still sending, without a UId: a send that ended without a word from the service. */
  async unconfirmedSends(conversationType?: number, targetId?: string): Promise<ImMessage[]> {
    let where = 'messageDirection = 1 AND sentStatus = 10 AND messageUId IS NULL';
    const args: SqlValue[] = [];
    // The filter needs both values; with only one of them given, the sends of all conversations
    // are answered.
    if (conversationType !== undefined && targetId !== undefined) {
      where += ' AND conversationType = ? AND targetId = ?';
      args.push(conversationType, targetId);
    }
    const rows = await this.db.query(MESSAGE, { where, whereArgs: args, orderBy: 'sentTime ASC, messageId ASC' });
    return rows.map((r) => this.toMessage(r));
  }

  async search(conversationType: number, targetId: string, keyword: string, count: number, beginTime: number): Promise<ImMessage[]> {
    // The ESCAPE character must be the backslash that `likePattern` puts in. LIKE in SQLite
    // ignores case for ASCII letters only by default.
    let where = "conversationType = ? AND targetId = ? AND searchText LIKE ? ESCAPE '\\'";
    const args: SqlValue[] = [conversationType, targetId, likePattern(keyword)];
    // The time is an exclusive upper bound despite its name: hits run from there back to older
    // messages, and 0 starts at the newest.
    if (beginTime > 0) {
      where += ' AND sentTime < ?';
      args.push(beginTime);
    }
    const rows = await this.db.query(MESSAGE, { where, whereArgs: args, orderBy: 'sentTime DESC, messageId DESC', limit: count });
    return rows.map((r) => this.toMessage(r));
  }

  /**
   * Leaves the conversation row alone, and the list then shows the next latest message. Nothing is
   * recorded in the table of gone messages either; `markGone` is a separate call.
   */
  async deleteMessages(ids: readonly number[]): Promise<number> {
    if (!ids.length) return 0;
    return this.db.delete(MESSAGE, { where: `messageId IN (${ids.map(() => '?').join(', ')})`, whereArgs: ids });
  }

  /**
   * The conversation keeps its row, and with it the listing, pin and draft; its unread count falls
   * to 0 because no messages are left to count.
   */
  async clearMessages(conversationType: number, targetId: string): Promise<number> {
    return this.db.delete(MESSAGE, { where: 'conversationType = ? AND targetId = ?', whereArgs: [conversationType, targetId] });
  }

  /** Marks received messages read (all, or those sent up to `upTo`); answers how many changed. */
  async markReceivedRead(conversationType: number, targetId: string, upTo?: number): Promise<number> {
    // Only status 0 is touched, so other received statuses keep their value and the answer counts
    // just the messages that were unread until now.
    let where = 'conversationType = ? AND targetId = ? AND messageDirection = 2 AND receivedStatus = 0';
    const args: SqlValue[] = [conversationType, targetId];
    if (upTo !== undefined) {
      where += ' AND sentTime <= ?';
      args.push(upTo);
    }
    const changed = await this.db.update(MESSAGE, { receivedStatus: 1 }, { where, whereArgs: args });
    // Uses the same argument list as the update above, so the placeholders must keep the order
    // type, target, time. Mention flags are cleared whatever the received status, and these rows
    // are not part of the answered count.
    await this.db.update(MESSAGE, { mentionsMe: 0 }, { where: 'conversationType = ? AND targetId = ? AND mentionsMe = 1' + (upTo !== undefined ? ' AND sentTime <= ?' : ''), whereArgs: args });
    return changed;
  }

  /** Own sent messages up to `upTo` become read (50); answers the ids that changed. */
  async markSentRead(conversationType: number, targetId: string, upTo: number): Promise<number[]> {
    // Only status 30 moves on to 50, so messages with 10 or 20 stay as they are. The ids are read
    // before the update because afterwards these rows could not be told from those already at 50.
    const rows = await this.db.query(MESSAGE, {
      columns: ['messageId'],
      where: 'conversationType = ? AND targetId = ? AND messageDirection = 1 AND sentStatus = 30 AND sentTime <= ?',
      whereArgs: [conversationType, targetId, upTo],
    });
    const ids = rows.map((r) => n(r.messageId));
    if (ids.length) await this.db.update(MESSAGE, { sentStatus: 50 }, { where: `messageId IN (${ids.map(() => '?').join(', ')})`, whereArgs: ids });
    return ids;
  }

  /**
   * Null removes the countdown, and `pendingBurns` then no longer lists the message.
   */
  async setBurnEndsAt(messageId: number, endsAt: number | null) {
    await this.db.update(MESSAGE, { burnEndsAt: endsAt }, { where: 'messageId = ?', whereArgs: [messageId] });
  }

  /**
   * End times already past are included, which lets the caller deal with countdowns that ran out
   * while the app was closed. Deleting a message removes its countdown too, as it is a column of
   * the same row.
   */
  async pendingBurns(): Promise<{ messageId: number; burnEndsAt: number }[]> {
    const rows = await this.db.query(MESSAGE, { columns: ['messageId', 'burnEndsAt'], where: 'burnEndsAt IS NOT NULL' });
    return rows.map((r) => ({ messageId: n(r.messageId), burnEndsAt: n(r.burnEndsAt) }));
  }

  // ---- conversations ------------------------------------------------------------------------

  private async unreadByConversation(): Promise<Map<string, { unread: number; mentions: number }>> {
    // The conditions for unread (received, status 0, counted kind) are repeated in `conversations`
    // and `totalUnread`. Change them in all three, or the badge and the list will disagree.
    const rows = await this.db.rawQuery(
      `SELECT conversationType, targetId, COUNT(*) AS unread, SUM(mentionsMe) AS mentions FROM ${MESSAGE}
       WHERE messageDirection = 2 AND receivedStatus = 0 AND counted = 1 GROUP BY conversationType, targetId`,
    );
    const out = new Map<string, { unread: number; mentions: number }>();
    // The key joins type and target, such as "1:a", because the same target id may occur under
    // different conversation types. `unreadCount` builds the same key.
    for (const r of rows) out.set(`${n(r.conversationType)}:${s(r.targetId)}`, { unread: n(r.unread), mentions: n(r.mentions) });
    return out;
  }

  /**
   * Conversations with their latest message and unread counts in one statement: a query per conversation
   * made a long list take seconds. Pinned first, then by the latest message, newest first.
   */
  private async conversations(where: string, args: readonly SqlValue[]): Promise<ImConversation[]> {
    // The inner select picks one message id per conversation, the highest id among equal sent
    // times, so the join cannot multiply rows. Both joins are LEFT joins, so a conversation
    // without messages or without unread ones still appears. Only `where` holds placeholders, so
    // `args` belongs to it alone, and its columns need the alias `c`.
    const rows = await this.db.rawQuery(
      `SELECT c.conversationType AS c_type, c.targetId AS c_target, c.isTop AS c_top, c.draft AS c_draft,
              c.notificationStatus AS c_notify, c.operationTime AS c_time,
              COALESCE(u.unread, 0) AS c_unread, COALESCE(u.mentions, 0) AS c_mentions,
              m.messageId AS m_id, m.messageUId AS m_uid, m.receivedStatus AS m_received, m.sentStatus AS m_sent,
              m.sentTime AS m_time, m.objectName AS m_object, m.senderUserId AS m_sender, m.content AS m_content
       FROM ${CONVERSATION} c
       LEFT JOIN ${MESSAGE} m ON m.messageId = (
         SELECT l.messageId FROM ${MESSAGE} l WHERE l.conversationType = c.conversationType AND l.targetId = c.targetId
         ORDER BY l.sentTime DESC, l.messageId DESC LIMIT 1)
       LEFT JOIN (
         SELECT conversationType, targetId, COUNT(*) AS unread, SUM(mentionsMe) AS mentions FROM ${MESSAGE}
         WHERE messageDirection = 2 AND receivedStatus = 0 AND counted = 1 GROUP BY conversationType, targetId
       ) u ON u.conversationType = c.conversationType AND u.targetId = c.targetId
       WHERE ${where}
       ORDER BY c.isTop DESC, COALESCE(m.sentTime, c.operationTime) DESC, c.rowid DESC`,
      [...args],
    );
    return rows.map((r) => {
      // Without a message the joined columns are all NULL: statuses and id become 0, the names
      // become empty, and the sent time falls back to the conversation's operation time.
      const hasLast = r.m_id != null;
      const objectName = hasLast ? s(r.m_object) : '';
      return {
        conversationType: n(r.c_type),
        targetId: s(r.c_target),
        unreadMessageCount: n(r.c_unread),
        receivedStatus: hasLast ? n(r.m_received) : 0,
        sentStatus: hasLast ? n(r.m_sent) : 0,
        sentTime: hasLast ? n(r.m_time) : n(r.c_time),
        isTop: n(r.c_top) === 1,
        objectName,
        senderUserId: hasLast ? s(r.m_sender) : '',
        latestMessageId: hasLast ? n(r.m_id) : 0,
        latestMessageUId: r.m_uid == null ? null : s(r.m_uid),
        // Only the latest content is decoded, not the rest of the message.
        latestMessageContent: hasLast ? decodeContent(objectName, r.m_content == null ? null : s(r.m_content)) : null,
        mentionedCount: n(r.c_mentions),
        draft: s(r.c_draft),
        notificationStatus: n(r.c_notify),
      };
    });
  }

  /**
   * One placeholder for each type, for use inside `conversations`, whose query defines the alias
   * `c`. Both callers answer an empty list of types before coming here.
   */
  private static typesIn(types: readonly number[]): string {
    return `c.conversationType IN (${types.map(() => '?').join(', ')})`;
  }

  /** Listed conversations of the types: pinned first, then by the latest message, newest first. */
  async listConversations(types: readonly number[]): Promise<ImConversation[]> {
    if (!types.length) return [];
    return this.conversations(`c.listed = 1 AND ${ImMessageStore.typesIn(types)}`, types);
  }

  /**
   * Null also for a conversation that has a row but is not listed, for example one with only a
   * saved draft.
   */
  async getConversation(conversationType: number, targetId: string): Promise<ImConversation | null> {
    const list = await this.conversations('c.conversationType = ? AND c.targetId = ? AND c.listed = 1', [conversationType, targetId]);
    return list[0] ?? null;
  }

  /**
   * The column name goes into the SQL text, which is why its type allows just four fixed names. An
   * existing row changes in that one column; a new row gets the table's defaults for the others.
   */
  private async upsertConversation(conversationType: number, targetId: string, column: 'isTop' | 'draft' | 'notificationStatus' | 'listed', value: SqlValue) {
    await this.db.execute(
      `INSERT INTO ${CONVERSATION} (conversationType, targetId, ${column}) VALUES (?, ?, ?)
       ON CONFLICT(conversationType, targetId) DO UPDATE SET ${column} = excluded.${column}`,
      [conversationType, targetId, value],
    );
  }

  /**
   * Undefined means there is no row for the conversation; the callers replace it with the column's
   * default.
   */
  private async conversationField(conversationType: number, targetId: string, column: string): Promise<SqlValue | undefined> {
    const rows = await this.db.query(CONVERSATION, { columns: [column], where: 'conversationType = ? AND targetId = ?', whereArgs: [conversationType, targetId] });
    return rows[0]?.[column];
  }

  async isListed(conversationType: number, targetId: string): Promise<boolean> {
    return n((await this.conversationField(conversationType, targetId, 'listed')) ?? 0) === 1;
  }

  async setListed(conversationType: number, targetId: string, listed: boolean) {
    await this.upsertConversation(conversationType, targetId, 'listed', listed ? 1 : 0);
  }

  async setTop(conversationType: number, targetId: string, isTop: boolean) {
    await this.upsertConversation(conversationType, targetId, 'isTop', isTop ? 1 : 0);
    // Pinning also lists the conversation, even one without messages. Unpinning leaves the listing
    // as it is.
    if (isTop) await this.setListed(conversationType, targetId, true);
  }

  async getDraft(conversationType: number, targetId: string): Promise<string> {
    return s((await this.conversationField(conversationType, targetId, 'draft')) ?? '');
  }

  async setDraft(conversationType: number, targetId: string, draft: string) {
    await this.upsertConversation(conversationType, targetId, 'draft', draft);
  }

  async getNotificationStatus(conversationType: number, targetId: string): Promise<number> {
    const v = await this.conversationField(conversationType, targetId, 'notificationStatus');
    // Without a row the answer is 1, the same as the column's default, so an untouched
    // conversation reads alike before and after its row exists.
    return v == null ? 1 : n(v);
  }

  async setNotificationStatus(conversationType: number, targetId: string, status: number) {
    await this.upsertConversation(conversationType, targetId, 'notificationStatus', status);
  }

  /**
   * Does not ask for `listed`, unlike `listConversations`, so a conversation hidden from the list
   * still counts as blocked here.
   */
  async blockedConversations(types: readonly number[]): Promise<ImConversation[]> {
    if (!types.length) return [];
    return this.conversations(`c.notificationStatus = 0 AND ${ImMessageStore.typesIn(types)}`, types);
  }

  async unreadCount(conversationType: number, targetId: string): Promise<number> {
    return (await this.unreadByConversation()).get(`${conversationType}:${targetId}`)?.unread ?? 0;
  }

  async totalUnread(): Promise<number> {
    // The join leaves out messages of conversations that are not listed, so the total matches the
    // sum over the visible list when that covers all types.
    const rows = await this.db.rawQuery(
      `SELECT COUNT(*) AS c FROM ${MESSAGE} m JOIN ${CONVERSATION} c
         ON c.conversationType = m.conversationType AND c.targetId = m.targetId AND c.listed = 1
       WHERE m.messageDirection = 2 AND m.receivedStatus = 0 AND m.counted = 1`,
    );
    return n(rows[0]?.c ?? 0);
  }

  // ---- settings -----------------------------------------------------------------------------

  async getSetting(key: string): Promise<string | null> {
    const rows = await this.db.query(SETTING, { where: 'key = ?', whereArgs: [key] });
    return rows.length && rows[0].value != null ? s(rows[0].value) : null;
  }

  async setSetting(key: string, value: string | null) {
    // Null removes the key instead of storing NULL; `getSetting` answers null in either case.
    if (value == null) await this.db.delete(SETTING, { where: 'key = ?', whereArgs: [key] });
    else await this.db.insert(SETTING, { key, value }, 'replace');
  }

  // ---- messages that must not come back ------------------------------------------------------

  /** `untold`: the service is still to be told to forget them for the user. */
  async markGone(messages: readonly Pick<ImMessage, 'messageUId' | 'conversationType' | 'targetId' | 'sentTime' | 'messageDirection'>[], untold = false) {
    // A message without a UId cannot be recognised when history brings messages back, so there is
    // nothing to record for it.
    const known = messages.filter((m) => !!m.messageUId);
    if (!known.length) return;
    // Replacing lets the same message be marked twice; the later call decides `untold`. Marked
    // first with true and then with false, it is no longer waiting to be told.
    await this.db.batch(
      known.map((m) =>
        insertStatement(
          GONE,
          { messageUId: m.messageUId, conversationType: m.conversationType, targetId: m.targetId, sentTime: m.sentTime, messageDirection: m.messageDirection, untold: untold ? 1 : 0 },
          'replace',
        ),
      ),
    );
  }

  /**
   * Lists what still has to be passed on to the service, oldest first; `markTold` takes entries
   * off this list.
   */
  async untoldGone(): Promise<GoneMessage[]> {
    const rows = await this.db.query(GONE, { where: 'untold = 1', orderBy: 'sentTime ASC' });
    return rows.map((r) => ({
      messageUId: s(r.messageUId),
      conversationType: n(r.conversationType),
      targetId: s(r.targetId),
      sentTime: n(r.sentTime),
      messageDirection: n(r.messageDirection) === 1 ? 1 : 2,
    }));
  }

  /**
   * Clears the flag but keeps the row, because `goneAmong` must go on recognising the message
   * after the service was told.
   */
  async markTold(messageUIds: readonly string[]) {
    if (!messageUIds.length) return;
    await this.db.update(GONE, { untold: 0 }, { where: `messageUId IN (${messageUIds.map(() => '?').join(', ')})`, whereArgs: messageUIds });
  }

  /** Those of the UIds that burned or were deleted on this device. */
  async goneAmong(messageUIds: readonly string[]): Promise<Set<string>> {
    if (!messageUIds.length) return new Set();
    const rows = await this.db.query(GONE, { where: `messageUId IN (${messageUIds.map(() => '?').join(', ')})`, whereArgs: messageUIds });
    return new Set(rows.map((r) => s(r.messageUId)));
  }

  /** The newest received message with a UId sent at or before the time. */
  async lastReceivedUpTo(conversationType: number, targetId: string, upTo: number): Promise<ImMessage | null> {
    // The read status plays no part here. Requiring a UId passes over received rows that have
    // none, even when they are newer.
    const rows = await this.db.query(MESSAGE, {
      where: 'conversationType = ? AND targetId = ? AND messageDirection = 2 AND messageUId IS NOT NULL AND sentTime <= ?',
      whereArgs: [conversationType, targetId, upTo],
      orderBy: 'sentTime DESC, messageId DESC',
      limit: 1,
    });
    return rows.length ? this.toMessage(rows[0]) : null;
  }

  /** Many messages in one transaction and one call; every conversation they belong to is listed. */
  async insertMany(messages: readonly NewMessage[]) {
    if (!messages.length) return;
    const lastOf = new Map<string, NewMessage>();
    // Later messages overwrite earlier ones under the same key, so each conversation is listed by
    // a single statement however many messages it has in the batch.
    for (const m of messages) lastOf.set(`${m.conversationType}:${m.targetId}`, m);
    // Messages stored this way are not marked as mentioning the user, and existing conversations
    // keep their operation time. The assigned ids are not answered; use `insertMessage` where the
    // id is needed.
    await this.db.batch([
      ...messages.map((m) => insertStatement(MESSAGE, this.messageRow(m, false))),
      ...[...lastOf.values()].map((m) => this.listStatement(m, true)),
    ]);
  }
}
