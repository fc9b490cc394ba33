/** What a hold-to-talk press tells its owner. */
export interface HoldToTalkHandlers {
  /** The pointer has been held long enough. */
  onLongPressStart(): void;
  /** Released after the long press: send. */
  onLongPressEnd(): void;
  /** Taken away by the system after the long press (`pointercancel`): end without sending. */
  onLongPressCancel(): void;
}

export interface GestureTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: GestureTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const LONG_PRESS_MS = 500;

/**
 * A long press by one pointer: held `holdMs` it starts, its release ends it, a system cancel cancels it.
 * A release before then starts nothing; other pointers meanwhile are ignored.
 */
export class HoldToTalkGesture {
  private pointerId: number | undefined;
  private timer: unknown;
  private pressed = false;

  constructor(
    private readonly handlers: HoldToTalkHandlers,
    private readonly holdMs = LONG_PRESS_MS,
    private readonly timers: GestureTimers = browserTimers,
  ) {}

  get isPressed(): boolean {
    return this.pressed;
  }

  pointerDown(pointerId: number): void {
    if (this.pointerId !== undefined) return;
    this.pointerId = pointerId;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      this.pressed = true;
      this.handlers.onLongPressStart();
    }, this.holdMs);
  }

  pointerUp(pointerId: number): void {
    if (this.finish(pointerId)) this.handlers.onLongPressEnd();
  }

  pointerCancel(pointerId: number): void {
    if (this.finish(pointerId)) this.handlers.onLongPressCancel();
  }

  /** Ends a running press as a system cancel would (the button went away under the finger). */
  cancel(): void {
    if (this.pointerId !== undefined) this.pointerCancel(this.pointerId);
  }

  /** Forgets a press without telling anyone. */
  dispose(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.pointerId = undefined;
    this.pressed = false;
  }

  /** True when the press had started and so needs its end told. */
  private finish(pointerId: number): boolean {
    if (pointerId !== this.pointerId) return false;
    const wasPressed = this.pressed;
    this.dispose();
    return wasPressed;
  }
}
