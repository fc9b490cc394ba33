/*
 * Drives the study of a single deck item: it loads the item from the server, builds its card and
 * records whether a rating was accepted. The page reads the getters and re-renders on notify, so
 * each change of state is followed by one. start leads to loadTask, which also serves as the
 * retry, and submitReview works only once a task is loaded. Dependencies are injected, with the
 * app's real ones as default.
 */
import { isJsonObject } from '../../../core/http/ReplyBody';
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { textForm } from '../../../core/http/lenientFields';
import { showSnackBar } from '../../../core/ui/snackBar';
import { Observable } from '../../../shared/Observable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { VocabularyAudioPrefetch } from '../audio/VocabularyAudioPrefetch';
import { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import type { VocabularyCard } from '../models/VocabularyCard';
import { acceptedData } from '../replies';
import { ReviewSchedulingState } from '../scheduling/ReviewSchedulingState';
import type { RatingQuality } from '../scheduling/Sm2IntervalHelper';
import { submitRating } from './submitRating';
import { VocabularyTaskHelper } from './VocabularyTaskHelper';

export interface ItemStudyDependencies {
  api: Pick<MemoryDeckApi, 'prepareDeckItemStudy' | 'submitDeckReview'>;
  prefetchCard: (card: VocabularyCard) => void;
  snack: (text: string) => void;
}

function appDependencies(): ItemStudyDependencies {
  return {
    api: MemoryDeckApi.instance,
    prefetchCard: (card) => VocabularyAudioPrefetch.fromCard(card),
    snack: (text) => showSnackBar(text, { floating: true }),
  };
}

/** Studies one chosen item outside today's queue: prepare, one rating, then "已完成". */
export class VocabularyDeckItemStudyController extends Observable {
  /**
   * Set together with the card from the same reply, so the two describe the same item.
   */
  private _task: DeckTodayTaskModel | undefined;
  private _card: VocabularyCard | undefined;
  private _loading = true;
  private _reviewed = false;
  private _error: string | undefined;
  private disposed = false;

  constructor(
    readonly deckId: number,
    readonly deckItemId: number,
    private readonly deps: ItemStudyDependencies = appDependencies(),
  ) {
    super();
  }

  get task(): DeckTodayTaskModel | undefined {
    return this._task;
  }
  get card(): VocabularyCard | undefined {
    return this._card;
  }
  /**
   * Derived from the task on each read and undefined until one is loaded.
   */
  get scheduling(): ReviewSchedulingState | undefined {
    return this._task && ReviewSchedulingState.fromTask(this._task);
  }
  get loading(): boolean {
    return this._loading;
  }
  get reviewed(): boolean {
    return this._reviewed;
  }
  get error(): string | undefined {
    return this._error;
  }

  start(): void {
    // Cleared so that the same instance can be started again after dispose, as happens when
    // React's strict mode mounts, unmounts and remounts an effect in development.
    this.disposed = false;
    void this.loadTask();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadTask(): Promise<void> {
    // Resets the earlier outcome before asking again, so a retry shows the spinner and neither the
    // old error nor the done state.
    this._loading = true;
    this._error = undefined;
    this._reviewed = false;
    this.notify();
    try {
      const reply = await this.deps.api.prepareDeckItemStudy(this.deckId, this.deckItemId);
      // The page may have gone during the request; its late reply must not change state or begin
      // an audio prefetch.
      if (this.disposed) return;
      const data = acceptedData(reply);
      // Only an object can be turned into a task. Null data, or a reply that was not accepted,
      // falls through to the error text below.
      if (isJsonObject(data)) {
        this._task = DeckTodayTaskModel.fromJson(data);
        this._card = VocabularyTaskHelper.taskToCard(this._task);
        this._loading = false;
        // The card is published first and its audio prefetched afterwards, so showing it does not
        // wait for the prefetch call.
        this.notify();
        this.deps.prefetchCard(this._card);
        return;
      }
      // The server's own message wins; an empty or absent one gives the general text.
      this._error = textForm(reply.msg) || '加载失败';
    } catch (error) {
      if (this.disposed) return;
      this._error = VocabularyErrorHelper.format(error);
    }
    this._loading = false;
    this.notify();
  }

  /** The card's rating callback: true once the server accepted it. */
  submitReview = async (quality: RatingQuality): Promise<boolean> => {
    const task = this._task;
    if (!task) return false;
    // A rejected or failed submission yields false and leaves reviewed unset, so the same card can
    // be rated again. The last argument lets the helper ask whether this study is still open.
    if (!(await submitRating(this.deps.api, task.reviewCardId, quality, this.deps.snack, () => !this.disposed)))
      return false;
    this._reviewed = true;
    this.notify();
    return true;
  };
}
