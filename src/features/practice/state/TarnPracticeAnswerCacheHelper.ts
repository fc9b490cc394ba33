import { isJsonObject } from '../../../core/http/ReplyBody';
import { parseJson } from '../../../core/http/parseJson';
import { PRACTICE_ANSWER_CACHE_PREFIX } from '../../../core/session/practiceAnswerCacheKeys';
import { preferences, type Preferences } from '../../../platform/preferences';
import { systemClock, type Clock } from '../../../shared/Clock';
import { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';

export interface AnswerCacheDeps {
  store: () => Preferences;
  clock: Clock;
}

const APP_DEPS: AnswerCacheDeps = { store: preferences, clock: systemClock };

/** A practice's answer cards in the preference store. */
export const TarnPracticeAnswerCacheHelper = {
  _getCacheKey: (practiceId: number) => `${PRACTICE_ANSWER_CACHE_PREFIX}${practiceId}`,
  _getTimestampKey: (practiceId: number) => `${PRACTICE_ANSWER_CACHE_PREFIX}timestamp_${practiceId}`,

  /** True when the list was stored; the timestamp follows only a stored list. Never throws. */
  async saveAnswerList(practiceId: number, cards: readonly TarnAnswerCardModel[], deps: AnswerCacheDeps = APP_DEPS): Promise<boolean> {
    try {
      const store = deps.store();
      const text = JSON.stringify(cards.map((card) => card.toJson()));
      await store.setString(TarnPracticeAnswerCacheHelper._getCacheKey(practiceId), text);
      await store.setInt(TarnPracticeAnswerCacheHelper._getTimestampKey(practiceId), Math.trunc(deps.clock.now()));
      return true;
    } catch {
      return false;
    }
  },

  /** All the cached cards, or none when anything of them is unreadable. Never throws. */
  async loadAnswerList(practiceId: number, deps: AnswerCacheDeps = APP_DEPS): Promise<TarnAnswerCardModel[]> {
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
