import { intField, textField } from '../../../core/http/jsonFields';
import { isJsonObject } from '../../../core/http/ReplyBody';
import type { JsonMap } from '../../../core/session/models/lenientJson';

/** One bound parent. */
export class TarnChildData {
  constructor(
    readonly id = 0,
    readonly nickname = '',
    readonly avatar = '',
    readonly uid = '0',
  ) {}

  /** Strict: a value of another type than its field's makes the reply unreadable. */
  static fromJson(json: JsonMap): TarnChildData {
    const uid = json.uid === undefined || json.uid === null ? '0' : textField(json, 'uid');
    return new TarnChildData(intField(json, 'id'), textField(json, 'nickname'), textField(json, 'avatar'), uid);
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

  static fromJson(json: JsonMap): TarnChildrenListModel {
    const raw = json.data;
    let data: TarnChildData[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"data" is not a list');
      data = raw.map((item: unknown) => {
        if (!isJsonObject(item)) throw new TypeError('a parent is not an object');
        return TarnChildData.fromJson(item);
      });
    }
    return new TarnChildrenListModel(intField(json, 'code'), data, textField(json, 'msg'));
  }

  toJson(): { code: number; data: ReturnType<TarnChildData['toJson']>[]; msg: string } {
    return { code: this.code, data: this.data.map((parent) => parent.toJson()), msg: this.msg };
  }
}
