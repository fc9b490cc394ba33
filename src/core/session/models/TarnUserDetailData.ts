/*
 * Turns the nested record of a user-detail reply into a read-only value and back into plain JSON.
 * Reading passes each field through a type-checking helper into the constructor, which fills
 * missing counters with 0 but leaves the two optional fields undefined. Writing gives those two as
 * null, so the keys stay present in the JSON.
 */
import type { JsonObject } from '../../http/ReplyBody';
import { boolOr, intField, intOr } from '../../http/strictFields';

export interface UserDetailJson {
  id: number;
  animationTimes: number;
  interactionTimes: number;
  answerTimes: number;
  learningStreak: number | null;
  hasStudiedToday: boolean | null;
}

/** The student's learning counters shown on the profile page. */
export class TarnUserDetailData {
  readonly id: number;
  readonly animationTimes: number;
  readonly interactionTimes: number;
  readonly answerTimes: number;
  /**
   * Undefined means no value was read, which is not the same as a streak of 0.
   */
  readonly learningStreak: number | undefined;
  readonly hasStudiedToday: boolean | undefined;

  /**
   * Leaving toJson out of the field type lets a plain object be passed, and an empty call gives a
   * record of zero counters.
   */
  constructor(fields: Partial<Omit<TarnUserDetailData, 'toJson'>> = {}) {
    this.id = fields.id ?? 0;
    this.animationTimes = fields.animationTimes ?? 0;
    this.interactionTimes = fields.interactionTimes ?? 0;
    this.answerTimes = fields.answerTimes ?? 0;
    this.learningStreak = fields.learningStreak;
    this.hasStudiedToday = fields.hasStudiedToday;
  }

  /** Throws when a field is present with the wrong type. */
  static fromJson(json: JsonObject): TarnUserDetailData {
    return new TarnUserDetailData({
      id: intField(json, 'id'),
      animationTimes: intField(json, 'animationTimes'),
      interactionTimes: intField(json, 'interactionTimes'),
      answerTimes: intField(json, 'answerTimes'),
      learningStreak: intOr(json, 'learningStreak', undefined, { numbers: 'integral', fromText: true }),
      hasStudiedToday: boolOr(json, 'hasStudiedToday', undefined),
    });
  }

  toJson(): UserDetailJson {
    return {
      id: this.id,
      animationTimes: this.animationTimes,
      interactionTimes: this.interactionTimes,
      answerTimes: this.answerTimes,
      learningStreak: this.learningStreak ?? null,
      hasStudiedToday: this.hasStudiedToday ?? null,
    };
  }
}
