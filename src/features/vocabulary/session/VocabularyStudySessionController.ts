/*
 * Runs the study loop of one deck over a queue built from today's tasks. A rating is sent to the
 * server first; acceptance then moves the index, possibly re-inserts the card, notifies observers,
 * and either prefetches around the next card or loads the day's log. Replies that arrive after
 * dispose() leave the state alone, and start() makes the same instance usable again.
 */
import { isJsonObject } from '../../../core/http/ReplyBody';
import { Observable } from '../../../shared/Observable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { openDeckItemFromStudyLog } from '../log/openDeckItemFromStudyLog';
import { StudyLogAudio } from '../log/StudyLogAudio';
import { DeckTodayStudyLogModel, type DeckTodayStudyLogItemModel } from '../models/DeckTodayStudyLogModel';
import type { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import type { DeckRef, VocabularyNavigation } from '../navigation';
import { acceptedData } from '../replies';
import type { RatingQuality } from '../scheduling/Sm2IntervalHelper';
import { submitRating } from '../study/submitRating';
import { VocabularyTaskHelper } from '../study/VocabularyTaskHelper';

/** A card rated "忘记" comes back after the next two. */
const REQUEUE_OFFSET = 3;

export interface SessionDependencies {
  api: Pick<MemoryDeckApi, 'submitDeckReview' | 'getDeckTodayStudyLog'>;
  navigation: VocabularyNavigation;
  /**
   * Called with the live queue and the index of the card now shown, at the start and after each
   * accepted rating that leaves cards to study.
   */
  prefetchWindow: (queue: readonly DeckTodayTaskModel[], index: number) => void;
  snack: (text: string) => void;
  toast: (text: string, durationMs: number) => void;
  /**
   * When left out, the session builds its own StudyLogAudio. The callback passed in must be called
   * on audio changes so that the session's observers redraw.
   */
  audio?: (changed: () => void) => StudyLogAudio;
}

/** Today's review loop of one deck: one card at a time, each accepted rating moving on. */
export class VocabularyStudySessionController extends Observable {
  /**
   * Changed in place when a card is re-inserted, so the queue getter returns the same array before
   * and after; observers must rely on notify(), not on a new reference.
   */
  private readonly _queue: DeckTodayTaskModel[];
  private _index = 0;
  private _reviewedCount = 0;
  private _completed: boolean;
  private _studyLog: DeckTodayStudyLogModel | undefined;
  private disposed = false;
  readonly audio: StudyLogAudio;

  constructor(
    readonly deck: DeckRef,
    tasks: readonly DeckTodayTaskModel[],
    private readonly deps: SessionDependencies,
  ) {
    super();
    this._queue = VocabularyTaskHelper.buildStudyQueue(tasks);
    // With no tasks the session begins completed, and start() then goes straight to the log.
    this._completed = this._queue.length === 0;
    this.audio = deps.audio?.(() => this.notify()) ?? new StudyLogAudio(() => this.notify());
  }

  get queue(): readonly DeckTodayTaskModel[] {
    return this._queue;
  }
  get index(): number {
    return this._index;
  }
  get current(): DeckTodayTaskModel | undefined {
    return this._completed ? undefined : this._queue[this._index];
  }
  get reviewedCount(): number {
    return this._reviewedCount;
  }
  get completed(): boolean {
    return this._completed;
  }
  get studyLog(): DeckTodayStudyLogModel | undefined {
    return this._studyLog;
  }
  get progress(): number {
    // The guard avoids 0 / 0, which would give NaN. At index 1 of 5 the value is 0.2, and a
    // re-inserted card lowers it because the queue grows.
    return this._queue.length === 0 ? 0 : this._index / this._queue.length;
  }
  get header(): string {
    return `${this._index + 1} / ${this._queue.length}`;
  }

  /** Something was studied today: rated here, or already in the log. */
  get done(): boolean {
    return this._reviewedCount >= 1 || (this._studyLog?.totalCount ?? 0) >= 1;
  }

  get summaryCounts(): { reviews: number; fresh: number } {
    // After a rating here the counts come from the queue; before that they come from the log, or
    // are 0 until it has loaded.
    if (this._reviewedCount >= 1) {
      return { reviews: VocabularyTaskHelper.countDue(this._queue), fresh: VocabularyTaskHelper.countNew(this._queue) };
    }
    return { reviews: this._studyLog?.reviewCount ?? 0, fresh: this._studyLog?.newCount ?? 0 };
  }

  start(): void {
    // Clears the flag left by an earlier dispose(), without which later replies would be ignored.
    this.disposed = false;
    if (this._completed) void this.loadTodayStudyLog();
    else this.deps.prefetchWindow(this._queue, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.audio.dispose();
  }

  /** The card's rating callback; the session moves on only when the server accepted the rating. */
  submitReview = async (quality: RatingQuality): Promise<boolean> => {
    // Taken before the request, so the card put back after the wait is the one that was rated.
    const task = this._queue[this._index];
    if (!task || this._completed) return false;
    // The last argument tells submitRating whether the session is still alive. On false nothing
    // below runs, so the card, index and count stay as they were.
    if (!(await submitRating(this.deps.api, task.reviewCardId, quality, this.deps.snack, () => !this.disposed)))
      return false;
    this._reviewedCount++;
    // Must come before the completion check: forgetting the last card lengthens the queue, so the
    // session goes on instead of ending.
    if (quality === 1) this._queue.splice(Math.min(this._index + REQUEUE_OFFSET, this._queue.length), 0, task);
    this._index++;
    if (this._index >= this._queue.length) this._completed = true;
    // Observers see the completed state before the log request starts, so the view does not wait
    // for the network.
    this.notify();
    if (this._completed) void this.loadTodayStudyLog();
    else this.deps.prefetchWindow(this._queue, this._index);
    return true;
  };

  /**
   * An arrow property because it is handed over as a bare callback in openStudyLogItem and still
   * needs `this`.
   */
  loadTodayStudyLog = async (): Promise<void> => {
    try {
      const data = acceptedData(await this.deps.api.getDeckTodayStudyLog(this.deck.deckId));
      // Checked after the wait, since disposal can happen during it. A reply that is not an object
      // leaves the previous log in place.
      if (!isJsonObject(data) || this.disposed) return;
      this._studyLog = DeckTodayStudyLogModel.fromJson(data);
      this.notify();
    } catch {
      // The completion view then uses the session's own numbers.
    }
  };

  openTodayPlan(): Promise<void> {
    return this.deps.navigation.openTodayPlan(this.deck);
  }

  async openTodayStudyLog(): Promise<void> {
    await this.deps.navigation.openStudyLog(this.deck);
    // Reads the log again once the navigation promise settles, unless the session was disposed
    // meanwhile.
    if (!this.disposed) await this.loadTodayStudyLog();
  }

  openStudyLogItem(item: DeckTodayStudyLogItemModel): Promise<void> {
    return openDeckItemFromStudyLog(this.deps.navigation, this.deck, item, this.loadTodayStudyLog, this.deps.toast);
  }
}
