/*
 * Wraps the user-detail envelope: readReply handles the envelope and passes the data object to
 * TarnUserDetailData, and toJson writes it back with null where there is no data.
 */
import type { JsonObject } from '../../http/ReplyBody';
import { readReply } from '../../http/strictFields';
import { TarnUserDetailData, type UserDetailJson } from './TarnUserDetailData';

/** Reply of "app-api/member/user/detail". */
export class TarnUserDetailModel {
  constructor(
    readonly code = 0,
    readonly data: TarnUserDetailData | undefined = undefined,
    readonly msg = '',
  ) {}

  /** Throws when any field has the wrong type: the reply is unreadable. */
  static fromJson(json: JsonObject): TarnUserDetailModel {
    const { code, data, msg } = readReply(json, (fields) => TarnUserDetailData.fromJson(fields));
    // No default record stands in for missing data, so callers must handle undefined.
    return new TarnUserDetailModel(code, data ?? undefined, msg);
  }

  toJson(): { code: number; data: UserDetailJson | null; msg: string } {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
