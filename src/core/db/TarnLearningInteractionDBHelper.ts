import { KxSQLiteManager } from './KxSQLiteManager';

/** The lesson-interaction message table, on the app's database. */
export const TarnLearningInteractionDBHelper = {
  /** Deletes every row; returns how many, 0 when anything fails. */
  async clearAllMessages(): Promise<number> {
    try {
      const db = await KxSQLiteManager.instance.database;
      return await db.run('DELETE FROM TarnLearningInteractionMessages');
    } catch {
      return 0;
    }
  },
};
