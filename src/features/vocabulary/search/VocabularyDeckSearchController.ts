/*
 * Holds the state of a search inside one deck and tells observers whenever it changes. Typing goes
 * through a debounce timer, while submitting, history words, browsing and filter changes search at
 * once; all of them end in search, which replaces the list, and loadMore then appends to it.
 * Tickets from one LatestWins decide whether a reply may still touch the state. A view calls start
 * before use and dispose at the end, after which pending work is kept from notifying.
 * Pronunciations share one player that is created on first use.
 */
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { textForm } from '../../../core/http/lenientFields';
import { isJsonObject } from '../../../core/http/ReplyBody';
import { recordList } from '../../../core/http/strictFields';
import type { AudioPlayer, AudioPlayerFactory, AudioSource } from '../../../platform/audio';
import type { Preferences } from '../../../platform/preferences';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { DeckItemSearchModel } from '../models/DeckItemSearchModel';
import type { DeckRef, VocabularyNavigation } from '../navigation';
import { isAccepted } from '../replies';

export type SearchStatus = 'all' | 'learned' | 'unlearned' | 'due';
export const STATUS_CHIPS: ReadonlyArray<readonly [SearchStatus, string]> = [
  ['all', '全部'],
  ['learned', '已学'],
  ['unlearned', '未学'],
  ['due', '待复习'],
];

export const DEBOUNCE_MS = 350;
const HISTORY_LIMIT = 10;
export const historyKey = (deckId: number) => `deck_search_history_${deckId}`;

/**
 * Runs a callback after a delay and returns the function that cancels it. It is replaceable so
 * that the debounce can be driven without real time.
 */
export type Schedule = (run: () => void, ms: number) => () => void;
const timeout: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface SearchDependencies {
  api: Pick<MemoryDeckApi, 'searchDeckItems'>;
  preferences: Pick<Preferences, 'getStringList' | 'setStringList' | 'remove'>;
  navigation: Pick<VocabularyNavigation, 'openItemStudy'>;
  players: AudioPlayerFactory;
  sourceForPlayback: (url: string) => Promise<AudioSource>;
  toast: (text: string, durationMs: number) => void;
  schedule?: Schedule;
}

/** The status badge of a hit: due wins over learned. */
export function hitBadge(hit: DeckItemSearchModel): '待复习' | '已学' | undefined {
  if (hit.due) return '待复习';
  return hit.learned ? '已学' : undefined;
}

interface Page {
  hits: DeckItemSearchModel[];
  /**
   * Undefined when the reply has no usable number. The first page then counts its own hits, and a
   * further page keeps the total already known.
   */
  total: number | undefined;
}

/**
 * Malformed data does not throw here: if "data" is not an object, the page has no total and its
 * list is read from an empty record. A total of 45.9 becomes 45, and a total sent as text counts
 * as missing.
 */
function readPage(reply: Record<string, unknown>): Page {
  const data = isJsonObject(reply.data) ? reply.data : {};
  const total = typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : undefined;
  return { hits: recordList(data, 'list', DeckItemSearchModel.fromJson), total };
}

/** Search inside one deck: keyword, status filter, browsing all, a history per deck and pages of 20. */
export class VocabularyDeckSearchController extends Observable {
  /**
   * What the field shows right now. _query is the keyword last searched, and paging uses that one,
   * so letters still waiting for the debounce do not alter the pages being loaded.
   */
  private _text = '';
  /** Hits by page as they came, so a view can leave the pages it already shows alone. */
  private _pages: ReadonlyArray<readonly DeckItemSearchModel[]> = [];
  private _results: readonly DeckItemSearchModel[] = [];
  private _loading = false;
  private _loadingMore = false;
  private _hasMore = false;
  private _error: string | undefined;
  private _query = '';
  private _status: SearchStatus = 'all';
  private _pageNo = 1;
  private _total = 0;
  private _playingUrl: string | undefined;
  private _history: string[] = [];
  /**
   * Separates showing the whole deck from being idle, since both have a blank keyword and the
   * status 'all'.
   */
  private _browseAll = false;
  private cancelDebounce: (() => void) | undefined;
  /** Every first-page search begins anew: replies of a search that was superseded are dropped. */
  private readonly searches = new LatestWins();
  private player: AudioPlayer | undefined;
  private unsubscribePlayer: (() => void) | undefined;
  /**
   * Checked after awaits, because a preference read or a player call can finish when the view is
   * already gone.
   */
  private disposed = false;
  private readonly schedule: Schedule;

  constructor(
    readonly deck: DeckRef,
    private readonly deps: SearchDependencies,
  ) {
    super();
    this.schedule = deps.schedule ?? timeout;
  }

  get text(): string {
    return this._text;
  }
  get results(): readonly DeckItemSearchModel[] {
    return this._results;
  }
  get resultPages(): ReadonlyArray<readonly DeckItemSearchModel[]> {
    return this._pages;
  }

  /**
   * The only place that writes the pages and the flat list, which keeps the two in step. Arrays of
   * earlier pages are passed on unchanged by loadMore, so a view can compare them by identity.
   */
  private setPages(pages: ReadonlyArray<readonly DeckItemSearchModel[]>): void {
    this._pages = pages;
    this._results = pages.flat();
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
  get query(): string {
    return this._query;
  }
  get status(): SearchStatus {
    return this._status;
  }
  get total(): number {
    return this._total;
  }
  get playingUrl(): string | undefined {
    return this._playingUrl;
  }
  get history(): readonly string[] {
    return this._history;
  }
  /**
   * Whether there is anything to ask for: a keyword, a filter or browsing. If none holds, the
   * controller is idle and loadMore does nothing.
   */
  get canQuery(): boolean {
    return this._query !== '' || this._status !== 'all' || this._browseAll;
  }
  /**
   * A status filter ends this mode even though _browseAll may stay set, so the count line then
   * speaks of results instead of cards.
   */
  get isBrowseMode(): boolean {
    return this._browseAll && this._query === '' && this._status === 'all';
  }
  get countLine(): string {
    return `共 ${this._total}${this.isBrowseMode ? ' 张卡片' : ' 条结果'}`;
  }

  /**
   * Clearing the flag lets the controller be started again after dispose. The history arrives
   * later through a notification, so it may still be empty right after this call.
   */
  start(): void {
    this.disposed = false;
    void this.loadSearchHistory();
  }

  dispose(): void {
    this.disposed = true;
    this.searches.cancel();
    this.cancelDebounce?.();
    this.unsubscribePlayer?.();
    this.player?.release();
    // Without this, ensurePlayer would hand out the released player after a restart.
    this.player = undefined;
  }

  private async loadSearchHistory(): Promise<void> {
    const stored = await this.deps.preferences.getStringList(historyKey(this.deck.deckId));
    if (this.disposed) return;
    this._history = stored ?? [];
    this.notify();
  }

  onQueryChanged(text: string): void {
    this._text = text;
    this.notify();
    this.restartDebounce();
  }

  /**
   * The pending timer is cancelled first, otherwise the same text would be searched a second time
   * when it fires.
   */
  submit(): void {
    this.cancelDebounce?.();
    void this.search(this._text);
  }

  /**
   * With the status 'all' this also ends browsing, so the delayed search finds nothing to ask for
   * and goes idle. With another status the blank search still lists the cards of that filter.
   */
  clearField(): void {
    this._text = '';
    if (this._status === 'all') this._browseAll = false;
    this.notify();
    this.restartDebounce();
  }

  private restartDebounce(): void {
    this.cancelDebounce?.();
    // The text is read when the timer fires, not when it is set, so the search uses the latest
    // content of the field.
    this.cancelDebounce = this.schedule(() => void this.search(this._text), DEBOUNCE_MS);
  }

  async search(text: string): Promise<void> {
    const keyword = text.trim();
    // The ticket is taken before the idle check, so going idle also outdates a running request,
    // whose reply could otherwise refill the emptied list.
    const ticket = this.searches.begin();
    if (keyword === '' && this._status === 'all' && !this._browseAll) {
      this._query = '';
      this.setPages([]);
      this._total = 0;
      this._hasMore = false;
      this._error = undefined;
      // An outdated search returns without touching this flag, so it has to be cleared here.
      this._loading = false;
      this.notify();
      return;
    }
    // A keyword ends browsing for good: blanking the field later leads to the idle state, not back
    // to the whole deck.
    if (keyword !== '') this._browseAll = false;
    this._query = keyword;
    this._pageNo = 1;
    this._loading = true;
    this._error = undefined;
    // The old hits go before the request is sent, so results of the previous keyword are not shown
    // under the new one.
    this.setPages([]);
    this.notify();
    try {
      // A blank keyword is sent as undefined, which leaves the status to select the cards.
      const reply = await this.deps.api.searchDeckItems(this.deck.deckId, keyword || undefined, 1, this._status);
      if (!ticket.isCurrent()) return;
      if (!isAccepted(reply)) {
        this._error = textForm(reply.msg) || '搜索失败';
        this._loading = false;
        this.notify();
        return;
      }
      const page = readPage(reply);
      this.setPages([page.hits]);
      // Without a total, the hits received count as all there are: 7 hits give a total of 7 and no
      // further page. With 20 hits and a total of 45, more remain.
      this._total = page.total ?? page.hits.length;
      this._hasMore = this._results.length < this._total;
      this._loading = false;
      this.notify();
      // Reached only after an accepted reply, and after the hits have been announced, so the view
      // does not wait for the preferences to be written.
      if (keyword !== '') await this.saveSearchHistory(keyword);
    } catch (error) {
      // A late failure of an outdated search must not replace the results or the error of the
      // newer one.
      if (!ticket.isCurrent()) return;
      this._error = VocabularyErrorHelper.format(error);
      this._loading = false;
      this.notify();
    }
  }

  /** Called as the list nears its end. */
  async loadMore(): Promise<void> {
    // Scrolling can call this many times in a row; the flags let one page load at a time, and none
    // while the first page is still on its way.
    if (!this.canQuery || !this._hasMore || this._loadingMore || this._loading) return;
    // Paging joins the current search instead of beginning a new one, so a page that arrives after
    // a newer search is not appended to the wrong list.
    const ticket = this.searches.join();
    // Stored in _pageNo only once the page has been accepted, so a refused or failed page is asked
    // for again by the next call.
    const pageNo = this._pageNo + 1;
    this._loadingMore = true;
    this.notify();
    try {
      const reply = await this.deps.api.searchDeckItems(
        this.deck.deckId,
        this._query || undefined,
        pageNo,
        this._status,
      );
      if (!ticket.isCurrent()) return;
      if (!isAccepted(reply)) {
        this._loadingMore = false;
        this.notify();
        return;
      }
      const page = readPage(reply);
      this._pageNo = pageNo;
      this.setPages([...this._pages, page.hits]);
      this._total = page.total ?? this._total;
      this._hasMore = this._results.length < this._total;
      this._loadingMore = false;
      this.notify();
    } catch {
      // No error is set here: the hits already shown stay, and since _hasMore is unchanged the
      // page can be tried again.
      if (!ticket.isCurrent()) return;
      this._loadingMore = false;
      this.notify();
    }
  }

  private async saveSearchHistory(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === '') return;
    // An earlier entry of the same word is removed before it is put in front, so repeating a word
    // moves it up: with pear, apple stored, searching apple gives apple, pear. Cutting to ten
    // drops the oldest.
    this._history = [keyword, ...this._history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT);
    await this.deps.preferences.setStringList(historyKey(this.deck.deckId), this._history);
    if (!this.disposed) this.notify();
  }

  /**
   * The stored list is removed first, so the words vanish from the view only after the removal has
   * succeeded.
   */
  async clearSearchHistory(): Promise<void> {
    await this.deps.preferences.remove(historyKey(this.deck.deckId));
    if (this.disposed) return;
    this._history = [];
    this.notify();
  }

  /**
   * The word goes into the field and is searched without a delay. A timer left from earlier typing
   * is cancelled, as it would repeat the search. The status filter stays as it is.
   */
  applyHistoryKeyword(text: string): void {
    this._browseAll = false;
    this._text = text;
    this.cancelDebounce?.();
    this.notify();
    void this.search(text);
  }

  startBrowseAll(): void {
    // Must be set before search is called, which would otherwise take the blank keyword with
    // status 'all' as idle.
    this._browseAll = true;
    this._text = '';
    this.cancelDebounce?.();
    this.notify();
    void this.search('');
  }

  onStatusFilterChanged(value: SearchStatus): void {
    if (value === this._status) return;
    // Decided before the idle check below, which reads this flag: returning to 'all' with a blank
    // field ends browsing as well.
    if (value === 'all' && this._text.trim() === '') this._browseAll = false;
    this._status = value;
    this.notify();
    if (this._query === '' && value === 'all' && !this._browseAll) {
      // No new search begins on this path, so the running one is cancelled explicitly to keep its
      // reply from filling the list again.
      this.searches.cancel();
      this.setPages([]);
      this._total = 0;
      this._hasMore = false;
      this._error = undefined;
      this._loading = false;
      this.notify();
      return;
    }
    // Filters the keyword last searched, starting again from page 1.
    void this.search(this._query);
  }

  /**
   * Works as a toggle: the URL that is playing is stopped, and any other URL replaces it on the
   * same player.
   */
  async playAudio(url: string | undefined): Promise<void> {
    if (!url) {
      this.deps.toast('暂无发音', 1200);
      return;
    }
    const player = this.ensurePlayer();
    if (url === this._playingUrl) {
      await player.stop();
      this.setPlaying(undefined);
      return;
    }
    try {
      await player.stop();
      // Marked before the source is resolved, so the view reacts to the tap at once; if resolving
      // or playing fails, the catch takes the mark away.
      this.setPlaying(url);
      await player.play(await this.deps.sourceForPlayback(url));
    } catch {
      if (!this.disposed) this.setPlaying(undefined);
    }
  }

  async startStudy(hit: DeckItemSearchModel): Promise<void> {
    const answer = await this.deps.navigation.openItemStudy(this.deck, hit.deckItemId, hit.front);
    // Studying may have changed the learned or due marks, so the list is fetched again from page
    // 1, but only when the study page answers true and a query is active.
    if (answer === true && !this.disposed && this.canQuery) await this.search(this._query);
  }

  private ensurePlayer(): AudioPlayer {
    if (!this.player) {
      const player = this.deps.players();
      // Subscribed once, when the player is made; when a sound ends by itself, this clears the
      // mark that playAudio set.
      this.unsubscribePlayer = player.onComplete(() => this.setPlaying(undefined));
      this.player = player;
    }
    return this.player;
  }

  private setPlaying(url: string | undefined): void {
    // The player's callback and unfinished awaits can arrive after dispose, so they are ignored
    // here rather than in each caller.
    if (this.disposed) return;
    this._playingUrl = url;
    this.notify();
  }
}
