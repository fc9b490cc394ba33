/*
 * Turns a task's optional scheduling fields into a state with defaults and supplies the four
 * rating captions from it. Captions sent with the task take precedence, and otherwise
 * Sm2IntervalHelper computes them when buttonLabels is read.
 */
import { Sm2IntervalHelper, type RatingQuality } from './Sm2IntervalHelper';

export interface SchedulingFields {
  easeFactor?: number | undefined;
  intervalDays?: number | undefined;
  previewAgain?: string | undefined;
  previewEasy?: string | undefined;
  previewGood?: string | undefined;
  previewHard?: string | undefined;
  repetitions?: number | undefined;
  totalReviews?: number | undefined;
}

/** One card's scheduling state as far as the captions of its rating buttons need it. */
export class ReviewSchedulingState {
  private constructor(
    readonly repetitions: number,
    readonly intervalDays: number,
    readonly easeFactor: number,
    readonly totalReviews: number | undefined,
    readonly serverLabels: Readonly<Record<RatingQuality, string>> | undefined,
  ) {}

  static fromTask(fields: SchedulingFields): ReviewSchedulingState {
    const { previewAgain, previewHard, previewGood, previewEasy } = fields;
    // The captions are taken all together or not at all, so server and local texts are not mixed
    // on one card. The check is against undefined, which means an empty caption still counts as
    // sent.
    const serverLabels =
      previewAgain !== undefined && previewHard !== undefined && previewGood !== undefined && previewEasy !== undefined
        ? { 1: previewAgain, 3: previewHard, 4: previewGood, 5: previewEasy }
        : undefined;
    // totalReviews gets no default, because the helper treats an unknown count differently from 0.
    return new ReviewSchedulingState(
      fields.repetitions ?? 0,
      fields.intervalDays ?? 0,
      fields.easeFactor ?? 2.5,
      fields.totalReviews,
      serverLabels,
    );
  }

  /** The server's four captions when it sent all four, else the local preview. */
  get buttonLabels(): Readonly<Record<RatingQuality, string>> {
    return (
      this.serverLabels ??
      Sm2IntervalHelper.previewLabels(this.intervalDays, this.repetitions, this.totalReviews, this.easeFactor)
    );
  }
}
