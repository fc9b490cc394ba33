import type { JsonObject } from '../../http/ReplyBody';
import { readReply } from '../../http/strictFields';
import { TarnLoginSuccessDataModel, type LoginSuccessDataJson } from './TarnLoginSuccessDataModel';

/** Reply of the login requests. */
export class TarnLoginSuccessModel {
  constructor(
    readonly code = 0,
    readonly data = TarnLoginSuccessDataModel.defaultData,
    readonly msg = '',
  ) {}

  /** Throws when any field has the wrong type: the reply is unreadable. */
  static fromJson(json: JsonObject): TarnLoginSuccessModel {
    const { code, data, msg } = readReply(json, (fields) => TarnLoginSuccessDataModel.fromJson(fields));
    return new TarnLoginSuccessModel(code, data ?? TarnLoginSuccessDataModel.defaultData, msg);
  }

  toJson(): { code: number; data: LoginSuccessDataJson; msg: string } {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
