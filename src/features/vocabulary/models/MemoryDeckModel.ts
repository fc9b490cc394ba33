/*
 * Reads a deck from a reply, formats its item count and produces changed copies. `fromJson` and
 * `copyWith` both go through the constructor's fields object, and the model itself is never
 * modified. Except for id and name, a field missing from the reply stays undefined, so it can be
 * told apart from 0 or false.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { boolOr, intOr, textOr } from '../../../core/http/strictFields';

/**
 * A new field has to be added here, in the class, in the constructor and in `fromJson`. Leaving it
 * out of the constructor would also lose it on `copyWith`.
 */
export interface MemoryDeckFields {
  id: number;
  name: string;
  description?: string | undefined;
  coverImageUrl?: string | undefined;
  gradeId?: number | undefined;
  subjectId?: number | undefined;
  gradeName?: string | undefined;
  itemCount?: number | undefined;
  sortOrder?: number | undefined;
  started?: boolean | undefined;
  progressPercent?: number | undefined;
  deckType?: number | undefined;
  dailyNewLimit?: number | undefined;
  todayDueCount?: number | undefined;
  todayNewCount?: number | undefined;
  inMyList?: boolean | undefined;
}

/** One deck, both as a catalogue row and as a row of the student's list. */
export class MemoryDeckModel implements MemoryDeckFields {
  readonly id: number;
  readonly name: string;
  readonly description: string | undefined;
  readonly coverImageUrl: string | undefined;
  readonly gradeId: number | undefined;
  readonly subjectId: number | undefined;
  readonly gradeName: string | undefined;
  readonly itemCount: number | undefined;
  readonly sortOrder: number | undefined;
  readonly started: boolean | undefined;
  readonly progressPercent: number | undefined;
  readonly deckType: number | undefined;
  readonly dailyNewLimit: number | undefined;
  readonly todayDueCount: number | undefined;
  readonly todayNewCount: number | undefined;
  readonly inMyList: boolean | undefined;

  constructor(fields: MemoryDeckFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.coverImageUrl = fields.coverImageUrl;
    this.gradeId = fields.gradeId;
    this.subjectId = fields.subjectId;
    this.gradeName = fields.gradeName;
    this.itemCount = fields.itemCount;
    this.sortOrder = fields.sortOrder;
    this.started = fields.started;
    this.progressPercent = fields.progressPercent;
    this.deckType = fields.deckType;
    this.dailyNewLimit = fields.dailyNewLimit;
    this.todayDueCount = fields.todayDueCount;
    this.todayNewCount = fields.todayNewCount;
    this.inMyList = fields.inMyList;
  }

  /**
   * All keys read here are strict: `"id": "3"`, `"id": 3.0` and `"started": 1` each throw a
   * TypeError. An absent id becomes 0 and an absent name an empty text.
   */
  static fromJson(json: JsonObject): MemoryDeckModel {
    // The item count falls back to `wordCount` when `itemCount` is absent or null. A 0 in
    // `itemCount` is kept because `??` skips just null and undefined, and `wordCount` is then not
    // read or type-checked at all.
    return new MemoryDeckModel({
      id: intOr(json, 'id', 0),
      name: textOr(json, 'name', ''),
      description: textOr(json, 'description', undefined),
      coverImageUrl: textOr(json, 'coverImageUrl', undefined),
      gradeId: intOr(json, 'gradeId', undefined),
      subjectId: intOr(json, 'subjectId', undefined),
      gradeName: textOr(json, 'gradeName', undefined),
      itemCount: intOr(json, 'itemCount', undefined) ?? intOr(json, 'wordCount', undefined),
      sortOrder: intOr(json, 'sortOrder', undefined),
      started: boolOr(json, 'started', undefined),
      progressPercent: intOr(json, 'progressPercent', undefined),
      deckType: intOr(json, 'deckType', undefined),
      dailyNewLimit: intOr(json, 'dailyNewLimit', undefined),
      todayDueCount: intOr(json, 'todayDueCount', undefined),
      todayNewCount: intOr(json, 'todayNewCount', undefined),
      inMyList: boolOr(json, 'inMyList', undefined),
    });
  }

  get itemCountLabel(): string {
    const count = this.itemCount ?? 0;
    // Type 1 counts words, 2 and 3 count cards, and an unknown or missing type uses a neutral
    // unit. Six items of type 2 give "共 6 张卡片".
    const unit = this.deckType === 1 ? ' 词' : this.deckType === 2 || this.deckType === 3 ? ' 张卡片' : ' 项';
    return `共 ${count}${unit}`;
  }

  copyWith({ dailyNewLimit }: { dailyNewLimit?: number }): MemoryDeckModel {
    // The spread copies the instance's own fields; the getter lives on the prototype and is left
    // out. An omitted limit keeps the old one, so this method can set a limit to 0 but cannot
    // clear it to undefined.
    return new MemoryDeckModel({ ...this, dailyNewLimit: dailyNewLimit ?? this.dailyNewLimit });
  }
}
