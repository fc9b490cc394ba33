import type { JsonObject } from '../http/ReplyBody';
import { boolField, intField, numberOr, optionalRecord, textField } from './courseJson';

export class TarnVideoSubmitData {
  constructor(
    readonly videoCompleted: boolean,
    readonly appliedProgress: number | null,
  ) {}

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
export class TarnVideoSubmitResponse {
  constructor(
    readonly code: number,
    readonly data: TarnVideoSubmitData | null,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): TarnVideoSubmitResponse {
    return new TarnVideoSubmitResponse(
      intField(json, 'code'),
      optionalRecord(json, 'data', TarnVideoSubmitData.fromJson),
      textField(json, 'msg'),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }

  toString(): string {
    return `TarnVideoSubmitResponse(code: ${this.code}, msg: ${this.msg}, data: ${this.data})`;
  }
}
