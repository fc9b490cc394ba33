/**
 * Estimates how long a card would stay away after each of four ratings and words that delay as a
 * short Chinese caption. previewLabels runs each rating through previewDelaySeconds, which picks
 * the learning steps or the growth of an existing interval, and then through formatDelaySeconds,
 * which passes delays of a day or more on to formatIntervalDays. Everything is computed from the
 * arguments, with no stored state.
 */
export type RatingQuality = 1 | 3 | 4 | 5;
export const RATING_QUALITIES: readonly RatingQuality[] = [1, 3, 4, 5];

const DAY_SECONDS = 86_400;
const LEARNING_STEPS_MINUTES = [1, 10] as const;
const DEFAULT_EASE = 2.5;

/** To the nearest integer, halves away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const div = (a: number, b: number) => Math.trunc(a / b);

/**
 * Each rating builds on the one below it, so the delays stay strictly increasing even if rounding
 * would make them equal. Interval 10 with ease 2.5 gives 12, 25 and 33 days; interval 1 with ease
 * 1.1 gives 2, 3 and 4 through the +1 floors.
 */
function matureDelayDays(intervalDays: number, quality: number, ease: number): number {
  const hard = Math.max(intervalDays + 1, roundHalfAway(intervalDays * 1.2));
  if (quality === 3) return hard;
  const good = Math.max(hard + 1, roundHalfAway(intervalDays * ease));
  if (quality === 4) return good;
  return Math.max(good + 1, roundHalfAway(intervalDays * ease * 1.3));
}

/**
 * Repetitions above 1 count as 1. Quality 3 gives 1 minute at step 0 and then 5, since (10 + 1) /
 * 2 is truncated; quality 4 gives 10 minutes and then a day.
 */
function learningDelaySeconds(quality: number, repetitions: number): number {
  const step = clamp(repetitions, 0, 1);
  const [first, last] = LEARNING_STEPS_MINUTES;
  if (quality === 3) return (step === 0 ? first : Math.max(1, div(last + 1, 2))) * 60;
  if (quality === 4) return step === 0 ? last * 60 : DAY_SECONDS;
  return 4 * DAY_SECONDS;
}

/** A local preview of when a card would come back after each rating; it only makes captions. */
export const Sm2IntervalHelper = {
  previewDelaySeconds(
    intervalDays: number,
    quality: number,
    repetitions: number,
    totalReviews: number | undefined,
    easeFactor: number,
  ): number {
    const q = clamp(quality, 0, 5);
    if (q < 3) return 60;
    const ease = easeFactor > 0 ? easeFactor : DEFAULT_EASE;
    // An unknown count becomes -1, so it does not look like a card with 0 reviews. With interval
    // 3, a count of 0 uses the learning steps, while an unknown count uses the interval.
    const reviews = totalReviews ?? -1;
    if (intervalDays > 0 && reviews !== 0) return matureDelayDays(intervalDays, q, ease) * DAY_SECONDS;
    return learningDelaySeconds(q, repetitions);
  },

  formatDelaySeconds(seconds: number): string {
    if (seconds < 60) return '<1分钟';
    const minutes = div(seconds, 60);
    if (minutes < 60) return `${minutes}分钟`;
    const hours = div(seconds, 3600);
    if (hours < 24) return `${hours}小时`;
    // Days are rounded, so 129,600 seconds (1.5 days) read as 2 days, and the cap of 36,500 keeps
    // captions at 100 years.
    return Sm2IntervalHelper.formatIntervalDays(clamp(roundHalfAway(seconds / DAY_SECONDS), 1, 36_500));
  },

  formatIntervalDays(days: number): string {
    if (days < 1) return '<1天';
    if (days === 1) return '1天';
    if (days < 30) return `${days}天`;
    if (days >= 365) {
      const years = roundHalfAway(days / 365);
      return years <= 1 ? '1年' : `${years}年`;
    }
    // From 30 to 364 days the text is in months of 30 days: 44 days give 1 month, 45 give 2, and
    // 364 give 12.
    const months = roundHalfAway(days / 30);
    return months <= 1 ? '1个月' : `${months}个月`;
  },

  previewLabels(
    intervalDays: number,
    repetitions: number,
    totalReviews: number | undefined,
    easeFactor: number,
  ): Record<RatingQuality, string> {
    const caption = (quality: RatingQuality) =>
      Sm2IntervalHelper.formatDelaySeconds(
        Sm2IntervalHelper.previewDelaySeconds(intervalDays, quality, repetitions, totalReviews, easeFactor),
      );
    return { 1: caption(1), 3: caption(3), 4: caption(4), 5: caption(5) };
  },
};
