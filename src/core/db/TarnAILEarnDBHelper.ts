import type { KxSQLiteManager } from './KxSQLiteManager';

/** The AI-teacher message table. */
export class TarnAILEarnDBHelper {
  constructor(private readonly manager: KxSQLiteManager) {}

  /** Tables made by early builds lack "itemId"; it is added on first use. */
  async _ensureTable(): Promise<void> {
    const db = await this.manager.database;
    try {
      await db.select('SELECT itemId FROM TarnAILEarnMessages LIMIT 1');
    } catch {
      await db.exec('ALTER TABLE TarnAILEarnMessages ADD COLUMN itemId INTEGER').catch(() => {});
    }
  }

  /** Deletes every row; returns how many. Failures reach the caller. */
  async clearAllMessages(): Promise<number> {
    await this._ensureTable();
    const db = await this.manager.database;
    return db.run('DELETE FROM TarnAILEarnMessages WHERE 1=1');
  }
}
