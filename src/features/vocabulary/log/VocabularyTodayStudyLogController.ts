/*
 * Loads the day's log of a deck and holds the log, loading and error state that a page draws from.
 * Each change is announced through notify, including those of the audio player it owns. A load
 * writes its result only if it is still the newest and the controller has not been disposed.
 */
import { isJsonObject } from '../../../core/http/ReplyBody';
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { DeckTodayStudyLogModel, type DeckTodayStudyLogItemModel } from '../models/DeckTodayStudyLogModel';
import type { DeckRef, VocabularyNavigation } from '../navigation';
import { acceptedData } from '../replies';
import { openDeckItemFromStudyLog } from './openDeckItemFromStudyLog';
import { StudyLogAudio } from './StudyLogAudio';

export interface StudyLogDependencies {
  api: Pick<MemoryDeckApi, 'getDeckTodayStudyLog'>;
  navigation: VocabularyNavigation;
  toast: (text: string, durationMs: number) => void;
  audio?: (changed: () => void) => StudyLogAudio;
}

/** Today's study log of one deck, as a full page. */
export class VocabularyTodayStudyLogController extends Observable {
  /**
   * Undefined until a load succeeds; a later failed load leaves the previous log here beside the
   * error.
   */
  private _log: DeckTodayStudyLogModel | undefined;
  private _loading = true;
  private _error: string | undefined;
  private disposed = false;
  /** A reload begun while one runs (a pull, a return to the page) wins: the older reply is dropped. */
  private readonly loads = new LatestWins();
  readonly audio: StudyLogAudio;

  constructor(
    readonly deck: DeckRef,
    private readonly deps: StudyLogDependencies,
  ) {
    super();
    // Passing notify on makes a change of the playing address redraw the page like any other
    // change.
    this.audio = deps.audio?.(() => this.notify()) ?? new StudyLogAudio(() => this.notify());
  }

  get log(): DeckTodayStudyLogModel | undefined {
    return this._log;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }

  start(): void {
    this.disposed = false;
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.audio.dispose();
  }

  /**
   * An arrow field, so it can be handed over as a bare callback and keep its this.
   */
  loadData = async (): Promise<void> => {
    const ticket = this.loads.begin();
    // Asked again after the await, on success and on failure alike, since a newer load or a
    // dispose may have come meanwhile.
    const current = () => ticket.isCurrent() && !this.disposed;
    this._loading = true;
    this._error = undefined;
    this.notify();
    try {
      const reply = await this.deps.api.getDeckTodayStudyLog(this.deck.deckId);
      const data = acceptedData(reply);
      const log = isJsonObject(data) ? DeckTodayStudyLogModel.fromJson(data) : undefined;
      if (!current()) return;
      // Data that is not an object counts as an empty log, not as an error.
      this._log = log ?? DeckTodayStudyLogModel.empty;
    } catch (error) {
      if (!current()) return;
      this._error = VocabularyErrorHelper.format(error);
    }
    this._loading = false;
    this.notify();
  };

  openItem(item: DeckTodayStudyLogItemModel): Promise<void> {
    return openDeckItemFromStudyLog(this.deps.navigation, this.deck, item, this.loadData, this.deps.toast);
  }
}
