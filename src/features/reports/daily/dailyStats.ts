import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { integerOr, listOr, numberOr, objectOr } from '../shared/jsonReaders';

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
  const feed = objectOr(data, 'todayLearningRecords', {}) ?? {};
  return {
    videoMinutes: numberOr(data, 'todayAnimationTimes', 0) / 60,
    interactionTimes: integerOr(data, 'todayInteractionTimes', 0),
    aiTeacherTimes: integerOr(data, 'todayAiTeacherTimes', 0),
    answerTimes: integerOr(data, 'todayAnswerTimes', 0),
    // Records are read leniently: an element that is no object is no record.
    records: listOr(feed, 'list').filter(isJsonObject),
    total: integerOr(feed, 'total', 0),
  };
}

