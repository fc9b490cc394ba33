/*
 * Reads a deck's study log for today: strict counters around a list of leniently read entries. An
 * oddly typed field in an entry is converted or dropped, while a wrong counter type fails the
 * whole read. The labels are computed from the stored raw values on access.
 */
import { lenientIntOr, textForm } from '../../../core/http/lenientFields';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { intOr, recordList } from '../../../core/http/strictFields';
import { taskTypeLabelOf } from './DeckTodayTaskModel';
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

  /**
   * `deckItemId` has no default number, so an entry without one stays undefined and
   * `openDeckItemFromStudyLog` can refuse it. A text "12" is read as 12.
   */
  static fromJson(json: JsonObject): DeckTodayStudyLogItemModel {
    return new DeckTodayStudyLogItemModel(
      lenientIntOr(json, 'deckItemId', undefined, { numbers: 'truncated' }),
      lenientIntOr(json, 'itemType', 1, { numbers: 'truncated' }),
      lenientIntOr(json, 'wordId', undefined, { numbers: 'truncated' }),
      textForm(json.front) ?? '',
      textForm(json.backSummary),
      textForm(json.phonetic),
      textForm(json.wordAudioUrl),
      lenientIntOr(json, 'taskType', 2, { numbers: 'truncated' }),
      textForm(json.qualityLabel),
      textForm(json.studiedAt),
    );
  }

  get subtitle(): string {
    return this.backSummary ?? '';
  }

  /**
   * An absent or null `taskType` was read as 2, so such an entry is labelled as a review.
   */
  get taskTypeLabel(): string {
    return taskTypeLabelOf(this.taskType);
  }

  /**
   * A missing or unreadable time gives an empty label instead of an error.
   */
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

  /**
   * One shared instance stands for a log without entries; its fields are readonly, so it can be
   * reused.
   */
  static readonly empty = new DeckTodayStudyLogModel(0, 0, 0, []);

  /**
   * Absent counters become 0 and an absent list becomes empty, but a counter sent as the text "3"
   * throws a TypeError.
   */
  static fromJson(json: JsonObject): DeckTodayStudyLogModel {
    return new DeckTodayStudyLogModel(
      intOr(json, 'newCount', 0),
      intOr(json, 'reviewCount', 0),
      intOr(json, 'totalCount', 0),
      recordList(json, 'items', DeckTodayStudyLogItemModel.fromJson),
    );
  }
}
