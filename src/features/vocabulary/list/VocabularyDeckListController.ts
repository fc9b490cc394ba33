/*
 * Holds the deck list and runs the actions on a deck, with the dialogs, pages and requests
 * supplied through its dependencies. start loads once, and returning from study, saving a limit or
 * adding a deck loads again. Each load takes a ticket, so only the latest may change the list.
 * Anything that finishes after dispose is dropped by checking the disposed flag after an await,
 * and views learn of changes through notify.
 */
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import type { CourseSubjectApi } from '../../../core/course/CourseSubjectApi';
import { textForm } from '../../../core/http/lenientFields';
import { recordList } from '../../../core/http/strictFields';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { MemoryDeckModel } from '../models/MemoryDeckModel';
import { isAccepted } from '../replies';
import { compareDecks, dailyLimitOf, deckSummaryText, removalMessage, totalDue, totalNew } from './deckList';
import { SubjectChips } from './subjects';

export interface DeckListDependencies {
  api: Pick<MemoryDeckApi, 'getMyDeckList' | 'unpinDeckFromMyList'>;
  subjectApi: Pick<CourseSubjectApi, 'getSubjectList'>;
  /** Enters a deck's study; completes when the pages it opened have closed or it reported a failure. */
  openDeck: (dailyLimit: number, deck: MemoryDeckModel, isMounted: () => boolean) => Promise<void>;
  showDetail: (dailyLimit: number, deck: MemoryDeckModel, onStart: () => void, onSettings: () => void) => Promise<void>;
  /**
   * Undefined means that no limit was saved, and the caller then changes nothing.
   */
  showSettings: (currentLimit: number, deck: MemoryDeckModel) => Promise<number | undefined>;
  showPicker: (pinnedDeckIds: ReadonlySet<number>) => Promise<MemoryDeckModel | undefined>;
  confirm: (message: string) => Promise<boolean | undefined>;
  snack: (text: string) => void;
}

/** The memory tab: the student's decks, the subject filter and every way into a deck. */
export class VocabularyDeckListController extends Observable {
  private _decks: MemoryDeckModel[] = [];
  /**
   * Limits saved here, by deck id. A reload replaces the decks but leaves this map alone, so
   * dailyLimitOf still gets the saved values.
   */
  private readonly _dailyLimitOverrides = new Map<number, number>();
  private _loading = true;
  /**
   * Set only when there are no decks to show; a failure with decks on screen goes to
   * _refreshError, and the list stays.
   */
  private _loadError: string | undefined;
  private _refreshError: string | undefined;
  private started = false;
  private disposed = false;
  /** A reload begun while one runs (a pull, a return from a deck, an add) wins: the older reply is dropped. */
  private readonly loads = new LatestWins();
  readonly subjectChips: SubjectChips;

  constructor(private readonly deps: DeckListDependencies) {
    super();
    this.subjectChips = new SubjectChips(
      deps.subjectApi,
      () => this.notify(),
      () => !this.disposed,
    );
  }

  get decks(): readonly MemoryDeckModel[] {
    return this._decks;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadError(): string | undefined {
    return this._loadError;
  }
  get refreshError(): string | undefined {
    return this._refreshError;
  }

  /**
   * The filter works on the decks already held, and the totals and summary text build on it, so
   * they follow the chosen subject without a request.
   */
  get visibleDecks(): readonly MemoryDeckModel[] {
    const subject = this.subjectChips.selectedId;
    return subject === undefined ? this._decks : this._decks.filter((deck) => deck.subjectId === subject);
  }
  get totalDue(): number {
    return totalDue(this.visibleDecks);
  }
  get totalNew(): number {
    return totalNew(this.visibleDecks);
  }
  get deckSummaryText(): string {
    return deckSummaryText(this.visibleDecks);
  }

  dailyLimitOf(deck: MemoryDeckModel): number {
    return dailyLimitOf(deck, this._dailyLimitOverrides);
  }

  /** The first time the tab is shown: subjects, then decks, neither awaited. A guest never gets here. */
  start(): void {
    // The flag is never reset, so showing the tab again does not load a second time.
    if (this.started) return;
    this.started = true;
    void this.subjectChips.load();
    void this.loadDecks();
  }

  /** The view is mounted (again); replies are applied from now on. */
  mount(): void {
    this.disposed = false;
  }

  dispose(): void {
    // Running requests are not cancelled; their results are ignored for as long as this flag is
    // set.
    this.disposed = true;
  }

  selectSubject(id: number | undefined): void {
    if (this.subjectChips.select(id)) this.notify();
  }

  /**
   * An arrow property keeps its this when the function is handed over as a callback.
   */
  loadDecks = async (): Promise<void> => {
    const ticket = this.loads.begin();
    const current = () => ticket.isCurrent() && !this.disposed;
    this._loading = true;
    this._loadError = undefined;
    // With decks on screen, an earlier refresh error stays until this load has succeeded or
    // failed.
    if (this._decks.length === 0) this._refreshError = undefined;
    this.notify();
    let failure: string;
    try {
      const reply = await this.deps.api.getMyDeckList();
      // An outdated load leaves _loading as it is, since the flag now belongs to the newer one.
      if (!current()) return;
      // An accepted reply whose data is not an array counts as a failure, so it cannot empty the
      // list.
      if (isAccepted(reply) && Array.isArray(reply.data)) {
        this._decks = recordList(reply, 'data', MemoryDeckModel.fromJson).toSorted(compareDecks);
        this._loading = false;
        this._loadError = undefined;
        this._refreshError = undefined;
        this.notify();
        return;
      }
      failure = VocabularyErrorHelper.fromResponse(reply);
    } catch (error) {
      if (!current()) return;
      failure = VocabularyErrorHelper.format(error);
    }
    if (this._decks.length > 0) this._refreshError = failure;
    else {
      this._loadError = failure;
      this._refreshError = undefined;
    }
    this._loading = false;
    this.notify();
  };

  async enterDeck(deck: MemoryDeckModel): Promise<void> {
    await this.deps.openDeck(this.dailyLimitOf(deck), deck, () => !this.disposed);
    // Studying can change today's counts, so the list is fetched again once the study pages have
    // closed.
    if (!this.disposed) void this.loadDecks();
  }

  async openDeckDetail(deck: MemoryDeckModel): Promise<void> {
    await this.deps.showDetail(
      this.dailyLimitOf(deck),
      deck,
      () => void this.enterDeck(deck),
      () => void this.openDeckSettings(deck),
    );
  }

  async openDeckSettings(deck: MemoryDeckModel): Promise<void> {
    const limit = await this.deps.showSettings(this.dailyLimitOf(deck), deck);
    if (limit === undefined || this.disposed) return;
    this._dailyLimitOverrides.set(deck.id, limit);
    const index = this._decks.findIndex((held) => held.id === deck.id);
    // Shows the new limit at once, before the reload below brings the server's list. The index is
    // looked up after the dialog because a load may have replaced the array meanwhile, and -1
    // means the deck is gone.
    if (index >= 0) this._decks[index] = deck.copyWith({ dailyNewLimit: limit });
    this.notify();
    this.deps.snack('已保存');
    void this.loadDecks();
  }

  async confirmRemoveDeck(deck: MemoryDeckModel): Promise<void> {
    const answer = await this.deps.confirm(removalMessage(deck.name));
    // Only an explicit true removes; a dialog closed without an answer gives undefined and counts
    // as a no.
    if (answer !== true || this.disposed) return;
    try {
      const reply = await this.deps.api.unpinDeckFromMyList(deck.id);
      if (this.disposed) return;
      if (isAccepted(reply)) {
        // The deck is dropped locally after the server has accepted, with no reload; a refusal or
        // an error leaves the list untouched and shows a message.
        this._decks = this._decks.filter((held) => held.id !== deck.id);
        this.notify();
        this.deps.snack(`已移出「${deck.name}」`);
        return;
      }
      this.deps.snack(textForm(reply.msg) || '操作失败');
    } catch (error) {
      if (!this.disposed) this.deps.snack(VocabularyErrorHelper.format(error, { fallback: '操作失败' }));
    }
  }

  async openDeckPicker(): Promise<void> {
    // The picker gets the ids of all decks held, not just those of the chosen subject, so it can
    // also recognise the ones the filter hides.
    const added = await this.deps.showPicker(new Set(this._decks.map((deck) => deck.id)));
    if (added && !this.disposed) await this.loadDecks();
  }
}
