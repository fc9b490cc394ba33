/*
 * Turns one search hit from a reply into an immutable model and derives the line of text shown
 * under its front. `fromJson` mixes strict readers for the hit's own id and type with lenient ones
 * for the remaining numbers and texts.
 */
import { lenientIntOr, textForm } from '../../../core/http/lenientFields';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { intOr, recordList } from '../../../core/http/strictFields';
import { VocabularyMeaningModel } from './VocabularyMeaning';

/** One hit of a search inside a deck. */
export class DeckItemSearchModel {
  constructor(
    readonly deckItemId: number,
    readonly itemType: number,
    readonly refId: number | undefined,
    readonly front: string,
    readonly backSummary: string | undefined,
    readonly phonetic: string | undefined,
    readonly wordAudioUrl: string | undefined,
    readonly meanings: readonly VocabularyMeaningModel[],
    readonly totalMeaningCount: number | undefined,
    readonly learned: boolean,
    readonly due: boolean,
  ) {}

  static fromJson(json: JsonObject): DeckItemSearchModel {
    lenientIntOr(json, 'reviewCardId', undefined, { numbers: 'truncated' });
    // `deckItemId` falls back to 0 and `itemType` to 1 when absent. `learned` and `due` need the
    // boolean true; 1 or "true" counts as false.
    return new DeckItemSearchModel(
      intOr(json, 'deckItemId', 0),
      intOr(json, 'itemType', 1),
      lenientIntOr(json, 'refId', undefined, { numbers: 'truncated' }),
      textForm(json.front) ?? '',
      textForm(json.backSummary),
      textForm(json.phonetic),
      textForm(json.wordAudioUrl),
      recordList(json, 'meanings', VocabularyMeaningModel.fromJson),
      lenientIntOr(json, 'totalMeaningCount', undefined, { numbers: 'truncated' }),
      json.learned === true,
      json.due === true,
    );
  }

  /**
   * Takes the first non-empty text of first meaning, back summary and phonetic. A first meaning
   * with empty content and summary "b" gives "b"; later meanings are not looked at.
   */
  get subtitle(): string {
    const first = this.meanings[0]?.content ?? '';
    if (first !== '') return first;
    if (this.backSummary) return this.backSummary;
    return this.phonetic ?? '';
  }
}
