/*
 * Holds the display content of a flash card, with its texts, meanings, images per side and a
 * numeric card type. The constructor copies the fields over as given, and two getters tell whether
 * a side has pictures.
 */
import type { VocabularyMeaning } from './VocabularyMeaning';

/**
 * These name two of the `cardType` values, 1 and 4; the field itself is a plain number, so the
 * compiler does not reject others.
 */
export const WORD_CARD = 1;
export const MEMORY_CARD = 4;

export interface VocabularyCardFields {
  word: string;
  phonetic: string;
  audioUrl: string;
  wordId?: number | undefined;
  meanings: readonly VocabularyMeaning[];
  totalMeaningCount?: number | undefined;
  frontImageUrls: readonly string[];
  backImageUrls: readonly string[];
  /** 1 English word, 2 idiom or poem, 3 professional knowledge, 4 memory card. */
  cardType: number;
}

/** The content of one flash card as the card view shows it. */
export class VocabularyCard implements VocabularyCardFields {
  readonly word: string;
  readonly phonetic: string;
  readonly audioUrl: string;
  readonly wordId: number | undefined;
  readonly meanings: readonly VocabularyMeaning[];
  readonly totalMeaningCount: number | undefined;
  readonly frontImageUrls: readonly string[];
  readonly backImageUrls: readonly string[];
  readonly cardType: number;

  /**
   * Lists are kept by reference; changing an array after construction would change the card too.
   */
  constructor(fields: VocabularyCardFields) {
    this.word = fields.word;
    this.phonetic = fields.phonetic;
    this.audioUrl = fields.audioUrl;
    this.wordId = fields.wordId;
    this.meanings = fields.meanings;
    this.totalMeaningCount = fields.totalMeaningCount;
    this.frontImageUrls = fields.frontImageUrls;
    this.backImageUrls = fields.backImageUrls;
    this.cardType = fields.cardType;
  }

  get hasFrontImages(): boolean {
    return this.frontImageUrls.length > 0;
  }

  get hasBackImages(): boolean {
    return this.backImageUrls.length > 0;
  }
}
