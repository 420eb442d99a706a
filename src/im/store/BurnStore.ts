// End times of burn-after-reading countdowns by message UId, for a client whose messages live with the
// hosted service: the countdown goes on after a reload.
import { openDatabase, type Database } from '../../storage/sqlite/database';

const TABLE = 'burn';

export class BurnStore {
  private constructor(private readonly db: Database) {}

  static async open(userId: string): Promise<BurnStore> {
    const db = await openDatabase(`ImBurn_${userId.replace(/[^A-Za-z0-9_-]/g, '_')}.db`, {
      version: 1,
      onCreate: async (tx) => tx.execute(`CREATE TABLE ${TABLE} (messageUId TEXT PRIMARY KEY, endsAt INTEGER NOT NULL)`),
    });
    return new BurnStore(db);
  }

  async all(): Promise<Map<string, number>> {
    const rows = await this.db.query(TABLE);
    return new Map(rows.map((r) => [String(r.messageUId), Number(r.endsAt)]));
  }

  async set(messageUId: string, endsAt: number): Promise<void> {
    await this.db.execute(`INSERT OR REPLACE INTO ${TABLE} (messageUId, endsAt) VALUES (?, ?)`, [messageUId, endsAt]);
  }

  async remove(messageUId: string): Promise<void> {
    await this.db.delete(TABLE, { where: 'messageUId = ?', whereArgs: [messageUId] });
  }
}
