import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { _parseToDouble, _parseToInt, lenientString } from './practiceJson';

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
    const isCorrect = json.isCorrect;
    if (isCorrect !== undefined && isCorrect !== null && typeof isCorrect !== 'boolean') {
      throw new TypeError('"isCorrect" is not a boolean');
    }
    return new TarnSubmitAnswerData(
      lenientString(json, 'message'),
      isCorrect ?? false,
      lenientString(json, 'reason'),
      lenientString(json, 'suggestion'),
      _parseToDouble(json.confidence),
    );
  }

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
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('"data" is not an object');
    return new TarnSubmitAnswerModel(
      _parseToInt(json.code),
      data ? TarnSubmitAnswerData.fromJson(data) : null,
      lenientString(json, 'msg'),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
