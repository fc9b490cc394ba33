/*
 * Runs the home lesson feed: loads units by page, opens the current one in a shared video engine,
 * keeps watch progress and serves the controls and shortcuts around it. start() leads through
 * _initializeData to _loadLearningPage, whose first page ends in _switchToVideo; swipes, jumps and
 * textbook changes reach the same method. Work is asynchronous throughout, so _loadGeneration
 * guards page replies, _initGeneration guards the opening of a unit, and tickets guard delayed
 * timers; code that continues after an await checks them before writing. Engine events drive the
 * accounting, which measures from _startPlayTime to the current position.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnGetStudyResourceHelper } from '../../../core/course/TarnGetStudyResourceHelper';
import { TarnFirstItem, type TarnLearningPageModel, TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import { type TarnLearningItem, TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import { TarnVideoProgressManager } from '../../../core/session/TarnVideoProgressManager';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app-lifecycle';
import type { FileCache } from '../../../platform/file-cache';
import type { Preferences } from '../../../platform/preferences';
import type { VideoEngine, VideoSource } from '../../../platform/video';
import type { Clock } from '../../../shared/Clock';
import { Observable } from '../../../shared/Observable';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import type { PickerResult } from '../picker/TarnSelectGradePageState';
import type { TarnSearchClassPageArgs } from '../search/TarnSearchClassPageState';
import type { CachedVideoFile, TarnVideoCacheManager } from '../video/TarnVideoCacheManager';
import { TarnVideoCacheManager as CacheManager } from '../video/TarnVideoCacheManager';
import type { TarnVideoSystemUIHelper } from '../video/TarnVideoSystemUIHelper';
import {
  _qualifiesForStudyUnlock,
  _validateAndClampProgress,
  _validateProgressData,
  clampSeconds,
  COMPLETED_PROGRESS,
  engineErrorToast,
  isAudioOutputError,
  isOpenOrNetworkError,
  isTimeoutError,
} from './feedRules';
import { HomeBottomButtonState } from './HomeBottomButtonState';

/**
 * A reply with fewer units than this marks the end of the feed, so the number has to agree with
 * the page size of the course service.
 */
const PAGE_SIZE = 20;
const DEFAULT_VIDEO_ASSET = 'assets/Videos/videoplayback.mp4';
const TEMP_DIR = 'tmp';
const DEFAULT_VIDEO_NAME = 'default_video.mp4';
/**
 * The helpers expect a log callback; the feed passes this one to discard their messages.
 */
const noLog = () => {};

export type SwipeDirection = 'forward' | 'backward';
export interface SwipeEvent {
  direction: SwipeDirection;
  /**
   * False when the pager found no page to move to. At the last unit a forward swipe of this kind
   * is the cue to load more.
   */
  success: boolean;
}

/**
 * Narrowed to the four calls the feed makes, so a plain object with these methods is enough in a
 * test.
 */
type CourseAccess = Pick<
  typeof TarnGetStudyResourceHelper,
  'getLearningResourceList' | 'getLearningPage' | 'getLearningResourceListWithUnitID' | 'fetchAllPracticeItemsForUnit'
>;

/**
 * The feed's access to time, storage, network, navigation and the player. Passing them in lets the
 * class run under a manual clock and an in-memory engine.
 */
export interface HomeFeedDeps {
  clock: Clock;
  createEngine: () => VideoEngine;
  /**
   * The callback lets the cache ask whether the player has an entry of that name open at the
   * moment.
   */
  createCache: (isInUse: (name: string) => boolean) => TarnVideoCacheManager;
  files: FileCache;
  /** The bytes of a packaged asset. */
  readAsset: (path: string) => Promise<Blob>;
  preferences: () => Preferences;
  getToken: () => Promise<string | undefined | null>;
  /** The token as the token provider holds it now, without waiting. */
  currentToken: () => string | undefined | null;
  httpReady: () => boolean;
  course: CourseAccess;
  selectTextbook: (textbookId: number) => Promise<JsonObject>;
  overlay: AppOverlay;
  systemUi: typeof TarnVideoSystemUIHelper;
  lifecycle: AppLifecycle;
  /** Keeps the screen on while a lesson plays. */
  keepAwake: (on: boolean) => void;
  /**
   * A choice is applied through onSelected; the feed reads an undefined result as the picker
   * having been closed without one.
   */
  openPicker: (textbookId: number | undefined, onSelected: (textbookId: number, textbookName: string, reply: TarnLearningResourceModel) => Promise<void>) => Promise<PickerResult | undefined>;
  openSearch: (args: TarnSearchClassPageArgs) => Promise<void>;
  openChat: (itemId: number) => void;
  openPractice: (items: TarnLearningItem[]) => void;
  /** The login question; true for "去登录". */
  askLogin: (message: string) => Promise<boolean>;
  openLogin: () => void;
  /** The feed's route is the navigator's current one. */
  isOnTop: () => boolean;
}

/**
 * Units without an item compare as equal, since a missing id becomes null on both sides.
 */
const sameItemId = (a: TarnLearningVideoItem | undefined, b: TarnLearningVideoItem | undefined) =>
  (a?.firstItem?.itemId ?? null) === (b?.firstItem?.itemId ?? null);

/**
 * The timeout does not cancel the request, it just stops waiting for it. The caller cannot tell a
 * timeout from a null reply, and a rejection that comes first is passed on, so callers add their
 * own catch.
 */
function withTimeout<T>(clock: Clock, promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, clock.sleep(ms).then(() => null)]);
}

/** The home lesson feed: units page by page, one player for all of them, watch accounting and the study shortcuts. */
export class TarnHomeVideoPageState extends Observable {
  // Feed
  _videoList: TarnLearningVideoItem[] = [];
  _currentVideoIndex = 0;
  /**
   * The page to request next. It advances after a page has been stored, so a failed request is
   * repeated with the same number.
   */
  _pageNo = 1;
  _hasMore = true;
  _textbookId: number | null = null;
  _textbookName: string | null = null;
  /**
   * The last course reply. Its current item decides which unit of the first page is opened.
   */
  _resourceModel: TarnLearningResourceModel | null = null;
  _bottomButtonState: HomeBottomButtonState = HomeBottomButtonState.waitingVideo;
  _isLoading = true;
  _isLoadingPage = false;
  /**
   * Raised by each page load and by a change of student; a reply that carries an older number is
   * discarded.
   */
  _loadGeneration = 0;
  _isLoadingNext = false;
  /**
   * Set while loading without a token. It lets the first page name the textbook, and a later
   * sign-in reloads the feed because of it.
   */
  _isGuestMode = false;
  _currentUserId: number | null = null;
  _progressManager: TarnVideoProgressManager | null = null;
  _didInitDependencies = false;
  _isInitializingData = false;
  /**
   * While true, swipe events are ignored, because the pager is being moved by the feed itself.
   */
  _isProgrammaticJump = false;
  _queuedSwitchIndex: number | null = null;
  private queuedSwitchTicket = 0;
  /**
   * The page request in flight. It has its own field beside _isLoadingPage so that others can wait
   * for its end.
   */
  private pageLoad: Promise<void> | undefined;
  _isShortcutLoading = false;

  // Player
  _player: VideoEngine | null = null;
  _isPlayerInitialized = false;
  private subscriptions: Array<() => void> = [];
  _isInitializingVideo = false;
  /**
   * The number of the newest attempt to open a unit; older attempts compare against it and leave
   * the shared flags alone.
   */
  _initGeneration = 0;
  _hasVideoError = false;
  _errorMessage: string | null = null;
  _isDownloadingCurrent = false;
  _cacheManager: TarnVideoCacheManager | null = null;
  /**
   * The last playing state seen outside fullscreen, used to tell a fresh start from a repeated
   * playing event.
   */
  _wasPlaying = false;
  /**
   * The second at which the current watched stretch began, or null before playback of the unit has
   * started. Seeks with the slider move it.
   */
  _startPlayTime: number | null = null;
  /**
   * Tells the playing listener that pauseVideo is at work and will do the upload itself.
   */
  _isPausing = false;
  _lastPauseCallTime: number | null = null;
  _lastLifecycleState: AppLifecycleState | null = null;
  _lastLifecycleChangeTime: number | null = null;
  _isHandlingLifecycle = false;
  _isDisposed = false;
  private mounted = false;
  /**
   * The last values seen from the engine; a repeated event with the same value is dropped. They
   * are cleared whenever the listeners are attached anew.
   */
  private lastPlaying: boolean | null = null;
  private lastPosition: number | null = null;
  private lastCompleted: boolean | null = null;
  /** The opened video is still being brought to its saved position; a play asked for meanwhile waits for that. */
  private completionPending = false;
  private playWhenReady = false;

  // Accounting
  _isHandlingCompletion = false;
  _lastProgressRebuildTime: number | null = null;

  // Controls
  _isDraggingSlider = false;
  _dragValue = 0;
  _isFullscreenRouteActive = false;
  _isFullscreenCooldown = false;
  /**
   * Raised whenever the cooldown is replaced or cancelled, so that an older timer cannot end a
   * newer cooldown.
   */
  private cooldownTicket = 0;
  _fullscreenRouteId = 0;
  /**
   * While true, playing events leave _startPlayTime and _wasPlaying as they are.
   */
  _isInFullscreen = false;
  _lastOrientation: 'portrait' | 'landscape' | null = null;

  private unlistenLifecycle: (() => void) | undefined;

  private isOnTop: () => boolean;

  constructor(private readonly deps: HomeFeedDeps) {
    super();
    this.isOnTop = deps.isOnTop;
  }

  /** The view's way to tell whether the feed's route is the navigator's current one. */
  setIsOnTop(isOnTop: () => boolean): void {
    this.isOnTop = isOnTop;
  }

  /** What the view needs of the player to host its element. */
  get player(): VideoEngine | null {
    return this._player;
  }

  // Derived conditions

  get _isBasicStateValid(): boolean {
    // The condition to check after an await: it turns false on dispose and cannot become true
    // again.
    return this.mounted && !this._isDisposed;
  }

  get _isPlayerReady(): boolean {
    return this.mounted && !this._isDisposed && this._isPlayerInitialized && this._player !== null;
  }

  _isDurationValid(duration: number): boolean {
    // NaN fails this comparison as well, so a video whose length is not known yet counts as
    // invalid.
    return duration > 0;
  }

  /**
   * Accounting works in whole seconds: 6.9 becomes 6. A clip shorter than one second becomes 0 and
   * is left out of the accounting by _isDurationValid.
   */
  private get durationSeconds(): number {
    return Math.floor(this._player?.snapshot.duration ?? 0);
  }

  private get positionSeconds(): number {
    return Math.floor(this._player?.snapshot.position ?? 0);
  }

  /**
   * An attempt is out of date when the page is gone, a newer attempt has begun, or the list now
   * shows a different item at the current index. An index with no unit does not by itself make it
   * stale.
   */
  _isInitStale(generation: number, unit: TarnLearningVideoItem): boolean {
    if (!this._isBasicStateValid || generation !== this._initGeneration) return true;
    const shown = this._videoList[this._currentVideoIndex];
    return shown !== undefined && !sameItemId(shown, unit);
  }

  private rebuild(): void {
    if (this._isBasicStateValid) this.notify();
  }

  private validIndex(index = this._currentVideoIndex): boolean {
    return index >= 0 && index < this._videoList.length;
  }

  get currentUnit(): TarnLearningVideoItem | undefined {
    return this._videoList[this._currentVideoIndex];
  }

  // Lifecycle of the page

  start(): void {
    // A repeated call is ignored, so the lifecycle listener is registered once.
    if (this.mounted || this._isDisposed) return;
    this.mounted = true;
    this.unlistenLifecycle = this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    void this.deps.systemUi.lockPortrait(noLog);
    this.didChangeDependencies();
  }

  didChangeDependencies(): void {
    if (this._didInitDependencies) return;
    this._didInitDependencies = true;
    // Loading begins after start() has returned; the check covers a dispose in between.
    queueMicrotask(() => {
      if (this._isBasicStateValid) void this._initializeData();
    });
  }

  updateIsloadingStatus(value: boolean): void {
    // Notifies on a real change alone, so callers can clear the flag from several paths without
    // extra redraws.
    if (!this._isBasicStateValid || this._isLoading === value) return;
    this._isLoading = value;
    this.notify();
  }

  dispose(): void {
    // Set before the cleanup, so that work still waiting on a promise finds the page gone when it
    // continues.
    this._isDisposed = true;
    this.unlistenLifecycle?.();
    this.dropSubscriptions();
    // Timers cannot be cancelled here. Raising the tickets makes those already running return
    // without effect.
    this.queuedSwitchTicket++;
    this.cooldownTicket++;
    this._cacheManager?.dispose();
    this._cacheManager = null;
    this._progressManager = null;
    const player = this._player;
    this._player = null;
    this._isPlayerInitialized = false;
    // The fullscreen page still shows the player; it disposes it when it closes.
    if (player && !this._isFullscreenRouteActive) player.dispose();
    void this.deps.systemUi.restorePortrait(noLog);
    this.mounted = false;
  }

  // Start sequence and pages

  async _initializeData(): Promise<void> {
    // A second start while one is running is dropped, not queued. _resetPageStateForNewUser
    // therefore waits for this flag before it reloads.
    if (this._isInitializingData) return;
    this._isInitializingData = true;
    try {
      await this._waitForHttpRequestReady();
      this.updateIsloadingStatus(true);
      await this._loadLearningResourceList();
    } finally {
      this._isInitializingData = false;
    }
  }

  async _waitForHttpRequestReady(): Promise<void> {
    // Waits at most 20 times 100 ms, about 2 s, and then goes on regardless; a request that fails
    // is handled by the loading code.
    for (let check = 0; check < 20; check++) {
      if (this.deps.httpReady()) return;
      await this.deps.clock.sleep(100);
    }
  }

  async _loadLearningResourceList(): Promise<void> {
    try {
      const token = await this.deps.getToken();
      // An empty token counts as a guest too.
      if (!token) {
        this._isGuestMode = true;
        await this._loadLearningPage();
      } else {
        this._isGuestMode = false;
        await this._loadCurrentVideoAndBoolInfo();
        // The lookup may end without a textbook, for example when the picker is closed, and then
        // there is no page to ask for.
        if (this._textbookId) await this._loadLearningPage();
      }
    } catch {
      this.updateIsloadingStatus(false);
      this.deps.overlay.toast('加载失败，请检查网络连接后重试', 2000);
    }
    // Covers paths that end without units and without an exception, where the spinner would
    // otherwise stay. When units exist, opening the video clears it.
    if (this._isBasicStateValid && this._videoList.length === 0) this.updateIsloadingStatus(false);
  }

  async _loadCurrentVideoAndBoolInfo(): Promise<void> {
    // A timeout and a failed request both become null and lead on to the textbook picker.
    const reply = await withTimeout(this.deps.clock, this.deps.course.getLearningResourceList(), 15_000).catch(() => null);
    if (!this._isBasicStateValid) return;
    this._resourceModel = reply;
    const data = reply?.data;
    // A unitId of 0 means the reply names no current unit, so the student is asked to choose a
    // textbook below.
    if (data && data.unitId !== 0) {
      if (this._textbookId && this._textbookId !== data.bookId) {
        // Saved before the feed is emptied, because saving reads the current unit from the list.
        if (this._isPlayerReady && this.validIndex()) await this._saveCurrentVideoProgress();
        this.clearFeed();
      }
      this._textbookId = data.bookId;
      this._textbookName = data.bookName;
      this._bottomButtonState = HomeBottomButtonState.waitingVideo;
      this.rebuild();
      return;
    }
    await this._showBottomPopup();
    if (!this._textbookId) this.updateIsloadingStatus(false);
  }

  /** Empties the feed for another textbook or student; the player stays for the next unit. */
  private clearFeed(): void {
    this._videoList = [];
    this._pageNo = 1;
    this._hasMore = true;
    this._currentVideoIndex = 0;
    // Events from the old video would otherwise be booked on a unit of the new list.
    if (this._player) this._cleanupPlayerSubscriptions();
    // Repeated here because the cleanup above is skipped without a player. The cleared flag is
    // also what lets _switchToVideo accept index 0 again although it is already the current index.
    this._isPlayerInitialized = false;
  }

  async _loadLearningPage(): Promise<void> {
    // Raised before waiting, so the newest caller wins. If one load runs and two more arrive, the
    // first of the two finds a higher number after the wait and returns.
    const generation = ++this._loadGeneration;
    // A call while another request is in flight waits for it; the older reply is dropped by its generation.
    while (this.pageLoad) await this.pageLoad;
    if (generation !== this._loadGeneration || !this._isBasicStateValid) return;
    const load = this.loadPage(generation);
    this.pageLoad = load;
    try {
      await load;
    } finally {
      // A load clears the field only if it is still its own.
      if (this.pageLoad === load) this.pageLoad = undefined;
    }
  }

  private async loadPage(generation: number): Promise<void> {
    this._isLoadingPage = true;
    // Kept locally, since a textbook change can set _pageNo back to 1 while this request is under
    // way.
    const pageNo = this._pageNo;
    try {
      const token = await this.deps.getToken();
      // The token is read again because it may have changed since the start. A guest's request
      // carries no textbook id.
      const guest = !token;
      if (!guest && !this._resourceModel && !this._textbookId) await this._loadCurrentVideoAndBoolInfo();
      const request = this.deps.course.getLearningPage(pageNo, guest ? undefined : (this._textbookId ?? undefined));
      const reply: TarnLearningPageModel | null = await withTimeout(this.deps.clock, request, 35_000).catch(() => null);
      if (generation !== this._loadGeneration || !this._isBasicStateValid) return;
      const data = reply?.data;
      // Null replies, timeouts and replies without data share one path; the wording depends on
      // whether a reply came at all.
      if (!data) {
        this.pageWithoutData(pageNo, guest, reply ? '暂无数据' : '加载超时或失败，请稍后重试');
        return;
      }
      // The first page replaces the list and later pages are appended, so a reload leaves no units
      // of the previous textbook behind.
      if (pageNo === 1) this._videoList = [];
      this._videoList = [...this._videoList, ...data.list];
      this._hasMore = data.list.length >= PAGE_SIZE;
      const first = data.list[0];
      // The first page may name the textbook for a guest, or when no name is known yet. A
      // signed-in student's named textbook is not overwritten by the unit's data.
      if (pageNo === 1 && first && (first.bookName !== '' || (first.bookId ?? 0) !== 0) && (this._isGuestMode || !this._textbookName)) {
        if (first.bookName !== '') this._textbookName = first.bookName;
        if ((first.bookId ?? 0) !== 0) this._textbookId = first.bookId;
      }
      if (pageNo === 1 && this._isGuestMode && this._videoList.length === 0) this._videoList = [this._createPlaceholderVideoItem()];
      // Both progress steps come before the switch below, because opening a unit reads its
      // playProgress for the seek position and the study buttons.
      await this._progressManager?.restoreLocalProgress({ units: this._videoList, log: noLog, onRestored: () => this.rebuild() });
      await this._progressManager?.syncServerProgressToLocal({ units: this._videoList, log: noLog });
      this._pageNo = pageNo + 1;
      if (pageNo === 1) {
        if (this._videoList.length > 0) {
          const currentItemId = this._resourceModel?.data?.currentItem?.itemId ?? 0;
          // Opens the item the course reply calls current. When it is absent from this page,
          // findIndex gives -1 and the Math.max below turns that into the first unit.
          const found = currentItemId ? this._videoList.findIndex((unit) => unit.firstItem?.itemId === currentItemId) : -1;
          await this._switchToVideo(Math.max(found, 0));
          // Not awaited: it starts with a pause of 2 s, which would keep the page load open and
          // hold up the next one.
          void this._prefetchAdjacentWhenIdle();
        } else {
          this.updateIsloadingStatus(false);
        }
      }
      this.rebuild();
    } catch {
      this.updateIsloadingStatus(false);
      if (pageNo === 1 && this._videoList.length === 0) this.deps.overlay.toast('加载超时或失败，请稍后重试', 2000);
    } finally {
      this._isLoadingPage = false;
    }
  }

  private pageWithoutData(pageNo: number, guest: boolean, message: string): void {
    // A missing later page, or a failed reload while units are still shown, is passed over
    // silently and leaves the feed as it is.
    if (pageNo !== 1 || this._videoList.length > 0) return;
    if (guest) {
      this._videoList = [this._createPlaceholderVideoItem()];
      void this._switchToVideo(0);
      return;
    }
    this.updateIsloadingStatus(false);
    this.deps.overlay.toast(message, 2000);
  }

  /**
   * The unit a guest gets when the first page brings nothing. It opens on the packaged default
   * video, so there is something to play before signing in.
   */
  _createPlaceholderVideoItem(): TarnLearningVideoItem {
    const first = new TarnFirstItem(0, 'VIDEO', '体验视频', 0, '', 0, null, null, false, 0);
    return new TarnLearningVideoItem(null, '', 0, '体验', '', 0, 'EASY', 0, 1, 0, [], first);
  }

  // Swipes

  _handleScrollEvent(event: SwipeEvent): void {
    if (!this._isBasicStateValid || this._isProgrammaticJump) return;
    if (this._isInitializingVideo) {
      // Counted from the unit being prepared, because _initializeNewVideo has already moved the
      // index. Swipes do not add up: two forward swipes while unit 5 is being prepared queue 6,
      // not 7.
      this._queuedSwitchIndex = this._currentVideoIndex + (event.direction === 'forward' ? 1 : -1);
      // Each further swipe takes a new ticket, so of several timers the last one acts.
      const ticket = ++this.queuedSwitchTicket;
      void this.deps.clock.sleep(300).then(() => {
        if (ticket !== this.queuedSwitchTicket || !this._isBasicStateValid) return;
        const index = this._queuedSwitchIndex;
        // If the initialisation is still running after 300 ms, this timer returns without
        // switching.
        if (this._isInitializingVideo || index === null || !this.validIndex(index)) return;
        this._queuedSwitchIndex = null;
        void this._switchToVideo(index);
      });
      return;
    }
    const last = this._videoList.length - 1;
    // The pager stayed where it was, so there is no unit to switch to; the ends of the list either
    // load more or report that nothing is there.
    if (!event.success) {
      if (event.direction === 'forward' && this._currentVideoIndex === last) void this._loadNextLearningVideo();
      else if (event.direction === 'backward' && this._currentVideoIndex === 0) this.deps.overlay.toast('没有更早的视频了', 500);
      return;
    }
    if (event.direction === 'forward') {
      const target = this._currentVideoIndex + 1;
      if (target < this._videoList.length) {
        void this._switchToVideo(target);
        const length = this._videoList.length;
        // With 20 units loaded this holds for targets 17 and 18. Index 19 is the last one, and the
        // next forward swipe from there goes through _loadNextLearningVideo.
        if (target >= length - 3 && target < length - 1) {
          void this._loadNextLearningVideoForPrefetch();
          // The call above has already set pageLoad by the time this one checks it, so a single
          // request goes out.
          if (this._hasMore) void this._prefetchNextLearningPage();
        }
      } else {
        void this._loadNextLearningVideo();
      }
      return;
    }
    const target = this._currentVideoIndex - 1;
    if (target < 0) this.deps.overlay.toast('没有更早的视频了', 500);
    else void this._switchToVideo(target);
  }

  async _prefetchNextLearningPage(): Promise<void> {
    // Backs off when a load is under way. Calling _loadLearningPage then would raise the
    // generation and discard the reply that is about to arrive.
    if (this._isBasicStateValid && this._hasMore && !this._isLoadingPage && !this.pageLoad) await this._loadLearningPage();
  }

  async _loadNextLearningVideoForPrefetch(): Promise<void> {
    if (this._isLoadingNext) return;
    await this._prefetchNextLearningPage().catch(() => undefined);
  }

  async _loadNextLearningVideo(): Promise<void> {
    if (this._isLoadingNext) return;
    this._isLoadingNext = true;
    this.rebuild();
    try {
      // Remembered for two uses: a longer list afterwards proves that units arrived, and the old
      // length is the index of the first new one. From 20 units the switch goes to index 20.
      const length = this._videoList.length;
      if (this._hasMore) {
        // A prefetch in flight serves this swipe too.
        if (this.pageLoad) await this.pageLoad;
        // Asks again only if the load that was waited for added nothing and more pages are
        // expected.
        if (this._videoList.length === length && this._hasMore) await this._prefetchNextLearningPage();
      }
      if (this._videoList.length > length) await this._switchToVideo(length);
      else this.deps.overlay.toast('已完成所有学习内容', 500);
    } catch {
      this.deps.overlay.toast('加载失败，请稍后重试', 2000);
    } finally {
      this._isLoadingNext = false;
      this.rebuild();
    }
  }

  // Jumps and textbook changes

  async _jumpToUnit(unitId: number): Promise<void> {
    if (!this._isBasicStateValid || this._videoList.length === 0) {
      this.deps.overlay.toast('请等待课程加载完成');
      return;
    }
    let target = this._videoList.findIndex((unit) => unit.unitId === unitId);
    if (target < 0) {
      this.deps.overlay.showLoading('定位课程...');
      let found = false;
      try {
        found = await this._loadLearningPagesUntilUnit(unitId);
      } finally {
        // Hidden in finally, so a thrown error cannot leave the overlay on screen.
        this.deps.overlay.hideLoading();
      }
      if (!this._isBasicStateValid) return;
      if (!found) {
        this.deps.overlay.toast('未找到该单元，请稍后重试');
        return;
      }
      // The index is looked up again because the list has grown since the first search.
      target = this._videoList.findIndex((unit) => unit.unitId === unitId);
    }
    this._isProgrammaticJump = true;
    try {
      await this._switchToVideo(target);
    } finally {
      this._isProgrammaticJump = false;
    }
  }

  async _loadLearningPagesUntilUnit(unitId: number): Promise<boolean> {
    const loaded = () => this._videoList.some((unit) => unit.unitId === unitId);
    if (loaded()) return true;
    let loads = 0;
    // At most 30 loads, which with full pages covers 600 further units. This bounds a jump to a
    // unit that the textbook does not contain.
    while (this._isBasicStateValid && this._hasMore && loads < 30) {
      // Another load is in flight. Waiting in steps of 80 ms lets its reply count, whereas
      // starting a load here would discard it; such waits do not use up the limit.
      if (this._isLoadingPage || this.pageLoad) {
        await this.deps.clock.sleep(80);
        continue;
      }
      const length = this._videoList.length;
      await this._loadLearningPage();
      loads++;
      if (loaded()) return true;
      // A load that adds nothing ends the search, otherwise a failing request would be repeated
      // until the limit.
      if (this._videoList.length === length) break;
    }
    return loaded();
  }

  async _showBottomPopup(): Promise<void> {
    // Noted before pausing, so that closing the picker without a choice can resume a video that
    // was playing.
    const wasPlaying = this.isVideoPlaying();
    if (wasPlaying) await this.pauseVideo();
    // The change itself happens in the callback; the result below just refreshes the stored course
    // reply.
    const result = await this.deps.openPicker(this._textbookId ?? undefined, (id, name, reply) => this.onTextbookChosen(id, name, reply));
    if (result?.resourceModel.data && this._isBasicStateValid) {
      this._resourceModel = result.resourceModel;
      this.rebuild();
      return;
    }
    if (!result) {
      // Without a textbook there is nothing to load, so the spinner gives way to the empty view.
      if (!this._textbookId) this.updateIsloadingStatus(false);
      if (this._isBasicStateValid && wasPlaying && this._isPlayerReady) this.playVideo();
    }
  }

  private async onTextbookChosen(textbookId: number, textbookName: string, reply: TarnLearningResourceModel): Promise<void> {
    if (!this._isBasicStateValid) return;
    // Not awaited, but it must be called before clearFeed: it reads the unit and the position
    // straight away, ahead of its first await.
    if (this._isPlayerReady && this.validIndex()) void this._saveCurrentVideoProgress().catch(() => undefined);
    this.clearFeed();
    this._textbookName = textbookName;
    this._textbookId = textbookId;
    this._resourceModel = reply;
    this._bottomButtonState = HomeBottomButtonState.waitingVideo;
    this.rebuild();
    this.updateIsloadingStatus(true);
    await this._loadLearningPage();
    const unitId = reply.data?.unitId ?? 0;
    // The jump follows the first page because _jumpToUnit refuses to work on an empty list. A
    // unitId of 0 keeps the unit that the page load opened.
    if (unitId !== 0) await this._jumpToUnit(unitId);
  }

  async _navigateToUnitFromSearch(textbookId: number, textbookName: string, unitId: number): Promise<void> {
    if (!this._isBasicStateValid) return;
    // A result from the textbook already in use skips the switch and goes straight to the jump.
    if (this._textbookId && this._textbookId !== textbookId) {
      this.deps.overlay.showLoading('切换教材...');
      try {
        const raw = await this.deps.selectTextbook(textbookId);
        if (!this._isBasicStateValid) {
          this.deps.overlay.hideLoading();
          return;
        }
        // A reply without a code counts as a failed switch. The feed has not been touched at this
        // point, so the old textbook stays usable.
        if (raw.code === undefined || raw.code === null) {
          this.deps.overlay.hideLoading();
          this.deps.overlay.toast(typeof raw.msg === 'string' && raw.msg ? raw.msg : '切换教材失败');
          return;
        }
        const model = TarnLearningResourceModel.fromJson(raw);
        // The feed is emptied once the service has answered, and the new id is set before the page
        // load that sends it.
        this.clearFeed();
        this._textbookName = textbookName;
        this._textbookId = textbookId;
        this._resourceModel = model;
        this._bottomButtonState = HomeBottomButtonState.waitingVideo;
        this.rebuild();
        this.updateIsloadingStatus(true);
        await this._loadLearningPage();
      } catch {
        this.deps.overlay.hideLoading();
        this.deps.overlay.toast('切换教材失败，请重试');
        return;
      }
      this.deps.overlay.hideLoading();
    }
    await this._jumpToUnit(unitId);
  }

  // The signed-in student

  async _handleUserChange(studentId: number | null): Promise<void> {
    const old = this._currentUserId;
    // The view reports the id repeatedly, so an unchanged one ends here. The branches below are
    // signing out, signing in and changing from one student to another.
    if (old === studentId) return;
    if (old !== null && studentId === null) {
      // The local progress is cleared under the old id, before that id is replaced.
      await this._clearCurrentUserProgress(old);
      this._currentUserId = null;
      await this._resetPageStateForNewUser(false);
    } else if (old === null && studentId !== null) {
      this._currentUserId = studentId;
      this._initLocalStorage();
      // Signing in keeps a feed that was loaded with a token and reloads one that was loaded as a
      // guest, since that one was requested without a textbook.
      if (this._isGuestMode) await this._resetPageStateForNewUser(true);
    } else if (old !== null && studentId !== null) {
      await this._clearCurrentUserProgress(old);
      this._currentUserId = studentId;
      this._initLocalStorage();
      await this._resetPageStateForNewUser(true);
    }
  }

  /**
   * Without usable preferences the manager stays null. Callers test for that, so playback goes on
   * without stored or uploaded progress.
   */
  _initLocalStorage(): void {
    try {
      this._progressManager = new TarnVideoProgressManager(this.deps.preferences(), this._currentUserId ?? undefined, this.deps.clock);
    } catch {
      this._progressManager = null;
    }
  }

  async _clearCurrentUserProgress(userId: number): Promise<void> {
    await TarnVideoProgressManager.clearUserProgress(this.deps.preferences(), userId);
  }

  async _resetPageStateForNewUser(forceReinit: boolean): Promise<void> {
    // In fullscreen the player is on show in another page, so the reset is skipped there instead
    // of disposing it.
    if (!this._isBasicStateValid || this._isFullscreenRouteActive) return;
    if (this._player) void this._disposeController();
    this._videoList = [];
    this._currentVideoIndex = 0;
    this._pageNo = 1;
    this._hasMore = true;
    this._textbookId = null;
    this._textbookName = null;
    this._resourceModel = null;
    this._bottomButtonState = HomeBottomButtonState.waitingVideo;
    this._isGuestMode = false;
    this._isLoadingNext = false;
    this._isLoadingPage = false;
    // Discards a page reply that was requested for the previous student.
    this._loadGeneration++;
    this._startPlayTime = null;
    this._wasPlaying = false;
    this._isPlayerInitialized = false;
    this._isDraggingSlider = false;
    this._dragValue = 0;
    this._progressManager?.reset();
    // After signing out nothing is reloaded; the empty list brings up the empty view.
    if (this._currentUserId === null) {
      this.updateIsloadingStatus(false);
      this.rebuild();
      return;
    }
    // _initializeData returns at once while an earlier run is active, which would lose this
    // reload. The wait is limited to 30 times 100 ms, about 3 s.
    for (let wait = 0; wait < 30 && this._isInitializingData; wait++) await this.deps.clock.sleep(100);
    if (!this._didInitDependencies || forceReinit) {
      this.updateIsloadingStatus(true);
      queueMicrotask(() => {
        if (this._isBasicStateValid) void this._initializeData();
      });
    }
  }

  // The player

  isVideoPlaying(): boolean {
    try {
      return this._isPlayerReady && (this._player?.snapshot.playing ?? false);
    } catch {
      return false;
    }
  }

  async pauseVideo(): Promise<void> {
    if (!this.mounted || this._isPausing) return;
    const now = this.deps.clock.now();
    // Calls within 500 ms of the last accepted one are ignored. The time is recorded before the
    // check for a playing video, so a call that finds nothing to pause opens the window as well.
    if (this._lastPauseCallTime !== null && now - this._lastPauseCallTime < 500) return;
    this._lastPauseCallTime = now;
    if (!this._isPlayerReady || !this._player?.snapshot.playing) return;
    this._isPausing = true;
    try {
      const duration = this.durationSeconds;
      if (this._isDurationValid(duration)) {
        const position = clampSeconds(this.positionSeconds, duration);
        // A missing start, or one that lies after the position because of a seek backwards, is
        // replaced by the position so the stretch cannot be negative.
        if (this._startPlayTime === null || this._startPlayTime > position) this._startPlayTime = position;
      }
      await this._safePause();
      // The upload follows the pause and measures from _startPlayTime to the position read at that
      // moment.
      await this._uploadLearningProgress();
      this.rebuild();
    } catch {
      // The player may have gone meanwhile.
    } finally {
      this._isPausing = false;
    }
  }

  playVideo(): void {
    if (!this._isPlayerReady) return;
    // The video is open but not yet at its saved position. Playing now would start from the wrong
    // place, so the wish is kept for _startVideoPlayback.
    if (this.completionPending) {
      this.playWhenReady = true;
      return;
    }
    void this._safePlay().then((played) => {
      if (played) this.rebuild();
    });
  }

  /**
   * True means that playback was requested, not that it has begun. A refusal by the engine is
   * swallowed, and the playing event reports what really happens.
   */
  async _safePlay(): Promise<boolean> {
    if (!this._isPlayerReady || !this._player) return false;
    void this._player.play().catch(() => undefined);
    return true;
  }

  async _safePause(): Promise<boolean> {
    if (!this._isPlayerReady || !this._player) return false;
    void this._player.pause().catch(() => undefined);
    return true;
  }

  /**
   * allowUninitialized is for the positioning after an open, which must work even when the ready
   * flag is not set.
   */
  async _safeSeekTo(seconds: number, allowUninitialized = false): Promise<boolean> {
    if (!this._isBasicStateValid || !this._player || !(allowUninitialized || this._isPlayerInitialized)) return false;
    try {
      await this._player.seek(seconds);
      return true;
    } catch {
      return false;
    }
  }

  _ensurePlayerCreated(): void {
    if (this._player || this._isDisposed) return;
    this._player = this.deps.createEngine();
  }

  private ensureCache(): TarnVideoCacheManager {
    // The callback reads _player when it is asked, so it stays right after the engine has been
    // replaced.
    this._cacheManager ??= this.deps.createCache((name) => this._player?.openEntry === name);
    return this._cacheManager;
  }

  private dropSubscriptions(): void {
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
  }

  /**
   * Does nothing without a player, so a caller that needs the flag cleared in that case has to
   * clear it itself.
   */
  _cleanupPlayerSubscriptions(): void {
    if (!this._player) return;
    this.dropSubscriptions();
    this._isPlayerInitialized = false;
  }

  /**
   * The body has no await, so the engine is gone and the field is null by the time the call
   * returns, even when the promise is not awaited.
   */
  async _disposeController(): Promise<void> {
    this.dropSubscriptions();
    const player = this._player;
    this._player = null;
    player?.dispose();
    this._isPlayerInitialized = false;
  }

  _setupPlayerListeners(): void {
    const player = this._player;
    if (!player) return;
    this.dropSubscriptions();
    // Cleared so that the first event of the new video is not mistaken for a repeat of the old
    // one's last value.
    this.lastPlaying = null;
    this.lastPosition = null;
    this.lastCompleted = null;
    this.subscriptions.push(
      player.on('playing', (playing) => {
        if (playing === this.lastPlaying) return;
        this.lastPlaying = playing;
        this.onPlayingChanged(playing);
      }),
      player.on('position', (position) => {
        if (position === this.lastPosition) return;
        this.lastPosition = position;
        if (this._isBasicStateValid) this._videoProgressListener();
      }),
      player.on('completed', (completed) => {
        if (completed === this.lastCompleted) return;
        this.lastCompleted = completed;
        // The end can be reported here and by the position listener; _isHandlingCompletion lets
        // one of the two through.
        if (completed && this._isBasicStateValid) void this._onVideoPlaybackCompleted();
      }),
      player.on('error', (text) => void this.onEngineError(text)),
    );
  }

  _canSwitchToVideo(index: number): boolean {
    // The shown unit is refused while its player is ready and accepted again when it is not, which
    // allows a reload after an error or after clearFeed.
    if (index !== this._currentVideoIndex) return true;
    if (this._isInitializingVideo && this._isPlayerInitialized) return false;
    return !this._isPlayerReady;
  }

  /** Shows the unit at `index`; the shown unit loads again only when its player is not ready. */
  async _switchToVideo(index: number): Promise<void> {
    if (!this.mounted || !this.validIndex(index) || !this._canSwitchToVideo(index)) return;
    this._hasVideoError = false;
    this._errorMessage = null;
    // Must come before the next step, which moves the current index; saving afterwards would book
    // the old position on the new unit.
    await this._saveCurrentVideoProgress();
    await this._initializeNewVideo(index);
    this._updateUIForNewVideo(index);
  }

  _updateUIForNewVideo(index: number): void {
    // A newer switch may have moved on while this one was opening its video.
    if (!this._isBasicStateValid || this._currentVideoIndex !== index) return;
    // The rebuild moves the pager, which could look like a swipe, so swipe events are ignored for
    // the next 100 ms.
    this._isProgrammaticJump = true;
    this.rebuild();
    void this.deps.clock.sleep(100).then(() => {
      if (this._isBasicStateValid) this._isProgrammaticJump = false;
    });
  }

  async _initializeNewVideo(index: number): Promise<void> {
    const unit = this._videoList[index];
    if (!unit) return;
    // From here on an older attempt sees a different number and stops at its next check.
    const generation = ++this._initGeneration;
    // Moved before the video opens, so the page shows the new unit at once and swipes during the
    // opening count from it.
    this._currentVideoIndex = index;
    this._startPlayTime = null;
    this._wasPlaying = false;
    // The stored progress comes first because the button state on the next line is derived from
    // it.
    await this._restoreProgressForVideo(unit);
    this._syncBottomButtonStateForCurrentVideo();
    this.rebuild();
    this._isInitializingVideo = true;
    try {
      await this._initializeVideoPlayer(unit, generation);
    } finally {
      // An older attempt that ends late must not declare a newer one finished.
      if (this._initGeneration === generation) this._isInitializingVideo = false;
    }
  }

  async _initializeVideoPlayer(unit: TarnLearningVideoItem, generation: number): Promise<void> {
    if (this._isInitStale(generation, unit)) return;
    const rawUrl = unit.firstItem?.videoUrl ?? null;
    try {
      try {
        this._ensurePlayerCreated();
        this._cleanupPlayerSubscriptions();
        // Attached before opening, so that errors raised while the video opens are heard.
        this._setupPlayerListeners();
        if (this._isInitStale(generation, unit)) return;
        this.ensureCache();
        const playableUrl = rawUrl ? CacheManager.playableUrl(rawUrl) : null;
        // May read the cache or copy the default video. Another unit can be chosen meanwhile,
        // hence the check on the following line.
        const source = await this._prepareVideoPath(unit, rawUrl, playableUrl);
        if (this._isInitStale(generation, unit)) return;
        if (!this._player) throw new Error('Player 为 null');
        // Opened paused; _startVideoPlayback decides about playing once the position is right.
        await this._player.open(source, { play: false });
        if (this._isInitStale(generation, unit)) return;
        this._isPlayerInitialized = true;
        this._hasVideoError = false;
        // Follows the ready flag without an await between them. A tap in a gap would start the
        // video from the beginning before the seek.
        this.awaitCompletion();
        this.rebuild();
        // Not awaited, so the spinner and the initialising flag end with the open, while the seek
        // continues behind the visible video.
        void this._completeVideoInitializationAsync(unit, generation).catch(() => undefined);
      } catch {
        // A stale initialisation leaves the newer one's flags and media alone.
        if (this._isInitStale(generation, unit)) return;
        this._isPlayerInitialized = false;
        this._hasVideoError = true;
        // The default video is tried only if the cached copy did not open.
        const recovered = (await this._retryInitializeWithCacheFile(unit, rawUrl)) || (await this._retryInitializeWithDefaultVideo(unit));
        if (!recovered && this._isBasicStateValid && !this._isInitStale(generation, unit)) {
          this.deps.overlay.toast('视频加载失败', 2000);
          this.rebuild();
        }
      }
    } finally {
      if (this._initGeneration === generation) this._isInitializingVideo = false;
      // Runs on success, failure and stale exits alike, which is how the first page's loading view
      // goes away.
      this.updateIsloadingStatus(false);
    }
  }

  /** A cached file, else the default video for a unit without an address, else the stream plus one download. */
  async _prepareVideoPath(unit: TarnLearningVideoItem, rawUrl: string | null, playableUrl: string | null): Promise<VideoSource> {
    const cache = this.ensureCache();
    const cached = await cache.getCachedFile(unit, rawUrl);
    if (cached) return this.entrySource(cached);
    if (!rawUrl || !playableUrl) return this._loadDefaultVideoToTemp();
    // The address is played straight away while the download fills the cache, so a later opening
    // can use the file.
    this._downloadCurrentInBackground(unit, rawUrl, playableUrl);
    return { url: playableUrl };
  }

  private async entrySource(file: CachedVideoFile): Promise<VideoSource> {
    return { name: file.name, blob: await file.blob() };
  }

  /** Copies the packaged default video into the temporary store, on every call, and answers that entry. */
  async _loadDefaultVideoToTemp(): Promise<VideoSource> {
    const asset = await this.deps.readAsset(DEFAULT_VIDEO_ASSET);
    const dir = await this.deps.files.directory(TEMP_DIR);
    await dir.write(DEFAULT_VIDEO_NAME, asset.stream());
    // The entry is read after the write has finished, so the returned blob holds the copied data.
    return { name: DEFAULT_VIDEO_NAME, blob: await dir.read(DEFAULT_VIDEO_NAME) };
  }

  _downloadCurrentInBackground(unit: TarnLearningVideoItem, rawUrl: string, playableUrl: string): void {
    // One such download at a time: a unit opened while another is still downloading plays from its
    // address and starts none of its own.
    if (this._isDownloadingCurrent) return;
    this._isDownloadingCurrent = true;
    void this.ensureCache()
      .downloadIfNotCached(unit, rawUrl, playableUrl)
      .finally(() => {
        this._isDownloadingCurrent = false;
      });
  }

  async _completeVideoInitializationAsync(unit: TarnLearningVideoItem, generation: number): Promise<void> {
    const internal = this._completeVideoInitializationAsyncInternal(unit, generation);
    // Limits the wait to 10 s. The inner work is not cancelled by this and may still finish later;
    // its own stale checks keep it off a newer unit.
    const timedOut = await Promise.race([internal.then(() => false), this.deps.clock.sleep(10_000).then(() => true)]);
    if (timedOut && !this._isInitStale(generation, unit)) void this._startVideoPlayback();
  }

  async _completeVideoInitializationAsyncInternal(unit: TarnLearningVideoItem, generation: number): Promise<void> {
    const started = this.deps.clock.now();
    for (;;) {
      // Without a duration after 3 s the saved position cannot be computed, so the video is left
      // where it opened.
      if (this.deps.clock.now() - started >= 3000) {
        if (!this._isInitStale(generation, unit)) void this._startVideoPlayback();
        return;
      }
      if (this._isInitStale(generation, unit)) return;
      const duration = this._player?.snapshot.duration ?? 0;
      if (this._player && this._isDurationValid(duration)) {
        // Gives the engine 300 ms after the duration appears before it is asked to seek.
        await this.deps.clock.sleep(300);
        if (this._isInitStale(generation, unit)) return;
        await this._seekToTargetProgress(unit, duration, generation);
        if (!this._isInitStale(generation, unit)) void this._startVideoPlayback();
        return;
      }
      await this.deps.clock.sleep(100);
      if (this._isInitStale(generation, unit)) return;
    }
  }

  /**
   * The completion used for a cached copy. Unlike the asynchronous one it is awaited to the end of
   * the seek, because its caller reports whether the recovery worked.
   */
  async _completeVideoInitialization(unit: TarnLearningVideoItem): Promise<void> {
    this._hasVideoError = false;
    this._errorMessage = null;
    this._isPlayerInitialized = true;
    const duration = this._player?.snapshot.duration ?? 0;
    if (this._isDurationValid(duration)) await this._seekToTargetProgress(unit, duration, this._initGeneration);
    await this._startVideoPlayback();
    void this._prefetchAdjacentWhenIdle();
    this.updateIsloadingStatus(false);
  }

  async _waitForMetadataSimple(): Promise<boolean> {
    const started = this.deps.clock.now();
    for (;;) {
      if (!this._isBasicStateValid) return false;
      if (this._player && this._player.snapshot.duration > 0) return true;
      // Gives up after 5 s without a duration, and the cached copy then counts as failed.
      if (this.deps.clock.now() - started >= 5000) return false;
      await this.deps.clock.sleep(100);
    }
  }

  private awaitCompletion(): void {
    this.completionPending = true;
    // A tap meant for the previous video must not start this one.
    this.playWhenReady = false;
  }

  /** Keeps the opened video paused, unless the student tapped play while it was being positioned. */
  async _startVideoPlayback(): Promise<void> {
    // Read before it is reset. Both flags are cleared ahead of the early return, since a pending
    // flag left behind would turn later taps into mere wishes.
    const play = this.playWhenReady;
    this.completionPending = false;
    this.playWhenReady = false;
    if (!this._isPlayerReady || !this.validIndex()) return;
    this._syncBottomButtonStateForCurrentVideo();
    if (play) await this._safePlay();
    else await this._safePause();
    this.rebuild();
  }

  _calculateTargetPosition(duration: number, progress: number): number {
    const p = _validateAndClampProgress(progress);
    // Stays a hair below the end, because reaching it would count as completion. In a video of 100
    // s a progress of 0.5 gives 50, and one of 1 gives 99.999999.
    return Math.min(Math.max(p * duration, 0), Math.max(duration - 0.000001, 0));
  }

  async _seekToTargetProgress(unit: TarnLearningVideoItem, duration: number, generation: number): Promise<void> {
    const p = unit.firstItem?.playProgress ?? 0;
    // Progress up to 1 percent is treated as not begun, and the video stays at its start.
    if (!this._isDurationValid(duration) || p <= 0.01) return;
    // A finished video starts over from 0 instead of opening at its end.
    if (p >= COMPLETED_PROGRESS) {
      await this._safeSeekTo(0, true);
      return;
    }
    const target = this._calculateTargetPosition(duration, p);
    const targetSeconds = Math.floor(target);
    if (!(await this._safeSeekTo(target, true))) return;
    // Compared in whole seconds with a tolerance of one, since an engine need not land exactly on
    // the requested time.
    const near = () => Math.abs(this.positionSeconds - targetSeconds) <= 1;
    const started = this.deps.clock.now();
    // The seek may be reported late, so the position is polled for up to 2 s. If it is still off,
    // one more seek follows after 300 ms.
    while (this.deps.clock.now() - started < 2000) {
      if (this._isInitStale(generation, unit)) return;
      if (this._player && near()) return;
      await this.deps.clock.sleep(100);
    }
    if (!this._isBasicStateValid || !this._player || near() || this._isInitStale(generation, unit)) return;
    await this.deps.clock.sleep(300);
    if (this._isInitStale(generation, unit)) return;
    await this._safeSeekTo(target, true);
    await this.deps.clock.sleep(500);
  }

  async _prefetchAdjacentWhenIdle(): Promise<void> {
    if (this._isDisposed || !this._isPlayerInitialized) return;
    await this.deps.clock.sleep(2000);
    // Skipped while the shown video is buffering, when further downloads would compete with it for
    // the connection.
    if (!this._isBasicStateValid || !this._player || this._player.snapshot.buffering) return;
    await this._downloadAdjacentVideos();
  }

  async _downloadAdjacentVideos(): Promise<void> {
    const cache = this.ensureCache();
    // The next unit comes before the previous one, and the downloads run one after the other. At
    // either end of the list the missing neighbour is passed over.
    for (const offset of [1, -1]) {
      const unit = this._videoList[this._currentVideoIndex + offset];
      const url = unit?.firstItem?.videoUrl ?? '';
      if (unit && url !== '') await cache.downloadIfNotCached(unit, url, CacheManager.playableUrl(url));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._isBasicStateValid) return;
    const now = this.deps.clock.now();
    // The same state reported again within 1 s is ignored; a different state passes at once.
    if (state === this._lastLifecycleState && this._lastLifecycleChangeTime !== null && now - this._lastLifecycleChangeTime < 1000) return;
    if (this._isHandlingLifecycle) return;
    this._isHandlingLifecycle = true;
    this._lastLifecycleState = state;
    this._lastLifecycleChangeTime = now;
    try {
      // Both states pause a playing video. Nothing here resumes it when the app returns, so the
      // student starts it again.
      if (state === 'paused' || state === 'detached') {
        if (this.isVideoPlaying()) void this.pauseVideo();
        if (state === 'detached') this._cleanupPlayerOnDetached();
      }
    } finally {
      this._isHandlingLifecycle = false;
    }
  }

  /**
   * Releases the engine but not the feed: the next opening creates a new one through
   * _ensurePlayerCreated.
   */
  _cleanupPlayerOnDetached(): void {
    if (this._isDisposed) return;
    this.dropSubscriptions();
    const player = this._player;
    if (!player) return;
    this._player = null;
    this._isPlayerInitialized = false;
    player.dispose();
  }

  // Fallbacks and engine errors

  private shownUnitIsNot(unit: TarnLearningVideoItem): boolean {
    const shown = this._videoList[this._currentVideoIndex];
    return shown !== undefined && !sameItemId(shown, unit);
  }

  /** Opens from the cache after a player swap: subscriptions anew, paused, then the position restored. */
  private async openFallback(source: VideoSource): Promise<boolean> {
    this._cleanupPlayerSubscriptions();
    this._ensurePlayerCreated();
    this._setupPlayerListeners();
    if (!this._player) return false;
    // An open that is rejected reaches the caller's catch, which turns it into a failed attempt.
    await this._player.open(source, { play: false });
    return true;
  }

  /**
   * Uses a copy that is already in the cache and starts no download. False sends the caller on to
   * the default video.
   */
  async _retryInitializeWithCacheFile(unit: TarnLearningVideoItem, rawUrl: string | null): Promise<boolean> {
    try {
      const file = await this.ensureCache().getCachedFile(unit, rawUrl);
      if (!file) return false;
      const generation = this._initGeneration;
      const source = await this.entrySource(file);
      // A newer initialisation owns the player now.
      if (this._isInitStale(generation, unit)) return false;
      if (!(await this.openFallback(source))) return false;
      this.awaitCompletion();
      if (!(await this._waitForMetadataSimple())) return false;
      await this._completeVideoInitialization(unit);
      return true;
    } catch {
      return false;
    }
  }

  async _retryInitializeWithDefaultVideo(unit: TarnLearningVideoItem): Promise<boolean> {
    if (this.shownUnitIsNot(unit)) return false;
    try {
      // Passing no address rules out the stream, which leaves a cached entry or the packaged
      // video.
      const source = await this._prepareVideoPath(unit, null, null);
      if (this.shownUnitIsNot(unit)) return false;
      if (!(await this.openFallback(source))) return false;
      this._isPlayerInitialized = true;
      this._hasVideoError = false;
      this.awaitCompletion();
      this.rebuild();
      void this._completeVideoInitializationAsync(unit, this._initGeneration).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Downloads the whole file and plays the copy, which can succeed where streaming the same
   * address failed. The unit is compared again afterwards because the download may outlast a
   * swipe.
   */
  async _retryInitializeWithDownloadedVideo(unit: TarnLearningVideoItem, rawUrl: string, playableUrl: string): Promise<boolean> {
    if (this.shownUnitIsNot(unit)) return false;
    try {
      if (!this._cacheManager) throw new Error('没有缓存管理器');
      await this._cacheManager.downloadIfNotCached(unit, rawUrl, playableUrl);
      const file = await this._cacheManager.getCachedFile(unit, rawUrl);
      if (!file) return false;
      const source = await this.entrySource(file);
      if (this.shownUnitIsNot(unit)) return false;
      if (!(await this.openFallback(source))) return false;
      this._isPlayerInitialized = true;
      this._hasVideoError = false;
      this.awaitCompletion();
      this.rebuild();
      void this._completeVideoInitializationAsync(unit, this._initGeneration).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  private async onEngineError(text: string): Promise<void> {
    // Missing sound output does not stop an opened video, so the picture keeps playing.
    if (isAudioOutputError(text) && this._isPlayerInitialized) return;
    if (!this.mounted) return;
    const onTop = this.isOnTop();
    // A timeout that happens while another route covers the feed is ignored if the video was
    // already open.
    if (isTimeoutError(text) && this._isPlayerInitialized && !onTop) return;
    if (this._isDisposed) return;
    // The first open or network error starts the retry chain. A second one during the chain finds
    // the initialising flag set and goes on to the error state below; a successful chain clears
    // that again.
    if (isOpenOrNetworkError(text) && this.validIndex() && !this._isInitializingVideo) {
      void this.retryChain(text, onTop);
      return;
    }
    this._hasVideoError = true;
    this._errorMessage = text;
    this.rebuild();
    // The toast is held back when another route is on top, while the error state is kept for the
    // student's return.
    if (onTop) this.deps.overlay.toast(engineErrorToast(text), 2000);
  }

  private async retryChain(text: string, onTop: boolean): Promise<void> {
    const unit = this._videoList[this._currentVideoIndex];
    if (!unit) return;
    const rawUrl = unit.firstItem?.videoUrl ?? '';
    const playableUrl = rawUrl ? CacheManager.playableUrl(rawUrl) : '';
    // Keeps a second chain from starting and makes swipes queue up, as during an ordinary opening.
    this._isInitializingVideo = true;
    this.rebuild();
    try {
      let recovered = playableUrl ? await this._retryInitializeWithDownloadedVideo(unit, rawUrl, playableUrl) : false;
      // The default video follows only while the failed unit is still the shown one, or when the
      // index no longer points at a unit.
      if (!recovered && (!this.validIndex() || !this.shownUnitIsNot(unit))) recovered = await this._retryInitializeWithDefaultVideo(unit);
      this._isInitializingVideo = false;
      if (recovered) {
        this.rebuild();
      } else if (this._isBasicStateValid) {
        // Both attempts failed: the player is paused and the text of the original engine error is
        // kept for the error view.
        void this._safePause();
        this._hasVideoError = true;
        this._errorMessage = text;
        this.rebuild();
        if (onTop) this.deps.overlay.toast('视频加载失败', 2000);
      }
    } catch {
      this._isInitializingVideo = false;
      if (this._isBasicStateValid) {
        this._hasVideoError = true;
        this._errorMessage = text;
        this.rebuild();
      }
    }
  }

  async _retryCurrentVideoLoad(): Promise<void> {
    if (!this.mounted || this._isInitializingVideo || !this.validIndex()) return;
    const unit = this._videoList[this._currentVideoIndex] as TarnLearningVideoItem;
    this._hasVideoError = false;
    this._errorMessage = null;
    // A new number makes leftovers of the failed attempt stale, while the index and the unit stay
    // the same.
    const generation = ++this._initGeneration;
    this._isInitializingVideo = true;
    this.rebuild();
    try {
      await this._initializeVideoPlayer(unit, generation);
    } finally {
      if (this._initGeneration === generation) this._isInitializingVideo = false;
      this.rebuild();
    }
  }

  // Watch accounting

  private onPlayingChanged(playing: boolean): void {
    // Stands outside the fullscreen check, so the screen is kept on during fullscreen playback as
    // well.
    this.deps.keepAwake(playing);
    if (!this._isInFullscreen) {
      const duration = this.durationSeconds;
      if (playing && this._isPlayerReady && this._isDurationValid(duration)) {
        const position = clampSeconds(this.positionSeconds, duration);
        // Set when playback begins, not on a repeated playing event; moving it in the middle of a
        // stretch would lose the seconds watched before.
        if (!this._wasPlaying || this._startPlayTime === null) this._startPlayTime = position;
      }
      this._wasPlaying = playing;
    }
    if (!playing && this._isPlayerReady && !this._isPausing && !this._isInFullscreen) {
      // For pauses that did not come from pauseVideo. The delay of 500 ms filters out short
      // interruptions: if the video plays again by then, nothing is uploaded.
      void this.deps.clock.sleep(500).then(() => {
        const stillPaused = this._isPlayerReady && !this._player?.snapshot.playing && !this._isPausing && !this._isInFullscreen;
        if (stillPaused && this._isDurationValid(this.durationSeconds)) void this._uploadLearningProgress();
      });
    }
    this.rebuild();
  }

  _videoProgressListener(): void {
    // Ignored during a drag, because redraws and completion should wait until the student lets go.
    if (!this._player || this._isDraggingSlider || !this._isPlayerInitialized) return;
    const { duration, position } = this._player.snapshot;
    // A second way to notice the end, for when the position reaches the duration without a
    // completed event first.
    if (this._isDurationValid(duration) && position >= duration) {
      void this._onVideoPlaybackCompleted();
      return;
    }
    const now = this.deps.clock.now();
    // Position events are turned into at most one redraw per 200 ms.
    if (this._lastProgressRebuildTime === null || now - this._lastProgressRebuildTime >= 200) {
      this._lastProgressRebuildTime = now;
      this.rebuild();
    }
  }

  async _onVideoPlaybackCompleted(): Promise<void> {
    // An event from the previous video can arrive while the next one is opening; counting it would
    // credit the wrong unit.
    if (!this._isBasicStateValid || this._isHandlingCompletion || !this._isPlayerInitialized || !this._player || this._isInitializingVideo) return;
    this._isHandlingCompletion = true;
    try {
      let measured: { duration: number; position: number; start: number } | null = null;
      if (this._isPlayerReady) {
        const duration = this.durationSeconds;
        if (this._isDurationValid(duration)) {
          // The end was reached, so the position is raised to the full duration. An engine that
          // stops at 5.98 of 6 s would otherwise be counted as 5.
          const position = clampSeconds(Math.max(this.positionSeconds, duration), duration);
          const start = clampSeconds(this._startPlayTime ?? 0, duration);
          measured = { duration, position, start };
        }
        // The values were taken before this seek, because it resets the position they are read
        // from.
        await this._safeSeekTo(0);
        await this._safePause();
      }
      if (measured) {
        const progress = _validateAndClampProgress(measured.position / measured.duration);
        // Finishing is not enough, the stretch has to qualify: a 6 s video watched from 0 unlocks
        // the study buttons, one started at 3 does not.
        if (_qualifiesForStudyUnlock(measured.duration, measured.position, measured.start, progress)) this._markCurrentVideoStudyUnlocked();
        // The measured values are passed along because the player now stands at 0.
        await this._uploadLearningProgress({
          positionSecondsOverride: measured.position,
          durationSecondsOverride: measured.duration,
          startPlayTimeOverride: measured.start,
        });
      } else {
        await this._uploadLearningProgress();
      }
      this.rebuild();
    } finally {
      // The guard stays up for another 500 ms, so late end events of the same playback are not
      // counted twice.
      void this.deps.clock.sleep(500).then(() => {
        this._isHandlingCompletion = false;
      });
    }
  }

  _isCurrentVideoCompleted(): boolean {
    const unit = this.currentUnit;
    return unit !== undefined && (unit.firstItem?.playProgress ?? 0) >= COMPLETED_PROGRESS;
  }

  _markCurrentVideoStudyUnlocked(): void {
    const unit = this.currentUnit;
    if (!unit) return;
    // Set together with the button state. The button is later derived from this value again, and
    // without it the unlock would vanish on the next switch.
    if (unit.firstItem) unit.firstItem.playProgress = 1;
    this._bottomButtonState = HomeBottomButtonState.studyUnlocked;
  }

  _syncBottomButtonStateForCurrentVideo(): void {
    this._bottomButtonState = this._isCurrentVideoCompleted() ? HomeBottomButtonState.studyUnlocked : HomeBottomButtonState.waitingVideo;
  }

  async _restoreProgressForVideo(unit: TarnLearningVideoItem): Promise<void> {
    try {
      await this._progressManager?.restoreSingleVideoProgress(unit);
    } catch {
      // The unit keeps the server's value.
    }
  }

  /**
   * Reports the stretch from the start to the position for the current unit. Without a manager, a
   * real item id or an open video it returns quietly; overrides replace the live values when the
   * player has already moved.
   */
  async _uploadLearningProgress(
    overrides: { positionSecondsOverride?: number; durationSecondsOverride?: number; startPlayTimeOverride?: number } = {},
  ): Promise<void> {
    const manager = this._progressManager;
    const unit = this.currentUnit;
    if (!manager || !unit) return;
    const item = unit.firstItem;
    const itemId = item?.itemId ?? 0;
    if (!item || itemId < 1) return;
    if (item.videoUrl === '' || !this._isPlayerInitialized || !this._player) return;
    let duration: number;
    let position: number;
    let start: number;
    const { positionSecondsOverride, durationSecondsOverride, startPlayTimeOverride } = overrides;
    // The overrides count only as a pair with a positive duration; a position alone falls back to
    // the live values.
    if (positionSecondsOverride !== undefined && durationSecondsOverride !== undefined && durationSecondsOverride > 0) {
      duration = durationSecondsOverride;
      position = clampSeconds(positionSecondsOverride, duration);
      start = startPlayTimeOverride ?? 0;
    } else {
      duration = this.durationSeconds;
      if (!this._isDurationValid(duration)) return;
      position = clampSeconds(this.positionSeconds, duration);
      start = this._startPlayTime ?? 0;
    }
    start = clampSeconds(start, duration);
    if (!_validateProgressData(duration, itemId, position)) return;
    await manager.uploadProgress({
      startSeconds: start,
      durationSeconds: duration,
      itemId,
      log: noLog,
      // The reply acts on the uploaded unit, found by its item; the button follows it only while it is shown.
      onProgressApplied: (value) => {
        const uploaded = this._videoList.find((u) => u.firstItem?.itemId === itemId);
        if (!uploaded?.firstItem) return;
        uploaded.firstItem.playProgress = value;
        if (value >= COMPLETED_PROGRESS && this.currentUnit === uploaded) this._markCurrentVideoStudyUnlocked();
        this.rebuild();
      },
      onVideoCompleted: () => {
        const uploaded = this._videoList.find((u) => u.firstItem?.itemId === itemId);
        if (uploaded?.firstItem) uploaded.firstItem.playProgress = 1;
        if (this.currentUnit === uploaded) this._markCurrentVideoStudyUnlocked();
        this.rebuild();
      },
      positionSeconds: position,
      videoUrl: item.videoUrl,
    });
  }

  /**
   * Called when a unit is being left, while the index still points at it. It writes the position
   * locally first and then sends it, and a failure does not hold up the switch.
   */
  async _saveCurrentVideoProgress(): Promise<void> {
    if (!this._isPlayerReady || !this.validIndex()) return;
    const unit = this.currentUnit as TarnLearningVideoItem;
    const item = unit.firstItem;
    const itemId = item?.itemId ?? 0;
    if (!item || itemId < 1) return;
    try {
      const duration = this.durationSeconds;
      if (!this._isDurationValid(duration)) return;
      const position = clampSeconds(this.positionSeconds, duration);
      const progress = _validateAndClampProgress(position / duration);
      const own = item.playProgress ?? 0;
      // A watched unit keeps its stored value: storing the lower computed one would lose the unlock at the next start.
      const stored = own >= COMPLETED_PROGRESS ? own : progress;
      await this._progressManager?.saveLocalProgress({ itemId, log: noLog, progress: stored });
      // An unfinished unit takes the latest position even when that is lower than before: leaving
      // at 50 of 100 s after a saved 0.8 gives 0.5.
      if (own < COMPLETED_PROGRESS) item.playProgress = progress;
      // With a start at 20 and a position of 50 this gives 30 seconds. Without a start the
      // position itself is used, and a position before the start gives 0.
      const watched = this._startPlayTime === null ? position : Math.max(0, position - this._startPlayTime);
      // Not awaited, so the next video does not wait for the network.
      void this._uploadLearningProgressForVideo(itemId, position, duration, watched, progress);
    } catch {
      // The switch goes on.
    }
  }

  async _uploadLearningProgressForVideo(itemId: number, positionSeconds: number, durationSeconds: number, studyDuration: number, progress: number): Promise<void> {
    // Taken from the provider without waiting; a guest's progress is not sent.
    const token = this.deps.currentToken();
    if (!this.mounted || !token || !this._progressManager) return;
    const cleaned = _validateAndClampProgress(progress);
    const position = clampSeconds(positionSeconds, durationSeconds);
    const watched = clampSeconds(studyDuration, durationSeconds);
    if (!_validateProgressData(durationSeconds, itemId, position, watched)) return;
    await this._progressManager.uploadProgressForVideo({
      itemId,
      log: noLog,
      // The student is on another unit by now, so the value goes to the item that was left and the
      // button is not touched.
      onProgressApplied: (value) => {
        const left = this._videoList.find((u) => u.firstItem?.itemId === itemId);
        if (left?.firstItem) left.firstItem.playProgress = value;
      },
      studyDuration: watched,
      progress: cleaned,
    });
  }

  // Controls

  isButtonEnableClick(): boolean {
    const unit = this.currentUnit;
    if (!unit) return false;
    if ((unit.firstItem?.playProgress ?? 0) >= COMPLETED_PROGRESS) return true;
    if (this._bottomButtonState === HomeBottomButtonState.studyUnlocked) return true;
    const duration = this.durationSeconds;
    if (!this._isPlayerReady || !this._isDurationValid(duration)) return false;
    const position = clampSeconds(this.positionSeconds, duration);
    const start = clampSeconds(this._startPlayTime ?? 0, duration);
    return _qualifiesForStudyUnlock(duration, position, start, duration < 1 ? 0 : position / duration);
  }

  async _togglePlayPause(): Promise<void> {
    if (!this._isPlayerReady || !this._player) return;
    const { playing, duration, position } = this._player.snapshot;
    if (playing) {
      await this.pauseVideo();
      return;
    }
    // Within the last 0.1 s a tap starts the video over, since playing on from there would end at
    // once.
    if (duration > 0 && position >= duration - 0.1) await this._safeSeekTo(0);
    this.playVideo();
  }

  onSliderStart(value: number): void {
    if (!this.mounted || !this._player) return;
    // The flag also silences the position listener until the drag ends.
    this._isDraggingSlider = true;
    this._dragValue = value;
  }

  onSliderChange(value: number, max: number): void {
    if (!this.mounted || !this._player) return;
    this._dragValue = Math.min(Math.max(value, 0), max);
    this.rebuild();
  }

  async onSliderEnd(value: number, max: number): Promise<void> {
    if (!this.mounted || !this._player) {
      this._isDraggingSlider = false;
      return;
    }
    try {
      const target = Math.floor(Math.min(Math.max(value, 0), Math.max(max, 1)));
      const duration = this.durationSeconds;
      if (this._isPlayerReady && this._startPlayTime !== null && this._isDurationValid(duration)) {
        // The stretch is uploaded before the seek changes the position. With a start at 10, a
        // position of 40 and a drag to 80, seconds 10 to 40 are reported and a new stretch begins
        // at 80.
        if (clampSeconds(this.positionSeconds, duration) > this._startPlayTime) await this._uploadLearningProgress();
      }
      // The start moves only if the seek succeeded; otherwise the old stretch goes on.
      if ((await this._safeSeekTo(target)) && this.mounted) this._startPlayTime = target;
    } finally {
      if (this.mounted) {
        this._isDraggingSlider = false;
        this.rebuild();
      }
    }
  }

  /** The fullscreen button: one entry at a time, none in the 1200 ms after a return. */
  enterFullscreen(): boolean {
    if (!this.mounted || !this._player || this._isFullscreenRouteActive || this._isFullscreenCooldown) return false;
    this.cooldownTicket++;
    this._isFullscreenCooldown = false;
    // A new number for each entry, by which the view can tell one opening of the fullscreen page
    // from the next.
    this._fullscreenRouteId++;
    this._isFullscreenRouteActive = true;
    this.rebuild();
    return true;
  }

  onFullscreenChanged(value: boolean): void {
    this._isInFullscreen = value;
    // Playing events were not recorded in fullscreen, so the flag is brought up to date on
    // leaving.
    if (!value && this._player) this._wasPlaying = this._player.snapshot.playing;
  }

  /** The fullscreen page went away; after the feed itself it disposes the player it was showing. */
  onFullscreenDisposed(player: VideoEngine | null): void {
    // The feed normally owns the player. When it was disposed during fullscreen it left the player
    // alone, and this call ends it.
    if (!this.mounted) player?.dispose();
  }

  async _onFullscreenRouteClosed(): Promise<void> {
    // Begins before the awaits below, so that rotations caused by leaving fullscreen already fall
    // into the cooldown and are ignored.
    this._beginFullscreenTransitionCooldown();
    if (!this.mounted) {
      this._isFullscreenRouteActive = false;
      return;
    }
    await this._defaultExitNativeFullscreen();
    await this.deps.systemUi.restorePortrait(noLog);
    if (this._player) {
      // For one microtask the feed counts as being in fullscreen, so playing events delivered in
      // that turn do not start a new stretch.
      this._isInFullscreen = true;
      await Promise.resolve();
      this._isInFullscreen = false;
      if (this.mounted) this._wasPlaying = this._player?.snapshot.playing ?? false;
    }
    // Cleared last: until then neither another entry nor the orientation handler can interfere
    // with the restore steps.
    this._isFullscreenRouteActive = false;
    this.rebuild();
  }

  async _defaultExitNativeFullscreen(): Promise<void> {
    // A failure is swallowed so that the remaining steps of closing still run.
    await this.deps.systemUi.restoreNormalMode(noLog).catch(() => undefined);
  }

  _beginFullscreenTransitionCooldown(): void {
    const ticket = ++this.cooldownTicket;
    this._isFullscreenCooldown = true;
    void this.deps.clock.sleep(1200).then(() => {
      // The ticket keeps the timer of an earlier return from ending the cooldown of a later one.
      if (ticket === this.cooldownTicket) this._isFullscreenCooldown = false;
    });
  }

  _handleOrientationChange(landscape: boolean): void {
    if (this._isFullscreenRouteActive || this._isFullscreenCooldown) return;
    const orientation = landscape ? 'landscape' : 'portrait';
    if (orientation === this._lastOrientation) return;
    // Null on the first call, which therefore just records the orientation. Of the later changes,
    // the one from landscape to portrait restores the system bars and the portrait mode.
    const previous = this._lastOrientation;
    this._lastOrientation = orientation;
    if (previous === 'landscape' && orientation === 'portrait') {
      queueMicrotask(() => {
        // Checked again because the fullscreen page may have opened before the microtask ran.
        if (!this.mounted || this._isFullscreenRouteActive || this._isFullscreenCooldown) return;
        void this.deps.systemUi.restoreNormalMode(noLog);
        void this.deps.systemUi.restorePortrait(noLog);
      });
    }
  }

  // Shortcuts and entries

  private async guestAsks(message: string): Promise<boolean> {
    const token = await this.deps.getToken();
    if (token) return false;
    if (this.mounted && (await this.deps.askLogin(message))) this.deps.openLogin();
    return true;
  }

  async showGuestLoginDialog(message: string): Promise<void> {
    if (this.mounted && (await this.deps.askLogin(message))) this.deps.openLogin();
  }

  async _openTextbookSelector(): Promise<void> {
    if (!this.mounted) return;
    // Asked before pausing, so a guest who declines keeps the video running.
    if (await this.guestAsks('选择教材功能需要登录后才能使用，是否现在登录？')) return;
    if (this.isVideoPlaying()) await this.pauseVideo();
    await this._showBottomPopup();
  }

  async _pushSearchPage(): Promise<void> {
    if (!this.mounted) return;
    const unit = this.currentUnit;
    if (!unit) {
      this.deps.overlay.toast('请等待课程加载完成');
      return;
    }
    // Read before the pause, since the answer afterwards would be false.
    const wasPlaying = this.isVideoPlaying();
    await this.pauseVideo();
    if (!this.mounted) return;
    await this.deps.openSearch({
      unitId: unit.unitId,
      textbookId: this._textbookId ?? undefined,
      textbookName: this._textbookName ?? undefined,
      // The search page works on this same feed through the callbacks, so a chosen unit is opened
      // here before the search returns.
      onUnitSelected: (unitId) => this._jumpToUnit(unitId),
      onSwitchTextbookAndNavigate: (textbookId, textbookName, unitId) => this._navigateToUnitFromSearch(textbookId, textbookName, unitId),
      onLoginRequired: () => void this.showGuestLoginDialog('搜索知识点需要登录后才能使用，是否现在登录？'),
    });
    // Plays whichever unit is current after the search. If a jump is still being positioned,
    // playVideo remembers the wish until that is done.
    if (this.mounted && this._isPlayerReady && wasPlaying) this.playVideo();
  }

  /**
   * The frame shared by both shortcuts: guest question, pause, loading overlay, then the load
   * itself. The load function hides the overlay as soon as its reply is in; here it is hidden on
   * failure. The boolean it returns is not used.
   */
  private async runShortcut(guestMessage: string, load: (unitId: number) => Promise<boolean>): Promise<void> {
    const unit = this.currentUnit;
    if (this._isShortcutLoading || !unit) return;
    if (await this.guestAsks(guestMessage)) return;
    if (this.isVideoPlaying()) void this.pauseVideo();
    // Set after the guest question, so asking does not disable the buttons.
    this._isShortcutLoading = true;
    this.rebuild();
    this.deps.overlay.showLoading('加载中…');
    try {
      await load(unit.unitId);
    } catch {
      this.deps.overlay.hideLoading();
      this.deps.overlay.toast('加载失败，请稍后重试', 2000);
    } finally {
      this._isShortcutLoading = false;
      this.rebuild();
    }
  }

  _onTapInteractiveLearningShortcut(): Promise<void> {
    return this.runShortcut('互动学习需要登录后才能使用，是否现在登录？', async (unitId) => {
      const reply = await this.deps.course.getLearningResourceListWithUnitID(unitId, 'INTERACTION');
      this.deps.overlay.hideLoading();
      if (!this.mounted) return false;
      // The first item of this kind decides: if its id is below 1 the unit counts as having none,
      // and later items are not tried.
      const item = reply?.data?.allItems.find((candidate) => candidate.itemType.includes('INTERACTION_'));
      if (!item || item.itemId < 1) {
        this.deps.overlay.toast('本单元暂无互动学习内容', 500);
        return false;
      }
      this.deps.openChat(item.itemId);
      return true;
    });
  }

  _onTapPracticeShortcut(): Promise<void> {
    return this.runShortcut('练习答题需要登录后才能使用，是否现在登录？', async (unitId) => {
      const items = await this.deps.course.fetchAllPracticeItemsForUnit(unitId);
      // Hidden before the toast or the exercise page appears, so the overlay does not cover them.
      this.deps.overlay.hideLoading();
      if (!this.mounted) return false;
      if (items.length === 0) {
        this.deps.overlay.toast('暂无练习题目', 500);
        return false;
      }
      this.deps.openPractice(items);
      return true;
    });
  }
}

/**
 * Reading the instance may throw; that counts as not ready, and _waitForHttpRequestReady asks
 * again 100 ms later.
 */
export const httpReady = (): boolean => {
  try {
    return Boolean(KxHttpRequest.instance);
  } catch {
    return false;
  }
};

export const defaultGetToken = () => TarnTokenManager.getToken();
