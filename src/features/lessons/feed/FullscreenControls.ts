import type { VideoEngine } from '../../../platform/video';
import { type Clock, systemClock } from '../../../shared/Clock';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import { _formatDuration } from './feedRules';

export const HIDE_CONTROLS_MS = 3000;
/** Two taps this close together are a double tap; a lone tap waits this long before it counts. */
export const DOUBLE_TAP_MS = 300;
export const SEEK_STEP_SECONDS = 10;
/** Movement below this is still a tap; beyond it the larger direction decides the drag. */
export const DRAG_SLOP_PX = 10;
/** A drag across the whole width moves this many seconds. */
export const SEEK_SPAN_SECONDS = 90;
const HINT_MS = 800;

type Drag =
  | { kind: 'pending'; x: number; y: number }
  | { kind: 'seek'; x: number; from: number; target: number }
  | { kind: 'volume'; y: number; from: number };

/** What the controls do with the player themselves; they never seek it directly. */
export type ControlledPlayer = Pick<VideoEngine, 'snapshot' | 'play' | 'pause' | 'volume' | 'setVolume'>;

/** The one way the controls seek: the watch stretch's, which closes the stretch first. */
export type SeekTo = (seconds: number) => Promise<unknown>;

interface Surface {
  width: number;
  height: number;
}

/**
 * The fullscreen player's controls: what shows, and what taps and drags on the video do. A tap shows or hides the
 * controls, a double tap on the left or right half seeks back or forward, a horizontal drag seeks, a vertical one
 * sets the volume. Shown controls hide after a quiet spell. Every seek goes through `seekTo`.
 */
export class FullscreenControls extends Observable {
  visible = true;
  /** A short text over the video while a gesture acts ("快进 10 秒", "音量 60%"); empty when none. */
  hint = '';
  private readonly hides = new LatestWins({ boundToSession: false });
  private readonly hints = new LatestWins({ boundToSession: false });
  private readonly taps = new LatestWins({ boundToSession: false });
  private lastTapAt: number | null = null;
  private drag: Drag | null = null;
  private surface: Surface = { width: 1, height: 1 };
  private disposed = false;

  constructor(
    private readonly player: ControlledPlayer | null,
    private readonly seekTo: SeekTo,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  start(): void {
    this.disposed = false;
    this.wake();
  }

  dispose(): void {
    this.disposed = true;
    this.hides.cancel();
    this.hints.cancel();
    this.taps.cancel();
  }

  /** Shows the controls and starts the hiding afresh: every use of a control calls it. */
  wake(): void {
    if (!this.visible) {
      this.visible = true;
      this.notify();
    }
    const ticket = this.hides.begin();
    void this.clock.sleep(HIDE_CONTROLS_MS).then(() => {
      if (!ticket.isCurrent() || this.disposed) return;
      this.visible = false;
      this.notify();
    });
  }

  togglePlay(): void {
    this.wake();
    if (!this.player) return;
    if (this.player.snapshot.playing) void this.player.pause();
    else void this.player.play();
  }

  skipPrevious(): void {
    this.wake();
    this.seekBy(-SEEK_STEP_SECONDS);
  }

  skipNext(): void {
    this.wake();
    this.seekBy(SEEK_STEP_SECONDS);
  }

  /** The slider. */
  seekToPosition(seconds: number): void {
    this.wake();
    this.seek(seconds);
  }

  press(x: number, y: number, surface: Surface): void {
    this.surface = { width: Math.max(1, surface.width), height: Math.max(1, surface.height) };
    this.drag = { kind: 'pending', x, y };
  }

  move(x: number, y: number): void {
    const drag = this.drag;
    if (!drag || !this.player) return;
    if (drag.kind === 'pending') {
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return;
      const from = this.player.snapshot.position;
      this.drag =
        Math.abs(dx) >= Math.abs(dy)
          ? { kind: 'seek', x: drag.x, from, target: from }
          : { kind: 'volume', y: drag.y, from: this.player.volume };
    }
    const active = this.drag;
    if (active?.kind === 'seek') {
      active.target = this.clamp(active.from + ((x - active.x) / this.surface.width) * SEEK_SPAN_SECONDS);
      this.showHint(`${_formatDuration(active.target)} / ${_formatDuration(this.player.snapshot.duration)}`, false);
    } else if (active?.kind === 'volume') {
      // Up is louder; the full height spans silence to full volume.
      this.player.setVolume(active.from + (active.y - y) / this.surface.height);
      this.showHint(`音量 ${Math.round(this.player.volume * 100)}%`, false);
    }
  }

  release(x: number, y: number): void {
    // A pointer that jumped past the slop between its last move and its lift still makes a drag.
    if (this.drag?.kind === 'pending') this.move(x, y);
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    if (drag.kind === 'pending') {
      this.tap(x);
      return;
    }
    if (drag.kind === 'seek') this.seek(drag.target);
    this.fadeHint();
  }

  /** The pointer was taken away (another gesture, the page losing focus): a drag ends where it got to. */
  cancel(): void {
    const drag = this.drag;
    this.drag = null;
    if (drag?.kind === 'seek') this.seek(drag.target);
    if (drag && drag.kind !== 'pending') this.fadeHint();
  }

  private tap(x: number): void {
    const now = this.clock.now();
    const previous = this.lastTapAt;
    this.lastTapAt = now;
    const ticket = this.taps.begin();
    // A tap soon after a tap seeks; so does each further quick tap, as a run of taps.
    if (previous !== null && now - previous <= DOUBLE_TAP_MS) {
      const forward = x >= this.surface.width / 2;
      this.seekBy(forward ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS);
      this.showHint(forward ? `快进 ${SEEK_STEP_SECONDS} 秒` : `快退 ${SEEK_STEP_SECONDS} 秒`, true);
      return;
    }
    void this.clock.sleep(DOUBLE_TAP_MS).then(() => {
      if (!ticket.isCurrent() || this.disposed) return;
      if (this.visible) this.hide();
      else this.wake();
    });
  }

  private hide(): void {
    this.hides.cancel();
    this.visible = false;
    this.notify();
  }

  private seekBy(seconds: number): void {
    if (this.player) this.seek(this.player.snapshot.position + seconds);
  }

  private seek(seconds: number): void {
    if (this.player) void this.seekTo(this.clamp(seconds));
  }

  private clamp(seconds: number): number {
    const duration = this.player?.snapshot.duration ?? 0;
    const upper = duration > 0 ? duration : Number.POSITIVE_INFINITY;
    return Math.min(upper, Math.max(0, seconds));
  }

  private showHint(text: string, fade: boolean): void {
    this.hints.cancel();
    if (this.hint !== text) {
      this.hint = text;
      this.notify();
    }
    if (fade) this.fadeHint();
  }

  private fadeHint(): void {
    const ticket = this.hints.begin();
    void this.clock.sleep(HINT_MS).then(() => {
      if (!ticket.isCurrent() || this.disposed) return;
      this.hint = '';
      this.notify();
    });
  }
}
