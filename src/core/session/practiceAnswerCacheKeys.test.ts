/*
 * Fills an in-memory store with practice caches and unrelated keys, then checks that clearing
 * leaves just the unrelated ones.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { clearPracticeAnswerCaches } from './practiceAnswerCacheKeys';

describe('clearing the practice answer caches at sign-out', () => {
  it('removes every practice cache and timestamp and nothing else', async () => {
    const store = memoryPreferences();
    await store.setString('practice_answer_cache_101', '[]');
    // The timestamp key starts with the same prefix as the cards, so one prefix test removes both.
    await store.setInt('practice_answer_cache_timestamp_101', 5);
    await store.setString('practice_answer_cache_10511', '[]');
    await store.setString('video_play_progress_7_10101', '0.5');
    await store.setString('search_history', '[]');
    await clearPracticeAnswerCaches(store);
    // Sorted so that the store's own key order does not matter.
    expect((await store.keys()).toSorted()).toEqual(['search_history', 'video_play_progress_7_10101']);
  });
});
