/*
 * Loads one deck's tasks and its study log for today, and derives from them what the plan page
 * shows. loadData asks for both at once but applies them in turn: the tasks decide between queue
 * and error, and the log then fills in what was already studied. The getters compute counts,
 * summary and preview from those two results, so they have no copies to keep in step. Opening the
 * session or the study log waits for that page to close and then loads again, since studying there
 * can change both.
 */
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { isJsonObject } from '../../../core/http/ReplyBody';
import { recordList } from '../../../core/http/strictFields';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { openDeckItemFromStudyLog } from '../log/openDeckItemFromStudyLog';
import { StudyLogAudio } from '../log/StudyLogAudio';
import { DeckTodayStudyLogModel, type DeckTodayStudyLogItemModel } from '../models/DeckTodayStudyLogModel';
import { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import type { DeckRef, VocabularyNavigation } from '../navigation';
import { acceptedData, isAccepted } from '../replies';
import { VocabularyTaskHelper } from '../study/VocabularyTaskHelper';

export const PREVIEW_ROWS = 5;

export interface TodayPlanDependencies {
  api: Pick<MemoryDeckApi, 'getDeckTodayTasks' | 'getDeckTodayStudyLog'>;
  navigation: VocabularyNavigation;
  toast: (text: string, durationMs: number) => void;
  audio?: (changed: () => void) => StudyLogAudio;
}

export type SummaryCase = 'queue' | 'done' | 'none';

/** Today's plan of one deck: what is due, a preview of the queue and the way into the session. */
export class VocabularyTodayTaskController extends Observable {
  private _tasks: readonly DeckTodayTaskModel[] = [];
  /**
   * Built from _tasks and replaced together with it, so the two describe the same reply.
   */
  private _queue: readonly DeckTodayTaskModel[] = [];
  private _studyLog: DeckTodayStudyLogModel | undefined;
  private _loading = true;
  private _error: string | undefined;
  private _showAllPreview = false;
  private disposed = false;
  /** A reload begun while one runs (a pull, a return to the page) wins: the older reply is dropped. */
  private readonly loads = new LatestWins();
  readonly audio: StudyLogAudio;

  constructor(
    readonly deck: DeckRef,
    private readonly deps: TodayPlanDependencies,
  ) {
    super();
    // The callback redraws the page when the audio state changes, as when a clip starts or ends.
    this.audio = deps.audio?.(() => this.notify()) ?? new StudyLogAudio(() => this.notify());
  }

  get tasks(): readonly DeckTodayTaskModel[] {
    return this._tasks;
  }
  get queue(): readonly DeckTodayTaskModel[] {
    return this._queue;
  }
  get dueCount(): number {
    return VocabularyTaskHelper.countDue(this._tasks);
  }
  get newCount(): number {
    return VocabularyTaskHelper.countNew(this._tasks);
  }
  get studyLog(): DeckTodayStudyLogModel | undefined {
    return this._studyLog;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get showAllPreview(): boolean {
    return this._showAllPreview;
  }

  get studiedToday(): number {
    return this._studyLog?.totalCount ?? 0;
  }

  /**
   * A waiting queue wins over work already done: with 3 tasks queued and 12 items studied this is
   * 'queue', and only an empty queue turns it into 'done'. Until a log has arrived the count is 0,
   * so an empty queue reads as 'none' at first.
   */
  get summaryCase(): SummaryCase {
    if (this._queue.length > 0) return 'queue';
    return this.studiedToday > 0 ? 'done' : 'none';
  }

  /**
   * With 8 queued tasks this gives the first 5 until the toggle is used; with 5 or fewer both
   * forms are the same, and hasPreviewToggle is false.
   */
  get previewRows(): readonly DeckTodayTaskModel[] {
    return this._showAllPreview ? this._queue : this._queue.slice(0, PREVIEW_ROWS);
  }

  get hasPreviewToggle(): boolean {
    return this._queue.length > PREVIEW_ROWS;
  }

  start(): void {
    this.disposed = false;
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.audio.dispose();
  }

  togglePreview(): void {
    this._showAllPreview = !this._showAllPreview;
    this.notify();
  }

  /**
   * An arrow property rather than a method, because it is handed on as a bare function to the
   * pull-to-refresh list and to openDeckItemFromStudyLog, where a method would lose its this.
   */
  loadData = async (): Promise<void> => {
    const ticket = this.loads.begin();
    // Checked after each wait, so neither an older load nor one that outlives the page writes
    // state or redraws.
    const current = () => ticket.isCurrent() && !this.disposed;
    this._loading = true;
    this._error = undefined;
    this.notify();
    const tasksReply = this.deps.api.getDeckTodayTasks(this.deck.deckId);
    const logReply = this.deps.api.getDeckTodayStudyLog(this.deck.deckId);
    // The log is read after the tasks; until then its failure must not go unhandled.
    logReply.catch(() => undefined);
    try {
      const reply = await tasksReply;
      // A reply that is not accepted counts as an empty task list; the error panel is for what is
      // thrown, including while the rows are read.
      const tasks = isAccepted(reply) ? recordList(reply, 'data', DeckTodayTaskModel.fromJson) : [];
      if (!current()) return;
      this._tasks = tasks;
      this._queue = VocabularyTaskHelper.buildStudyQueue(tasks);
      // Loading ends with the tasks, so the page can be used while the log is still on its way.
      this._loading = false;
      this.notify();
    } catch (error) {
      if (!current()) return;
      this._error = VocabularyErrorHelper.format(error);
      this._loading = false;
      this.notify();
      // Without tasks the log is not applied, and the page shows the error alone.
      return;
    }
    try {
      const data = acceptedData(await logReply);
      if (!current()) return;
      this._studyLog = isJsonObject(data) ? DeckTodayStudyLogModel.fromJson(data) : undefined;
      this.notify();
    } catch {
      // A failed log leaves the one shown before.
    }
  };

  async startSession(): Promise<void> {
    // Hands over the full task list, not the queue shown in the preview. The promise settles when
    // the session page has closed.
    await this.deps.navigation.openStudySession(this.deck, this._tasks);
    // The page may have been left in the meantime, and then no new requests are sent.
    if (!this.disposed) await this.loadData();
  }

  openSearch(): Promise<void> {
    return this.deps.navigation.openSearch(this.deck);
  }

  async openStudyLog(): Promise<void> {
    await this.deps.navigation.openStudyLog(this.deck);
    if (!this.disposed) await this.loadData();
  }

  openStudyLogItem(item: DeckTodayStudyLogItemModel): Promise<void> {
    return openDeckItemFromStudyLog(this.deps.navigation, this.deck, item, this.loadData, this.deps.toast);
  }
}
