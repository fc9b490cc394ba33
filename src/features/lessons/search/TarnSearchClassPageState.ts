/*
 * Holds the state behind the knowledge-point search page and notifies its view of changes. start()
 * launches independent loads of the stored history, the recommended keywords and the first catalog
 * page, which is followed by a hunt through further pages for the open unit. A search reads the
 * field text, needs a token, and applies its reply only while its ticket is the newest; a tapped
 * hit leads to one of two navigation callbacks and then closes the page. Pulls and the scroll
 * search share one in-flight catalog promise. After dispose() running requests are not cancelled,
 * but their replies are dropped.
 */
import { TarnGetStudyResourceHelper, UNIT_PAGE_SIZE } from '../../../core/course/TarnGetStudyResourceHelper';
import type { TarnLearningPageModel, TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import { KxHttpRequest, type Params } from '../../../core/http/KxHttpRequest';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { preferences as appPreferences, type Preferences } from '../../../platform/preferences';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import { appOverlay, type AppOverlay } from '../../../core/ui/appOverlay';
import {
  type KnowledgePoint,
  KnowledgePointSearchResponse,
  TarnKnowledgePointRecommendModel,
} from './KnowledgePointModel';
import { clearSearchHistory, loadSearchHistory, saveSearchHistory, withKeyword } from './searchHistory';

export const SEARCH_PATH = 'app-api/course/knowledge-point/search';
export const RECOMMEND_PATH = 'app-api/course/knowledge-point/recommend';
/**
 * Row height assumed for the catalog, in design units; the scroll target is the index times this,
 * for example 44 * 96 = 4224.
 */
const CATALOG_ROW_UNITS = 96;
/**
 * Includes the first page, which is loaded before the scroll search starts, so that search fetches
 * at most four pages itself.
 */
const MAX_SCROLL_ATTEMPTS = 5;

export type SearchScope = 'current' | 'all';
export type CatalogFooter = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * Both navigation callbacks are awaited before the page closes, and a rejection from either leaves
 * it open. A tapped hit passes 0 as itemId.
 */
export interface TarnSearchClassPageArgs {
  unitId: number;
  textbookId?: number | undefined;
  textbookName?: string | undefined;
  onUnitSelected: (unitId: number, itemId: number) => Promise<void> | void;
  onSwitchTextbookAndNavigate: (
    textbookId: number,
    textbookName: string,
    unitId: number,
    itemId: number,
  ) => Promise<void> | void;
  onLoginRequired: () => void;
}

/**
 * http, preferences and getToken are functions called at each use, so a changed client or token
 * takes effect without rebuilding the page state.
 */
export interface TarnSearchClassDeps {
  http?: () => Pick<KxHttpRequest, 'get'>;
  getLearningPage?: (pageNo: number, textbookId?: number) => Promise<TarnLearningPageModel | null>;
  preferences?: () => Preferences;
  getToken?: () => Promise<string | undefined | null>;
  overlay?: AppOverlay;
  /** Asks whether to switch to the point's textbook; true only for "切换". */
  confirmSwitch?: (textbookName: string) => Promise<boolean>;
  /** Closes the page. */
  close?: () => void;
  /** Scrolls the catalog to an offset in design units (the view clamps it to the list). */
  scrollCatalogTo?: (offsetUnits: number) => void;
}

/** The knowledge-point search page: history, recommendations, the course catalog and the search itself. */
export class TarnSearchClassPageState extends Observable {
  _text = '';
  _searchHistory: string[] = [];
  _searchResults: KnowledgePoint[] = [];
  _currentTextbookResults: KnowledgePoint[] = [];
  _otherTextbookResults: KnowledgePoint[] = [];
  _searchScope: SearchScope = 'current';
  _isSearching = false;
  _hasSearched = false;
  /**
   * Set when a search starts and emptied with the field. In this class it only decides whether a
   * scope change searches again; the text searched then is whatever the field holds at that time.
   */
  _lastKeyword = '';
  _recommendKeywords: string[] = [];
  _isLoadingRecommend = false;

  _catalogUnits: TarnLearningVideoItem[] = [];
  /**
   * The next page to fetch. It moves on only after a full page, so a failed page is asked for
   * again under the same number.
   */
  _catalogPage = 1;
  _catalogHasMore = true;
  _isCatalogLoading = false;
  /**
   * True from a refresh until the open unit is found or the search for it gives up.
   */
  _pendingScrollToCurrentUnit = false;
  _catalogFooter: CatalogFooter = 'idle';

  /**
   * Turned off by dispose(); the loads check it after their awaits before they write to the page.
   */
  private shown = true;
  /**
   * Each search takes a ticket here, and starting a newer one makes the older tickets stale.
   */
  private readonly searches = new LatestWins({ boundToSession: false });
  /** The catalog request in flight; load-more and the scroll search share it, so no page is added twice. */
  private catalogFetch: Promise<boolean> | undefined;
  /**
   * The scroller stays optional because the view may hand it in later through setCatalogScroller;
   * until then scroll requests are dropped.
   */
  private readonly deps: Required<Omit<TarnSearchClassDeps, 'scrollCatalogTo'>> &
    Pick<TarnSearchClassDeps, 'scrollCatalogTo'>;

  constructor(
    readonly args: TarnSearchClassPageArgs,
    deps: TarnSearchClassDeps = {},
  ) {
    super();
    // Without a confirmSwitch the answer is no, so tapping a hit from a different textbook than
    // the page's does nothing.
    this.deps = {
      http: deps.http ?? (() => KxHttpRequest.instance),
      getLearningPage: deps.getLearningPage ?? TarnGetStudyResourceHelper.getLearningPage,
      preferences: deps.preferences ?? appPreferences,
      getToken: deps.getToken ?? (() => TarnTokenManager.getToken()),
      overlay: deps.overlay ?? appOverlay,
      confirmSwitch: deps.confirmSwitch ?? (async () => false),
      close: deps.close ?? (() => {}),
      scrollCatalogTo: deps.scrollCatalogTo,
    };
  }

  /** The view's way to move its catalog list. */
  setCatalogScroller(scroll: (offsetUnits: number) => void): void {
    this.deps.scrollCatalogTo = scroll;
  }

  /**
   * None of the loads is awaited, so a slow or failed one does not hold up the others.
   */
  start(): void {
    void this._loadSearchHistory();
    void this._loadRecommendKeywords();
    void this._loadCatalog(true);
  }

  dispose(): void {
    this.shown = false;
  }

  // The search field

  /** Every change of the field; an emptied field returns to the default content. There is no search while typing. */
  _onSearchChanged(text: string): void {
    this._text = text;
    if (text.trim() === '') {
      this._hasSearched = false;
      this._searchResults = [];
      this._lastKeyword = '';
    }
    this.notify();
  }

  /** The bar's clear icon. */
  clearField(): void {
    this._onSearchChanged('');
  }

  /** A history chip: its text goes into the field and is searched. */
  searchHistoryEntry(keyword: string): void {
    this._onSearchChanged(keyword);
    void this._performSearch();
  }

  /** A recommended keyword fills the field without searching. */
  fillKeyword(keyword: string): void {
    this._onSearchChanged(keyword);
  }

  // History

  async _loadSearchHistory(): Promise<void> {
    const history = await loadSearchHistory(this.deps.preferences());
    if (!this.shown) return;
    this._searchHistory = history;
    this.notify();
  }

  async _saveSearchHistory(keyword: string): Promise<void> {
    if (keyword.trim() === '') return;
    // The list in memory changes before the write, so a quick second search builds on it: adding
    // 'b' to ['a', 'b'] gives ['b', 'a'].
    this._searchHistory = withKeyword(this._searchHistory, keyword);
    await saveSearchHistory(this.deps.preferences(), this._searchHistory);
    if (this.shown) this.notify();
  }

  async _clearSearchHistory(): Promise<void> {
    // The stored list is removed first; if that rejects, the entries in memory stay and no toast
    // appears.
    await clearSearchHistory(this.deps.preferences());
    this._searchHistory = [];
    this.notify();
    this.deps.overlay.toast('历史记录已清空');
  }

  // Searching

  async _performSearch(): Promise<void> {
    const keyword = this._text.trim();
    if (keyword === '') {
      this.deps.overlay.toast('请输入搜索内容');
      return;
    }
    // Spreading counts code points, not UTF-16 units, so a lone 😀, whose length is 2, still counts
    // as one character and is refused.
    if ([...keyword].length < 2) {
      this.deps.overlay.toast('请至少输入2个字');
      return;
    }
    // A guest stops here, before the ticket, the history and the old results are touched, so a
    // search already running stays valid.
    const token = await this.deps.getToken();
    if (!token) {
      this.args.onLoginRequired();
      return;
    }
    const ticket = this.searches.begin();
    this._isSearching = true;
    this._lastKeyword = keyword;
    this.notify();
    // Not awaited, and its errors are swallowed: a failing store must not stop the search.
    void this._saveSearchHistory(keyword).catch(() => undefined);
    this.deps.overlay.showLoading('搜索中...');
    this._searchResults = [];
    this._currentTextbookResults = [];
    this._otherTextbookResults = [];
    // Only the footer changes. _catalogHasMore is untouched, so the next pull sets 'noMore' again
    // without a request.
    if (this._catalogFooter === 'noMore') this._catalogFooter = 'idle';
    const params: Params = { keyword, scope: this._searchScope };
    // An id of 0 or less counts as no textbook and is left out of the query.
    if (this.args.textbookId !== undefined && this.args.textbookId > 0) params.textbookId = this.args.textbookId;
    try {
      const reply = await this.deps.http().get(SEARCH_PATH, params);
      // Only the newest search is applied: a slower, older reply never replaces its hits.
      if (!ticket.isCurrent()) return;
      // Placed after the ticket check so that an outdated reply cannot remove the newer search's
      // overlay, and before the shown check so that the overlay goes away even if the page was
      // closed meanwhile.
      this.deps.overlay.hideLoading();
      const model = KnowledgePointSearchResponse.fromJson(reply);
      if (!this.shown) return;
      // A refusal empties the lists. Because of ||, an empty msg falls back to the fixed text just
      // as a missing one does.
      if (model.code !== 0) {
        this.finishSearch([], []);
        this.deps.overlay.toast(model.msg || '搜索失败，请重试');
        return;
      }
      if (model.groupedData) {
        this.finishSearch([...model.groupedData.current], [...model.groupedData.others]);
      } else {
        // A flat reply is split by each point's own flag; filter keeps the reply's order inside
        // both groups.
        const all = model.allResults;
        this.finishSearch(
          all.filter((point) => point.inCurrentTextbook),
          all.filter((point) => !point.inCurrentTextbook),
        );
      }
    } catch {
      // Reached by a failed request and by anything thrown while parsing; an outdated failure
      // stays silent.
      if (!ticket.isCurrent()) return;
      this.deps.overlay.hideLoading();
      if (!this.shown) return;
      this.finishSearch([], []);
      this.deps.overlay.toast('搜索失败，请重试');
    }
  }

  /**
   * Ends the newest search, for success and failure alike. The joined list puts the current
   * textbook first, and _hasSearched is set even when both lists are empty.
   */
  private finishSearch(current: KnowledgePoint[], others: KnowledgePoint[]): void {
    this._currentTextbookResults = current;
    this._otherTextbookResults = others;
    this._searchResults = [...current, ...others];
    this._hasSearched = true;
    this._isSearching = false;
    this.notify();
  }

  _setSearchScope(scope: SearchScope): void {
    if (scope === this._searchScope) return;
    this._searchScope = scope;
    this.notify();
    // Before the first search, or after the field was emptied, the new scope is only kept for
    // later.
    if (this._lastKeyword !== '') void this._performSearch();
  }

  // Recommendations

  async _loadRecommendKeywords(): Promise<void> {
    if (this._isLoadingRecommend || !this.shown) return;
    const token = await this.deps.getToken();
    // Checked again because two calls can both pass the first guard while waiting for the token.
    // The flag is set with no further await in between, so only one of them goes on.
    if (!token || !this.shown || this._isLoadingRecommend) return;
    this._isLoadingRecommend = true;
    this.notify();
    try {
      const model = TarnKnowledgePointRecommendModel.fromJson(await this.deps.http().get(RECOMMEND_PATH));
      if (model.code === 0 && model.data && this.shown) this._recommendKeywords = model.keywords;
    } catch {
      // The keywords shown before stay.
    }
    if (!this.shown) return;
    this._isLoadingRecommend = false;
    this.notify();
  }

  // Choosing

  async _onKnowledgePointTap(point: KnowledgePoint): Promise<void> {
    const unit = point.learningUnits[0];
    // A hit without learning units has nothing to open, so the tap is ignored.
    if (!unit) return;
    const pageTextbook = this.args.textbookId;
    // The question is asked only if both textbooks are known and differ: 4 against 1 asks, null
    // against 1 opens directly.
    if (point.textbookId !== null && pageTextbook !== undefined && point.textbookId !== pageTextbook) {
      const yes = await this.deps.confirmSwitch(point.textbookName);
      if (!yes || !this.shown) return;
      await this.args.onSwitchTextbookAndNavigate(point.textbookId, point.textbookName, unit.unitId, 0);
      if (this.shown) this.deps.close();
      return;
    }
    await this._navigateToUnitAndClose(unit.unitId, 0);
  }

  async _navigateToUnitAndClose(unitId: number, itemId: number): Promise<void> {
    await this.args.onUnitSelected(unitId, itemId);
    if (this.shown) this.deps.close();
  }

  // Catalog

  _fetchCatalogPage(append: boolean): Promise<boolean> {
    const fetch = (async () => {
      const reply = await this.deps.getLearningPage(this._catalogPage, this.args.textbookId);
      if (!this.shown || !reply || reply.code !== 0 || !reply.data) return false;
      const list = reply.data.list;
      this._catalogUnits = append ? [...this._catalogUnits, ...list] : [...list];
      // A short page marks the end: 20 units lead on to the next page, 7 do not. A last page that
      // happens to be full costs one more request before the end is noticed.
      this._catalogHasMore = list.length >= UNIT_PAGE_SIZE;
      if (this._catalogHasMore) this._catalogPage++;
      return true;
    })().catch(() => false);
    this.catalogFetch = fetch;
    // Registered before the caller's await on the same promise, so catalogFetch is already cleared
    // when the caller resumes.
    void fetch.finally(() => {
      // A refresh can replace the promise while an older fetch is running, and the older one must
      // not clear its successor.
      if (this.catalogFetch === fetch) this.catalogFetch = undefined;
    });
    return fetch;
  }

  async _loadCatalog(refresh = false): Promise<void> {
    if (this._isCatalogLoading) return;
    if (refresh) {
      this._catalogPage = 1;
      this._catalogHasMore = true;
      this._pendingScrollToCurrentUnit = true;
      this._catalogUnits = [];
      this._catalogFooter = 'idle';
    } else {
      // A page being fetched for the scroll search: the pull adds nothing of its own.
      if (this.catalogFetch) return;
      if (!this._catalogHasMore) {
        this._catalogFooter = 'noMore';
        this.notify();
        return;
      }
      this._catalogFooter = 'loading';
    }
    this._isCatalogLoading = true;
    this.notify();
    const ok = await this._fetchCatalogPage(!refresh);
    if (!this.shown) return;
    // After a failure _catalogHasMore keeps its value, so reaching the list's end again repeats
    // the request.
    this._catalogFooter = ok ? (this._catalogHasMore ? 'idle' : 'noMore') : 'failed';
    this._isCatalogLoading = false;
    this.notify();
    // Not awaited, so a refresh settles once the first page is in, while further pages follow.
    if (refresh && this._pendingScrollToCurrentUnit) void this._scrollToCurrentUnitIfNeeded();
  }

  /** The list's end was reached. */
  _onCatalogLoading(): Promise<void> {
    return this._loadCatalog(false);
  }

  /**
   * Looks for the open unit among the loaded ones and fetches on until it is found, the catalog
   * ends, a fetch fails or the attempts run out. For unit 45 with 20 units a page, pages 2 and 3
   * are added and index 44 gives offset 4224.
   */
  async _scrollToCurrentUnitIfNeeded(): Promise<void> {
    let attempts = 1;
    while (this.shown && this._pendingScrollToCurrentUnit) {
      const position = this._catalogUnits.findIndex((unit) => unit.unitId === this.args.unitId);
      if (position >= 0) {
        this._pendingScrollToCurrentUnit = false;
        this.deps.scrollCatalogTo?.(position * CATALOG_ROW_UNITS);
        return;
      }
      if (!this._catalogHasMore || attempts >= MAX_SCROLL_ATTEMPTS) break;
      // A pull may be fetching a page. Waiting for it and looking again avoids a duplicate, and
      // the wait does not count as an attempt.
      if (this.catalogFetch) {
        await this.catalogFetch;
        continue;
      }
      if (!(await this._fetchCatalogPage(true))) break;
      this.notify();
      attempts++;
    }
    // Giving up also clears the flag; the list then stays where it is.
    this._pendingScrollToCurrentUnit = false;
  }
}
