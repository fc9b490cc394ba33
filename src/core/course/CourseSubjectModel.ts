import type { JsonObject } from '../http/ReplyBody';

/** One school subject of the subject list. */
export class CourseSubjectModel {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {}

  /** Throws when "id" is present but not an integer, or "name" is present but not a text. */
  static fromJson(json: JsonObject): CourseSubjectModel {
    const { id, name } = json;
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('"name" is not a text');
    return new CourseSubjectModel((id as number | null | undefined) ?? undefined, name ?? '');
  }

  toJson(): { id: number | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }
}
