import { systemClock, type Clock } from '../../shared/Clock';

export const GET_CODE_TEXT = '获取验证码';
export const RESEND_CODE_TEXT = '重新获取';
export const COUNTDOWN_SECONDS = 60;

/** The code button's text while `seconds` are left. */
export const countdownText = (seconds: number): string => `${seconds} s`;

/**
 * The code button's countdown over the clock: once a second `onSecond` gets the seconds left, from 59 down to
 * 0, while `alive` holds. A new start or a stop ends the run before it.
 */
export class CodeCountdown {
  private run = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  start(onSecond: (left: number) => void, alive: () => boolean): void {
    const run = ++this.run;
    void (async () => {
      for (let left = COUNTDOWN_SECONDS - 1; left >= 0; left--) {
        await this.clock.sleep(1_000);
        if (run !== this.run || !alive()) return;
        onSecond(left);
      }
    })();
  }

  stop(): void {
    this.run++;
  }
}
