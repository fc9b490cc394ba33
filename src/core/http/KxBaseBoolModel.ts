import { boolField, intField, textField } from './strictFields';

/** The envelope of a simple command; "data", when present, must be a boolean and is not kept. */
export class KxBaseBoolModel {
  constructor(
    readonly code = 0,
    readonly msg = '',
  ) {}

  static fromJson(json: Record<string, unknown>): KxBaseBoolModel {
    boolField(json, 'data');
    return new KxBaseBoolModel(intField(json, 'code'), textField(json, 'msg'));
  }
}
