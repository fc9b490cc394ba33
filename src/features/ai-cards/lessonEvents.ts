import {
  boolField,
  intField,
  intOr,
  listOr,
  numberOr,
  objectOr,
  recordList,
  textField,
  textOr,
} from '../../core/http/strictFields';
import { systemClock, type Clock } from '../../shared/Clock';
import { isPresent, type JsonMap } from './jsonText';

// The lesson chat's side events, read strictly: absent or null takes the default, another JSON type throws, so
// nothing is half-built. Integers must be decoded with `parseJson`: 50.0 is not an integer.

const STAGE_CAPTIONS: Readonly<Record<string, string>> = {
  IMAGE_ANALYZING: '识别图片',
  QUESTION_DETECTED: '发现题目',
  QUESTION_1_ANALYZING: '批改中',
  QUESTION_2_ANALYZING: '批改中',
  QUESTION_3_ANALYZING: '批改中',
  QUESTION_ANALYZING: '批改中',
  QUESTION_1_COMPLETED: '完成',
  QUESTION_2_COMPLETED: '完成',
  QUESTION_3_COMPLETED: '完成',
  QUESTION_COMPLETED: '完成',
  SUMMARIZING: '汇总结果',
  COMPLETED: '批改完成',
};

/** The progress of a running grading task. */
export class GradingProgressEvent {
  private constructor(
    readonly taskId: string,
    readonly stage: string,
    readonly progress: number,
    readonly message: string,
    readonly currentQuestion: number | undefined,
    readonly totalQuestions: number | undefined,
    readonly detail: string | undefined,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}

  /** The time of parsing stands in for a missing "timestamp". */
  static fromJson(json: JsonMap, clock: Clock = systemClock): GradingProgressEvent {
    return new GradingProgressEvent(
      textField(json, 'taskId'),
      textField(json, 'stage'),
      intField(json, 'progress'),
      textField(json, 'message'),
      intOr(json, 'currentQuestion', undefined),
      intOr(json, 'totalQuestions', undefined),
      textOr(json, 'detail', undefined),
      intOr(json, 'timestamp', Math.trunc(clock.now())),
    );
  }

  get isCompleted(): boolean {
    return this.stage === 'COMPLETED';
  }

  /** "第 2/3 题" while both numbers are known and the total is above 0; else the server's caption. */
  get progressDescription(): string {
    const { currentQuestion: current, totalQuestions: total } = this;
    return current !== undefined && total !== undefined && total > 0 ? `第 ${current}/${total} 题` : this.message;
  }

  get stageDisplayText(): string {
    return (Object.hasOwn(STAGE_CAPTIONS, this.stage) && STAGE_CAPTIONS[this.stage]) || this.message;
  }

  toJson(): JsonMap {
    return {
      taskId: this.taskId,
      stage: this.stage,
      progress: this.progress,
      message: this.message,
      currentQuestion: this.currentQuestion ?? null,
      totalQuestions: this.totalQuestions ?? null,
      detail: this.detail ?? null,
      timestamp: this.timestamp,
    };
  }

  toString(): string {
    return `GradingProgressEvent{stage: ${this.stage}, progress: ${this.progress}%, message: ${this.message}}`;
  }
}

/** A next step the server proposes; its id is sent back when the student picks it. */
export class SuggestedAction {
  private constructor(
    readonly actionId: string,
    readonly label: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonMap): SuggestedAction {
    return new SuggestedAction(textField(json, 'action_id'), textField(json, 'label'), textField(json, 'description'));
  }
}

/** What the server saw in an image; checked for its types and not retained. */
export const ImageFeatures = {
  fromJson(json: JsonMap): void {
    for (const key of ['has_handwriting', 'has_printed_text', 'has_diagrams', 'has_formulas']) boolField(json, key);
    textField(json, 'clarity');
  },
};

/** The recognised intent of an uploaded image with the choices offered for it. */
export class ImageIntentResult {
  private constructor(
    readonly intentType: string,
    readonly suggestedActions: readonly SuggestedAction[],
    readonly thumbnailDescription: string,
    readonly warning: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ImageIntentResult {
    textField(json, 'subject');
    intField(json, 'question_count');
    listOr(json, 'topics', []);
    numberOr(json, 'confidence', undefined);
    const features = objectOr(json, 'features', undefined);
    if (features) ImageFeatures.fromJson(features);
    return new ImageIntentResult(
      textOr(json, 'intent_type', 'UNKNOWN'),
      recordList(json, 'suggested_actions', SuggestedAction.fromJson),
      textField(json, 'thumbnail_description'),
      textOr(json, 'warning', undefined),
    );
  }
}

/** Problems that recur across the graded questions; the elements are drawn as they come. */
export class WeaknessAnalysis {
  private constructor(readonly recurringPatterns: readonly unknown[]) {}

  static readonly empty = new WeaknessAnalysis([]);

  static fromJson(json: JsonMap): WeaknessAnalysis {
    listOr(json, 'weak_points', []);
    listOr(json, 'improvement_suggestions', []);
    return new WeaknessAnalysis(listOr(json, 'recurring_patterns', []));
  }

  get hasRecurringErrors(): boolean {
    return this.recurringPatterns.length > 0;
  }
}

/** The explanation of a finished grading with its key points and next steps. */
export class GradingInterpretation {
  private constructor(
    readonly interpretation: string,
    /** Texts by the format; their elements are not checked, so the card draws each one's text form. */
    readonly keyTakeaways: readonly unknown[],
    readonly suggestedActions: readonly SuggestedAction[],
    readonly weaknessAnalysis: WeaknessAnalysis,
  ) {}

  static fromJson(json: JsonMap): GradingInterpretation {
    const analysis = objectOr(json, 'weakness_analysis', undefined);
    return new GradingInterpretation(
      textField(json, 'interpretation'),
      listOr(json, 'key_takeaways', []),
      recordList(json, 'suggested_actions', SuggestedAction.fromJson),
      analysis ? WeaknessAnalysis.fromJson(analysis) : WeaknessAnalysis.empty,
    );
  }
}

export type LessonEventKind = 'progress' | 'intent' | 'interpretation';

/** The kind of an "extraData" object, the first match winning; none when it carries no side event. */
export function lessonEventKind(extraData: JsonMap): LessonEventKind | null {
  if (extraData.type === 'PROGRESS' || isPresent(extraData.stage)) return 'progress';
  if (isPresent(extraData.intent_type)) return 'intent';
  if (isPresent(extraData.interpretation)) return 'interpretation';
  return null;
}

export type LessonSideEvent =
  | { kind: 'progress'; event: GradingProgressEvent }
  | { kind: 'intent'; result: ImageIntentResult }
  | { kind: 'interpretation'; interpretation: GradingInterpretation };

/** The side event of an "extraData" object, none when it carries none; throws when its event is unreadable. */
export function readLessonSideEvent(extraData: JsonMap, clock: Clock = systemClock): LessonSideEvent | null {
  switch (lessonEventKind(extraData)) {
    case 'progress':
      return { kind: 'progress', event: GradingProgressEvent.fromJson(extraData, clock) };
    case 'intent':
      return { kind: 'intent', result: ImageIntentResult.fromJson(extraData) };
    case 'interpretation':
      return { kind: 'interpretation', interpretation: GradingInterpretation.fromJson(extraData) };
    case null:
      return null;
  }
}
