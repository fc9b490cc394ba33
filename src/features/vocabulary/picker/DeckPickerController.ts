/*
 * Keeps the state of a deck catalogue that is read page by page, can be narrowed to one subject,
 * and adds the tapped deck to the student's list. start loads the subject chips and page 1,
 * loadMore appends the next page, and selectSubject begins again from page 1; loadDecks does the
 * fetching for all three. Tickets from LatestWins let only a current load write its result.
 * Changes reach the sheet through notify, an added deck goes out through deps.close, and a failed
 * add goes to deps.snack with the sheet left open.
 */
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import type { CourseSubjectApi } from '../../../core/course/CourseSubjectApi';
import { textForm } from '../../../core/http/lenientFields';
import { isJsonObject } from '../../../core/http/ReplyBody';
import { recordList } from '../../../core/http/strictFields';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { SubjectChips } from '../list/subjects';
import { MemoryDeckModel } from '../models/MemoryDeckModel';
import { isAccepted } from '../replies';

export interface DeckPickerDependencies {
  api: Pick<MemoryDeckApi, 'getDeckPage' | 'pinDeckToMyList'>;
  subjectApi: Pick<CourseSubjectApi, 'getSubjectList'>;
  snack: (text: string) => void;
  /** Closes the sheet with the deck that was added. */
  close: (deck: MemoryDeckModel) => void;
}

/** The catalogue sheet: pages of 20 decks, a subject filter, and one deck added per tap. */
export class DeckPickerController extends Observable {
  private _decks: MemoryDeckModel[] = [];
  /**
   * A copy of the opener's set, so ids added here do not change the set the caller passed in.
   */
  private readonly _pinnedIds: Set<number>;
  private _loading = true;
  private _loadingMore = false;
  private _hasMore = true;
  private _error: string | undefined;
  /**
   * The page to ask for next; it rises only after an accepted page, so a failed page is asked for
   * again.
   */
  private _pageNo = 1;
  /** Every load with reset begins anew, so the rows of a superseded subject never join the list. */
  private readonly loads = new LatestWins();
  private disposed = false;
  readonly subjectChips: SubjectChips;

  constructor(
    pinnedDeckIds: ReadonlySet<number>,
    private readonly deps: DeckPickerDependencies,
  ) {
    super();
    this._pinnedIds = new Set(pinnedDeckIds);
    this.subjectChips = new SubjectChips(
      deps.subjectApi,
      () => this.notify(),
      () => !this.disposed,
    );
  }

  get decks(): readonly MemoryDeckModel[] {
    return this._decks;
  }
  isPinned(deck: MemoryDeckModel): boolean {
    return this._pinnedIds.has(deck.id);
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get error(): string | undefined {
    return this._error;
  }

  start(): void {
    // Makes a controller usable again after dispose, as when its effect is run a second time.
    this.disposed = false;
    void this.subjectChips.load();
    void this.loadDecks(true);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.cancel();
  }

  async loadDecks(reset: boolean): Promise<void> {
    if (reset) {
      this.loads.begin();
      this._loading = true;
      this._error = undefined;
      this._pageNo = 1;
      this._hasMore = true;
      this._decks = [];
    } else {
      // Without this check two scroll events could fetch the same page number and append its rows
      // twice.
      if (!this._hasMore || this._loadingMore || this._loading) return;
      this._loadingMore = true;
    }
    this.notify();
    // A reset has just called begin, so it joins its own new run, while a further page joins the
    // run already in progress and is dropped with it.
    const ticket = this.loads.join();
    try {
      const reply = await this.deps.api.getDeckPage(this._pageNo, this.subjectChips.selectedId);
      // Returns without touching the flags: the newer load owns them and clears both when it ends.
      if (!ticket.isCurrent()) return;
      const data = reply.data;
      if (isAccepted(reply) && data !== null && data !== undefined) {
        const page = isJsonObject(data) ? data : {};
        const rows = recordList(page, 'list', MemoryDeckModel.fromJson);
        // A reply without a numeric total counts as 0, which ends the paging after that page.
        const total = typeof page.total === 'number' ? page.total : 0;
        this._decks = [...this._decks, ...rows];
        for (const row of rows) if (row.inMyList === true) this._pinnedIds.add(row.id);
        this._pageNo++;
        // With a total of 45, the list holds 20, 40 and then 45 rows, so the third page sets this
        // to false.
        this._hasMore = this._decks.length < total;
      } else {
        this._error = VocabularyErrorHelper.fromResponse(reply);
      }
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this._error = VocabularyErrorHelper.format(error);
    }
    this._loading = false;
    this._loadingMore = false;
    this.notify();
  }

  /** Called as the list scrolls near its end. */
  loadMore(): void {
    if (this._loading || this._loadingMore || !this._hasMore) return;
    void this.loadDecks(false);
  }

  selectSubject(id: number | undefined): void {
    // select reports whether the choice changed, so tapping the selected chip does not reload.
    if (this.subjectChips.select(id)) void this.loadDecks(true);
  }

  async pinDeck(deck: MemoryDeckModel): Promise<void> {
    if (this._pinnedIds.has(deck.id)) return;
    try {
      const reply = await this.deps.api.pinDeckToMyList(deck.id);
      if (this.disposed) return;
      if (isAccepted(reply)) {
        this._pinnedIds.add(deck.id);
        this.notify();
        // The deck is marked and announced before the sheet closes with it.
        this.deps.close(deck);
        return;
      }
      this.deps.snack(textForm(reply.msg) || '添加失败');
    } catch (error) {
      if (!this.disposed) this.deps.snack(VocabularyErrorHelper.format(error, { fallback: '添加失败' }));
    }
  }
}
