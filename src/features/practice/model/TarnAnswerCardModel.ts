import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { isWrittenAsDecimal } from '../../../core/http/parseJson';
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

  get isGraded(): boolean {
    return this.submitAnswerData !== null;
  }

  static fromJson(json: JsonObject): TarnAnswerCardModel {
    const question = json.questionModel;
    if (!isJsonObject(question)) throw new TypeError('"questionModel" is not an object');
    const verdict = json.isAnswerCorrect;
    if (verdict !== undefined && verdict !== null && typeof verdict !== 'boolean') {
      throw new TypeError('"isAnswerCorrect" is not a boolean');
    }
    const grading = json.submitAnswerData;
    if (grading !== undefined && grading !== null && !isJsonObject(grading)) {
      throw new TypeError('"submitAnswerData" is not an object');
    }
    const usedTime = json.usedTime;
    if (
      usedTime !== undefined &&
      usedTime !== null &&
      (typeof usedTime !== 'number' || !Number.isInteger(usedTime) || isWrittenAsDecimal(json, 'usedTime'))
    ) {
      throw new TypeError('"usedTime" is not an integer');
    }
    return new TarnAnswerCardModel(
      TarnPracticeDetailData.fromJson(question),
      verdict ?? null,
      grading ? TarnSubmitAnswerData.fromJson(grading) : null,
      usedTime ?? 0,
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
