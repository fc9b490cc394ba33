/*
 * Holds the learning calendar's records and turns a decoded server reply into them, from the
 * response down through the month to its days and summary. The field readers fill in defaults for
 * missing keys and throw on wrong types, so one bad field rejects the whole reply. The records are
 * read-only; beyond parsing, the code sorts a day into an intensity level, words the total study
 * time and builds a blank month for when the server lists no days.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { boolOr, intOr, numberOr, objectOr, recordList, textListOr, textOr } from '../../../core/http/strictFields';
import { dayText } from '../shared/localDays';

/** One day of the learning calendar. */
export class LearningCalendarData {
  constructor(
    readonly date: string,
    readonly hasLearning: boolean,
    readonly studyMinutes: number,
    readonly activityTypes: readonly string[],
    readonly completionRate: number,
    readonly isContinuous: boolean,
  ) {}

  /**
   * Kept free of `this`, because the month parser passes it on as a bare function.
   */
  static fromJson(map: JsonObject): LearningCalendarData {
    return new LearningCalendarData(
      textOr(map, 'date', ''),
      boolOr(map, 'hasLearning', false),
      intOr(map, 'studyMinutes', 0),
      textListOr(map, 'activityTypes', []),
      intOr(map, 'completionRate', 0),
      boolOr(map, 'isContinuous', false),
    );
  }

  static empty(date: string): LearningCalendarData {
    return new LearningCalendarData(date, false, 0, [], 0, false);
  }

  /**
   * Copies the activity types, so changing the returned object leaves this record as it was.
   */
  toJson(): JsonObject {
    return {
      date: this.date,
      hasLearning: this.hasLearning,
      studyMinutes: this.studyMinutes,
      activityTypes: [...this.activityTypes],
      completionRate: this.completionRate,
      isContinuous: this.isContinuous,
    };
  }
}

export class LearningCalendarSummary {
  constructor(
    readonly totalStudyDays: number,
    readonly continuousDays: number,
    readonly totalStudyMinutes: number,
    /** Check-in rate in percent. */
    readonly completionRate: number,
  ) {}

  /**
   * An empty object is valid input and gives zeros throughout; the month parser relies on that
   * when the summary is missing.
   */
  static fromJson(map: JsonObject): LearningCalendarSummary {
    // Sent by the server but not kept; it must still be a number.
    numberOr(map, 'averageDailyMinutes', 0);
    return new LearningCalendarSummary(
      intOr(map, 'totalStudyDays', 0),
      intOr(map, 'continuousDays', 0),
      intOr(map, 'totalStudyMinutes', 0),
      numberOr(map, 'completionRate', 0),
    );
  }

  /** "45分钟", "2小时", "2小时15分钟". */
  get totalStudyTimeText(): string {
    // 135 minutes give 2 hours and 15 minutes. A part that is zero is left out, except that a
    // total of 0 still reads as 0分钟.
    const hours = Math.floor(this.totalStudyMinutes / 60);
    const minutes = this.totalStudyMinutes % 60;
    if (hours === 0) return `${minutes}分钟`;
    if (minutes === 0) return `${hours}小时`;
    return `${hours}小时${minutes}分钟`;
  }
}

export class LearningCalendarMonth {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly days: readonly LearningCalendarData[],
    readonly summary: LearningCalendarSummary,
  ) {}

  /**
   * Any day that cannot be read makes this throw, so a partly filled month is never returned.
   */
  static fromJson(map: JsonObject): LearningCalendarMonth {
    return new LearningCalendarMonth(
      intOr(map, 'year', 0),
      intOr(map, 'month', 0),
      recordList(map, 'days', LearningCalendarData.fromJson),
      LearningCalendarSummary.fromJson(objectOr(map, 'summary', {})),
    );
  }
}

export class LearningCalendarResponse {
  constructor(
    readonly code: number,
    readonly data: LearningCalendarMonth | null,
    readonly msg: string,
  ) {}

  /**
   * A null or missing `data` is not an error here: it stays null, and the caller falls back on
   * `msg`.
   */
  static fromJson(map: JsonObject): LearningCalendarResponse {
    const data = objectOr(map, 'data', null);
    return new LearningCalendarResponse(
      intOr(map, 'code', 0),
      data ? LearningCalendarMonth.fromJson(data) : null,
      textOr(map, 'msg', ''),
    );
  }
}

/**
 * The string values also end up in the day button's data-intensity attribute, so renaming one
 * changes the markup.
 */
export enum LearningIntensity {
  none = 'none',
  light = 'light',
  moderate = 'moderate',
  intensive = 'intensive',
  heavy = 'heavy',
}

/**
 * The limits are checked in rising order, each belonging to the level above it: 14 minutes is
 * light, 15 moderate, 30 intensive and 60 heavy. The learning flag comes first, so minutes without
 * it count as none, as does a flagged day with 0 minutes.
 */
export function learningIntensityOf(day: LearningCalendarData | null | undefined): LearningIntensity {
  if (!day || !day.hasLearning || day.studyMinutes === 0) return LearningIntensity.none;
  if (day.studyMinutes < 15) return LearningIntensity.light;
  if (day.studyMinutes < 30) return LearningIntensity.moderate;
  if (day.studyMinutes < 60) return LearningIntensity.intensive;
  return LearningIntensity.heavy;
}

/**
 * `month` is 1-based. Passed unchanged to Date it means the following month, whose day 0 is the
 * last day of the wanted one: (2024, 2) gives 29 February.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Every day of the month without learning, and a summary of zeros. */
export function _buildEmptyMonthSkeleton(year: number, month: number): LearningCalendarMonth {
  // Array indexes start at 0 and days at 1, hence i + 1; Date months start at 0, hence month - 1.
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) =>
    LearningCalendarData.empty(dayText(new Date(year, month - 1, i + 1))),
  );
  return new LearningCalendarMonth(year, month, days, new LearningCalendarSummary(0, 0, 0, 0));
}
