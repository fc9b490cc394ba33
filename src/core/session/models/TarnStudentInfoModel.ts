import { intField, textField } from '../../http/envelopeFields';
import type { JsonMap } from './lenientJson';
import { optionalObject } from './strictJson';
import { TarnStudentInfoDataModel, type StudentInfoJson } from './TarnStudentInfoDataModel';

/** Reply of "app-api/member/user/get". */
export class TarnStudentInfoModel {
  constructor(
    readonly code = 0,
    readonly data = TarnStudentInfoDataModel.defaultData,
    readonly msg = '',
  ) {}

  /** Throws when "code" or "msg" has the wrong type, or "data" is not an object. */
  static fromJson(json: JsonMap): TarnStudentInfoModel {
    const data = optionalObject(json, 'data');
    return new TarnStudentInfoModel(
      intField(json, 'code'),
      data ? TarnStudentInfoDataModel.fromJson(data) : TarnStudentInfoDataModel.defaultData,
      textField(json, 'msg'),
    );
  }

  toJson(): { code: number; data: StudentInfoJson; msg: string } {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
