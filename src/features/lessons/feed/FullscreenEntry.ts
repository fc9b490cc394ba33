import type { VideoEngine } from '../../../platform/video';
import { LatestWins } from '../../../shared/LatestWins';
import { type FeedContext, noLog } from './FeedContext';
import type { WatchStretch } from './WatchStretch';

const COOLDOWN_MS = 1200;

/**
 * The way into the fullscreen page and back, on the same player, and the feed's own orientation handling: one
 * entry at a time, none and no orientation handling in the 1200 ms after a return, and the system bars and
 * portrait restored on the way back. The page's seeks are the watch stretch's.
 */
export class FullscreenEntry {
  private _isFullscreenRouteActive = false;
  private _isFullscreenCooldown = false;
  private readonly cooldowns = new LatestWins({ boundToSession: false });
  private _fullscreenRouteId = 0;
  private _lastOrientation: 'portrait' | 'landscape' | null = null;

  constructor(
    private readonly ctx: FeedContext,
    private readonly watch: WatchStretch,
  ) {}

  get isRouteActive(): boolean {
    return this._isFullscreenRouteActive;
  }

  get routeId(): number {
    return this._fullscreenRouteId;
  }

  get isCoolingDown(): boolean {
    return this._isFullscreenCooldown;
  }

  /** The fullscreen button: one entry at a time, none in the 1200 ms after a return. */
  enterFullscreen(): boolean {
    if (!this.ctx.mounted || !this.ctx.player || this._isFullscreenRouteActive || this._isFullscreenCooldown)
      return false;
    this.cooldowns.cancel();
    this._isFullscreenCooldown = false;
    this._fullscreenRouteId++;
    this._isFullscreenRouteActive = true;
    this.ctx.rebuild();
    return true;
  }

  /** The page's report; it only ever tells false, on its exit and again when it goes away. */
  onFullscreenChanged(value: boolean): void {
    this.watch.onFullscreenChanged(value);
  }

  /** The fullscreen page went away; after the feed itself it disposes the player it was showing. */
  onFullscreenDisposed(player: VideoEngine | null): void {
    if (!this.ctx.mounted) player?.dispose();
  }

  async _onFullscreenRouteClosed(): Promise<void> {
    this._beginFullscreenTransitionCooldown();
    if (!this.ctx.mounted) {
      this._isFullscreenRouteActive = false;
      return;
    }
    await this._defaultExitNativeFullscreen();
    await this.ctx.deps.systemUi.restorePortrait(noLog);
    if (this.ctx.player) {
      // Playing events of the way back leave the stretch alone; then it goes on as the player is.
      this.watch.onFullscreenChanged(true);
      await Promise.resolve();
      if (this.ctx.mounted) this.watch.onFullscreenChanged(false);
    }
    this._isFullscreenRouteActive = false;
    this.ctx.rebuild();
  }

  async _defaultExitNativeFullscreen(): Promise<void> {
    await this.ctx.deps.systemUi.restoreNormalMode(noLog).catch(() => undefined);
  }

  _beginFullscreenTransitionCooldown(): void {
    const ticket = this.cooldowns.begin();
    this._isFullscreenCooldown = true;
    void this.ctx.deps.clock.sleep(COOLDOWN_MS).then(() => {
      if (ticket.isCurrent()) this._isFullscreenCooldown = false;
    });
  }

  /** Leaving landscape in the feed itself brings the system bars back and locks portrait again. */
  _handleOrientationChange(landscape: boolean): void {
    if (this._isFullscreenRouteActive || this._isFullscreenCooldown) return;
    const orientation = landscape ? 'landscape' : 'portrait';
    if (orientation === this._lastOrientation) return;
    const previous = this._lastOrientation;
    this._lastOrientation = orientation;
    if (previous !== 'landscape' || orientation !== 'portrait') return;
    queueMicrotask(() => {
      if (!this.ctx.mounted || this._isFullscreenRouteActive || this._isFullscreenCooldown) return;
      void this.ctx.deps.systemUi.restoreNormalMode(noLog);
      void this.ctx.deps.systemUi.restorePortrait(noLog);
    });
  }

  dispose(): void {
    this.cooldowns.dispose();
  }
}
