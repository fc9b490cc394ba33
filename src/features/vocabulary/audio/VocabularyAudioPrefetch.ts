/*
 * Gathers the audio addresses of cards and study tasks and hands them to the audio cache, which
 * drops blanks and repeats and downloads in the background. `prefetchWindow` narrows a study queue
 * to the next few tasks before `fromTasks` collects their addresses; nothing here waits for a
 * download.
 */
import type { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import type { VocabularyCard } from '../models/VocabularyCard';
import { VocabularyAudioCacheManager } from './VocabularyAudioCacheManager';
import { VocabularyAudioHelper } from './VocabularyAudioHelper';

const WINDOW = 3;

function exampleAudioOf(meanings: ReadonlyArray<{ exampleAudioUrl?: string | undefined }>): string[] {
  // A missing address and one of only spaces both become '' and are filtered out, so the result
  // holds trimmed, non-empty text.
  return meanings.map((meaning) => meaning.exampleAudioUrl?.trim() ?? '').filter((url) => url !== '');
}

/** Which pronunciations to fetch ahead of the student. */
export const VocabularyAudioPrefetch = {
  prefetchUrls(
    urls: readonly string[],
    cache: VocabularyAudioCacheManager = VocabularyAudioCacheManager.instance,
  ): void {
    cache.prefetch(urls);
  },

  urlsOfCard(card: VocabularyCard): string[] {
    const word = card.audioUrl.trim();
    return [...(word === '' ? [] : [word]), ...exampleAudioOf(card.meanings)];
  },

  urlsOfTasks(tasks: readonly DeckTodayTaskModel[]): string[] {
    return tasks.flatMap((task) => {
      // No word id is passed, so `resolveUrl` can return only the task's own address; without one,
      // the task adds just its example audio.
      const word = VocabularyAudioHelper.resolveUrl(task.front, task.wordAudioUrl);
      return [...(word === undefined ? [] : [word]), ...exampleAudioOf(task.meanings)];
    });
  },

  /** The task at `index` and at most the two after it. */
  windowOf(queue: readonly DeckTodayTaskModel[], index: number): readonly DeckTodayTaskModel[] {
    if (queue.length === 0 || index >= queue.length) return [];
    // With five tasks and index 3 the end is min(5, 6) = 5, which gives tasks 3 and 4.
    return queue.slice(index, Math.min(queue.length, index + WINDOW));
  },

  fromCard(card: VocabularyCard): void {
    VocabularyAudioPrefetch.prefetchUrls(VocabularyAudioPrefetch.urlsOfCard(card));
  },

  fromTasks(tasks: readonly DeckTodayTaskModel[]): void {
    VocabularyAudioPrefetch.prefetchUrls(VocabularyAudioPrefetch.urlsOfTasks(tasks));
  },

  prefetchWindow(queue: readonly DeckTodayTaskModel[], index: number): void {
    const window = VocabularyAudioPrefetch.windowOf(queue, index);
    if (window.length > 0) VocabularyAudioPrefetch.fromTasks(window);
  },
};
