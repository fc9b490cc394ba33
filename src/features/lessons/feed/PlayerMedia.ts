import type { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import type { VideoSource } from '../../../platform/video';
import type { Ticket } from '../../../shared/LatestWins';
import type { CachedVideoFile, TarnVideoCacheManager } from '../video/TarnVideoCacheManager';
import { TarnVideoCacheManager as CacheManager } from '../video/TarnVideoCacheManager';
import type { FeedContext } from './FeedContext';
import { _validateAndClampProgress, COMPLETED_PROGRESS } from './feedRules';
import type { WatchStretch } from './WatchStretch';

const DEFAULT_VIDEO_ASSET = 'assets/Videos/videoplayback.mp4';
const TEMP_DIR = 'tmp';
const DEFAULT_VIDEO_NAME = 'default_video.mp4';

/**
 * The media on the feed's one player: creating the player and following its events, choosing a source (the
 * cache, the stream with a copy into the cache, the default video), opening it paused, bringing it to the saved
 * position, and the error the view shows. What to do when an open fails is the player session's.
 */
export class PlayerMedia {
  private _hasVideoError = false;
  private _errorMessage: string | null = null;
  private _isDownloadingCurrent = false;
  private _cacheManager: TarnVideoCacheManager | null = null;
  private subscriptions: Array<() => void> = [];
  private lastPlaying: boolean | null = null;
  private lastPosition: number | null = null;
  private lastCompleted: boolean | null = null;
  /** The opened video is still being brought to its saved position; a play asked for meanwhile waits for that. */
  private completionPending = false;
  private playWhenReady = false;

  constructor(
    private readonly ctx: FeedContext,
    private readonly watch: WatchStretch,
    private readonly onEngineError: (text: string) => void,
  ) {}

  get hasVideoError(): boolean {
    return this._hasVideoError;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  clearError(): void {
    this._hasVideoError = false;
    this._errorMessage = null;
  }

  /** The error view replaces the video; an engine's text tells it which words to show. */
  showError(text?: string): void {
    this._hasVideoError = true;
    if (text !== undefined) this._errorMessage = text;
  }

  get cache(): TarnVideoCacheManager {
    this._cacheManager ??= this.ctx.deps.createCache((name) => this.ctx.player?.openEntry === name);
    return this._cacheManager;
  }

  // The player and its events

  _ensurePlayerCreated(): void {
    if (this.ctx.player || this.ctx.disposed) return;
    this.ctx.player = this.ctx.deps.createEngine();
  }

  private dropSubscriptions(): void {
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
  }

  _cleanupPlayerSubscriptions(): void {
    if (!this.ctx.player) return;
    this.dropSubscriptions();
    this.ctx.playerInitialized = false;
  }

  /** Releases the player; the next open creates another. `keep` leaves a player that another page still shows. */
  _disposeController(keep = false): void {
    this.dropSubscriptions();
    const player = this.ctx.player;
    this.ctx.player = null;
    this.ctx.playerInitialized = false;
    if (!keep) player?.dispose();
  }

  _setupPlayerListeners(): void {
    const player = this.ctx.player;
    if (!player) return;
    this.dropSubscriptions();
    this.lastPlaying = null;
    this.lastPosition = null;
    this.lastCompleted = null;
    this.subscriptions.push(
      player.on('playing', (playing) => {
        if (playing === this.lastPlaying) return;
        this.lastPlaying = playing;
        this.ctx.deps.keepAwake(playing);
        this.watch.onPlayingChanged(playing);
        this.ctx.rebuild();
      }),
      player.on('position', (position) => {
        if (position === this.lastPosition) return;
        this.lastPosition = position;
        if (this.ctx.valid) this.watch.onPosition();
      }),
      player.on('completed', (completed) => {
        if (completed === this.lastCompleted) return;
        this.lastCompleted = completed;
        if (completed && this.ctx.valid) void this.watch._onVideoPlaybackCompleted();
      }),
      player.on('error', (text) => this.onEngineError(text)),
    );
  }

  // Sources

  /** A cached file, else the default video for a unit without an address, else the stream plus one download. */
  async _prepareVideoPath(
    unit: TarnLearningVideoItem,
    rawUrl: string | null,
    playableUrl: string | null,
  ): Promise<VideoSource> {
    const cached = await this.cache.getCachedFile(unit, rawUrl);
    if (cached) return this.entrySource(cached);
    if (!rawUrl || !playableUrl) return this._loadDefaultVideoToTemp();
    this._downloadCurrentInBackground(unit, rawUrl, playableUrl);
    return { url: playableUrl };
  }

  async entrySource(file: CachedVideoFile): Promise<VideoSource> {
    return { name: file.name, blob: await file.blob() };
  }

  /** Copies the packaged default video into the temporary store, on every call, and answers that entry. */
  async _loadDefaultVideoToTemp(): Promise<VideoSource> {
    const asset = await this.ctx.deps.readAsset(DEFAULT_VIDEO_ASSET);
    const dir = await this.ctx.deps.files.directory(TEMP_DIR);
    await dir.write(DEFAULT_VIDEO_NAME, asset.stream());
    return { name: DEFAULT_VIDEO_NAME, blob: await dir.read(DEFAULT_VIDEO_NAME) };
  }

  _downloadCurrentInBackground(unit: TarnLearningVideoItem, rawUrl: string, playableUrl: string): void {
    if (this._isDownloadingCurrent) return;
    this._isDownloadingCurrent = true;
    void this.cache.downloadIfNotCached(unit, rawUrl, playableUrl).finally(() => {
      this._isDownloadingCurrent = false;
    });
  }

  /** Opens a fallback's source on fresh subscriptions, paused; false when there is no player to open it on. */
  async openFallback(source: VideoSource): Promise<boolean> {
    this._cleanupPlayerSubscriptions();
    this._ensurePlayerCreated();
    this._setupPlayerListeners();
    if (!this.ctx.player) return false;
    await this.ctx.player.open(source, { play: false });
    return true;
  }

  /** The media is open: the view shows it, and it is brought to its saved position in the background. */
  opened(unit: TarnLearningVideoItem, ticket: Ticket): void {
    this.ctx.playerInitialized = true;
    this._hasVideoError = false;
    this.awaitCompletion();
    this.ctx.rebuild();
    void this._completeVideoInitializationAsync(unit, ticket).catch(() => undefined);
  }

  // Bringing the open media to its saved position, paused

  async _completeVideoInitializationAsync(unit: TarnLearningVideoItem, ticket: Ticket): Promise<void> {
    const internal = this._completeVideoInitializationAsyncInternal(unit, ticket);
    const timedOut = await Promise.race([
      internal.then(() => false),
      this.ctx.deps.clock.sleep(10_000).then(() => true),
    ]);
    if (timedOut && !this.ctx.isStale(ticket, unit)) void this._startVideoPlayback();
  }

  async _completeVideoInitializationAsyncInternal(unit: TarnLearningVideoItem, ticket: Ticket): Promise<void> {
    const { clock } = this.ctx.deps;
    const started = clock.now();
    for (;;) {
      if (clock.now() - started >= 3000) {
        if (!this.ctx.isStale(ticket, unit)) void this._startVideoPlayback();
        return;
      }
      if (this.ctx.isStale(ticket, unit)) return;
      const duration = this.ctx.player?.snapshot.duration ?? 0;
      if (this.ctx.player && duration > 0) {
        await clock.sleep(300);
        if (this.ctx.isStale(ticket, unit)) return;
        await this._seekToTargetProgress(unit, duration, ticket);
        if (!this.ctx.isStale(ticket, unit)) void this._startVideoPlayback();
        return;
      }
      await clock.sleep(100);
      if (this.ctx.isStale(ticket, unit)) return;
    }
  }

  /** The cache fallback's completion: positioned and paused before it answers, then the neighbours are fetched. */
  async _completeVideoInitialization(unit: TarnLearningVideoItem, ticket: Ticket): Promise<void> {
    this.clearError();
    this.ctx.playerInitialized = true;
    const duration = this.ctx.player?.snapshot.duration ?? 0;
    if (duration > 0) await this._seekToTargetProgress(unit, duration, ticket);
    // A newer open owns the player and its pending play now.
    if (this.ctx.isStale(ticket, unit)) return;
    await this._startVideoPlayback();
    void this._prefetchAdjacentWhenIdle();
    this.ctx.setLoading(false);
  }

  async _waitForMetadataSimple(): Promise<boolean> {
    const { clock } = this.ctx.deps;
    const started = clock.now();
    for (;;) {
      if (!this.ctx.valid) return false;
      if (this.ctx.player && this.ctx.player.snapshot.duration > 0) return true;
      if (clock.now() - started >= 5000) return false;
      await clock.sleep(100);
    }
  }

  awaitCompletion(): void {
    this.completionPending = true;
    this.playWhenReady = false;
  }

  /** Keeps the opened video paused, unless the student tapped play while it was being positioned. */
  async _startVideoPlayback(): Promise<void> {
    const play = this.playWhenReady;
    this.completionPending = false;
    this.playWhenReady = false;
    if (!this.ctx.playerReady || !this.ctx.validIndex()) return;
    this.watch._syncBottomButtonStateForCurrentVideo();
    if (play) await this.ctx.safePlay();
    else await this.ctx.safePause();
    this.ctx.rebuild();
  }

  playVideo(): void {
    if (!this.ctx.playerReady) return;
    if (this.completionPending) {
      this.playWhenReady = true;
      return;
    }
    void this.ctx.safePlay().then((played) => {
      if (played) this.ctx.rebuild();
    });
  }

  _calculateTargetPosition(duration: number, progress: number): number {
    const p = _validateAndClampProgress(progress);
    return Math.min(Math.max(p * duration, 0), Math.max(duration - 0.000001, 0));
  }

  async _seekToTargetProgress(unit: TarnLearningVideoItem, duration: number, ticket: Ticket): Promise<void> {
    const ctx = this.ctx;
    const { clock } = ctx.deps;
    const p = unit.firstItem?.playProgress ?? 0;
    if (duration <= 0 || p <= 0.01) return;
    if (p >= COMPLETED_PROGRESS) {
      await ctx.safeSeekTo(0, true);
      return;
    }
    const target = this._calculateTargetPosition(duration, p);
    const targetSeconds = Math.floor(target);
    if (!(await ctx.safeSeekTo(target, true))) return;
    const near = () => Math.abs(ctx.positionSeconds - targetSeconds) <= 1;
    const started = clock.now();
    while (clock.now() - started < 2000) {
      if (ctx.isStale(ticket, unit)) return;
      if (ctx.player && near()) return;
      await clock.sleep(100);
    }
    if (!ctx.valid || !ctx.player || near() || ctx.isStale(ticket, unit)) return;
    await clock.sleep(300);
    if (ctx.isStale(ticket, unit)) return;
    await ctx.safeSeekTo(target, true);
    await clock.sleep(500);
  }

  // The neighbours

  async _prefetchAdjacentWhenIdle(): Promise<void> {
    if (this.ctx.disposed || !this.ctx.playerInitialized) return;
    await this.ctx.deps.clock.sleep(2000);
    if (!this.ctx.valid || !this.ctx.player || this.ctx.player.snapshot.buffering) return;
    await this._downloadAdjacentVideos();
  }

  async _downloadAdjacentVideos(): Promise<void> {
    for (const offset of [1, -1]) {
      const unit = this.ctx.units[this.ctx.index + offset];
      const url = unit?.firstItem?.videoUrl ?? '';
      if (unit && url !== '') await this.cache.downloadIfNotCached(unit, url, CacheManager.playableUrl(url));
    }
  }

  dispose(keepPlayer: boolean): void {
    this._cacheManager?.dispose();
    this._cacheManager = null;
    this._disposeController(keepPlayer);
  }
}
