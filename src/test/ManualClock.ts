import type { Clock } from '../shared/Clock';

interface Sleeper {
  at: number;
  resolve: () => void;
}

/** Lets the wait after a settled promise run, `rounds` turns of the event loop: its continuations and their own awaits. */
const settle = async (rounds: number) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

export interface ManualClockOptions {
  /** Turns of the event loop given to the work each wake starts; one unless given (more for work across a stand-in). */
  rounds?: number;
}

/** A clock for tests: time moves only through `advance`, and every sleep due by then wakes in order. */
export class ManualClock implements Clock {
  private sleepers: Sleeper[] = [];
  /** Every sleep asked for, in milliseconds, in order. */
  readonly requested: number[] = [];
  private readonly listeners: Array<(time: number) => void> = [];
  private readonly rounds: number;

  constructor(
    private time = 0,
    options: ManualClockOptions = {},
  ) {
    this.rounds = options.rounds ?? 1;
  }

  /** Tells `listener` the time now and after every move (a stand-in that keeps the same time). */
  follow(listener: (time: number) => void): void {
    this.listeners.push(listener);
    listener(this.time);
  }

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    this.requested.push(ms);
    return new Promise((resolve) => this.sleepers.push({ at: this.time + ms, resolve }));
  }

  get pending(): number {
    return this.sleepers.length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle(this.rounds);
    for (;;) {
      const next = this.sleepers.filter((s) => s.at <= end).toSorted((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.sleepers = this.sleepers.filter((s) => s !== next);
      this.moveTo(next.at);
      next.resolve();
      await settle(this.rounds);
    }
    this.moveTo(end);
    await settle(this.rounds);
  }

  private moveTo(time: number): void {
    this.time = time;
    for (const listener of this.listeners) listener(time);
  }
}
