/*
 * Carries a command reply's code, boolean result and message as a read-only value that converts
 * from and to plain JSON; arguments left out of the constructor become 0, false and empty text.
 */
import { boolField, intField, textField } from './strictFields';

/** The envelope of a command whose "data" is a boolean. */
export class KxBaseModel {
  constructor(
    readonly code = 0,
    readonly data = false,
    readonly msg = '',
  ) {}

  static fromJson(json: Record<string, unknown>): KxBaseModel {
    return new KxBaseModel(intField(json, 'code'), boolField(json, 'data'), textField(json, 'msg'));
  }

  toJson(): { code: number; data: boolean; msg: string } {
    return { code: this.code, data: this.data, msg: this.msg };
  }

  toString(): string {
    return `KxBaseModel(code: ${this.code}, data: ${this.data}, msg: ${this.msg})`;
  }
}
