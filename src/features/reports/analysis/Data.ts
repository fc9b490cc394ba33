import {
  readAbilityScores,
  readAiDiagnosis,
  readInteractionAnalysis,
  readLearningHabits,
  readLearningOverview,
  readPracticeAnalysis,
  readRecommendations,
  readTrendChart,
  readWeakKnowledgePoint,
  type AbilityScores,
  type AiDiagnosis,
  type InteractionAnalysis,
  type LearningHabits,
  type LearningOverview,
  type PracticeAnalysis,
  type Recommendations,
  type TrendChart,
  type WeakKnowledgePoint,
} from './reportBlocks';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { objectOr, recordListOr, requiredInt, requiredObject, requiredText } from '../../../core/http/strictFields';

/** Null stays null, a number becomes an integer; anything else (a date text included) means no time. */
function readCreateTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The payload of a weekly or monthly analysis report. */
export class Data {
  constructor(
    readonly studentId: number,
    readonly reportType: string,
    readonly analysisPeriod: string,
    readonly overallEvaluation: string,
    /** Milliseconds since the epoch. */
    readonly createTime: number | null,
    readonly learningOverview: LearningOverview,
    readonly interactionAnalysis: InteractionAnalysis,
    readonly practiceAnalysis: PracticeAnalysis,
    readonly recommendations: Recommendations,
    readonly weakKnowledgePoints: WeakKnowledgePoint[] | null,
    readonly learningHabits: LearningHabits | null,
    readonly abilityScores: AbilityScores | null,
    readonly trendChart: TrendChart[] | null,
    readonly aiDiagnosis: AiDiagnosis | null,
  ) {}

  /** Strict: a missing required key or a wrong JSON kind throws a TypeError. */
  static fromJson(map: JsonObject): Data {
    const habits = objectOr(map, 'learningHabits', null);
    const scores = objectOr(map, 'abilityScores', null);
    const diagnosis = objectOr(map, 'aiDiagnosis', null);
    return new Data(
      requiredInt(map, 'studentId', { numbers: 'truncated' }),
      requiredText(map, 'reportType'),
      requiredText(map, 'analysisPeriod'),
      requiredText(map, 'overallEvaluation'),
      readCreateTime(map.createTime),
      readLearningOverview(requiredObject(map, 'learningOverview')),
      readInteractionAnalysis(requiredObject(map, 'interactionAnalysis')),
      readPracticeAnalysis(requiredObject(map, 'practiceAnalysis')),
      readRecommendations(requiredObject(map, 'recommendations')),
      recordListOr(map, 'weakKnowledgePoints', null, readWeakKnowledgePoint),
      habits ? readLearningHabits(habits) : null,
      scores ? readAbilityScores(scores) : null,
      recordListOr(map, 'trendChart', null, readTrendChart),
      diagnosis ? readAiDiagnosis(diagnosis) : null,
    );
  }

  /** Every key, absent optional values as null, a present distribution as an empty object. */
  toJson(): JsonObject {
    return JSON.parse(JSON.stringify({ ...this })) as JsonObject;
  }
}
