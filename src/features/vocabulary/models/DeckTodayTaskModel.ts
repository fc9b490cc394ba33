/*
 * Reads a card to study from a reply and settles its images into one list per side. `fromJson`
 * first builds both lists, merges the older single-image form into them, and then passes
 * everything to the constructor as one fields object. Most fields are read strictly and throw on a
 * wrong type, while a few counters and the word id are lenient.
 */
import { lenientIntOr, textForm } from '../../../core/http/lenientFields';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { intOr, numberOr, recordList, textOr } from '../../../core/http/strictFields';
import { VocabularyMeaningModel } from './VocabularyMeaning';

/**
 * The constructor's input. Optional fields may be left out or passed as undefined, but the image
 * and meaning lists are required, so code using a task can iterate them without a check.
 */
export interface DeckTodayTaskFields {
  itemType: number;
  reviewCardId: number;
  wordId?: number | undefined;
  front: string;
  back?: string | undefined;
  phonetic?: string | undefined;
  wordAudioUrl?: string | undefined;
  frontImageUrls: readonly string[];
  backImageUrls: readonly string[];
  meanings: readonly VocabularyMeaningModel[];
  totalMeaningCount?: number | undefined;
  taskType: number;
  intervalDays?: number | undefined;
  easeFactor?: number | undefined;
  repetitions?: number | undefined;
  totalReviews?: number | undefined;
  previewAgain?: string | undefined;
  previewHard?: string | undefined;
  previewGood?: string | undefined;
  previewEasy?: string | undefined;
}

/** A text is a one-image list, an array gives the text form of each element without the empty ones. */
function imageList(value: unknown): string[] {
  // An empty text means no image, so it must not become a list holding an empty url.
  if (typeof value === 'string') return value === '' ? [] : [value];
  // `['b.png', 7, null]` becomes `['b.png', '7']`: null has no text form, turns into an empty text
  // and is filtered out.
  if (Array.isArray(value)) return value.map((element: unknown) => textForm(element) ?? '').filter((url) => url !== '');
  return [];
}

/** One card to study: one of today's tasks, or one deck item prepared for single study. */
export class DeckTodayTaskModel implements DeckTodayTaskFields {
  readonly itemType: number;
  readonly reviewCardId: number;
  readonly wordId: number | undefined;
  readonly front: string;
  readonly back: string | undefined;
  readonly phonetic: string | undefined;
  readonly wordAudioUrl: string | undefined;
  readonly frontImageUrls: readonly string[];
  readonly backImageUrls: readonly string[];
  readonly meanings: readonly VocabularyMeaningModel[];
  readonly totalMeaningCount: number | undefined;
  readonly taskType: number;
  readonly intervalDays: number | undefined;
  readonly easeFactor: number | undefined;
  readonly repetitions: number | undefined;
  readonly totalReviews: number | undefined;
  readonly previewAgain: string | undefined;
  readonly previewHard: string | undefined;
  readonly previewGood: string | undefined;
  readonly previewEasy: string | undefined;

  /**
   * The lists are stored by reference, not copied, so a caller must not change an array after
   * passing it in.
   */
  constructor(fields: DeckTodayTaskFields) {
    this.itemType = fields.itemType;
    this.reviewCardId = fields.reviewCardId;
    this.wordId = fields.wordId;
    this.front = fields.front;
    this.back = fields.back;
    this.phonetic = fields.phonetic;
    this.wordAudioUrl = fields.wordAudioUrl;
    this.frontImageUrls = fields.frontImageUrls;
    this.backImageUrls = fields.backImageUrls;
    this.meanings = fields.meanings;
    this.totalMeaningCount = fields.totalMeaningCount;
    this.taskType = fields.taskType;
    this.intervalDays = fields.intervalDays;
    this.easeFactor = fields.easeFactor;
    this.repetitions = fields.repetitions;
    this.totalReviews = fields.totalReviews;
    this.previewAgain = fields.previewAgain;
    this.previewHard = fields.previewHard;
    this.previewGood = fields.previewGood;
    this.previewEasy = fields.previewEasy;
  }

  static fromJson(json: JsonObject): DeckTodayTaskModel {
    // The value is not stored; the call is there for its type check. A reply with `"nextDueAt": 5`
    // fails here with a TypeError, and an absent one passes.
    textOr(json, 'nextDueAt', undefined);
    const frontImageUrls = imageList(json.frontImageUrls);
    const backImageUrls = imageList(json.backImageUrls);
    // Older replies carry one image with the side it belongs to.
    const legacyImage = textForm(json.imageUrl) ?? '';
    // The comparison is case-sensitive and everything except the exact text "back" counts as
    // front: "BACK" or a missing side puts the image on the front.
    const legacyOnBack = textForm(json.imageSide) === 'back';
    if (legacyImage !== '') {
      // The older image fills a side only when that side's own list is empty. With front
      // `['f.png']` and `l.png` marked "back", the result is front `['f.png']` and back
      // `['l.png']`; without the mark, `l.png` is dropped.
      if (legacyOnBack && backImageUrls.length === 0) backImageUrls.push(legacyImage);
      if (!legacyOnBack && frontImageUrls.length === 0) frontImageUrls.push(legacyImage);
    }
    // A missing `taskType` becomes 2, a review. Lenient fields accept more: `wordId` reads " 42 "
    // as 42, 42.9 as 42 and "4x2" as undefined, whereas a text in `taskType` throws.
    return new DeckTodayTaskModel({
      itemType: intOr(json, 'itemType', 1),
      reviewCardId: intOr(json, 'reviewCardId', 0),
      wordId: lenientIntOr(json, 'wordId', undefined, { numbers: 'truncated' }),
      front: textOr(json, 'front', ''),
      back: textOr(json, 'back', undefined),
      phonetic: textOr(json, 'phonetic', undefined),
      wordAudioUrl: textOr(json, 'wordAudioUrl', undefined),
      frontImageUrls,
      backImageUrls,
      meanings: recordList(json, 'meanings', VocabularyMeaningModel.fromJson),
      totalMeaningCount: intOr(json, 'totalMeaningCount', undefined),
      taskType: intOr(json, 'taskType', 2),
      intervalDays: lenientIntOr(json, 'intervalDays', undefined, { numbers: 'truncated' }),
      easeFactor: numberOr(json, 'easeFactor', undefined),
      repetitions: lenientIntOr(json, 'repetitions', undefined, { numbers: 'truncated' }),
      totalReviews: lenientIntOr(json, 'totalReviews', undefined, { numbers: 'truncated' }),
      previewAgain: textOr(json, 'previewAgain', undefined),
      previewHard: textOr(json, 'previewHard', undefined),
      previewGood: textOr(json, 'previewGood', undefined),
      previewEasy: textOr(json, 'previewEasy', undefined),
    });
  }

  get taskTypeLabel(): string {
    return taskTypeLabelOf(this.taskType);
  }
}

/**
 * Just 1 gives the label for new learning; any other number, including unknown ones, is labelled
 * as a review. Study log entries share this function, so both views agree.
 */
export function taskTypeLabelOf(taskType: number): string {
  return taskType === 1 ? '新学' : '复习';
}
