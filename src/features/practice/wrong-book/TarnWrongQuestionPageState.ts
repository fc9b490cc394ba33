/*
 * Holds what the wrong-question page shows and decides when to ask for more: subjects first, then
 * page 1 for the chosen subject, then further pages as the list scrolls. Requests read keyword,
 * subject and time filter from the fields at the moment they are built, so a handler must set
 * those before it starts a load. Page loads carry a ticket from one shared `LatestWins`, and a
 * reply whose ticket is no longer current is dropped without touching any field. `panel`, `footer`
 * and `emptyView` store nothing; they are worked out from the fields, which is why changes to them
 * are followed by `rebuild`.
 */
import type { Params } from '../../../core/http/KxHttpRequest';
import type { Clock } from '../../../shared/Clock';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import {
  TarnWrongQuestionModel,
  TarnWrongQuestionSubjectItem,
  TarnWrongQuestionSubjectsModel,
  type TarnWrongQuestionDataModel,
} from './TarnWrongQuestionModel';
import { listErrorMessage } from './wrongBookErrors';
import {
  PAGE_PATH,
  PAGE_SIZE,
  SUBJECTS_PATH,
  _getLastWrongTime,
  getTimeFilterText,
  isTimeRangeActive,
  pickedDateFilter,
  type WrongBookHttp,
} from './wrongBookRequests';

/**
 * "时间" plays two parts: as the value of the filter it means no range, as a chosen option it asks
 * for a date.
 */
export const TIME_FILTERS = ['时间', '今天', '本周', '本月', '全部'] as const;

/**
 * The clock is passed in along with the rest, so the debounce and the time ranges can be tested
 * without real time.
 */
export interface WrongBookDependencies {
  http: WrongBookHttp;
  clock: Clock;
  /** The signed-in student's id, read without subscribing; none without a student record. */
  studentId(): number | null;
  toastError(text: string): void;
  /** Opens the detail of an entry; true after it was deleted. */
  openDetail(entry: TarnWrongQuestionDataModel): Promise<boolean | undefined>;
  closePage(): void;
  log(line: string): void;
}

export interface EmptyView {
  title: string;
  text: string;
  /** A keyword or time range narrows the book: "清除筛选条件" is offered. */
  filtered: boolean;
}

/**
 * The wrong-question book: subjects, then the student's entries page by page, with keyword, subject and time
 * filters. The newest first-page load wins: replies of loads it superseded change nothing.
 */
export class TarnWrongQuestionPageState extends Observable {
  _questionList: TarnWrongQuestionDataModel[] = [];
  _isLoading = false;
  _isLoadingMore = false;
  _isSearchMode = false;
  /**
   * An index into `_subjects`, so it goes back to 0 whenever a new subject list is stored.
   */
  _selectedSubjectIndex = 0;
  /**
   * Either one of `TIME_FILTERS` or a picked day such as "2024-03-05".
   */
  _selectedTimeFilter = '时间';
  searchText = '';
  /**
   * The last page in the list; the next page asks for one more and raises this only after it
   * succeeded.
   */
  _pageNo = 1;
  readonly _pageSize = PAGE_SIZE;
  /**
   * The size of the whole filtered book as last reported; scrolling stops loading once the list is
   * this long.
   */
  _total = 0;
  _subjects: TarnWrongQuestionSubjectItem[] = [];
  /**
   * Kept apart from `_listError` because it decides what a retry must load: subjects and list, or
   * the list alone.
   */
  _subjectsError: string | null = null;
  _listError: string | null = null;

  private disposed = false;
  /** Every first-page load begins anew; a next page joins the load it continues. */
  private readonly loads = new LatestWins();
  /** The search field's pending debounce; a newer keystroke or leaving search drops it. */
  private readonly debounces = new LatestWins();

  constructor(private readonly deps: WrongBookDependencies) {
    super();
  }

  /**
   * Null while there are no subjects or the index is out of range; no page is requested then.
   */
  get chosenSubject(): TarnWrongQuestionSubjectItem | null {
    return this._subjects[this._selectedSubjectIndex] ?? null;
  }

  start(): void {
    this._isLoading = true;
    this.notify();
    void this._loadSubjects();
  }

  /**
   * The flag is needed beside the two tickets' owners because the subject load carries no ticket
   * and checks the flag itself.
   */
  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
    this.debounces.dispose();
  }

  private rebuild(): void {
    if (!this.disposed) this.notify();
  }

  _buildBaseParams(): Params {
    const studentId = this.deps.studentId();
    return studentId === null ? {} : { studentId };
  }

  /**
   * Page 1 for subject 1 and student 7 without a time filter gives `{ pageNo: 1, pageSize: 20,
   * searchKeyword: '', studentId: 7, subjectId: 1 }`.
   */
  _buildRequestParams(pageNo: number): Params {
    const params: Params = {
      pageNo,
      pageSize: this._pageSize,
      searchKeyword: this.searchText.trim(),
      ...this._buildBaseParams(),
    };
    // Null means all subjects and undefined that none is chosen; both leave the parameter out.
    const subjectId = this.chosenSubject?.subjectId;
    if (subjectId !== null && subjectId !== undefined) params.subjectId = subjectId;
    const range = _getLastWrongTime(this._selectedTimeFilter, this.deps.clock);
    // Only a full start and end pair is sent; for anything else the key stays absent.
    if (range.length === 2) {
      params.lastWrongTime = range;
      this.deps.log(`📋 [错题本] 时间筛选参数: ${range[0]} ~ ${range[1]}`);
    }
    return params;
  }

  async _loadSubjects(): Promise<void> {
    this._subjectsError = null;
    if (this._subjects.length === 0) this._isLoading = true;
    this.rebuild();
    try {
      const reply = TarnWrongQuestionSubjectsModel.fromJson(
        await this.deps.http.get(SUBJECTS_PATH, this._buildBaseParams()),
      );
      if (this.disposed) return;
      if (reply.code !== 0) {
        this.deps.log(`⚠️ [错题本] 加载科目列表失败: code=${reply.code}, msg=${reply.msg}`);
        this.failSubjects(reply.msg || '加载科目失败');
        return;
      }
      if (reply.data.length === 0) this.deps.log('⚠️ [错题本] 科目列表为空，使用默认「全部」');
      // The substitute "全部" keeps `chosenSubject` from being null, without which the guard in
      // `_loadWrongQuestions` would stop the first page.
      this._subjects = reply.data.length === 0 ? [new TarnWrongQuestionSubjectItem(null, '全部')] : [...reply.data];
      this._selectedSubjectIndex = 0;
      this._subjectsError = null;
      this.rebuild();
      this._pageNo = 1;
      // Handles its own request failures, so a failed list ends in `_listError` and doesn't reach
      // the catch below as a subject error.
      await this._loadWrongQuestions();
    } catch (error) {
      if (this.disposed) return;
      this.deps.log(`❌ [错题本] 加载科目列表异常: ${String(error)}`);
      this.failSubjects(listErrorMessage(error, this.deps.log));
    }
  }

  /**
   * Without subjects no list can be asked for, so entries and total go too; this also makes the
   * next retry start from the subjects.
   */
  private failSubjects(message: string): void {
    this._subjects = [];
    this._questionList = [];
    this._total = 0;
    this._isLoading = false;
    this._subjectsError = message;
    this.rebuild();
  }

  /**
   * Replaces the list by the page `_pageNo` names, so callers set that to 1 first. The old entries
   * stay visible while the request runs.
   */
  async _loadWrongQuestions(): Promise<void> {
    if (!this.chosenSubject) {
      this.deps.log(
        `⚠️ [错题本] 科目列表为空或索引越界: subjects=${this._subjects.length}, index=${this._selectedSubjectIndex}`,
      );
      // With a subject error set, `failSubjects` has already cleared everything and its message
      // must stay.
      if (this._subjectsError === null) {
        this._questionList = [];
        this._total = 0;
        this._isLoading = false;
        this.rebuild();
      }
      return;
    }
    // Taken before the first await, so that from here on older loads count as superseded.
    const ticket = this.loads.begin();
    // A first page supersedes every load still running, a next page's included.
    this._isLoadingMore = false;
    this._isLoading = true;
    this._listError = null;
    this.rebuild();
    try {
      const reply = TarnWrongQuestionModel.fromJson(
        await this.deps.http.get(PAGE_PATH, this._buildRequestParams(this._pageNo)),
      );
      // A superseded load leaves the flags alone as well: they now belong to the newer load, and
      // lowering `_isLoading` here would end its spinner early.
      if (!ticket.isCurrent()) return;
      if (!this._handleResponse(reply, false)) return;
      this._questionList = [...reply.data.list];
      this._total = reply.data.total;
      this._pageNo = 1;
      this._isLoading = false;
      this._listError = null;
      this.rebuild();
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this.deps.log(`❌ [错题本] 加载错题异常: ${String(error)}`);
      // A failed first page empties the list, since `panel` shows the error only when there are no
      // entries.
      this._questionList = [];
      this._total = 0;
      this._listError = listErrorMessage(error, this.deps.log);
      this._isLoading = false;
      this.rebuild();
    }
  }

  /**
   * Answers whether the reply may be applied, and settles a refused one itself. A refused first
   * page clears the list and sets the error; a refused next page keeps the list and only toasts.
   * The ticket must be checked before, because this method doesn't know about newer loads.
   */
  _handleResponse(reply: TarnWrongQuestionModel, isLoadMore: boolean): boolean {
    if (reply.code !== 0) {
      this.deps.log(`⚠️ [错题本] ${isLoadMore ? '加载更多' : '加载'}失败: code=${reply.code}, msg=${reply.msg}`);
      if (this.disposed) return false;
      const message = reply.msg || '加载失败，请稍后重试';
      if (isLoadMore) {
        this._isLoadingMore = false;
      } else {
        this._questionList = [];
        this._total = 0;
        this._listError = message;
        this._isLoading = false;
      }
      this.rebuild();
      if (isLoadMore) this.deps.toastError(message);
      return false;
    }
    return !this.disposed;
  }

  /** The list scrolled within 200 px of its end. */
  onScrolledNearEnd(): void {
    void this._loadMoreQuestions();
  }

  async _loadMoreQuestions(): Promise<void> {
    // Scrolling can call this many times, so a running next page blocks another. The length check
    // ends the paging: 40 of 45 goes on, 45 of 45 stops, and so does 0 of 0 before anything is
    // loaded.
    if (this._isLoadingMore || this._questionList.length >= this._total || !this.chosenSubject) return;
    // Joins instead of beginning: a new beginning would turn a first page still running stale.
    const ticket = this.loads.join();
    this._isLoadingMore = true;
    this.rebuild();
    try {
      const reply = TarnWrongQuestionModel.fromJson(
        await this.deps.http.get(PAGE_PATH, this._buildRequestParams(this._pageNo + 1)),
      );
      if (!ticket.isCurrent()) return;
      if (!this._handleResponse(reply, true)) return;
      this._questionList = [...this._questionList, ...reply.data.list];
      // Raised only now, so after a failed page 2 the number is still 1 and the next scroll asks
      // for page 2 again.
      this._pageNo += 1;
      this._total = reply.data.total;
      this._isLoadingMore = false;
      this.rebuild();
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this.deps.log(`❌ [错题本] 加载更多异常: ${String(error)}`);
      this._isLoadingMore = false;
      this.rebuild();
      this.deps.toastError(listErrorMessage(error, this.deps.log));
    }
  }

  /**
   * The reset matters after scrolling: with `_pageNo` at 3 the load would replace the list by page
   * 3.
   */
  async refresh(): Promise<void> {
    this._pageNo = 1;
    await this._loadWrongQuestions();
  }

  async _retryLoad(): Promise<void> {
    // The subjects are fine, so only the list is fetched again and the chosen subject is kept.
    // Otherwise the subjects are loaded anew, and that load goes on to the list by itself.
    if (this._subjectsError === null && this._subjects.length > 0) {
      this._listError = null;
      this._isLoading = true;
      this.rebuild();
      await this.refresh();
      return;
    }
    this._subjectsError = null;
    this._listError = null;
    this._isLoading = true;
    this.rebuild();
    await this._loadSubjects();
  }

  async checkQuestionDetail(entry: TarnWrongQuestionDataModel): Promise<void> {
    const deleted = await this.deps.openDetail(entry);
    // Only an explicit true reloads; the page may also have been disposed while the detail was
    // open.
    if (deleted === true && !this.disposed) await this.refresh();
  }

  // Search.
  enterSearchMode(): void {
    this._isSearchMode = true;
    this.rebuild();
  }

  /** Every change of the field, its cursor and selection included. */
  _onSearchTextChanged(text: string = this.searchText): void {
    // Without an argument the text stays as it is, yet in search mode the debounce still starts
    // over.
    this.searchText = text;
    this.rebuild();
    if (this._isSearchMode) this._performSearch(false);
  }

  _performSearch(immediate: boolean): void {
    // Begun for both cases, so an immediate search also drops the debounce still waiting.
    const ticket = this.debounces.begin();
    if (immediate) {
      void this.refresh();
      return;
    }
    // The sleep itself isn't stopped by a newer keystroke; it wakes, finds its ticket stale and
    // does nothing. Typing at 0, 200 and 400 ms therefore loads once, at 900 ms.
    void this.deps.clock.sleep(500).then(() => {
      if (ticket.isCurrent()) void this.refresh();
    });
  }

  /** The search bar's clear icon: leaves search mode; a pending debounce still runs. */
  onSearchClear(): void {
    this._isSearchMode = false;
    // Emptied before the refresh because the request reads this field; a debounce still waiting
    // will send the empty keyword too.
    this.searchText = '';
    this.rebuild();
    void this.refresh();
  }

  /** The back button: leaves search mode with its debounce, or closes the page. */
  onBack(): void {
    if (!this._isSearchMode) {
      this.deps.closePage();
      return;
    }
    this._isSearchMode = false;
    this.searchText = '';
    // Without this the waiting debounce would load the same unfiltered page a second time.
    this.debounces.cancel();
    this.rebuild();
    void this.refresh();
  }

  // Filters.
  onSubjectChosen(name: string): void {
    if (this._isLoading || this._isLoadingMore) return;
    // Subjects are matched by name, so of two with the same name the first is taken; an unknown
    // name changes nothing.
    const index = this._subjects.findIndex((subject) => subject.subjectName === name);
    if (index < 0) return;
    this._selectedSubjectIndex = index;
    this._pageNo = 1;
    this.rebuild();
    void this._loadWrongQuestions();
  }

  /** A time option; "时间" asks for a date (answered by `onDatePicked`) and changes nothing else. */
  onTimeChosen(option: string): 'pickDate' | undefined {
    if (this._isLoading || this._isLoadingMore) return undefined;
    // Returns before the filter is touched, so closing the picker without a date keeps the former
    // one.
    if (option === '时间') return 'pickDate';
    this._selectedTimeFilter = option;
    this._pageNo = 1;
    this.rebuild();
    void this._loadWrongQuestions();
    return undefined;
  }

  onDatePicked(date: Date | null): void {
    // Checks the flags again because a load may have started while the picker was open; null means
    // no date was picked.
    if (!date || this._isLoading || this._isLoadingMore) return;
    this._selectedTimeFilter = pickedDateFilter(date);
    this._pageNo = 1;
    this.rebuild();
    void this._loadWrongQuestions();
  }

  /** "清除筛选条件": keyword and time range go; the subject and the search mode stay. */
  clearFilters(): void {
    // Called before the reload so that the request already carries the empty keyword.
    this._onSearchTextChanged('');
    this._selectedTimeFilter = '时间';
    this._pageNo = 1;
    this.rebuild();
    void this._loadWrongQuestions();
  }

  /**
   * Tests from the narrowest case to the widest, so each text names just the filters in force: "k"
   * with "本周" mentions both, "k" alone leaves the time out. Praise for an empty book comes only
   * when neither keyword nor range could be the reason.
   */
  get emptyView(): EmptyView {
    const subject = this.chosenSubject;
    const unfiltered = !subject || subject.subjectId === null;
    const s = subject?.subjectName ?? '全部';
    const k = this.searchText.trim();
    const t = getTimeFilterText(this._selectedTimeFilter);
    const timed = isTimeRangeActive(this._selectedTimeFilter);
    if (k && timed)
      return { title: '未找到相关错题', text: `在"${s}"的${t}时间段内，未找到包含"${k}"的错题`, filtered: true };
    if (k) return { title: '未找到相关错题', text: `在"${s}"中，未找到包含"${k}"的错题`, filtered: true };
    if (timed) return { title: '该时间段暂无错题', text: `"${s}"在${t}时间段内暂无错题记录`, filtered: true };
    if (unfiltered) return { title: '暂无错题', text: '恭喜！目前还没有错题记录，继续保持！', filtered: false };
    return { title: '该科目暂无错题', text: `恭喜！"${s}"目前没有错题记录，继续保持！`, filtered: false };
  }

  /** What the panel shows, in its order of precedence. */
  get panel(): 'subjectError' | 'spinner' | 'listError' | 'list' | 'empty' {
    if (this._subjectsError !== null) return 'subjectError';
    // A reload over existing entries shows no spinner, as the list stays in place until the reply.
    if (this._isLoading && this._questionList.length === 0) return 'spinner';
    if (this._listError !== null && this._questionList.length === 0) return 'listError';
    if (this._questionList.length > 0) return 'list';
    return 'empty';
  }

  get footer(): 'loading' | 'none' | 'end' {
    if (this._isLoadingMore) return 'loading';
    // "none" covers two cases: more pages to come, such as 20 of 45, and an empty book, where an
    // end mark would stand under the empty view. 45 of 45 gives "end".
    if (this._questionList.length < this._total || this._total < 1) return 'none';
    return 'end';
  }
}
