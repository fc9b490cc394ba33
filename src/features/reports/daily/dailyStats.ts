import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { intOr, listOr, numberOr, objectOr } from '../../../core/http/strictFields';

/** One page of the day's statistics. */
export interface DailyStats {
  videoMinutes: number;
  interactionTimes: number;
  aiTeacherTimes: number;
  answerTimes: number;
  records: JsonObject[];
  total: number;
}

/** The counts and "total" must be JSON integers; the records themselves are read later, leniently. */
export function readDailyStats(data: JsonObject): DailyStats {
  const feed = objectOr(data, 'todayLearningRecords', {});
  return {
    videoMinutes: numberOr(data, 'todayAnimationTimes', 0) / 60,
    interactionTimes: intOr(data, 'todayInteractionTimes', 0),
    aiTeacherTimes: intOr(data, 'todayAiTeacherTimes', 0),
    answerTimes: intOr(data, 'todayAnswerTimes', 0),
    // Records are read leniently: an element that is no object is no record.
    records: (listOr(feed, 'list', null) ?? []).filter(isJsonObject),
    total: intOr(feed, 'total', 0),
  };
}
