import { vi } from 'vitest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { FakeAudioPlayer, type AudioSource } from '../../../platform/audio';
import { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import type { DeckRef, VocabularyNavigation } from '../navigation';

export const DECK: DeckRef = { deckId: 1, deckName: '词书', deckType: 1 };

export const ok = (data: unknown): JsonObject => ({ code: 0, msg: '', data });

/**
 * `fields` is spread last, so a test can override even `itemType`.
 */
export function task(
  front: string,
  taskType: number,
  reviewCardId: number,
  fields: JsonObject = {},
): DeckTodayTaskModel {
  return DeckTodayTaskModel.fromJson({ itemType: 1, front, taskType, reviewCardId, ...fields });
}

/**
 * `answer` is what `openItemStudy` resolves to; the other openings resolve to undefined.
 */
export function fakeNavigation(answer: boolean | undefined = undefined) {
  const navigation = {
    openTodayPlan: vi.fn(async (_deck: DeckRef) => undefined),
    openStudySession: vi.fn(async (_deck: DeckRef, _tasks: readonly DeckTodayTaskModel[]) => undefined),
    openSearch: vi.fn(async (_deck: DeckRef) => undefined),
    openStudyLog: vi.fn(async (_deck: DeckRef) => undefined),
    openItemStudy: vi.fn(async (_deck: DeckRef, _id: number, _title: string) => answer),
    close: vi.fn(),
  } satisfies VocabularyNavigation;
  return navigation;
}

/**
 * A blank address rejects, which lets tests reach the playback failure path.
 */
async function sourceForPlayback(url: string): Promise<AudioSource> {
  if (url.trim() === '') throw new Error('audio url is empty');
  return { kind: 'url', url };
}

/**
 * `made` lists players in order of creation, so a test can reach those the code under test asked
 * for.
 */
export function fakePlayers() {
  const made: FakeAudioPlayer[] = [];
  const players = () => {
    const player = new FakeAudioPlayer();
    made.push(player);
    return player;
  };
  return { made, players, sourceForPlayback };
}

/**
 * A zero timeout runs after the pending promise callbacks. It needs real timers: under fake ones
 * it waits until they are advanced.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
