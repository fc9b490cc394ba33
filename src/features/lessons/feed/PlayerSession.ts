import type { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import type { AppLifecycleState } from '../../../platform/app-lifecycle';
import type { VideoSource } from '../../../platform/video';
import type { Ticket } from '../../../shared/LatestWins';
import { TarnVideoCacheManager as CacheManager } from '../video/TarnVideoCacheManager';
import type { FeedContext } from './FeedContext';
import { engineErrorToast, isAudioOutputError, isOpenOrNetworkError, isTimeoutError } from './feedRules';
import { PlayerMedia } from './PlayerMedia';
import type { WatchStretch } from './WatchStretch';

/**
 * The feed's player session: opening the unit on screen, the fallbacks when that fails (its cached file, the
 * default video), the engine's errors and the retry chain they start (download into the cache, then play the
 * file), the error view's retry, the app's lifecycle and the play and pause the feed asks for.
 */
export class PlayerSession {
  readonly media: PlayerMedia;
  private _lastLifecycleState: AppLifecycleState | null = null;
  private _lastLifecycleChangeTime: number | null = null;
  private _isHandlingLifecycle = false;
  /** The feed's route is the navigator's current one; the view tells how to know. */
  private isOnTop: () => boolean = () => true;

  constructor(
    private readonly ctx: FeedContext,
    private readonly watch: WatchStretch,
  ) {
    this.media = new PlayerMedia(ctx, watch, (text) => void this.onEngineError(text));
  }

  /** The view's way to tell whether the feed's route is the navigator's current one. */
  setIsOnTop(isOnTop: () => boolean): void {
    this.isOnTop = isOnTop;
  }

  // Opening the unit on screen

  _canSwitchToVideo(index: number): boolean {
    if (index !== this.ctx.index) return true;
    if (this.ctx.initializing && this.ctx.playerInitialized) return false;
    return !this.ctx.playerReady;
  }

  /** Puts the unit at `index` on screen and opens its video: a new open, which makes every older one stale. */
  async _initializeNewVideo(index: number): Promise<void> {
    const ctx = this.ctx;
    const unit = ctx.units[index];
    if (!unit) return;
    const ticket = ctx.opens.begin();
    ctx.index = index;
    ctx.initializing = true;
    this.watch.beginUnit();
    try {
      await this.watch._restoreProgressForVideo(unit);
      this.watch._syncBottomButtonStateForCurrentVideo();
      ctx.rebuild();
      await this._initializeVideoPlayer(unit, ticket);
    } finally {
      if (ticket.isCurrent()) {
        ctx.initializing = false;
        ctx.rebuild();
      }
    }
  }

  async _initializeVideoPlayer(unit: TarnLearningVideoItem, ticket: Ticket): Promise<void> {
    const ctx = this.ctx;
    const media = this.media;
    if (ctx.isStale(ticket, unit)) return;
    const rawUrl = unit.firstItem?.videoUrl ?? null;
    try {
      try {
        media._ensurePlayerCreated();
        media._cleanupPlayerSubscriptions();
        media._setupPlayerListeners();
        if (ctx.isStale(ticket, unit)) return;
        const playableUrl = rawUrl ? CacheManager.playableUrl(rawUrl) : null;
        const source = await media._prepareVideoPath(unit, rawUrl, playableUrl);
        if (ctx.isStale(ticket, unit)) return;
        if (!ctx.player) throw new Error('Player 为 null');
        await ctx.player.open(source, { play: false });
        if (ctx.isStale(ticket, unit)) return;
        media.opened(unit, ticket);
      } catch {
        // A stale open leaves the newer one's flags and media alone.
        if (ctx.isStale(ticket, unit)) return;
        ctx.playerInitialized = false;
        media.showError();
        const recovered =
          (await this._retryInitializeWithCacheFile(unit, rawUrl, ticket)) ||
          (await this._retryInitializeWithDefaultVideo(unit, ticket));
        if (!recovered && ctx.valid && !ctx.isStale(ticket, unit)) {
          ctx.deps.overlay.toast('视频加载失败', 2000);
          ctx.rebuild();
        }
      }
    } finally {
      if (ticket.isCurrent()) ctx.initializing = false;
      ctx.setLoading(false);
    }
  }

  /** The error view's retry: the same unit opened again, its stretch and saved position left as they are. */
  async _retryCurrentVideoLoad(): Promise<void> {
    const ctx = this.ctx;
    const unit = ctx.currentUnit;
    if (!ctx.mounted || ctx.initializing || !unit) return;
    this.media.clearError();
    const ticket = ctx.opens.begin();
    ctx.initializing = true;
    ctx.rebuild();
    try {
      await this._initializeVideoPlayer(unit, ticket);
    } finally {
      if (ticket.isCurrent()) ctx.initializing = false;
      ctx.rebuild();
    }
  }

  // Fallbacks; each answers whether it opened media on the player, and gives up once `ticket`'s open is stale

  async _retryInitializeWithCacheFile(
    unit: TarnLearningVideoItem,
    rawUrl: string | null,
    ticket: Ticket,
  ): Promise<boolean> {
    const media = this.media;
    try {
      const file = await media.cache.getCachedFile(unit, rawUrl);
      if (!file) return false;
      const source = await media.entrySource(file);
      if (this.ctx.isStale(ticket, unit) || !(await media.openFallback(source))) return false;
      if (this.ctx.isStale(ticket, unit)) return false;
      media.awaitCompletion();
      if (!(await media._waitForMetadataSimple()) || this.ctx.isStale(ticket, unit)) return false;
      await media._completeVideoInitialization(unit, ticket);
      return true;
    } catch {
      return false;
    }
  }

  async _retryInitializeWithDefaultVideo(unit: TarnLearningVideoItem, ticket: Ticket): Promise<boolean> {
    if (this.ctx.isStale(ticket, unit)) return false;
    try {
      const source = await this.media._prepareVideoPath(unit, null, null);
      return await this.openRecovered(unit, source, ticket);
    } catch {
      return false;
    }
  }

  async _retryInitializeWithDownloadedVideo(
    unit: TarnLearningVideoItem,
    rawUrl: string,
    playableUrl: string,
    ticket: Ticket,
  ): Promise<boolean> {
    if (this.ctx.isStale(ticket, unit)) return false;
    try {
      const cache = this.media.cache;
      await cache.downloadIfNotCached(unit, rawUrl, playableUrl);
      const file = await cache.getCachedFile(unit, rawUrl);
      if (!file) return false;
      return await this.openRecovered(unit, await this.media.entrySource(file), ticket);
    } catch {
      return false;
    }
  }

  /** Opens a recovered source while its open is current, and completes it under that open. */
  private async openRecovered(unit: TarnLearningVideoItem, source: VideoSource, ticket: Ticket): Promise<boolean> {
    if (this.ctx.isStale(ticket, unit) || !(await this.media.openFallback(source))) return false;
    if (this.ctx.isStale(ticket, unit)) return false;
    this.media.opened(unit, ticket);
    return true;
  }

  // Engine errors

  private async onEngineError(text: string): Promise<void> {
    const ctx = this.ctx;
    if (isAudioOutputError(text) && ctx.playerInitialized) return;
    if (!ctx.mounted) return;
    const onTop = this.isOnTop();
    if (isTimeoutError(text) && ctx.playerInitialized && !onTop) return;
    if (ctx.disposed) return;
    if (isOpenOrNetworkError(text) && ctx.validIndex() && !ctx.initializing) {
      void this.retryChain(text, onTop);
      return;
    }
    this.media.showError(text);
    ctx.rebuild();
    if (onTop) ctx.deps.overlay.toast(engineErrorToast(text), 2000);
  }

  /** Download into the cache and play the file, else the default video; else the error view. */
  private async retryChain(text: string, onTop: boolean): Promise<void> {
    const ctx = this.ctx;
    const unit = ctx.currentUnit;
    if (!unit) return;
    // A recovery continues the open of the unit on screen; a newer open, or another feed, takes over.
    const ticket = ctx.opens.join();
    const rawUrl = unit.firstItem?.videoUrl ?? '';
    const playableUrl = rawUrl ? CacheManager.playableUrl(rawUrl) : '';
    ctx.initializing = true;
    ctx.rebuild();
    const recovered =
      (playableUrl !== '' && (await this._retryInitializeWithDownloadedVideo(unit, rawUrl, playableUrl, ticket))) ||
      (await this._retryInitializeWithDefaultVideo(unit, ticket));
    if (!ticket.isCurrent()) return;
    ctx.initializing = false;
    if (recovered) {
      ctx.rebuild();
    } else if (!ctx.isStale(ticket, unit)) {
      void ctx.safePause();
      this.media.showError(text);
      ctx.rebuild();
      if (onTop) ctx.deps.overlay.toast('视频加载失败', 2000);
    }
  }

  // Play and pause, lifecycle

  playVideo(): void {
    this.media.playVideo();
  }

  /** The tap on the video or the play button; a video at its end starts again from the beginning. */
  async _togglePlayPause(): Promise<void> {
    const player = this.ctx.player;
    if (!this.ctx.playerReady || !player) return;
    const { playing, duration, position } = player.snapshot;
    if (playing) {
      await this.watch.pauseVideo();
      return;
    }
    if (duration > 0 && position >= duration - 0.1) await this.watch.seekTo(0);
    this.playVideo();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const ctx = this.ctx;
    if (!ctx.valid) return;
    const now = ctx.deps.clock.now();
    if (
      state === this._lastLifecycleState &&
      this._lastLifecycleChangeTime !== null &&
      now - this._lastLifecycleChangeTime < 1000
    )
      return;
    if (this._isHandlingLifecycle) return;
    this._isHandlingLifecycle = true;
    this._lastLifecycleState = state;
    this._lastLifecycleChangeTime = now;
    try {
      if (state === 'paused' || state === 'detached') {
        if (ctx.isVideoPlaying()) void this.watch.pauseVideo();
        if (state === 'detached' && !ctx.disposed) this.media._disposeController();
      }
    } finally {
      this._isHandlingLifecycle = false;
    }
  }
}
