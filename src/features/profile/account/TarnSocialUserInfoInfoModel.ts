import { textField } from '../../../core/http/jsonFields';
import { isJsonObject } from '../../../core/http/ReplyBody';
import type { JsonMap } from '../../../core/session/models/lenientJson';

/** The bound social account; the avatar is read and never shown. */
export class TarnSocialUserInfoData {
  constructor(
    readonly openid = '',
    readonly nickname = '',
    readonly avatar = '',
  ) {}

  static fromJson(json: JsonMap): TarnSocialUserInfoData {
    return new TarnSocialUserInfoData(textField(json, 'openid'), textField(json, 'nickname'), textField(json, 'avatar'));
  }

  toJson(): { openid: string; nickname: string; avatar: string } {
    return { openid: this.openid, nickname: this.nickname, avatar: this.avatar };
  }
}

/** The WeChat-state reply, read strictly: "code" an integer and "msg" a text are required. */
export class TarnSocialUserInfoInfoModel {
  constructor(
    readonly code: number,
    readonly data: TarnSocialUserInfoData | undefined,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonMap): TarnSocialUserInfoInfoModel {
    const { code, msg, data } = json;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (typeof msg !== 'string') throw new TypeError('"msg" is not a text');
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('"data" is not an object');
    return new TarnSocialUserInfoInfoModel(code, data ? TarnSocialUserInfoData.fromJson(data) : undefined, msg);
  }

  toJson(): { code: number; data: ReturnType<TarnSocialUserInfoData['toJson']> | null; msg: string } {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
