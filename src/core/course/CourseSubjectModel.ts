import type { JsonObject } from '../http/ReplyBody';
import { intOr, textOr } from '../http/strictFields';

/** One school subject of the subject list. */
export class CourseSubjectModel {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {}

  /** Throws when "id" is present but not an integer, or "name" is present but not a text. */
  static fromJson(json: JsonObject): CourseSubjectModel {
    return new CourseSubjectModel(intOr(json, 'id', undefined, { numbers: 'integral' }), textOr(json, 'name', ''));
  }

  toJson(): { id: number | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }
}
