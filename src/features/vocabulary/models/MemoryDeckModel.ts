import type { JsonObject } from '../../../core/http/ReplyBody';
import { strictBool, strictInt, strictText } from './jsonReaders';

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

  static fromJson(json: JsonObject): MemoryDeckModel {
    return new MemoryDeckModel({
      id: strictInt(json, 'id') ?? 0,
      name: strictText(json, 'name') ?? '',
      description: strictText(json, 'description'),
      coverImageUrl: strictText(json, 'coverImageUrl'),
      gradeId: strictInt(json, 'gradeId'),
      subjectId: strictInt(json, 'subjectId'),
      gradeName: strictText(json, 'gradeName'),
      itemCount: strictInt(json, 'itemCount') ?? strictInt(json, 'wordCount'),
      sortOrder: strictInt(json, 'sortOrder'),
      started: strictBool(json, 'started'),
      progressPercent: strictInt(json, 'progressPercent'),
      deckType: strictInt(json, 'deckType'),
      dailyNewLimit: strictInt(json, 'dailyNewLimit'),
      todayDueCount: strictInt(json, 'todayDueCount'),
      todayNewCount: strictInt(json, 'todayNewCount'),
      inMyList: strictBool(json, 'inMyList'),
    });
  }

  get itemCountLabel(): string {
    const count = this.itemCount ?? 0;
    const unit = this.deckType === 1 ? ' 词' : this.deckType === 2 || this.deckType === 3 ? ' 张卡片' : ' 项';
    return `共 ${count}${unit}`;
  }

  copyWith({ dailyNewLimit }: { dailyNewLimit?: number }): MemoryDeckModel {
    return new MemoryDeckModel({ ...this, dailyNewLimit: dailyNewLimit ?? this.dailyNewLimit });
  }
}
