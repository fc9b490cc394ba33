/*
 * Reads a complete report reply into typed fields and writes it back to JSON, leaving the report
 * body to Data.
 */
import { Data } from './Data';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { requiredInt, requiredObject, requiredText } from '../../../core/http/strictFields';

/** The whole reply envelope of a report request, read strictly ("msg" included). */
export class TarnAiAnalysisResult {
  constructor(
    readonly code: number,
    readonly data: Data,
    readonly msg: string,
  ) {}

  /**
   * Fields are read in the order code, data, msg, and the first bad one throws a TypeError, so no
   * partly read result is returned.
   */
  static fromJson(map: JsonObject): TarnAiAnalysisResult {
    return new TarnAiAnalysisResult(
      requiredInt(map, 'code', { numbers: 'truncated' }),
      Data.fromJson(requiredObject(map, 'data')),
      requiredText(map, 'msg'),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
