import type { Clock } from '../shared/Clock';

interface Sleeper {
  at: number;
  resolve: () => void;
}

/** Lets the wait after a settled promise run: its continuations and their own awaits. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A clock for tests: time moves only through `advance`, and every sleep due by then wakes in order. */
export class ManualClock implements Clock {
  private sleepers: Sleeper[] = [];
  /** Every sleep asked for, in milliseconds, in order. */
  readonly requested: number[] = [];

  constructor(private time = 0) {}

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
    await settle();
    for (;;) {
      const next = this.sleepers.filter((s) => s.at <= end).toSorted((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.sleepers = this.sleepers.filter((s) => s !== next);
      this.time = next.at;
      next.resolve();
      await settle();
    }
    this.time = end;
  }
}
