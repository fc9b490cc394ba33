/*
 * Holds the practice page's cards, position and current answer, and tells subscribers when they
 * change through the methods here. Cards are keyed by item id, so a question has at most one card
 * when cards enter through the add method. Direct writes to the public fields notify nobody.
 */
import { Observable } from '../../../shared/Observable';
import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';

export type AnswerType = 'TEXT' | 'IMAGE';

/** The practice page's observable state: answer cards, the shown question and its current answer. */
export class PracticeQuestionViewModel extends Observable {
  /** In the order the cards were first added, not the question order. */
  readonly answerCards: TarnAnswerCardModel[] = [];
  currentIndex = 0;
  answerType: AnswerType = 'TEXT';
  /** A picked photo's object address, or a restored photo answer's stored address. */
  imageFilePath: string | null = null;
  videoFilePath: string | null = null;
  audioFilePath: string | null = null;
  /** Changed directly, without notification. */
  readonly loadingItemIds = new Set<number>();

  /**
   * A card with a known item id takes the old one's slot, so the order stays stable. Subscribers
   * are told even if the same card object is put back.
   */
  addOrUpdateAnswerCard(card: TarnAnswerCardModel): void {
    const index = this.answerCards.findIndex((present) => present.itemId === card.itemId);
    if (index >= 0) this.answerCards[index] = card;
    else this.answerCards.push(card);
    this.notify();
  }

  getAnswerCardByItemId(itemId: number): TarnAnswerCardModel | null {
    return this.answerCards.find((card) => card.itemId === itemId) ?? null;
  }

  setCurrentIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notify();
  }

  isLoading(itemId: number): boolean {
    return this.loadingItemIds.has(itemId);
  }

  updateCurrentAnswer(
    answerType: AnswerType,
    imageFilePath: string | null,
    {
      videoFilePath = null,
      audioFilePath = null,
    }: { videoFilePath?: string | null; audioFilePath?: string | null } = {},
  ): void {
    // Collects up to four field changes into one notification. Video and audio paths left out of
    // the call count as null, so an update naming only a photo drops them.
    let changed = false;
    if (this.answerType !== answerType) {
      this.answerType = answerType;
      changed = true;
    }
    if (this.imageFilePath !== imageFilePath) {
      this.imageFilePath = imageFilePath;
      changed = true;
    }
    if (this.videoFilePath !== videoFilePath) {
      this.videoFilePath = videoFilePath;
      changed = true;
    }
    if (this.audioFilePath !== audioFilePath) {
      this.audioFilePath = audioFilePath;
      changed = true;
    }
    if (changed) this.notify();
  }

  /**
   * Notifies even when nothing differed, so listeners can rely on a clear to refresh.
   */
  clearCurrentAnswer(): void {
    this.answerType = 'TEXT';
    this.imageFilePath = null;
    this.videoFilePath = null;
    this.audioFilePath = null;
    this.notify();
  }
}
