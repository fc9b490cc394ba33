import type { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import { TarnVideoProgressManager } from '../../../core/session/TarnVideoProgressManager';
import { type FeedContext, noLog } from './FeedContext';
import {
  _qualifiesForStudyUnlock,
  _validateAndClampProgress,
  _validateProgressData,
  clampSeconds,
  COMPLETED_PROGRESS,
} from './feedRules';
import { HomeBottomButtonState } from './HomeBottomButtonState';

/** A measurement of the video on screen in whole seconds; `start` is none before the stretch began. */
export interface Measure {
  duration: number;
  position: number;
  start: number | null;
}

/**
 * The watch stretch of the unit on screen: where the stretch being watched began, its close (a pause, a seek, the
 * end, leaving the unit), the uploads and the local store of the progress, and the unlock of the study buttons.
 * Every seek a control makes (the slider, the fullscreen skips, double taps and drags) goes through `seekTo`, which
 * closes the stretch before it seeks, so time that was skipped is never counted as watched.
 */
export class WatchStretch {
  /**
   * Where the stretch began: the whole second at which playing started, or the exact target of a seek (a skip lands
   * between seconds); none after a switch of unit.
   */
  private _startPlayTime: number | null = null;
  private _wasPlaying = false;
  private _isInFullscreen = false;
  private _isPausing = false;
  private _lastPauseCallTime: number | null = null;
  private _isHandlingCompletion = false;
  private _lastProgressRebuildTime: number | null = null;
  private _bottomButtonState: HomeBottomButtonState = HomeBottomButtonState.waitingVideo;
  private _progressManager: TarnVideoProgressManager | null = null;
  private _isDraggingSlider = false;
  private _dragValue = 0;

  constructor(private readonly ctx: FeedContext) {}

  get bottomButtonState(): HomeBottomButtonState {
    return this._bottomButtonState;
  }

  get isDraggingSlider(): boolean {
    return this._isDraggingSlider;
  }

  get dragValue(): number {
    return this._dragValue;
  }

  // The student whose progress is stored and sent

  /** A store for the student; none without a student or when the store cannot be had. */
  useStudent(userId: number | null): void {
    try {
      this._progressManager = new TarnVideoProgressManager(
        this.ctx.deps.preferences(),
        userId ?? undefined,
        this.ctx.deps.clock,
        this.ctx.deps.course.submitLearningVideo,
      );
    } catch {
      this._progressManager = null;
    }
  }

  async clearStudent(userId: number): Promise<void> {
    await TarnVideoProgressManager.clearUserProgress(this.ctx.deps.preferences(), userId);
  }

  /** A fresh start for another student: no stretch, no drag, the throttles of the uploads forgotten. */
  reset(): void {
    this.beginUnit();
    this._bottomButtonState = HomeBottomButtonState.waitingVideo;
    this._isDraggingSlider = false;
    this._dragValue = 0;
    this._progressManager?.reset();
  }

  dispose(): void {
    this._progressManager = null;
  }

  /** Merges the stored progress into a loaded page of units, then stores the merged values. */
  async restorePage(units: readonly TarnLearningVideoItem[]): Promise<void> {
    await this._progressManager?.restoreLocalProgress({ units, log: noLog, onRestored: () => this.ctx.rebuild() });
    await this._progressManager?.syncServerProgressToLocal({ units, log: noLog });
  }

  async _restoreProgressForVideo(unit: TarnLearningVideoItem): Promise<void> {
    try {
      await this._progressManager?.restoreSingleVideoProgress(unit);
    } catch {
      // The unit keeps the server's value.
    }
  }

  // The stretch

  /** A switch of unit: no stretch until the next play. */
  beginUnit(): void {
    this._startPlayTime = null;
    this._wasPlaying = false;
  }

  /** The player's playing event. */
  onPlayingChanged(playing: boolean): void {
    const player = this.ctx.player;
    if (!this._isInFullscreen) {
      if (playing && this.ctx.playerReady && player && this.ctx.durationSeconds > 0) {
        if (!this._wasPlaying || this._startPlayTime === null)
          this._startPlayTime = Math.floor(Math.max(0, player.snapshot.position));
      }
      this._wasPlaying = playing;
    }
    if (!playing && this.ctx.playerReady && !this._isPausing && !this._isInFullscreen) {
      // Leaving the unit sends its stretch itself; the next unit's must not be sent for it.
      const ticket = this.ctx.opens.join();
      void this.ctx.deps.clock.sleep(500).then(() => {
        if (!ticket.isCurrent()) return;
        const stillPaused =
          this.ctx.playerReady && !this.ctx.player?.snapshot.playing && !this._isPausing && !this._isInFullscreen;
        if (stillPaused && this.ctx.durationSeconds > 0) void this._uploadLearningProgress();
      });
    }
  }

  /** The fullscreen page's report; while true the playing events leave the stretch alone. */
  onFullscreenChanged(value: boolean): void {
    this._isInFullscreen = value;
    if (!value && this.ctx.player) this._wasPlaying = this.ctx.player.snapshot.playing;
  }

  /**
   * The one seek of every control: the stretch so far is measured and uploaded, and a new stretch begins at the
   * target. It begins before the seek lands, so a control used again meanwhile measures from the target; when the
   * seek fails it begins where the player is. Answers whether the seek happened.
   */
  async seekTo(target: number): Promise<boolean> {
    const measured = this.measure();
    const closing =
      this.ctx.playerReady && measured && measured.start !== null && measured.position > measured.start
        ? this._uploadLearningProgress(measured)
        : undefined;
    this._startPlayTime = target;
    const sought = await this.ctx.safeSeekTo(target);
    if (!sought) this._startPlayTime = this.ctx.player?.snapshot.position ?? null;
    await closing;
    return sought;
  }

  /** A pause on request (tab change, a page over the feed, the background, the play button), with its upload. */
  async pauseVideo(): Promise<void> {
    if (!this.ctx.mounted || this._isPausing) return;
    const now = this.ctx.deps.clock.now();
    if (this._lastPauseCallTime !== null && now - this._lastPauseCallTime < 500) return;
    this._lastPauseCallTime = now;
    const player = this.ctx.player;
    if (!this.ctx.playerReady || !player?.snapshot.playing) return;
    this._isPausing = true;
    try {
      if (this.ctx.durationSeconds > 0) {
        // A stretch that cannot be measured counts as 0 s.
        const position = clampSeconds(this.ctx.positionSeconds, this.ctx.durationSeconds);
        if (this._startPlayTime === null || this._startPlayTime > position) this._startPlayTime = position;
      }
      await this.ctx.safePause();
      await this._uploadLearningProgress();
      this.ctx.rebuild();
    } catch {
      // The player may have gone meanwhile.
    } finally {
      this._isPausing = false;
    }
  }

  /**
   * The video on screen in whole seconds. The stretch counts only whole seconds really played: its start is taken
   * as the position less the whole seconds since the start.
   */
  private measure(at?: number): Measure | null {
    const player = this.ctx.player;
    const duration = this.ctx.durationSeconds;
    if (!player || duration <= 0) return null;
    const exact = clampSeconds(at ?? player.snapshot.position, duration);
    const position = Math.floor(exact);
    if (this._startPlayTime === null) return { duration, position, start: null };
    const watched = Math.floor(Math.max(0, exact - this._startPlayTime));
    return { duration, position, start: clampSeconds(position - watched, duration) };
  }

  // Position, end and unlock

  /** The player's position event: the end, or a rebuild at most every 200 ms. */
  onPosition(): void {
    const player = this.ctx.player;
    if (!player || this._isDraggingSlider || !this.ctx.playerInitialized) return;
    const { duration, position } = player.snapshot;
    if (duration > 0 && position >= duration) {
      void this._onVideoPlaybackCompleted();
      return;
    }
    const now = this.ctx.deps.clock.now();
    if (this._lastProgressRebuildTime === null || now - this._lastProgressRebuildTime >= 200) {
      this._lastProgressRebuildTime = now;
      this.ctx.rebuild();
    }
  }

  async _onVideoPlaybackCompleted(): Promise<void> {
    const ctx = this.ctx;
    if (!ctx.valid || this._isHandlingCompletion || !ctx.playerInitialized || !ctx.player || ctx.initializing) return;
    this._isHandlingCompletion = true;
    try {
      // Measured, unlocked and sent before the seek back: the unit on screen may change while the player seeks.
      const measured = this.measure(Math.max(ctx.player.snapshot.position, ctx.durationSeconds));
      if (measured && this.unlocks(measured)) this._markCurrentVideoStudyUnlocked();
      const upload = this._uploadLearningProgress(measured);
      await ctx.safeSeekTo(0);
      await ctx.safePause();
      await upload;
      ctx.rebuild();
    } finally {
      void ctx.deps.clock.sleep(500).then(() => {
        this._isHandlingCompletion = false;
      });
    }
  }

  _isCurrentVideoCompleted(): boolean {
    return (this.ctx.currentUnit?.firstItem?.playProgress ?? 0) >= COMPLETED_PROGRESS;
  }

  _markCurrentVideoStudyUnlocked(): void {
    const unit = this.ctx.currentUnit;
    if (!unit) return;
    if (unit.firstItem) unit.firstItem.playProgress = 1;
    this._bottomButtonState = HomeBottomButtonState.studyUnlocked;
  }

  _syncBottomButtonStateForCurrentVideo(): void {
    this._bottomButtonState = this._isCurrentVideoCompleted()
      ? HomeBottomButtonState.studyUnlocked
      : HomeBottomButtonState.waitingVideo;
  }

  /** Another textbook or student: the buttons wait for a video again. */
  waitForVideo(): void {
    this._bottomButtonState = HomeBottomButtonState.waitingVideo;
  }

  isButtonEnableClick(): boolean {
    const unit = this.ctx.currentUnit;
    if (!unit) return false;
    if ((unit.firstItem?.playProgress ?? 0) >= COMPLETED_PROGRESS) return true;
    if (this._bottomButtonState === HomeBottomButtonState.studyUnlocked) return true;
    const measured = this.measure();
    return this.ctx.playerReady && measured !== null && this.unlocks(measured);
  }

  /** The unlock rule over a measurement of the video on screen. */
  private unlocks({ duration, position, start }: Measure): boolean {
    return _qualifiesForStudyUnlock(duration, position, start ?? 0, _validateAndClampProgress(position / duration));
  }

  // Uploads

  /** The periodic upload of the unit on screen, with the live values or those measured at the end. */
  async _uploadLearningProgress(measured: Measure | null = this.measure()): Promise<void> {
    const manager = this._progressManager;
    const item = this.ctx.currentUnit?.firstItem;
    const itemId = item?.itemId ?? 0;
    if (!manager || !item || itemId < 1) return;
    if (item.videoUrl === '' || !this.ctx.playerInitialized || !this.ctx.player || !measured) return;
    const { duration, position } = measured;
    const start = measured.start ?? 0;
    if (!_validateProgressData(duration, itemId, position)) return;
    await manager.uploadProgress({
      startSeconds: start,
      durationSeconds: duration,
      itemId,
      log: noLog,
      // The reply acts on the uploaded unit, found by its item; the button follows it only while it is shown.
      onProgressApplied: (value) => {
        const uploaded = this.unitOfItem(itemId);
        if (!uploaded?.firstItem) return;
        uploaded.firstItem.playProgress = value;
        if (value >= COMPLETED_PROGRESS && this.ctx.currentUnit === uploaded) this._markCurrentVideoStudyUnlocked();
        this.ctx.rebuild();
      },
      onVideoCompleted: () => {
        const uploaded = this.unitOfItem(itemId);
        if (uploaded?.firstItem) uploaded.firstItem.playProgress = 1;
        if (this.ctx.currentUnit === uploaded) this._markCurrentVideoStudyUnlocked();
        this.ctx.rebuild();
      },
      positionSeconds: position,
      videoUrl: item.videoUrl,
    });
  }

  /** Leaving the unit on screen: its progress stored, its stretch sent without waiting. */
  async _saveCurrentVideoProgress(): Promise<void> {
    if (!this.ctx.playerReady || !this.ctx.validIndex()) return;
    const item = this.ctx.currentUnit?.firstItem;
    const itemId = item?.itemId ?? 0;
    if (!item || itemId < 1) return;
    try {
      const measured = this.measure();
      if (!measured) return;
      const { duration, position, start } = measured;
      const progress = _validateAndClampProgress(position / duration);
      const own = item.playProgress ?? 0;
      // A watched unit keeps its stored value: storing the lower computed one would lose the unlock at the next start.
      const stored = own >= COMPLETED_PROGRESS ? own : progress;
      await this._progressManager?.saveLocalProgress({ itemId, log: noLog, progress: stored });
      if (own < COMPLETED_PROGRESS) item.playProgress = progress;
      const watched = start === null ? position : position - start;
      void this._uploadLearningProgressForVideo(itemId, position, duration, watched, progress);
    } catch {
      // The switch goes on.
    }
  }

  async _uploadLearningProgressForVideo(
    itemId: number,
    positionSeconds: number,
    durationSeconds: number,
    studyDuration: number,
    progress: number,
  ): Promise<void> {
    const manager = this._progressManager;
    if (!this.ctx.mounted || !this.ctx.deps.currentToken() || !manager) return;
    const cleaned = _validateAndClampProgress(progress);
    const position = clampSeconds(positionSeconds, durationSeconds);
    const watched = clampSeconds(studyDuration, durationSeconds);
    if (!_validateProgressData(durationSeconds, itemId, position, watched)) return;
    await manager.uploadProgressForVideo({
      itemId,
      log: noLog,
      onProgressApplied: (value) => {
        const left = this.unitOfItem(itemId);
        if (left?.firstItem) left.firstItem.playProgress = value;
      },
      studyDuration: watched,
      progress: cleaned,
    });
  }

  private unitOfItem(itemId: number): TarnLearningVideoItem | undefined {
    return this.ctx.units.find((unit) => unit.firstItem?.itemId === itemId);
  }

  // The feed's slider

  onSliderStart(value: number): void {
    if (!this.ctx.mounted || !this.ctx.player) return;
    this._isDraggingSlider = true;
    this._dragValue = value;
  }

  onSliderChange(value: number, max: number): void {
    if (!this.ctx.mounted || !this.ctx.player) return;
    this._dragValue = Math.min(Math.max(value, 0), max);
    this.ctx.rebuild();
  }

  async onSliderEnd(value: number, max: number): Promise<void> {
    if (!this.ctx.mounted || !this.ctx.player) {
      this._isDraggingSlider = false;
      return;
    }
    try {
      await this.seekTo(Math.floor(Math.min(Math.max(value, 0), Math.max(max, 1))));
    } finally {
      if (this.ctx.mounted) {
        this._isDraggingSlider = false;
        this.ctx.rebuild();
      }
    }
  }
}
