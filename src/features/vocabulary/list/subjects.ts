import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { CourseSubjectModel } from '../../../core/course/CourseSubjectModel';
import type { CourseSubjectApi } from '../../../core/course/CourseSubjectApi';
import { recordList } from '../../../core/http/strictFields';
import { LatestWins } from '../../../shared/LatestWins';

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

/**
 * The state of a row of subject chips: "全部" until the server's subjects arrive, the text of a failed load
 * (the chips then stay), and the chosen chip (undefined for "全部").
 */
export class SubjectChips {
  private _subjects: CourseSubjectModel[] = [ALL_SUBJECTS];
  private _loading = true;
  private _error: string | undefined;
  private _selectedId: number | undefined;
  /** A retry begun while a load runs wins: the older reply is dropped. */
  private readonly loads = new LatestWins();

  constructor(
    private readonly api: Pick<CourseSubjectApi, 'getSubjectList'>,
    private readonly changed: () => void,
    private readonly isLive: () => boolean,
  ) {}

  get subjects(): readonly CourseSubjectModel[] {
    return this._subjects;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get selectedId(): number | undefined {
    return this._selectedId;
  }

  load = async (): Promise<void> => {
    const ticket = this.loads.begin();
    this._error = undefined;
    this.changed();
    const result = await loadSubjectChips(this.api);
    if (!ticket.isCurrent() || !this.isLive()) return;
    this._loading = false;
    if ('subjects' in result) this._subjects = result.subjects;
    else this._error = result.error;
    this.changed();
  };

  /** Chooses a chip; false when it was already chosen. */
  select(id: number | undefined): boolean {
    if (id === this._selectedId) return false;
    this._selectedId = id;
    return true;
  }
}
