/*
 * Turns a WeChat binding reply from JSON into read-only objects and back. The outer model reads
 * the envelope and hands the nested record to the inner model's parser, so a wrongly typed field
 * at either level makes the whole read throw. Going back, each level writes its own fields.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { optionalRecord, requiredInt, requiredText, textField } from '../../../core/http/strictFields';

/** The bound social account; the avatar is read and never shown. */
export class TarnSocialUserInfoData {
  constructor(
    readonly openid = '',
    readonly nickname = '',
    readonly avatar = '',
  ) {}

  /**
   * Handed to optionalRecord as a bare function, so it must not rely on `this`.
   */
  static fromJson(json: JsonObject): TarnSocialUserInfoData {
    return new TarnSocialUserInfoData(
      textField(json, 'openid'),
      textField(json, 'nickname'),
      textField(json, 'avatar'),
    );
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

  static fromJson(json: JsonObject): TarnSocialUserInfoInfoModel {
    return new TarnSocialUserInfoInfoModel(
      requiredInt(json, 'code', { numbers: 'integral' }),
      optionalRecord(json, 'data', TarnSocialUserInfoData.fromJson) ?? undefined,
      requiredText(json, 'msg'),
    );
  }

  /**
   * A missing account is undefined in memory but null here, so the key survives JSON.stringify.
   */
  toJson(): { code: number; data: ReturnType<TarnSocialUserInfoData['toJson']> | null; msg: string } {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
