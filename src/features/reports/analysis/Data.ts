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
import { int, object, objects, optionalList, optionalObject, text, type JsonObject } from './strictJson';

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

  /** Strict: a missing required key or a wrong JSON kind throws `ReportReadError`. */
  static fromJson(map: JsonObject): Data {
    const weak = optionalList(map, 'weakKnowledgePoints');
    const trend = optionalList(map, 'trendChart');
    const habits = optionalObject(map, 'learningHabits');
    const scores = optionalObject(map, 'abilityScores');
    const diagnosis = optionalObject(map, 'aiDiagnosis');
    return new Data(
      int(map, 'studentId'),
      text(map, 'reportType'),
      text(map, 'analysisPeriod'),
      text(map, 'overallEvaluation'),
      readCreateTime(map.createTime),
      readLearningOverview(object(map, 'learningOverview')),
      readInteractionAnalysis(object(map, 'interactionAnalysis')),
      readPracticeAnalysis(object(map, 'practiceAnalysis')),
      readRecommendations(object(map, 'recommendations')),
      weak ? objects(weak, 'weakKnowledgePoints', readWeakKnowledgePoint) : null,
      habits ? readLearningHabits(habits) : null,
      scores ? readAbilityScores(scores) : null,
      trend ? objects(trend, 'trendChart', readTrendChart) : null,
      diagnosis ? readAiDiagnosis(diagnosis) : null,
    );
  }

  /** Every key, absent optional values as null, a present distribution as an empty object. */
  toJson(): JsonObject {
    return JSON.parse(JSON.stringify({ ...this })) as JsonObject;
  }
}
