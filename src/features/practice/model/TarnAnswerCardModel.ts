/*
 * Joins a practice question with the student's result and the time spent, and converts the whole
 * to and from JSON by handing the nested parts to their own models. The fields are read-only, so a
 * graded card is a new object and not a changed one.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { boolOr, intOr, optionalRecord, requiredObject } from '../../../core/http/strictFields';
import { TarnPracticeDetailData } from './TarnPracticeDetailModel';
import { TarnSubmitAnswerData } from './TarnSubmitAnswerModel';

/** The answer card of one question: loaded and unanswered without a grading, graded with one. */
export class TarnAnswerCardModel {
  constructor(
    readonly questionModel: TarnPracticeDetailData,
    readonly isAnswerCorrect: boolean | null = null,
    readonly submitAnswerData: TarnSubmitAnswerData | null = null,
    /** Seconds spent on the question. */
    readonly usedTime: number = 0,
  ) {}

  get itemId(): number | null {
    return this.questionModel.itemId;
  }

  /**
   * Rests on the grading alone: a card with isAnswerCorrect set to false but no submitAnswerData
   * still counts as ungraded.
   */
  get isGraded(): boolean {
    return this.submitAnswerData !== null;
  }

  static fromJson(json: JsonObject): TarnAnswerCardModel {
    // The question has to be present, while the other three fields have fallbacks, so a card
    // stored before grading can be read back.
    return new TarnAnswerCardModel(
      TarnPracticeDetailData.fromJson(requiredObject(json, 'questionModel')),
      boolOr(json, 'isAnswerCorrect', null),
      optionalRecord(json, 'submitAnswerData', TarnSubmitAnswerData.fromJson),
      intOr(json, 'usedTime', 0),
    );
  }

  toJson(): JsonObject {
    return {
      questionModel: this.questionModel.toJson(),
      isAnswerCorrect: this.isAnswerCorrect,
      submitAnswerData: this.submitAnswerData?.toJson() ?? null,
      usedTime: this.usedTime,
    };
  }

  toString(): string {
    return `AnswerCardModel(questionModel: ${JSON.stringify(this.questionModel.toJson())}, isAnswerCorrect: ${String(this.isAnswerCorrect)}, submitAnswerData: ${this.submitAnswerData ? JSON.stringify(this.submitAnswerData.toJson()) : 'null'},usedTime: ${this.usedTime})`;
  }
}
