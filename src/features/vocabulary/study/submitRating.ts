import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import { isAccepted } from '../replies';
import type { RatingQuality } from '../scheduling/Sm2IntervalHelper';

const SUBMIT_FAILED = '提交失败，请重试';

/**
 * Sends a card's rating: true once the server accepted it. A refusal or a failure goes to `snack`, unless
 * the page is gone by then (`isLive`), and answers false.
 */
export async function submitRating(
  api: Pick<MemoryDeckApi, 'submitDeckReview'>,
  reviewCardId: number,
  quality: RatingQuality,
  snack: (text: string) => void,
  isLive: () => boolean,
): Promise<boolean> {
  try {
    const reply = await api.submitDeckReview({ quality, reviewCardId });
    if (!isLive()) return false;
    if (isAccepted(reply)) return true;
    snack(VocabularyErrorHelper.fromResponse(reply, { fallback: SUBMIT_FAILED }));
  } catch (error) {
    if (isLive()) snack(VocabularyErrorHelper.format(error, { fallback: SUBMIT_FAILED }));
  }
  return false;
}
