import type { Preferences } from '../../platform/preferences';

/** Every key of a practice's answer cache (cards and timestamp) begins with this. */
export const PRACTICE_ANSWER_CACHE_PREFIX = 'practice_answer_cache_';

/** Removes every practice's cached answer cards, so the next student on the device starts without them. */
export async function clearPracticeAnswerCaches(store: Preferences): Promise<void> {
  const keys = await store.keys();
  for (const key of keys) if (key.startsWith(PRACTICE_ANSWER_CACHE_PREFIX)) await store.remove(key);
}
