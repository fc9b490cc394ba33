import type { JsonObject } from '../../../core/http/ReplyBody';
import { strictInt, strictText } from './jsonReaders';

/** One meaning of a word as the server sends it inside tasks and search hits. */
export class VocabularyMeaningModel {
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
    strictInt(json, 'id');
    return new VocabularyMeaningModel(
      strictText(json, 'label') ?? '',
      strictText(json, 'content') ?? '',
      strictText(json, 'extra'),
      strictText(json, 'hint'),
      strictText(json, 'hintExtra'),
      strictText(json, 'exampleAudioUrl'),
      strictText(json, 'imageUrl'),
      strictInt(json, 'difficulty'),
      strictInt(json, 'frequency'),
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

  static fromJson(json: JsonObject): VocabularyMeaning {
    strictInt(json, 'difficulty');
    return new VocabularyMeaning({
      label: strictText(json, 'label') ?? '',
      content: strictText(json, 'content') ?? '',
      extra: strictText(json, 'extra'),
      hint: strictText(json, 'hint'),
      hintExtra: strictText(json, 'hintExtra'),
      exampleAudioUrl: strictText(json, 'exampleAudioUrl'),
      imageUrl: strictText(json, 'imageUrl'),
      frequency: strictInt(json, 'frequency'),
    });
  }

  static fromModel(model: VocabularyMeaningModel): VocabularyMeaning {
    return new VocabularyMeaning(model);
  }
}
