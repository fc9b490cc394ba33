/*
 * Turns the nested blocks of a report's JSON into typed objects, with one reader for each block.
 * The readers go through the strict field helpers, so a missing required key or a wrong JSON kind
 * throws and no half-filled block comes out. Optional fields become null when absent. Only the
 * JSON kind is checked: ranges, and sums between fields, pass as sent.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import {
  intOr,
  listOr,
  numberOr,
  objectOr,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredRecordList,
  requiredText,
  textListOr,
} from '../../../core/http/strictFields';

/** Only records that an object was present; its content is not read. */
export class InteractionTypeDistribution {
  static fromJson(_map: JsonObject): InteractionTypeDistribution {
    return new InteractionTypeDistribution();
  }

  /**
   * JSON.stringify calls this while Data.toJson runs, so an object sent as { q: 3 } is written
   * back as {}.
   */
  toJson(): JsonObject {
    return {};
  }
}

/**
 * An absent key gives null and a list throws. The truthiness test is enough because an empty
 * object is truthy, so {} still counts as present.
 */
function optionalDistribution(map: JsonObject, key: string): InteractionTypeDistribution | null {
  const value = objectOr(map, key, null);
  return value ? InteractionTypeDistribution.fromJson(value) : null;
}

export interface LearningOverview {
  totalStudyTime: number;
  totalActivities: number;
  studyDays: number;
  averageDailyStudyTime: number;
}

/**
 * The 'truncated' option cuts decimals, as in 600.7 to 600, instead of refusing them; a number
 * sent as text is still refused. The other integer fields here follow the same rule.
 */
export function readLearningOverview(map: JsonObject): LearningOverview {
  return {
    totalStudyTime: requiredInt(map, 'totalStudyTime', { numbers: 'truncated' }),
    totalActivities: requiredInt(map, 'totalActivities', { numbers: 'truncated' }),
    studyDays: requiredInt(map, 'studyDays', { numbers: 'truncated' }),
    averageDailyStudyTime: requiredInt(map, 'averageDailyStudyTime', { numbers: 'truncated' }),
  };
}

export interface InteractionAnalysis {
  interactionCount: number;
  totalCount: number;
  interactionTypeDistribution: InteractionTypeDistribution | null;
  /**
   * Null when no score was sent, which stays distinct from a score of 0.
   */
  understandingDepthScore: number | null;
  aiEvaluation: string;
}

/**
 * The distribution and the score may be missing; the two counts and the evaluation may not, though
 * the evaluation can be an empty text.
 */
export function readInteractionAnalysis(map: JsonObject): InteractionAnalysis {
  return {
    interactionCount: requiredInt(map, 'interactionCount', { numbers: 'truncated' }),
    totalCount: requiredInt(map, 'totalCount', { numbers: 'truncated' }),
    interactionTypeDistribution: optionalDistribution(map, 'interactionTypeDistribution'),
    understandingDepthScore: intOr(map, 'understandingDepthScore', null, { numbers: 'truncated' }),
    aiEvaluation: requiredText(map, 'aiEvaluation'),
  };
}

export interface ErrorPattern {
  errorType: string;
  frequency: number;
  /**
   * Null when absent; errorItems turns that into an empty bullet list.
   */
  relatedKnowledgePoints: string[] | null;
  aiAnalysis: string;
}

/**
 * The related points may be left out, but once sent each element must be a text: [1] throws, and
 * the whole report is refused with it.
 */
export function readErrorPattern(map: JsonObject): ErrorPattern {
  return {
    errorType: requiredText(map, 'errorType'),
    frequency: requiredInt(map, 'frequency', { numbers: 'truncated' }),
    relatedKnowledgePoints: textListOr(map, 'relatedKnowledgePoints', null),
    aiAnalysis: requiredText(map, 'aiAnalysis'),
  };
}

export interface PracticeAnalysis {
  totalQuestions: number;
  correctAnswers: number;
  /**
   * Read as a plain number, so its decimals survive, unlike the counts around it.
   */
  accuracyRate: number;
  wrongQuestions: number;
  aiEvaluation: string;
  /**
   * Required even when there is nothing to report; an object in place of the list throws.
   */
  errorPatterns: ErrorPattern[];
  knowledgePointMastery: InteractionTypeDistribution | null;
}

/**
 * The counts are not checked against each other, so code that needs correct and wrong answers to
 * add up to the total must verify that itself.
 */
export function readPracticeAnalysis(map: JsonObject): PracticeAnalysis {
  return {
    totalQuestions: requiredInt(map, 'totalQuestions', { numbers: 'truncated' }),
    correctAnswers: requiredInt(map, 'correctAnswers', { numbers: 'truncated' }),
    accuracyRate: requiredNumber(map, 'accuracyRate'),
    wrongQuestions: requiredInt(map, 'wrongQuestions', { numbers: 'truncated' }),
    aiEvaluation: requiredText(map, 'aiEvaluation'),
    errorPatterns: requiredRecordList(map, 'errorPatterns', readErrorPattern),
    knowledgePointMastery: optionalDistribution(map, 'knowledgePointMastery'),
  };
}

/**
 * Feeds both the type below and the reader, so a key added here is typed and read at once. Without
 * "as const" the names would widen to string and the type would lose its fixed keys.
 */
const RECOMMENDATION_KEYS = [
  'shortTermRecommendations',
  'mediumTermRecommendations',
  'longTermRecommendations',
  'recommendedLearningPath',
  'focusKnowledgePoints',
] as const;

/** Each list is kept as sent: its elements are not converted. */
export type Recommendations = Record<(typeof RECOMMENDATION_KEYS)[number], unknown[] | null>;

/**
 * An absent list becomes null, so an empty object yields five nulls, while a text in place of a
 * list throws. The cast restores the key names, which Object.fromEntries does not keep in its
 * type.
 */
export function readRecommendations(map: JsonObject): Recommendations {
  const entries = RECOMMENDATION_KEYS.map((key) => [key, listOr(map, key, null)] as const);
  return Object.fromEntries(entries) as Recommendations;
}

export interface WeakKnowledgePoint {
  knowledgePointId: number;
  knowledgePointName: string;
  masteryLevel: number;
  errorCount: number;
  aiAnalysis: string;
  /**
   * Elements can be any JSON value, so they need converting before display; suggestionText turns {
   * step: 1 } into {"step":1}.
   */
  improvementSuggestions: unknown[];
}

/**
 * masteryLevel keeps its decimals, while the id and the error count are cut to integers.
 */
export function readWeakKnowledgePoint(map: JsonObject): WeakKnowledgePoint {
  return {
    knowledgePointId: requiredInt(map, 'knowledgePointId', { numbers: 'truncated' }),
    knowledgePointName: requiredText(map, 'knowledgePointName'),
    masteryLevel: requiredNumber(map, 'masteryLevel'),
    errorCount: requiredInt(map, 'errorCount', { numbers: 'truncated' }),
    aiAnalysis: requiredText(map, 'aiAnalysis'),
    improvementSuggestions: requiredList(map, 'improvementSuggestions'),
  };
}

export interface LearningHabits {
  mostActiveTimeSlot: string;
  studyFrequency: string;
  /**
   * Holds only whether a distribution was sent; the hours themselves are not available from it.
   */
  timeDistributionByHour: InteractionTypeDistribution | null;
  preferredLearningType: string;
  aiEvaluation: string;
}

/**
 * Data skips this reader when the block is null. Once the block is present, its four texts are
 * required and only the distribution may be missing.
 */
export function readLearningHabits(map: JsonObject): LearningHabits {
  return {
    mostActiveTimeSlot: requiredText(map, 'mostActiveTimeSlot'),
    studyFrequency: requiredText(map, 'studyFrequency'),
    timeDistributionByHour: optionalDistribution(map, 'timeDistributionByHour'),
    preferredLearningType: requiredText(map, 'preferredLearningType'),
    aiEvaluation: requiredText(map, 'aiEvaluation'),
  };
}

/** Scores on a scale of 0 to 10. */
export interface AbilityScores {
  calculationAbility: number;
  applicationAbility: number;
  dataAnalysis: number;
  logicalReasoning: number;
  spatialImagination: number;
}

/**
 * All five scores must be present, but the scale is not enforced: 12 and -1 are kept, so anything
 * that draws them must cope with values outside it.
 */
export function readAbilityScores(map: JsonObject): AbilityScores {
  return {
    calculationAbility: requiredNumber(map, 'calculationAbility'),
    applicationAbility: requiredNumber(map, 'applicationAbility'),
    dataAnalysis: requiredNumber(map, 'dataAnalysis'),
    logicalReasoning: requiredNumber(map, 'logicalReasoning'),
    spatialImagination: requiredNumber(map, 'spatialImagination'),
  };
}

/** One day of the study trend. */
export interface TrendChart {
  /** "yyyy-MM-dd" or with "/" separators. */
  date: string;
  /** Seconds. */
  studyTime: number;
  /** A fraction of 0 to 1. */
  accuracy: number | null;
  /**
   * Null means no count was sent, which differs from a count of 0.
   */
  aiTeacherToolCount: number | null;
}

/**
 * Only date and studyTime are required. The date is taken as any text without a look at its
 * format, so parsing it is left to the user of the value.
 */
export function readTrendChart(map: JsonObject): TrendChart {
  return {
    date: requiredText(map, 'date'),
    studyTime: requiredInt(map, 'studyTime', { numbers: 'truncated' }),
    accuracy: numberOr(map, 'accuracy', null),
    aiTeacherToolCount: intOr(map, 'aiTeacherToolCount', null, { numbers: 'truncated' }),
  };
}

export interface AiDiagnosis {
  interactionWeaknessAnalysis: string;
  errorReasonAnalysis: string;
}

/**
 * The block is optional in Data, but once sent it needs both texts; an empty text is a valid
 * value.
 */
export function readAiDiagnosis(map: JsonObject): AiDiagnosis {
  return {
    interactionWeaknessAnalysis: requiredText(map, 'interactionWeaknessAnalysis'),
    errorReasonAnalysis: requiredText(map, 'errorReasonAnalysis'),
  };
}
