/*
 * Turns the JSON reply of the unit page request into typed objects and back. The reply model hands
 * "data" to the page data, which reads each unit of the list, and each unit reads its optional
 * first item. Reading is strict for nearly all fields: a value of the wrong type throws, and since
 * nothing here catches it, one bad unit makes the whole reply unreadable. The caller in the study
 * resource helper turns that throw into null.
 */
import { lenientIntOr, writtenTextForm } from '../http/lenientFields';
import type { JsonObject } from '../http/ReplyBody';
import {
  boolField,
  intField,
  numberOr,
  optionalRecord,
  readReply,
  recordList,
  textField,
  textFormList,
  textOr,
} from '../http/strictFields';
import { CourseReply } from './CourseReply';
import { readUnitHeader } from './unitHeader';

/** The first item of a unit: the video the feed plays. `playProgress` is the one value the feed changes. */
export class TarnFirstItem {
  constructor(
    readonly itemId: number,
    readonly itemType: string,
    readonly itemName: string,
    readonly sort: number,
    readonly videoUrl: string,
    readonly duration: number,
    readonly interactionType: string | null,
    readonly methodName: string | null,
    readonly isComplete: boolean,
    public playProgress: number | null,
  ) {}

  /**
   * Absent fields get defaults instead of failing: the type becomes "VIDEO", `interactionType`
   * null and `methodName` an empty text. An absent `playProgress` stays null, so "no progress
   * known" can be told from 0; a progress given as the text "0.5" throws.
   */
  static fromJson(json: JsonObject): TarnFirstItem {
    return new TarnFirstItem(
      intField(json, 'itemId'),
      textOr(json, 'itemType', 'VIDEO'),
      textField(json, 'itemName'),
      intField(json, 'sort'),
      textField(json, 'videoUrl'),
      intField(json, 'duration'),
      textOr(json, 'interactionType', null),
      textOr(json, 'methodName', ''),
      boolField(json, 'isComplete'),
      numberOr(json, 'playProgress', null),
    );
  }

  /**
   * Writes the current `playProgress`, so a value changed after reading is carried into the JSON.
   */
  toJson(): JsonObject {
    return {
      itemId: this.itemId,
      itemType: this.itemType,
      itemName: this.itemName,
      sort: this.sort,
      videoUrl: this.videoUrl,
      duration: this.duration,
      interactionType: this.interactionType,
      methodName: this.methodName,
      isComplete: this.isComplete,
      playProgress: this.playProgress,
    };
  }

  toString(): string {
    return `TarnFirstItem(itemId: ${this.itemId}, itemName: ${this.itemName}, playProgress: ${this.playProgress})`;
  }
}

/** One unit of a textbook: one page of the feed. */
export class TarnLearningVideoItem {
  constructor(
    readonly bookId: number | null,
    readonly bookName: string,
    readonly unitId: number,
    readonly unitName: string,
    readonly unitDescription: string,
    readonly estimatedDuration: number,
    readonly difficultyLevel: string,
    readonly sort: number,
    readonly itemCount: number,
    readonly exerciseCount: number,
    readonly knowledge: readonly string[],
    readonly firstItem: TarnFirstItem | null,
  ) {}

  /**
   * The book fields are read leniently, unlike the rest: a `bookId` of "12" gives 12, while 12.5,
   * 12.0 or "x" give null instead of throwing, and a `bookName` of 3 gives "3". The fields shared
   * with other unit records come from `readUnitHeader`, with "EASY" for an absent difficulty,
   * which is kept here as plain text.
   */
  static fromJson(json: JsonObject): TarnLearningVideoItem {
    const unit = readUnitHeader(json, 'EASY');
    return new TarnLearningVideoItem(
      lenientIntOr(json, 'bookId', null, { bareText: true }),
      writtenTextForm(json, 'bookName') ?? '',
      unit.unitId,
      unit.unitName,
      unit.unitDescription,
      unit.estimatedDuration,
      unit.difficultyLevel,
      intField(json, 'sort'),
      unit.itemCount,
      intField(json, 'exerciseCount'),
      textFormList(json, 'knowledge'),
      optionalRecord(json, 'firstItem', TarnFirstItem.fromJson),
    );
  }

  /**
   * The keys match those `fromJson` reads, so the result can be read back into an equal unit.
   * `knowledge` is copied, so changing the JSON leaves this unit's list alone.
   */
  toJson(): JsonObject {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      unitId: this.unitId,
      unitName: this.unitName,
      unitDescription: this.unitDescription,
      estimatedDuration: this.estimatedDuration,
      difficultyLevel: this.difficultyLevel,
      sort: this.sort,
      itemCount: this.itemCount,
      exerciseCount: this.exerciseCount,
      knowledge: [...this.knowledge],
      firstItem: this.firstItem?.toJson() ?? null,
    };
  }

  toString(): string {
    return `TarnLearningVideoItem(unitId: ${this.unitId}, unitName: ${this.unitName}, firstItem: ${this.firstItem})`;
  }
}

/**
 * One page of units together with the size of the whole result: `total` may be 45 while `list`
 * holds 20.
 */
export class TarnLearningPageData {
  constructor(
    readonly list: readonly TarnLearningVideoItem[],
    readonly total: number,
  ) {}

  /**
   * An absent or null list gives an empty one and an absent total gives 0. An element that cannot
   * be read throws instead of being skipped.
   */
  static fromJson(json: JsonObject): TarnLearningPageData {
    return new TarnLearningPageData(recordList(json, 'list', TarnLearningVideoItem.fromJson), intField(json, 'total'));
  }

  toJson(): JsonObject {
    return { list: this.list.map((unit) => unit.toJson()), total: this.total };
  }

  toString(): string {
    return `TarnLearningPageData(list: ${this.list.length} units, total: ${this.total})`;
  }
}

/** The reply of a page of units. */
export class TarnLearningPageModel extends CourseReply<TarnLearningPageData> {
  /**
   * The name under which the reply prints itself.
   */
  protected readonly kind = 'TarnLearningPageModel';

  /**
   * Null "data" gives a model whose `data` is null, so callers must check it even when the code is
   * 0.
   */
  static fromJson(json: JsonObject): TarnLearningPageModel {
    const { code, data, msg } = readReply(json, TarnLearningPageData.fromJson);
    return new TarnLearningPageModel(code, data, msg);
  }
}
