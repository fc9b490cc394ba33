/*
 * Holds the grading of a submitted answer and the envelope it arrives in. Texts and numbers go
 * through lenient readers with a fallback, so callers get empty texts or zero instead of null; the
 * verdict and the nested data object use the strict readers.
 */
import { lenientIntOr, lenientNumberOr, textForm } from '../../../core/http/lenientFields';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { boolOr, optionalRecord } from '../../../core/http/strictFields';

/** The grading of one answer, read leniently. */
export class TarnSubmitAnswerData {
  constructor(
    /** The answer as the server recorded it (typed text or the stored image address), or a status text. */
    readonly message: string = '',
    readonly isCorrect: boolean = false,
    readonly reason: string = '',
    readonly suggestion: string = '',
    readonly confidence: number = 0,
  ) {}

  static fromJson(json: JsonObject): TarnSubmitAnswerData {
    // A missing verdict falls back to false, so it can't be told apart from a wrong answer
    // afterwards.
    return new TarnSubmitAnswerData(
      textForm(json.message) ?? '',
      boolOr(json, 'isCorrect', false),
      textForm(json.reason) ?? '',
      textForm(json.suggestion) ?? '',
      lenientNumberOr(json, 'confidence', 0),
    );
  }

  /**
   * Returns a copy with another message and leaves this grading as it was. A field added to the
   * class must be passed on here too, or the copy falls back to its default.
   */
  withMessage(message: string): TarnSubmitAnswerData {
    return new TarnSubmitAnswerData(message, this.isCorrect, this.reason, this.suggestion, this.confidence);
  }

  toJson(): JsonObject {
    return {
      message: this.message,
      isCorrect: this.isCorrect,
      reason: this.reason,
      suggestion: this.suggestion,
      confidence: this.confidence,
    };
  }
}

/** The envelope of both submit requests, read leniently. */
export class TarnSubmitAnswerModel {
  constructor(
    readonly code: number,
    readonly data: TarnSubmitAnswerData | null,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): TarnSubmitAnswerModel {
    // data can be null even though code and msg have fallbacks, so it needs a check before use.
    return new TarnSubmitAnswerModel(
      lenientIntOr(json, 'code', 0, { numbers: 'truncated' }),
      optionalRecord(json, 'data', TarnSubmitAnswerData.fromJson),
      textForm(json.msg) ?? '',
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
