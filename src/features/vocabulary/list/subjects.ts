import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { CourseSubjectModel } from '../../../core/course/CourseSubjectModel';
import type { CourseSubjectApi } from '../../../core/course/CourseSubjectApi';
import { recordList } from '../../../core/http/strictFields';

export const ALL_SUBJECTS = new CourseSubjectModel(undefined, '全部');

export type SubjectLoad = { subjects: CourseSubjectModel[] } | { error: string };

/** The subject chips: "全部" and the server's subjects, or the text of the failure. */
export async function loadSubjectChips(api: Pick<CourseSubjectApi, 'getSubjectList'>): Promise<SubjectLoad> {
  try {
    const reply = await api.getSubjectList();
    if (reply.code === 0 && Array.isArray(reply.data)) {
      return { subjects: [ALL_SUBJECTS, ...recordList(reply, 'data', CourseSubjectModel.fromJson)] };
    }
    return { error: VocabularyErrorHelper.fromResponse(reply, { fallback: '科目加载失败' }) };
  } catch (error) {
    return { error: VocabularyErrorHelper.format(error, { fallback: '科目加载失败，请检查网络后重试' }) };
  }
}
