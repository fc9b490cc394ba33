import {
  double,
  int,
  list,
  objects,
  optionalDouble,
  optionalInt,
  optionalList,
  optionalObject,
  ReportReadError,
  text,
  type JsonObject,
} from './strictJson';

/** Only records that an object was present; its content is not read. */
export class InteractionTypeDistribution {
  static fromJson(_map: JsonObject): InteractionTypeDistribution {
    return new InteractionTypeDistribution();
  }

  toJson(): JsonObject {
    return {};
  }
}

function optionalDistribution(map: JsonObject, key: string): InteractionTypeDistribution | null {
  const value = optionalObject(map, key);
  return value ? InteractionTypeDistribution.fromJson(value) : null;
}

export interface LearningOverview {
  totalStudyTime: number;
  totalActivities: number;
  studyDays: number;
  averageDailyStudyTime: number;
}

export function readLearningOverview(map: JsonObject): LearningOverview {
  return {
    totalStudyTime: int(map, 'totalStudyTime'),
    totalActivities: int(map, 'totalActivities'),
    studyDays: int(map, 'studyDays'),
    averageDailyStudyTime: int(map, 'averageDailyStudyTime'),
  };
}

export interface InteractionAnalysis {
  interactionCount: number;
  totalCount: number;
  interactionTypeDistribution: InteractionTypeDistribution | null;
  understandingDepthScore: number | null;
  aiEvaluation: string;
}

export function readInteractionAnalysis(map: JsonObject): InteractionAnalysis {
  return {
    interactionCount: int(map, 'interactionCount'),
    totalCount: int(map, 'totalCount'),
    interactionTypeDistribution: optionalDistribution(map, 'interactionTypeDistribution'),
    understandingDepthScore: optionalInt(map, 'understandingDepthScore'),
    aiEvaluation: text(map, 'aiEvaluation'),
  };
}

export interface ErrorPattern {
  errorType: string;
  frequency: number;
  relatedKnowledgePoints: string[] | null;
  aiAnalysis: string;
}

export function readErrorPattern(map: JsonObject): ErrorPattern {
  const related = optionalList(map, 'relatedKnowledgePoints');
  if (related && !related.every((value) => typeof value === 'string')) {
    throw new ReportReadError('"relatedKnowledgePoints" holds a value that is not a text');
  }
  return {
    errorType: text(map, 'errorType'),
    frequency: int(map, 'frequency'),
    relatedKnowledgePoints: related as string[] | null,
    aiAnalysis: text(map, 'aiAnalysis'),
  };
}

export interface PracticeAnalysis {
  totalQuestions: number;
  correctAnswers: number;
  accuracyRate: number;
  wrongQuestions: number;
  aiEvaluation: string;
  errorPatterns: ErrorPattern[];
  knowledgePointMastery: InteractionTypeDistribution | null;
}

export function readPracticeAnalysis(map: JsonObject): PracticeAnalysis {
  return {
    totalQuestions: int(map, 'totalQuestions'),
    correctAnswers: int(map, 'correctAnswers'),
    accuracyRate: double(map, 'accuracyRate'),
    wrongQuestions: int(map, 'wrongQuestions'),
    aiEvaluation: text(map, 'aiEvaluation'),
    errorPatterns: objects(list(map, 'errorPatterns'), 'errorPatterns', readErrorPattern),
    knowledgePointMastery: optionalDistribution(map, 'knowledgePointMastery'),
  };
}

const RECOMMENDATION_KEYS = [
  'shortTermRecommendations',
  'mediumTermRecommendations',
  'longTermRecommendations',
  'recommendedLearningPath',
  'focusKnowledgePoints',
] as const;

/** Each list is kept as sent: its elements are not converted. */
export type Recommendations = Record<(typeof RECOMMENDATION_KEYS)[number], unknown[] | null>;

export function readRecommendations(map: JsonObject): Recommendations {
  const entries = RECOMMENDATION_KEYS.map((key) => [key, optionalList(map, key)] as const);
  return Object.fromEntries(entries) as Recommendations;
}

export interface WeakKnowledgePoint {
  knowledgePointId: number;
  knowledgePointName: string;
  masteryLevel: number;
  errorCount: number;
  aiAnalysis: string;
  improvementSuggestions: unknown[];
}

export function readWeakKnowledgePoint(map: JsonObject): WeakKnowledgePoint {
  return {
    knowledgePointId: int(map, 'knowledgePointId'),
    knowledgePointName: text(map, 'knowledgePointName'),
    masteryLevel: double(map, 'masteryLevel'),
    errorCount: int(map, 'errorCount'),
    aiAnalysis: text(map, 'aiAnalysis'),
    improvementSuggestions: list(map, 'improvementSuggestions'),
  };
}

export interface LearningHabits {
  mostActiveTimeSlot: string;
  studyFrequency: string;
  timeDistributionByHour: InteractionTypeDistribution | null;
  preferredLearningType: string;
  aiEvaluation: string;
}

export function readLearningHabits(map: JsonObject): LearningHabits {
  return {
    mostActiveTimeSlot: text(map, 'mostActiveTimeSlot'),
    studyFrequency: text(map, 'studyFrequency'),
    timeDistributionByHour: optionalDistribution(map, 'timeDistributionByHour'),
    preferredLearningType: text(map, 'preferredLearningType'),
    aiEvaluation: text(map, 'aiEvaluation'),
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

export function readAbilityScores(map: JsonObject): AbilityScores {
  return {
    calculationAbility: double(map, 'calculationAbility'),
    applicationAbility: double(map, 'applicationAbility'),
    dataAnalysis: double(map, 'dataAnalysis'),
    logicalReasoning: double(map, 'logicalReasoning'),
    spatialImagination: double(map, 'spatialImagination'),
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
  aiTeacherToolCount: number | null;
}

export function readTrendChart(map: JsonObject): TrendChart {
  return {
    date: text(map, 'date'),
    studyTime: int(map, 'studyTime'),
    accuracy: optionalDouble(map, 'accuracy'),
    aiTeacherToolCount: optionalInt(map, 'aiTeacherToolCount'),
  };
}

export interface AiDiagnosis {
  interactionWeaknessAnalysis: string;
  errorReasonAnalysis: string;
}

export function readAiDiagnosis(map: JsonObject): AiDiagnosis {
  return {
    interactionWeaknessAnalysis: text(map, 'interactionWeaknessAnalysis'),
    errorReasonAnalysis: text(map, 'errorReasonAnalysis'),
  };
}

