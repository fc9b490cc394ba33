import type { JsonObject } from '../../../core/http/ReplyBody';
import { anyText, lenientInteger, objectArray, strictInt } from './jsonReaders';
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
    lenientInteger(json.reviewCardId);
    return new DeckItemSearchModel(
      strictInt(json, 'deckItemId') ?? 0,
      strictInt(json, 'itemType') ?? 1,
      lenientInteger(json.refId),
      anyText(json.front) ?? '',
      anyText(json.backSummary),
      anyText(json.phonetic),
      anyText(json.wordAudioUrl),
      objectArray(json, 'meanings', VocabularyMeaningModel.fromJson),
      lenientInteger(json.totalMeaningCount),
      json.learned === true,
      json.due === true,
    );
  }

  get subtitle(): string {
    const first = this.meanings[0]?.content ?? '';
    if (first !== '') return first;
    if (this.backSummary) return this.backSummary;
    return this.phonetic ?? '';
  }
}
