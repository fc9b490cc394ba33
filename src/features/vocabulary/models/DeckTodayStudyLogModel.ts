import type { JsonObject } from '../../../core/http/ReplyBody';
import { taskTypeLabelOf } from './DeckTodayTaskModel';
import { anyText, lenientInteger, objectArray, strictInt } from './jsonReaders';
import { studiedTimeLabelOf } from './studiedTimeLabel';

/** One card studied today. */
export class DeckTodayStudyLogItemModel {
  constructor(
    readonly deckItemId: number | undefined,
    readonly itemType: number,
    readonly wordId: number | undefined,
    readonly front: string,
    readonly backSummary: string | undefined,
    readonly phonetic: string | undefined,
    readonly wordAudioUrl: string | undefined,
    readonly taskType: number,
    readonly qualityLabel: string | undefined,
    readonly studiedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DeckTodayStudyLogItemModel {
    return new DeckTodayStudyLogItemModel(
      lenientInteger(json.deckItemId),
      lenientInteger(json.itemType) ?? 1,
      lenientInteger(json.wordId),
      anyText(json.front) ?? '',
      anyText(json.backSummary),
      anyText(json.phonetic),
      anyText(json.wordAudioUrl),
      lenientInteger(json.taskType) ?? 2,
      anyText(json.qualityLabel),
      anyText(json.studiedAt),
    );
  }

  get subtitle(): string {
    return this.backSummary ?? '';
  }

  get taskTypeLabel(): string {
    return taskTypeLabelOf(this.taskType);
  }

  get studiedTimeLabel(): string {
    return studiedTimeLabelOf(this.studiedAt);
  }
}

/** What the student studied today in one deck. */
export class DeckTodayStudyLogModel {
  constructor(
    readonly newCount: number,
    readonly reviewCount: number,
    readonly totalCount: number,
    readonly items: readonly DeckTodayStudyLogItemModel[],
  ) {}

  static readonly empty = new DeckTodayStudyLogModel(0, 0, 0, []);

  static fromJson(json: JsonObject): DeckTodayStudyLogModel {
    return new DeckTodayStudyLogModel(
      strictInt(json, 'newCount') ?? 0,
      strictInt(json, 'reviewCount') ?? 0,
      strictInt(json, 'totalCount') ?? 0,
      objectArray(json, 'items', DeckTodayStudyLogItemModel.fromJson),
    );
  }
}
