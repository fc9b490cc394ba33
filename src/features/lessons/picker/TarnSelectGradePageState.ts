/*
 * Holds the data and selections of the picker and runs its two requests. The load fills the four
 * source lists, picks the stage of the given textbook and filters downwards: stage to grades,
 * grade to subjects, both to textbooks. A tap sets its own level, puts the lower ones back to 0,
 * filters again if there are any, and notifies. Confirming posts the selected textbook, awaits the
 * callback and then closes. After an await, shown is checked before state or toasts are touched,
 * since the sheet may have gone.
 */
import { replyMessageOr } from '../../../core/http/lenientFields';
import { errorMessageOf, neverReachedServer } from '../../../core/errors/errorMessageOf';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import { Observable } from '../../../shared/Observable';
import { appOverlay, type AppOverlay } from '../../../core/ui/appOverlay';
import {
  CourseTextbookHierarchyModel,
  type GradeModel,
  type StageModel,
  type SubjectModel,
  type TextbookModel,
} from './CourseTextbookHierarchyModel';

export const HIERARCHY_PATH = 'app-api/course/textbook/hierarchy';
export const SELECT_TEXTBOOK_PATH = 'app-api/course/textbook/select';

/**
 * May return a promise; the sheet stays open until it settles.
 */
export type OnTextbookSelected = (textbook: TextbookModel, reply: TarnLearningResourceModel) => Promise<void> | void;

export interface PickerResult {
  resourceModel: TarnLearningResourceModel;
}

export interface TarnSelectGradeDeps {
  /**
   * A function and not a client, so the instance is looked up at each request instead of at
   * construction.
   */
  http?: () => Pick<KxHttpRequest, 'get' | 'post'>;
  overlay?: AppOverlay;
}

/**
 * Keeps an index inside a list: clamp(3, 2) gives 1 and clamp(-1, 2) gives 0. An empty list also
 * gives 0, where no element exists, so callers check for emptiness first.
 */
const clamp = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));

/** The textbook picker: loads the hierarchy once, filters its four levels locally, and sends the choice. */
export class TarnSelectGradePageState extends Observable {
  _stages: readonly StageModel[] = [];
  _grades: readonly GradeModel[] = [];
  _subjects: readonly SubjectModel[] = [];
  _textbooks: readonly TextbookModel[] = [];
  /**
   * Derived from the source lists by _updateFilteredData and replaced whole. The grade, subject
   * and textbook indexes below point into these, while the stage index points into _stages.
   */
  _filteredGrades: GradeModel[] = [];
  _filteredSubjects: SubjectModel[] = [];
  _filteredTextbooks: TextbookModel[] = [];
  _selectedStageIndex = 0;
  _selectedGradeIndex = 0;
  _selectedSubjectIndex = 0;
  _selectedTextbookIndex = 0;
  /**
   * True from the start, so a confirm before the first reply asks the user to wait.
   */
  _isLoading = true;
  /** A selection request runs; "确定" waits for it. */
  _isSelecting = false;
  private shown = true;
  private readonly http: () => Pick<KxHttpRequest, 'get' | 'post'>;
  private readonly overlay: AppOverlay;

  constructor(
    readonly textbookId: number | undefined,
    private readonly onTextbookSelected: OnTextbookSelected,
    private readonly close: (result: PickerResult | undefined) => void,
    deps: TarnSelectGradeDeps = {},
  ) {
    super();
    this.http = deps.http ?? (() => KxHttpRequest.instance);
    this.overlay = deps.overlay ?? appOverlay;
  }

  start(): void {
    void this.getCourseTextbookHierarchy();
  }

  /** The sheet went away: later replies change nothing. */
  dispose(): void {
    this.shown = false;
  }

  /**
   * Errors do not reach the caller: a failed request or an unreadable reply ends in the catch as a
   * toast, with loading over and the lists still empty.
   */
  async getCourseTextbookHierarchy(): Promise<void> {
    try {
      const reply = CourseTextbookHierarchyModel.fromJson(await this.http().get(HIERARCHY_PATH));
      if (!this.shown) return;
      this._isLoading = false;
      // A reply with code 0 but no data is treated as a refusal and shows its msg.
      if (reply.code === 0 && reply.data) {
        this._stages = reply.data.stages;
        this._grades = reply.data.grades;
        this._subjects = reply.data.subjects;
        this._textbooks = reply.data.textbooks;
        // Needs the source lists just stored, and must run before the filtering, which starts from
        // the selected stage.
        this._setDefaultSelections();
        this._updateFilteredData(true);
        this.notify();
        return;
      }
      this.notify();
      this.overlay.toast(`获取课程信息失败: ${reply.msg}`);
    } catch (error) {
      if (!this.shown) return;
      this._isLoading = false;
      this.notify();
      this.overlay.toast(
        neverReachedServer(error)
          ? '获取课程信息失败，请检查网络或使用正式环境(APP_ENV=prod)'
          : `获取课程信息失败: ${errorMessageOf(error)}`,
      );
    }
  }

  /**
   * Gives undefined both without an id and for an id that is not in the list; the selection then
   * stays at the first entries.
   */
  private wantedTextbook(): TextbookModel | undefined {
    if (this.textbookId === undefined) return undefined;
    return this._textbooks.find((textbook) => textbook.id === this.textbookId);
  }

  /**
   * Sets the stage alone, going from the textbook to its grade and from there to the stage; the
   * lower levels follow in _updateFilteredData. If a link in that chain is missing, the stage
   * index is left as it is.
   */
  _setDefaultSelections(): void {
    const textbook = this.wantedTextbook();
    if (!textbook) return;
    const stage = this._grades.find((grade) => grade.name === textbook.gradeName)?.stage;
    if (stage === undefined) return;
    const index = this._stages.findIndex((s) => s.name === stage || s.code === stage);
    if (index >= 0) this._selectedStageIndex = index;
  }

  /**
   * Rebuilds the levels from the top down, since each list depends on the selection above it. With
   * initial set, the wanted textbook steers the indexes: in the fixture, textbook 3 selects 一年级 at
   * 0, then 英语 at 1 of 数学 and 英语, then itself.
   */
  _updateFilteredData(initial: boolean): void {
    const stage = this._stages[this._selectedStageIndex];
    if (!stage || this._textbooks.length === 0) {
      this._filteredGrades = [];
      this._filteredSubjects = [];
      this._filteredTextbooks = [];
      return;
    }
    // A grade without textbooks is left out, because choosing it would lead to empty lists.
    this._filteredGrades = this._grades.filter(
      (grade) =>
        (grade.stage === stage.name || grade.stage === stage.code) &&
        this._textbooks.some((t) => t.gradeName === grade.name),
    );
    if (this._filteredGrades.length === 0) {
      this._filteredSubjects = [];
      this._filteredTextbooks = [];
      this._selectedGradeIndex = 0;
      this._selectedSubjectIndex = 0;
      this._selectedTextbookIndex = 0;
      return;
    }
    // Ignored on taps; otherwise the preset would override what the user has just chosen.
    const wanted = initial ? this.wantedTextbook() : undefined;
    if (wanted)
      this._selectedGradeIndex = this.indexOr(
        this._filteredGrades.findIndex((g) => g.name === wanted.gradeName),
        this._selectedGradeIndex,
      );
    this._selectedGradeIndex = clamp(this._selectedGradeIndex, this._filteredGrades.length);
    // The cast holds because the list is not empty and the index has just been clamped.
    const grade = this._filteredGrades[this._selectedGradeIndex] as GradeModel;

    const subjectNames = new Set(this._textbooks.filter((t) => t.gradeName === grade.name).map((t) => t.subjectName));
    // Filtering the subject list keeps its order and drops subjects that textbooks name but the
    // list lacks.
    this._filteredSubjects = this._subjects.filter((subject) => subjectNames.has(subject.name));
    if (this._filteredSubjects.length === 0) {
      this._filteredTextbooks = [];
      this._selectedSubjectIndex = 0;
      this._selectedTextbookIndex = 0;
      return;
    }
    this._selectedSubjectIndex = clamp(this._selectedSubjectIndex, this._filteredSubjects.length);
    if (wanted) {
      this._selectedSubjectIndex = this.indexOr(
        this._filteredSubjects.findIndex((s) => s.name === wanted.subjectName),
        this._selectedSubjectIndex,
      );
    }
    this._selectedSubjectIndex = clamp(this._selectedSubjectIndex, this._filteredSubjects.length);
    const subject = this._filteredSubjects[this._selectedSubjectIndex] as SubjectModel;

    // Has at least one entry, because the subject was taken from the textbooks of this grade.
    this._filteredTextbooks = this._textbooks.filter(
      (t) => t.gradeName === grade.name && t.subjectName === subject.name,
    );
    if (wanted)
      this._selectedTextbookIndex = this.indexOr(
        this._filteredTextbooks.findIndex((t) => t.id === wanted.id),
        this._selectedTextbookIndex,
      );
    this._selectedTextbookIndex = clamp(this._selectedTextbookIndex, this._filteredTextbooks.length);
  }

  /**
   * Turns the -1 of findIndex into the index already held.
   */
  private indexOr(found: number, current: number): number {
    return found >= 0 ? found : current;
  }

  /**
   * Resets the three lower levels even when the tapped stage is already selected, as their old
   * positions mean nothing in the new lists.
   */
  tapStage(index: number): void {
    if (!this.shown) return;
    this._selectedStageIndex = index;
    this._selectedGradeIndex = 0;
    this._selectedSubjectIndex = 0;
    this._selectedTextbookIndex = 0;
    this._updateFilteredData(false);
    this.notify();
  }

  tapGrade(index: number): void {
    if (!this.shown) return;
    this._selectedGradeIndex = index;
    this._selectedSubjectIndex = 0;
    this._selectedTextbookIndex = 0;
    this._updateFilteredData(false);
    this.notify();
  }

  tapSubject(index: number): void {
    if (!this.shown) return;
    this._selectedSubjectIndex = index;
    this._selectedTextbookIndex = 0;
    this._updateFilteredData(false);
    this.notify();
  }

  /**
   * No level depends on the textbook, so nothing is filtered again.
   */
  tapTextbook(index: number): void {
    if (!this.shown) return;
    this._selectedTextbookIndex = index;
    this.notify();
  }

  cancel(): void {
    this.close(undefined);
  }

  /**
   * Sends the selection at most once at a time. The sheet closes only after a reply with code 0; a
   * refusal or an error shows a toast and leaves it open for another try.
   */
  async _onConfirmButtonTapped(): Promise<void> {
    if (this._isLoading) {
      this.overlay.toast('正在加载课程数据…');
      return;
    }
    if (this._isSelecting) return;
    const textbook = this._filteredTextbooks[this._selectedTextbookIndex];
    if (
      this._stages.length === 0 ||
      this._filteredGrades.length === 0 ||
      this._filteredSubjects.length === 0 ||
      !textbook
    ) {
      this.overlay.toast('请等待数据加载完成或选择完整信息');
      return;
    }
    // Set before the first await, so a second tap in the meantime returns at once.
    this._isSelecting = true;
    this.overlay.showLoading('正在选择教材...');
    try {
      const raw = await this.http().post(SELECT_TEXTBOOK_PATH, { textbookId: textbook.id });
      // Comes before the shown check, because the indicator lies on the app's overlay and would
      // stay there if the sheet had gone.
      this.overlay.hideLoading();
      if (!this.shown) return;
      const model = TarnLearningResourceModel.fromJson(raw);
      if (raw.code === 0) {
        this.overlay.toast('教材选择成功');
        await this.onTextbookSelected(textbook, model);
        // Checked again, since the sheet can be dismissed while the callback runs.
        if (this.shown) this.close({ resourceModel: model });
        return;
      }
      this.overlay.toast(replyMessageOr(raw, '选择教材失败'));
    } catch (error) {
      this.overlay.hideLoading();
      if (!this.shown) return;
      this.overlay.toast(
        neverReachedServer(error)
          ? '选择教材失败，请检查网络或使用正式环境(APP_ENV=prod)'
          : `网络请求失败: ${errorMessageOf(error)}`,
      );
    } finally {
      // Runs after the early returns as well, so the button works again whatever the outcome.
      this._isSelecting = false;
    }
  }
}
