import { KxSQLiteManager } from './KxSQLiteManager';
import { TarnAILEarnDBHelper } from './TarnAILEarnDBHelper';
import { TarnLearningInteractionDBHelper } from './TarnLearningInteractionDBHelper';

export interface ClearedMessageCounts {
  interactionMessages: number;
  aiTeacherMessages: number;
}

/**
 * Deletes every row of the lesson-interaction message table, then of the AI-teacher message table.
 * A failure of the second reaches the caller (sign-out ignores it).
 */
export async function clearLocalMessageTables(): Promise<ClearedMessageCounts> {
  const interactionMessages = await TarnLearningInteractionDBHelper.clearAllMessages();
  const aiTeacherMessages = await new TarnAILEarnDBHelper(KxSQLiteManager.instance).clearAllMessages();
  return { interactionMessages, aiTeacherMessages };
}
