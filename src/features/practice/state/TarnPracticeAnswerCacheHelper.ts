import { isJsonObject } from '../../../core/http/ReplyBody';
import { parseJson } from '../../../core/http/parseJson';
import { PRACTICE_ANSWER_CACHE_PREFIX } from '../../../core/session/practiceAnswerCacheKeys';
import { preferences, type Preferences } from '../../../platform/preferences';
import { systemClock, type Clock } from '../../../shared/Clock';
import type { Ticket } from '../../../shared/LatestWins';
import { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';

export interface AnswerCacheDeps {
  store: () => Preferences;
  clock: Clock;
}

export const APP_ANSWER_CACHE_DEPS: AnswerCacheDeps = { store: preferences, clock: systemClock };

/** A practice's answer cards in the preference store. */
export const TarnPracticeAnswerCacheHelper = {
  _getCacheKey: (practiceId: number) => `${PRACTICE_ANSWER_CACHE_PREFIX}${practiceId}`,
  _getTimestampKey: (practiceId: number) => `${PRACTICE_ANSWER_CACHE_PREFIX}timestamp_${practiceId}`,

  /**
   * True when the list was stored; the timestamp follows only a stored list. Each write is made only while
   * `ticket` is current (a sign-out clears what was written before it). Never throws.
   */
  async saveAnswerList(
    practiceId: number,
    cards: readonly TarnAnswerCardModel[],
    deps: AnswerCacheDeps = APP_ANSWER_CACHE_DEPS,
    ticket?: Ticket,
  ): Promise<boolean> {
    const current = () => ticket?.isCurrent() ?? true;
    try {
      const store = deps.store();
      const text = JSON.stringify(cards.map((card) => card.toJson()));
      if (!current()) return false;
      await store.setString(TarnPracticeAnswerCacheHelper._getCacheKey(practiceId), text);
      if (!current()) return false;
      await store.setInt(TarnPracticeAnswerCacheHelper._getTimestampKey(practiceId), Math.trunc(deps.clock.now()));
      return true;
    } catch {
      return false;
    }
  },

  /** All the cached cards, or none when anything of them is unreadable. Never throws. */
  async loadAnswerList(
    practiceId: number,
    deps: AnswerCacheDeps = APP_ANSWER_CACHE_DEPS,
  ): Promise<TarnAnswerCardModel[]> {
    try {
      const text = await deps.store().getString(TarnPracticeAnswerCacheHelper._getCacheKey(practiceId));
      if (!text) return [];
      const decoded = parseJson(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((element) => {
        if (!isJsonObject(element)) throw new TypeError('a cached card is not an object');
        return TarnAnswerCardModel.fromJson(element);
      });
    } catch {
      return [];
    }
  },
};
