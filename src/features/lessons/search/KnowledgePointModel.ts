/*
 * Turns the JSON of the knowledge-point search and of the keyword recommendation into read-only
 * objects. Each fromJson reads its own level and hands nested records to the next class, so a
 * field of the wrong type deep inside fails the whole reply. The search side first decides which
 * shape the data has and then offers one flat view of the hits through allResults. The
 * recommendation side keeps its keyword list unparsed and filters it when it is read. The toJson
 * methods go the other way, under the same keys.
 */
import { readUnitHeader } from '../../../core/course/unitHeader';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import {
  boolField,
  boolOr,
  intField,
  intOr,
  listOr,
  optionalRecord,
  readReply,
  recordList,
  textField,
  textOr,
} from '../../../core/http/strictFields';

/** A list of points that may arrive as something else, which reads as no points. */
function lenientPointList(json: JsonObject, key: string): KnowledgePoint[] {
  // Missing, null and non-list values all give an empty list here. Once the value is an array the
  // leniency ends: its elements are read strictly, and a bad one fails the reply.
  return Array.isArray(json[key]) ? recordList(json, key, KnowledgePoint.fromJson) : [];
}

export class LearningUnit {
  constructor(
    readonly unitId: number,
    readonly unitName: string,
    readonly unitDescription: string,
    /** 1 easy, 2 medium, 3 hard. */
    readonly difficultyLevel: number,
    readonly estimatedDurationMins: number,
    readonly learningObjectives: string,
  ) {}

  /**
   * Handed to recordList as a bare function, so it has to name the class instead of using this.
   * The same holds for the other readers passed that way. An absent level becomes 1, which the
   * page shows as easy.
   */
  static fromJson(json: JsonObject): LearningUnit {
    return new LearningUnit(
      intField(json, 'unitId'),
      textField(json, 'unitName'),
      textField(json, 'unitDescription'),
      intOr(json, 'difficultyLevel', 1),
      intField(json, 'estimatedDurationMins'),
      textField(json, 'learningObjectives'),
    );
  }

  /** "45分钟", "1小时", "1小时30分钟". */
  get durationText(): string {
    // Whole hours are caught before the mixed form, otherwise 60 would read "1小时0分钟". For 125 the
    // last line gives floor(125 / 60) = 2 hours and 125 % 60 = 5 minutes, so "2小时5分钟".
    const m = this.estimatedDurationMins;
    if (m < 60) return `${m}分钟`;
    if (m % 60 === 0) return `${m / 60}小时`;
    return `${Math.floor(m / 60)}小时${m % 60}分钟`;
  }

  toJson(): JsonObject {
    return {
      unitId: this.unitId,
      unitName: this.unitName,
      unitDescription: this.unitDescription,
      difficultyLevel: this.difficultyLevel,
      estimatedDurationMins: this.estimatedDurationMins,
      learningObjectives: this.learningObjectives,
    };
  }
}

export class KnowledgePoint {
  constructor(
    readonly knowledgePointId: number,
    readonly knowledgePointName: string,
    readonly description: string,
    readonly chapterName: string,
    readonly textbookName: string,
    readonly textbookId: number | null,
    readonly inCurrentTextbook: boolean,
    readonly learningUnits: readonly LearningUnit[],
  ) {}

  /**
   * A point without inCurrentTextbook counts as belonging to the current textbook. An absent
   * textbookId stays null, so that an unknown textbook cannot be mistaken for a real id.
   */
  static fromJson(json: JsonObject): KnowledgePoint {
    return new KnowledgePoint(
      intField(json, 'knowledgePointId'),
      textField(json, 'knowledgePointName'),
      textField(json, 'description'),
      textField(json, 'chapterName'),
      textField(json, 'textbookName'),
      intOr(json, 'textbookId', null),
      boolOr(json, 'inCurrentTextbook', true),
      recordList(json, 'learningUnits', LearningUnit.fromJson),
    );
  }

  /**
   * Units are converted one by one, so the result holds plain objects and no class instances.
   */
  toJson(): JsonObject {
    return {
      knowledgePointId: this.knowledgePointId,
      knowledgePointName: this.knowledgePointName,
      description: this.description,
      chapterName: this.chapterName,
      textbookName: this.textbookName,
      textbookId: this.textbookId,
      inCurrentTextbook: this.inCurrentTextbook,
      learningUnits: this.learningUnits.map((unit) => unit.toJson()),
    };
  }
}

export class KnowledgePointGroupedSearchData {
  constructor(
    readonly scope: string,
    readonly currentTextbookId: number | null,
    readonly currentTextbookName: string | null,
    readonly current: readonly KnowledgePoint[],
    readonly others: readonly KnowledgePoint[],
  ) {}

  /**
   * An absent scope reads as 'current', and absent textbook details as null. The two point lists
   * are the lenient part: if one is missing or is no list, the other still delivers its hits.
   */
  static fromJson(json: JsonObject): KnowledgePointGroupedSearchData {
    return new KnowledgePointGroupedSearchData(
      textOr(json, 'scope', 'current'),
      intOr(json, 'currentTextbookId', null),
      textOr(json, 'currentTextbookName', null),
      lenientPointList(json, 'current'),
      lenientPointList(json, 'others'),
    );
  }
}

/**
 * The order is the precedence. The first key with a value other than null or undefined decides,
 * even when that value is no list: {"list": null, "items": [...]} reads items, while {"list": {},
 * "items": [...]} gives no results.
 */
const FLAT_LIST_KEYS = ['list', 'records', 'items', 'data'] as const;

/** The search reply: grouped into current and other textbooks, or a flat list in one of several shapes. */
export class KnowledgePointSearchResponse {
  /**
   * When built by fromJson, at most one of groupedData and flatResults is set. Both are null when
   * the data has no shape that can be read, which is different from an empty list that did arrive.
   */
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly groupedData: KnowledgePointGroupedSearchData | null,
    readonly flatResults: readonly KnowledgePoint[] | null,
  ) {}

  static fromJson(json: JsonObject): KnowledgePointSearchResponse {
    const code = intField(json, 'code');
    const msg = textField(json, 'msg');
    const data = json.data;
    // The presence of either key is enough, whatever its value, so {"others": []} is a grouped
    // reply without hits. This test has to come before the flat keys, or a grouped object that
    // also had a "list" would be read as flat.
    if (isJsonObject(data) && ('current' in data || 'others' in data)) {
      return new KnowledgePointSearchResponse(code, msg, KnowledgePointGroupedSearchData.fromJson(data), null);
    }
    // recordList takes the owner and a key, so the array is read through json rather than from
    // data directly.
    if (Array.isArray(data))
      return new KnowledgePointSearchResponse(code, msg, null, recordList(json, 'data', KnowledgePoint.fromJson));
    if (isJsonObject(data)) {
      // The search stops at the first filled key and does not move on if that value turns out not
      // to be an array; the list is then null.
      const key = FLAT_LIST_KEYS.find((k) => data[k] !== undefined && data[k] !== null);
      const list =
        key === undefined || !Array.isArray(data[key]) ? null : recordList(data, key, KnowledgePoint.fromJson);
      return new KnowledgePointSearchResponse(code, msg, null, list);
    }
    // Reached when data is a text, a number, null or absent. The reply still counts as read, with
    // its code and msg, and allResults is empty.
    return new KnowledgePointSearchResponse(code, msg, null, null);
  }

  /**
   * Hits from the current textbook come first. Both branches build a new array, so a caller may
   * sort or cut it without touching the response.
   */
  get allResults(): KnowledgePoint[] {
    if (this.groupedData) return [...this.groupedData.current, ...this.groupedData.others];
    return [...(this.flatResults ?? [])];
  }
}

/** The recommendation model's first item: its own record, without progress, with empty-text defaults. */
export class TarnRecommendFirstItem {
  constructor(
    readonly itemId: number,
    readonly itemType: string,
    readonly itemName: string,
    readonly sort: number,
    readonly isComplete: boolean,
    readonly videoUrl: string,
    readonly duration: number,
    readonly interactionType: string,
    readonly methodName: string,
  ) {}

  static fromJson(json: JsonObject): TarnRecommendFirstItem {
    return new TarnRecommendFirstItem(
      intField(json, 'itemId'),
      textField(json, 'itemType'),
      textField(json, 'itemName'),
      intField(json, 'sort'),
      boolField(json, 'isComplete'),
      textField(json, 'videoUrl'),
      intField(json, 'duration'),
      textField(json, 'interactionType'),
      textField(json, 'methodName'),
    );
  }

  toJson(): JsonObject {
    return {
      itemId: this.itemId,
      itemType: this.itemType,
      itemName: this.itemName,
      sort: this.sort,
      isComplete: this.isComplete,
      videoUrl: this.videoUrl,
      duration: this.duration,
      interactionType: this.interactionType,
      methodName: this.methodName,
    };
  }
}

/**
 * A unit as the recommendation lists it. Its difficultyLevel is a text, unlike the number in
 * LearningUnit, so the two cannot be compared directly.
 */
export class TarnRecommendedUnit {
  constructor(
    readonly bookId: number,
    readonly bookName: string,
    readonly unitId: number,
    readonly unitName: string,
    readonly unitDescription: string,
    readonly estimatedDuration: number,
    readonly difficultyLevel: string,
    readonly sort: number,
    readonly itemCount: number,
    readonly exerciseCount: number,
    readonly knowledge: readonly unknown[],
    readonly firstItem: TarnRecommendFirstItem | null,
  ) {}

  /**
   * The fields common to unit records come from the shared header reader, the others from the same
   * JSON object. The knowledge elements are kept as they arrive, without a type check, and
   * firstItem may be null.
   */
  static fromJson(json: JsonObject): TarnRecommendedUnit {
    const unit = readUnitHeader(json, '');
    return new TarnRecommendedUnit(
      intField(json, 'bookId'),
      textField(json, 'bookName'),
      unit.unitId,
      unit.unitName,
      unit.unitDescription,
      unit.estimatedDuration,
      unit.difficultyLevel,
      intField(json, 'sort'),
      unit.itemCount,
      intField(json, 'exerciseCount'),
      listOr(json, 'knowledge', []),
      optionalRecord(json, 'firstItem', TarnRecommendFirstItem.fromJson),
    );
  }

  /**
   * The knowledge array is copied but its elements are shared with this object. A missing first
   * item is written as null, so the key is still there.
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
}

export class TarnKnowledgePointRecommendData {
  constructor(
    readonly recommendedKnowledgePoints: readonly unknown[],
    readonly recommendedUnits: readonly TarnRecommendedUnit[],
    readonly currentUnitId: number,
    readonly currentUnitName: string,
  ) {}

  /**
   * The keywords stay a list of unknown values on purpose of leniency: a number among them does
   * not fail the reply, whereas a malformed recommended unit does.
   */
  static fromJson(json: JsonObject): TarnKnowledgePointRecommendData {
    return new TarnKnowledgePointRecommendData(
      listOr(json, 'recommendedKnowledgePoints', []),
      recordList(json, 'recommendedUnits', TarnRecommendedUnit.fromJson),
      intField(json, 'currentUnitId'),
      textField(json, 'currentUnitName'),
    );
  }

  toJson(): JsonObject {
    return {
      recommendedKnowledgePoints: [...this.recommendedKnowledgePoints],
      recommendedUnits: this.recommendedUnits.map((unit) => unit.toJson()),
      currentUnitId: this.currentUnitId,
      currentUnitName: this.currentUnitName,
    };
  }
}

export class TarnKnowledgePointRecommendModel {
  constructor(
    readonly code: number,
    readonly data: TarnKnowledgePointRecommendData | null,
    readonly msg: string,
  ) {}

  /**
   * readReply takes the envelope apart and applies the data reader; data may come back null, which
   * toJson and keywords both allow for.
   */
  static fromJson(json: JsonObject): TarnKnowledgePointRecommendModel {
    const { code, data, msg } = readReply(json, TarnKnowledgePointRecommendData.fromJson);
    return new TarnKnowledgePointRecommendModel(code, data, msg);
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }

  /** The keywords to offer; elements that are not texts are left out. */
  get keywords(): string[] {
    // With null data this is an empty list. ['加法', 12, '声母'] gives ['加法', '声母'], in the order
    // received. Filtering makes a new array on each read.
    return (this.data?.recommendedKnowledgePoints ?? []).filter((k): k is string => typeof k === 'string');
  }
}
