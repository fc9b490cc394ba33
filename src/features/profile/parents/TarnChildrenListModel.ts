import type { JsonObject } from '../../../core/http/ReplyBody';
import { intField, recordList, textField, textOr } from '../../../core/http/strictFields';

/** One bound parent. */
export class TarnChildData {
  constructor(
    readonly id = 0,
    readonly nickname = '',
    readonly avatar = '',
    readonly uid = '0',
  ) {}

  /** Strict: a value of another type than its field's makes the reply unreadable. */
  static fromJson(json: JsonObject): TarnChildData {
    return new TarnChildData(
      intField(json, 'id'),
      textField(json, 'nickname'),
      textField(json, 'avatar'),
      textOr(json, 'uid', '0'),
    );
  }

  toJson(): { id: number; nickname: string; avatar: string; uid: string } {
    return { id: this.id, nickname: this.nickname, avatar: this.avatar, uid: this.uid };
  }

  /** The nickname, else the uid, else "未命名". */
  get displayName(): string {
    return this.nickname || this.uid || '未命名';
  }
}

/** The reply of the parents list (named after children, it holds the student's parents). */
export class TarnChildrenListModel {
  constructor(
    readonly code = 0,
    readonly data: readonly TarnChildData[] = [],
    readonly msg = '',
  ) {}

  static fromJson(json: JsonObject): TarnChildrenListModel {
    return new TarnChildrenListModel(
      intField(json, 'code'),
      recordList(json, 'data', TarnChildData.fromJson),
      textField(json, 'msg'),
    );
  }

  toJson(): { code: number; data: ReturnType<TarnChildData['toJson']>[]; msg: string } {
    return { code: this.code, data: this.data.map((parent) => parent.toJson()), msg: this.msg };
  }
}
