/*
 * Carries the fields of a login reply between JSON and a read-only object. fromJson checks the
 * types, the constructor fills in what is undefined, and toJson writes the same fields back.
 */
import type { JsonObject } from '../../http/ReplyBody';
import { intField, textField } from '../../http/strictFields';

export interface LoginSuccessDataJson {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
  openid: unknown;
}

/** The tokens a successful login hands out. */
export class TarnLoginSuccessDataModel {
  readonly userId: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresTime: number;
  /** Kept as the server sent it. */
  readonly openid: unknown;

  /**
   * These defaults replace undefined only; a null passed for a field would be kept.
   */
  constructor({
    userId = 0,
    accessToken = '',
    refreshToken = '',
    expiresTime = 0,
    openid = null,
  }: Partial<LoginSuccessDataJson> = {}) {
    this.userId = userId;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.expiresTime = expiresTime;
    this.openid = openid;
  }

  /**
   * One shared instance, with 0 for the numbers and empty text for both tokens.
   */
  static readonly defaultData = new TarnLoginSuccessDataModel();

  /** Throws when a field is present with the wrong type. */
  static fromJson(json: JsonObject): TarnLoginSuccessDataModel {
    // Only openid goes through without a type check, and a missing one becomes null.
    return new TarnLoginSuccessDataModel({
      userId: intField(json, 'userId'),
      accessToken: textField(json, 'accessToken'),
      refreshToken: textField(json, 'refreshToken'),
      expiresTime: intField(json, 'expiresTime'),
      openid: json.openid ?? null,
    });
  }

  toJson(): LoginSuccessDataJson {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
      openid: this.openid,
    };
  }
}
