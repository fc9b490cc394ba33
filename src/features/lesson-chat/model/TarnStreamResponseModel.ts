import type { JsonObject } from '../../../core/http/ReplyBody';
import { boolOr, intOr, objectOr, textOr } from '../../../core/http/strictFields';

/** The body of one event of a lesson chat turn. */
export class TarnStreamResponseData {
  constructor(
    /** The conversation of the turn; the client adopts the first non-empty one. */
    readonly conversationId: string,
    /** The next piece of the reply text. */
    readonly aiResponse: string,
    readonly currentStep: number,
    readonly isCompleted: boolean,
    readonly timestamp: number,
    readonly streamComplete: boolean | null,
    /** A side event: grading progress, image intent or grading interpretation. */
    readonly extraData: JsonObject | null,
  ) {}

  static fromJson(json: JsonObject, now: number): TarnStreamResponseData {
    return new TarnStreamResponseData(
      textOr(json, 'conversationId', ''),
      textOr(json, 'aiResponse', ''),
      intOr(json, 'currentStep', 1, { safeOnly: true }),
      boolOr(json, 'isCompleted', false),
      intOr(json, 'timestamp', now, { safeOnly: true }),
      boolOr(json, 'streamComplete', null),
      objectOr(json, 'extraData', null),
    );
  }

  toJson(): JsonObject {
    return {
      conversationId: this.conversationId,
      aiResponse: this.aiResponse,
      currentStep: this.currentStep,
      isCompleted: this.isCompleted,
      timestamp: this.timestamp,
      streamComplete: this.streamComplete,
      extraData: this.extraData,
    };
  }
}

/** One server-sent event payload of a lesson chat turn; a "code" other than 0 is an error event. */
export class TarnStreamResponseModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: TarnStreamResponseData | null,
  ) {}

  /** Throws a TypeError when a present value has another type. */
  static fromJson(json: JsonObject, now: number): TarnStreamResponseModel {
    const data = objectOr(json, 'data', null);
    return new TarnStreamResponseModel(
      intOr(json, 'code', 0, { safeOnly: true }),
      textOr(json, 'msg', ''),
      data ? TarnStreamResponseData.fromJson(data, now) : null,
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
