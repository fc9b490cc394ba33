import type { JsonObject } from '../../http/ReplyBody';
import { readReply } from '../../http/strictFields';
import { TarnStudentInfoDataModel, type StudentInfoJson } from './TarnStudentInfoDataModel';

/** Reply of "app-api/member/user/get". */
export class TarnStudentInfoModel {
  constructor(
    readonly code = 0,
    readonly data = TarnStudentInfoDataModel.defaultData,
    readonly msg = '',
  ) {}

  /** Throws when "code" or "msg" has the wrong type, or "data" is not an object. */
  static fromJson(json: JsonObject): TarnStudentInfoModel {
    const { code, data, msg } = readReply(json, (fields) => TarnStudentInfoDataModel.fromJson(fields));
    return new TarnStudentInfoModel(code, data ?? TarnStudentInfoDataModel.defaultData, msg);
  }

  toJson(): { code: number; data: StudentInfoJson; msg: string } {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
