/*
 * Reads the reply that describes one unit with its items into typed objects, and writes them back
 * as JSON. The reply model passes "data" to the unit data, which reads the unit header, the
 * optional current item and the item list, each item through the same reader. Interaction type and
 * difficulty become members of the tables in `courseEnums`, whereas a number, text or list of the
 * wrong type throws and makes the whole reply unreadable.
 */
import type { JsonObject } from '../http/ReplyBody';
import {
  boolField,
  intField,
  optionalRecord,
  readReply,
  recordList,
  textField,
  textFormList,
  textOr,
} from '../http/strictFields';
import { TarnDifficultyLevel, TarnInteractionType } from './courseEnums';
import { CourseReply } from './CourseReply';
import { readUnitHeader } from './unitHeader';

/** One learning item of a unit: a video, a practice question ("PRACTICE_…") or an interaction ("INTERACTION_…"). */
export class TarnLearningItem {
  constructor(
    readonly itemId: number,
    readonly itemType: string,
    readonly itemName: string,
    readonly sort: number,
    readonly videoUrl: string,
    readonly duration: number,
    readonly interactionType: TarnInteractionType,
    readonly methodName: string,
    readonly exerciseCount: number,
    readonly isComplete: boolean,
  ) {}

  /**
   * An absent or null `interactionType` is read as "FEYNMAN", and an unknown code falls back to
   * the same member, so the two cases cannot be told apart afterwards. An absent `itemType`
   * becomes "VIDEO".
   */
  static fromJson(json: JsonObject): TarnLearningItem {
    return new TarnLearningItem(
      intField(json, 'itemId'),
      textOr(json, 'itemType', 'VIDEO'),
      textField(json, 'itemName'),
      intField(json, 'sort'),
      textField(json, 'videoUrl'),
      intField(json, 'duration'),
      TarnInteractionType.fromString(textOr(json, 'interactionType', 'FEYNMAN')),
      textField(json, 'methodName'),
      intField(json, 'exerciseCount'),
      boolField(json, 'isComplete'),
    );
  }

  /**
   * The interaction type is written as its code, not as the text that was read: "quiz" comes back
   * as "QUIZ" and an unknown code as "FEYNMAN".
   */
  toJson(): JsonObject {
    return {
      itemId: this.itemId,
      itemType: this.itemType,
      itemName: this.itemName,
      sort: this.sort,
      videoUrl: this.videoUrl,
      duration: this.duration,
      interactionType: this.interactionType.code,
      methodName: this.methodName,
      exerciseCount: this.exerciseCount,
      isComplete: this.isComplete,
    };
  }

  toString(): string {
    return `TarnLearningItem(itemId: ${this.itemId}, itemType: ${this.itemType}, itemName: ${this.itemName})`;
  }
}

/** One unit with a page of its items; unitId 0 means the student has no current unit. */
export class TarnLearningResourceData {
  /**
   * `itemCount` is the server's count and `allItems` the items of this reply, so the two may
   * differ: a unit of 45 items can arrive with 40. The practice loop in the study resource helper
   * compares what it has gathered with `itemCount` to decide whether to ask for another page.
   */
  constructor(
    readonly bookId: number,
    readonly bookName: string,
    readonly unitId: number,
    readonly unitName: string,
    readonly unitDescription: string,
    readonly estimatedDuration: number,
    readonly difficultyLevel: TarnDifficultyLevel,
    readonly itemCount: number,
    readonly knowledge: readonly string[],
    readonly currentItem: TarnLearningItem | null,
    readonly allItems: readonly TarnLearningItem[],
  ) {}

  /**
   * Unlike the units of the feed, the book fields are read strictly here, so a `bookId` given as a
   * text throws. The difficulty is mapped without regard to case, "Hard" to the HARD member, and
   * an unknown one becomes easy.
   */
  static fromJson(json: JsonObject): TarnLearningResourceData {
    const unit = readUnitHeader(json, 'EASY');
    return new TarnLearningResourceData(
      intField(json, 'bookId'),
      textField(json, 'bookName'),
      unit.unitId,
      unit.unitName,
      unit.unitDescription,
      unit.estimatedDuration,
      TarnDifficultyLevel.fromString(unit.difficultyLevel),
      unit.itemCount,
      textFormList(json, 'knowledge'),
      optionalRecord(json, 'currentItem', TarnLearningItem.fromJson),
      recordList(json, 'allItems', TarnLearningItem.fromJson),
    );
  }

  /**
   * Nested items are written through their own `toJson`, and an absent current item as null. The
   * difficulty is written as its upper-case code.
   */
  toJson(): JsonObject {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      unitId: this.unitId,
      unitName: this.unitName,
      unitDescription: this.unitDescription,
      estimatedDuration: this.estimatedDuration,
      difficultyLevel: this.difficultyLevel.code,
      itemCount: this.itemCount,
      knowledge: [...this.knowledge],
      currentItem: this.currentItem?.toJson() ?? null,
      allItems: this.allItems.map((item) => item.toJson()),
    };
  }

  /**
   * Prints the number of items rather than the items, which keeps the text short for a full page.
   */
  toString(): string {
    return `TarnLearningResourceData(unitId: ${this.unitId}, unitName: ${this.unitName}, items: ${this.allItems.length})`;
  }
}

/** The reply of a unit's items and of the textbook selection. */
export class TarnLearningResourceModel extends CourseReply<TarnLearningResourceData> {
  protected readonly kind = 'TarnLearningResourceModel';

  /**
   * An unreadable unit or item throws from here; null "data" does not, and leaves `data` null.
   */
  static fromJson(json: JsonObject): TarnLearningResourceModel {
    const { code, data, msg } = readReply(json, TarnLearningResourceData.fromJson);
    return new TarnLearningResourceModel(code, data, msg);
  }
}
