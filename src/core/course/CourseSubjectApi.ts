import { KxHttpRequest } from '../http/KxHttpRequest';
import type { JsonObject } from '../http/ReplyBody';

export const SUBJECT_LIST_PATH = 'app-api/course/subject/list';

/** The subject list; used by the memory decks' subject filter. */
export class CourseSubjectApi {
  private static _instance: CourseSubjectApi | undefined;

  constructor(private readonly http: Pick<KxHttpRequest, 'get'>) {}

  /** Made on first use with the HTTP client; fails like the client itself before `KxHttpRequest.init`. */
  static get instance(): CourseSubjectApi {
    CourseSubjectApi._instance ??= new CourseSubjectApi(KxHttpRequest.instance);
    return CourseSubjectApi._instance;
  }

  /** The decoded envelope; its "data" is the list of subjects (read each with `CourseSubjectModel.fromJson`). */
  getSubjectList(): Promise<JsonObject> {
    return this.http.get(SUBJECT_LIST_PATH);
  }
}
