/*
 * Provides two forms of a word's meaning: the one read inside tasks and search hits, and the one
 * used for display. Both have a strict `fromJson` that throws on a field of the wrong type, and
 * `fromModel` converts the first form into the second. The display form has no difficulty.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import { intOr, textOr } from '../../../core/http/strictFields';

/** One meaning of a word as the server sends it inside tasks and search hits. */
export class VocabularyMeaningModel {
  /**
   * The parameters are positional and several neighbours are texts, so swapping two of them would
   * still compile. The order here must match the calls in `fromJson`.
   */
  constructor(
    readonly label: string,
    readonly content: string,
    readonly extra?: string,
    readonly hint?: string,
    readonly hintExtra?: string,
    readonly exampleAudioUrl?: string,
    readonly imageUrl?: string,
    readonly difficulty?: number,
    readonly frequency?: number,
  ) {}

  static fromJson(json: JsonObject): VocabularyMeaningModel {
    // Checks the type of `id` without keeping it: an id sent as a text fails the read, an absent
    // one passes.
    intOr(json, 'id', undefined);
    return new VocabularyMeaningModel(
      textOr(json, 'label', ''),
      textOr(json, 'content', ''),
      textOr(json, 'extra', undefined),
      textOr(json, 'hint', undefined),
      textOr(json, 'hintExtra', undefined),
      textOr(json, 'exampleAudioUrl', undefined),
      textOr(json, 'imageUrl', undefined),
      intOr(json, 'difficulty', undefined),
      intOr(json, 'frequency', undefined),
    );
  }
}

export interface VocabularyMeaningFields {
  label: string;
  content: string;
  extra?: string | undefined;
  hint?: string | undefined;
  hintExtra?: string | undefined;
  exampleAudioUrl?: string | undefined;
  imageUrl?: string | undefined;
  frequency?: number | undefined;
}

/** The display form of a meaning, and of one labelled section of a memory card's back. */
export class VocabularyMeaning {
  readonly label: string;
  readonly content: string;
  readonly extra: string | undefined;
  readonly hint: string | undefined;
  readonly hintExtra: string | undefined;
  readonly exampleAudioUrl: string | undefined;
  readonly imageUrl: string | undefined;
  readonly frequency: number | undefined;

  constructor(fields: VocabularyMeaningFields) {
    this.label = fields.label;
    this.content = fields.content;
    this.extra = fields.extra;
    this.hint = fields.hint;
    this.hintExtra = fields.hintExtra;
    this.exampleAudioUrl = fields.exampleAudioUrl;
    this.imageUrl = fields.imageUrl;
    this.frequency = fields.frequency;
  }

  /**
   * Unlike the other form, this one does not look at `id`, so a text there is accepted.
   */
  static fromJson(json: JsonObject): VocabularyMeaning {
    // Here `difficulty` is checked but not kept, so `"hard"` throws a TypeError although the
    // result has no such field.
    intOr(json, 'difficulty', undefined);
    return new VocabularyMeaning({
      label: textOr(json, 'label', ''),
      content: textOr(json, 'content', ''),
      extra: textOr(json, 'extra', undefined),
      hint: textOr(json, 'hint', undefined),
      hintExtra: textOr(json, 'hintExtra', undefined),
      exampleAudioUrl: textOr(json, 'exampleAudioUrl', undefined),
      imageUrl: textOr(json, 'imageUrl', undefined),
      frequency: intOr(json, 'frequency', undefined),
    });
  }

  /**
   * The model can be passed directly because it has every property the fields interface asks for.
   * The constructor picks the properties it knows, which leaves `difficulty` behind.
   */
  static fromModel(model: VocabularyMeaningModel): VocabularyMeaning {
    return new VocabularyMeaning(model);
  }
}
