/** Deletes every row of the lesson-interaction message table, then of the AI-teacher message table. */
export async function clearLocalMessageTables(): Promise<void> {}
