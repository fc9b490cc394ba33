import { Data } from './Data';
import { int, object, text, type JsonObject } from './strictJson';

/** The whole reply envelope of a report request, read strictly ("msg" included). */
export class TarnAiAnalysisResult {
  constructor(
    readonly code: number,
    readonly data: Data,
    readonly msg: string,
  ) {}

  static fromJson(map: JsonObject): TarnAiAnalysisResult {
    return new TarnAiAnalysisResult(int(map, 'code'), Data.fromJson(object(map, 'data')), text(map, 'msg'));
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
