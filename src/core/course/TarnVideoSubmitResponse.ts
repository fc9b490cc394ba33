/*
 * Reads the reply to a viewing report; the study resource helper also builds the same reply type
 * itself, with code -1 and null data, when the request or the reading fails.
 */
import type { JsonObject } from '../http/ReplyBody';
import { boolField, numberOr, readReply } from '../http/strictFields';
import { CourseReply } from './CourseReply';

/**
 * `appliedProgress` is the progress the server holds after the report, which can exceed the
 * reported one: 0.3 sent may return 0.5.
 */
export class TarnVideoSubmitData {
  constructor(
    readonly videoCompleted: boolean,
    readonly appliedProgress: number | null,
  ) {}

  /**
   * An absent `appliedProgress` becomes null, not 0.
   */
  static fromJson(json: JsonObject): TarnVideoSubmitData {
    return new TarnVideoSubmitData(boolField(json, 'videoCompleted'), numberOr(json, 'appliedProgress', null));
  }

  toJson(): JsonObject {
    return { videoCompleted: this.videoCompleted, appliedProgress: this.appliedProgress };
  }

  toString(): string {
    return `TarnVideoSubmitData(videoCompleted: ${this.videoCompleted}, appliedProgress: ${this.appliedProgress})`;
  }
}

/** The reply of one viewing report. */
export class TarnVideoSubmitResponse extends CourseReply<TarnVideoSubmitData> {
  protected readonly kind = 'TarnVideoSubmitResponse';

  static fromJson(json: JsonObject): TarnVideoSubmitResponse {
    const { code, data, msg } = readReply(json, TarnVideoSubmitData.fromJson);
    return new TarnVideoSubmitResponse(code, data, msg);
  }
}
