import type { JsonObject } from '../http/ReplyBody';

/** A course reply: "code", "msg" and one record, or null, as "data". */
export abstract class CourseReply<T extends { toJson(): JsonObject }> {
  constructor(
    readonly code: number,
    readonly data: T | null,
    readonly msg: string,
  ) {}

  /** The name `toString` prints, spelled out because a production build renames classes. */
  protected abstract readonly kind: string;

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }

  toString(): string {
    return `${this.kind}(code: ${this.code}, msg: ${this.msg}, data: ${this.data})`;
  }
}
