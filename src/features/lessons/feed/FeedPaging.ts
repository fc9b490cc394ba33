import {
  TarnFirstItem,
  type TarnLearningPageModel,
  TarnLearningVideoItem,
} from '../../../core/course/TarnLearningPageModel';
import type { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import type { Clock } from '../../../shared/Clock';
import { LatestWins, type Ticket } from '../../../shared/LatestWins';
import type { FeedContext } from './FeedContext';
import type { PlayerSession } from './PlayerSession';
import type { WatchStretch } from './WatchStretch';

const PAGE_SIZE = 20;

export type SwipeDirection = 'forward' | 'backward';
export interface SwipeEvent {
  direction: SwipeDirection;
  success: boolean;
}

function withTimeout<T>(clock: Clock, promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, clock.sleep(ms).then(() => null)]);
}

/**
 * The feed's units page by page: the start for a guest or a student, the next pages, the swipes, the jump to a
 * unit, and the switch from one unit to another. A page load continues the feed it began in: emptying the feed
 * (another textbook or student, see `FeedSelection`) makes every load of the old feed stale.
 */
export class FeedPaging {
  _pageNo = 1;
  _hasMore = true;
  _textbookId: number | null = null;
  _textbookName: string | null = null;
  _resourceModel: TarnLearningResourceModel | null = null;
  _isGuestMode = false;
  private _isLoadingNext = false;
  private _didInitDependencies = false;
  /** Jumps under way: the pager's swipe events are ignored while the feed moves on its own. */
  private jumpsRunning = 0;
  /** The clock time until which the pager's swipe events are ignored after the feed's own move. */
  private ignoreSwipesUntil = 0;
  private _queuedSwitchIndex: number | null = null;
  private readonly queuedSwitches = new LatestWins({ boundToSession: false });
  /** The loads of the feed shown now; signing out makes them stale too. */
  private readonly feedLoads = new LatestWins();
  private pageLoad: Promise<void> | undefined;
  /** The start sequence in flight. */
  private starting: Promise<void> | undefined;

  constructor(
    private readonly ctx: FeedContext,
    private readonly player: PlayerSession,
    private readonly watch: WatchStretch,
    /** Asks a student without a textbook for one; see `FeedSelection`. */
    private readonly chooseTextbook: () => Promise<void>,
  ) {}

  get didInitDependencies(): boolean {
    return this._didInitDependencies;
  }

  get queuedSwitchIndex(): number | null {
    return this._queuedSwitchIndex;
  }

  // The start

  /** The first call only: the start sequence runs once the page is in place. */
  didChangeDependencies(): void {
    if (this._didInitDependencies) return;
    this._didInitDependencies = true;
    this.startSoon();
  }

  startSoon(): void {
    queueMicrotask(() => {
      if (this.ctx.valid) void this._initializeData();
    });
  }

  async _initializeData(): Promise<void> {
    if (this.starting) return;
    const start = this.start();
    this.starting = start;
    try {
      await start;
    } finally {
      this.starting = undefined;
    }
  }

  private async start(): Promise<void> {
    await this._waitForHttpRequestReady();
    this.ctx.setLoading(true);
    await this._loadLearningResourceList();
  }

  /** Waits for the start in flight to end, at most `ms`. */
  async startEnded(ms: number): Promise<void> {
    if (this.starting) await withTimeout(this.ctx.deps.clock, this.starting, ms);
  }

  async _waitForHttpRequestReady(): Promise<void> {
    for (let check = 0; check < 20; check++) {
      if (this.ctx.deps.httpReady()) return;
      await this.ctx.deps.clock.sleep(100);
    }
  }

  async _loadLearningResourceList(): Promise<void> {
    try {
      const token = await this.ctx.deps.getToken();
      this._isGuestMode = !token;
      if (!token) {
        await this._loadLearningPage();
      } else {
        await this._loadCurrentVideoAndBoolInfo();
        if (this._textbookId) await this._loadLearningPage();
      }
    } catch {
      this.ctx.setLoading(false);
      this.ctx.deps.overlay.toast('加载失败，请检查网络连接后重试', 2000);
    }
    if (this.ctx.valid && this.ctx.units.length === 0) this.ctx.setLoading(false);
  }

  /** The student's current unit and textbook; a textbook changed elsewhere empties the feed first. */
  async _loadCurrentVideoAndBoolInfo(): Promise<void> {
    const ticket = this.feedLoads.join();
    const reply = await withTimeout(this.ctx.deps.clock, this.ctx.deps.course.getLearningResourceList(), 15_000).catch(
      () => null,
    );
    // Another student's or textbook's feed has begun meanwhile.
    if (!ticket.isCurrent() || !this.ctx.valid) return;
    this._resourceModel = reply;
    const data = reply?.data;
    if (data && data.unitId !== 0) {
      if (this._textbookId && this._textbookId !== data.bookId) {
        if (this.ctx.playerReady && this.ctx.validIndex()) await this.watch._saveCurrentVideoProgress();
        if (!ticket.isCurrent() || !this.ctx.valid) return;
        this.clearFeed();
      }
      this._textbookId = data.bookId;
      this._textbookName = data.bookName;
      this.watch.waitForVideo();
      this.ctx.rebuild();
      return;
    }
    await this.chooseTextbook();
    if (!this._textbookId) this.ctx.setLoading(false);
  }

  /**
   * Empties the feed for another textbook or student; the player stays for the next unit. An open of the old
   * feed's unit stops: with no unit on screen it would otherwise count as the new first unit's.
   */
  clearFeed(): void {
    this.feedLoads.cancel();
    this.ctx.opens.cancel();
    this.ctx.initializing = false;
    this.dropQueuedSwitch();
    this.ctx.units = [];
    this._pageNo = 1;
    this._hasMore = true;
    this.ctx.index = 0;
    this.player.media._cleanupPlayerSubscriptions();
    this.ctx.playerInitialized = false;
  }

  /** Forgets the feed and the student's textbook, for another student. */
  forgetFeed(): void {
    this.clearFeed();
    this._textbookId = null;
    this._textbookName = null;
    this._resourceModel = null;
    this._isGuestMode = false;
    this._isLoadingNext = false;
  }

  dispose(): void {
    this.feedLoads.dispose();
    this.queuedSwitches.dispose();
  }

  // Pages

  async _loadLearningPage(): Promise<void> {
    const ticket = this.feedLoads.join();
    // A call while another request is in flight waits for it, then loads the page after.
    while (this.pageLoad) await this.pageLoad;
    if (!ticket.isCurrent() || !this.ctx.valid) return;
    const load = this.loadPage(ticket);
    this.pageLoad = load;
    try {
      await load;
    } finally {
      if (this.pageLoad === load) this.pageLoad = undefined;
    }
  }

  private async loadPage(ticket: Ticket): Promise<void> {
    const ctx = this.ctx;
    const pageNo = this._pageNo;
    try {
      const guest = !(await ctx.deps.getToken());
      if (!guest && !this._resourceModel && !this._textbookId) await this._loadCurrentVideoAndBoolInfo();
      const request = ctx.deps.course.getLearningPage(pageNo, guest ? undefined : (this._textbookId ?? undefined));
      const reply: TarnLearningPageModel | null = await withTimeout(ctx.deps.clock, request, 35_000).catch(() => null);
      if (!ticket.isCurrent() || !ctx.valid) return;
      const data = reply?.data;
      if (!data) {
        this.pageWithoutData(pageNo, guest, reply ? '暂无数据' : '加载超时或失败，请稍后重试');
        return;
      }
      ctx.units = [...(pageNo === 1 ? [] : ctx.units), ...data.list];
      this._hasMore = data.list.length >= PAGE_SIZE;
      const first = data.list[0];
      if (
        pageNo === 1 &&
        first &&
        (first.bookName !== '' || (first.bookId ?? 0) !== 0) &&
        (this._isGuestMode || !this._textbookName)
      ) {
        if (first.bookName !== '') this._textbookName = first.bookName;
        if ((first.bookId ?? 0) !== 0) this._textbookId = first.bookId;
      }
      if (pageNo === 1 && this._isGuestMode && ctx.units.length === 0) ctx.units = [this._createPlaceholderVideoItem()];
      await this.watch.restorePage(ctx.units);
      if (!ticket.isCurrent() || !ctx.valid) return;
      this._pageNo = pageNo + 1;
      if (pageNo === 1) {
        if (ctx.units.length > 0) {
          const currentItemId = this._resourceModel?.data?.currentItem?.itemId ?? 0;
          const found = currentItemId ? ctx.units.findIndex((unit) => unit.firstItem?.itemId === currentItemId) : -1;
          await this._switchToVideo(Math.max(found, 0));
          void this.player.media._prefetchAdjacentWhenIdle();
        } else {
          ctx.setLoading(false);
        }
      }
      ctx.rebuild();
    } catch {
      ctx.setLoading(false);
      if (pageNo === 1 && ctx.units.length === 0) ctx.deps.overlay.toast('加载超时或失败，请稍后重试', 2000);
    }
  }

  private pageWithoutData(pageNo: number, guest: boolean, message: string): void {
    if (pageNo !== 1 || this.ctx.units.length > 0) return;
    if (guest) {
      this.ctx.units = [this._createPlaceholderVideoItem()];
      void this._switchToVideo(0);
      return;
    }
    this.ctx.setLoading(false);
    this.ctx.deps.overlay.toast(message, 2000);
  }

  _createPlaceholderVideoItem(): TarnLearningVideoItem {
    const first = new TarnFirstItem(0, 'VIDEO', '体验视频', 0, '', 0, null, null, false, 0);
    return new TarnLearningVideoItem(null, '', 0, '体验', '', 0, 'EASY', 0, 1, 0, [], first);
  }

  async _prefetchNextLearningPage(): Promise<void> {
    if (this.ctx.valid && this._hasMore && !this.pageLoad) await this._loadLearningPage();
  }

  async _loadNextLearningVideoForPrefetch(): Promise<void> {
    if (this._isLoadingNext) return;
    await this._prefetchNextLearningPage().catch(() => undefined);
  }

  async _loadNextLearningVideo(): Promise<void> {
    if (this._isLoadingNext) return;
    this._isLoadingNext = true;
    this.ctx.rebuild();
    const ticket = this.feedLoads.join();
    try {
      const length = this.ctx.units.length;
      if (this._hasMore) {
        // A prefetch in flight serves this swipe too.
        if (this.pageLoad) await this.pageLoad;
        if (this.ctx.units.length === length && this._hasMore) await this._prefetchNextLearningPage();
      }
      // Another feed has begun meanwhile: its units are no continuation of this one.
      if (!ticket.isCurrent()) return;
      if (this.ctx.units.length > length) await this._switchToVideo(length);
      else this.ctx.deps.overlay.toast('已完成所有学习内容', 500);
    } catch {
      this.ctx.deps.overlay.toast('加载失败，请稍后重试', 2000);
    } finally {
      this._isLoadingNext = false;
      this.ctx.rebuild();
    }
  }

  // Swipes and switches

  _handleScrollEvent(event: SwipeEvent): void {
    const ctx = this.ctx;
    if (!ctx.valid || this.ignoresSwipes) return;
    if (ctx.initializing) {
      this._queuedSwitchIndex = ctx.index + (event.direction === 'forward' ? 1 : -1);
      const ticket = this.queuedSwitches.begin();
      void ctx.deps.clock.sleep(300).then(() => {
        if (!ticket.isCurrent() || !ctx.valid) return;
        const index = this._queuedSwitchIndex;
        if (ctx.initializing || index === null || !ctx.validIndex(index)) return;
        this._queuedSwitchIndex = null;
        void this._switchToVideo(index);
      });
      return;
    }
    const last = ctx.units.length - 1;
    if (!event.success) {
      if (event.direction === 'forward' && ctx.index === last) void this._loadNextLearningVideo();
      else if (event.direction === 'backward' && ctx.index === 0) ctx.deps.overlay.toast('没有更早的视频了', 500);
      return;
    }
    if (event.direction === 'backward') {
      if (ctx.index === 0) ctx.deps.overlay.toast('没有更早的视频了', 500);
      else void this._switchToVideo(ctx.index - 1);
      return;
    }
    const target = ctx.index + 1;
    const length = ctx.units.length;
    if (target >= length) {
      void this._loadNextLearningVideo();
      return;
    }
    void this._switchToVideo(target);
    if (target >= length - 3 && target < length - 1) {
      void this._loadNextLearningVideoForPrefetch();
      if (this._hasMore) void this._prefetchNextLearningPage();
    }
  }

  /** Shows the unit at `index`; the shown unit opens again only when its player is not ready. */
  async _switchToVideo(index: number): Promise<void> {
    if (!this.ctx.mounted || !this.ctx.validIndex(index) || !this.player._canSwitchToVideo(index)) return;
    this.dropQueuedSwitch();
    this.player.media.clearError();
    await this.watch._saveCurrentVideoProgress();
    await this.player._initializeNewVideo(index);
    this._updateUIForNewVideo(index);
  }

  /** A swipe queued during an open is relative to the unit then on screen: a newer move or another feed drops it. */
  private dropQueuedSwitch(): void {
    this.queuedSwitches.cancel();
    this._queuedSwitchIndex = null;
  }

  private get ignoresSwipes(): boolean {
    return this.jumpsRunning > 0 || this.ctx.deps.clock.now() < this.ignoreSwipesUntil;
  }

  /** The pager follows the feed's own move; its swipe events are ignored for the next 100 ms. */
  _updateUIForNewVideo(index: number): void {
    if (!this.ctx.valid || this.ctx.index !== index) return;
    this.ignoreSwipesUntil = this.ctx.deps.clock.now() + 100;
    this.ctx.rebuild();
  }

  // Jumps

  async _jumpToUnit(unitId: number): Promise<void> {
    const ctx = this.ctx;
    if (!ctx.valid || ctx.units.length === 0) {
      ctx.deps.overlay.toast('请等待课程加载完成');
      return;
    }
    let target = ctx.units.findIndex((unit) => unit.unitId === unitId);
    if (target < 0) {
      ctx.deps.overlay.showLoading('定位课程...');
      let found = false;
      try {
        found = await this._loadLearningPagesUntilUnit(unitId);
      } finally {
        ctx.deps.overlay.hideLoading();
      }
      if (!ctx.valid) return;
      if (!found) {
        ctx.deps.overlay.toast('未找到该单元，请稍后重试');
        return;
      }
      target = ctx.units.findIndex((unit) => unit.unitId === unitId);
    }
    this.jumpsRunning++;
    try {
      await this._switchToVideo(target);
    } finally {
      this.jumpsRunning--;
    }
  }

  async _loadLearningPagesUntilUnit(unitId: number): Promise<boolean> {
    const loaded = () => this.ctx.units.some((unit) => unit.unitId === unitId);
    if (loaded()) return true;
    let loads = 0;
    while (this.ctx.valid && this._hasMore && loads < 30) {
      // A load in flight (a prefetch) is waited for and not counted.
      if (this.pageLoad) {
        await this.pageLoad;
        continue;
      }
      const length = this.ctx.units.length;
      await this._loadLearningPage();
      loads++;
      if (loaded()) return true;
      if (this.ctx.units.length === length) break;
    }
    return loaded();
  }
}
