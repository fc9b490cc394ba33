/*
 * Checks the single-item study controller without rendering a page, using a mocked API, snack and
 * prefetch. One group of cases covers the error texts after a failed load; the other follows one
 * item from loading through two failed ratings to an accepted one.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { ok } from '../testing/fakes';
import { VocabularyDeckItemStudyController } from './VocabularyDeckItemStudyController';

/**
 * The caller supplies the prepare reply; reviews are accepted by default, so a test overrides just
 * the submissions that should fail.
 */
function setUp(prepare: () => Promise<JsonObject>) {
  const api = {
    prepareDeckItemStudy: vi.fn(prepare),
    submitDeckReview: vi.fn(async (_args: { quality: number; reviewCardId: number }): Promise<JsonObject> => ok(true)),
  };
  const snack = vi.fn();
  const prefetchCard = vi.fn();
  const study = new VocabularyDeckItemStudyController(1, 104, { api, snack, prefetchCard });
  return { study, api, snack, prefetchCard };
}

describe('single-item study', () => {
  it.each([
    ['data missing with a message', async () => ({ code: 0, msg: '卡片已删除', data: null }), '卡片已删除'],
    ['data missing without one', async () => ({ code: 0, data: null }), '加载失败'],
    ['an envelope without "code"', async () => ({ data: { front: 'x' } }), '加载失败'],
    ['a thrown error', () => Promise.reject(new KxApiExtension(-1, '')), '网络连接失败，请检查网络设置'],
  ])('shows %s with "重试"', async (_name, prepare, text) => {
    const { study } = setUp(prepare);
    await study.loadTask();
    // A failed load must also end the spinner and leave no card, or the page could not show its
    // retry panel.
    expect([study.error, study.loading, study.card]).toEqual([text, false, undefined]);
  });

  it('prepares the item, prefetches its audio, takes one accepted rating and shows "已完成"', async () => {
    const { study, api, snack, prefetchCard } = setUp(async () =>
      ok({ itemType: 1, front: 'book', reviewCardId: 1004, taskType: 1 }),
    );
    await study.loadTask();
    // The one prefetch call shows that a successful load requests the audio once.
    expect([study.task?.taskTypeLabel, study.card?.word, prefetchCard.mock.calls.length]).toEqual(['新学', 'book', 1]);
    // A reply without a code is not accepted, and its empty message leads to the general
    // submission text. The override lasts for one call.
    api.submitDeckReview.mockResolvedValueOnce({ msg: '' });
    expect(await study.submitReview(3)).toBe(false);
    expect([snack.mock.calls[0]?.[0], study.reviewed]).toEqual(['提交失败，请重试', false]);
    // A thrown error takes the other path: its own message reaches the snack, and the result is
    // again false.
    api.submitDeckReview.mockRejectedValueOnce(new KxApiExtension(1_004_000_000, '请求失败'));
    expect(await study.submitReview(3)).toBe(false);
    expect(snack.mock.calls[1]?.[0]).toBe('请求失败');
    // The overrides are used up, so this rating meets the accepting default. It also shows that
    // two failures leave the item open for another attempt.
    expect(await study.submitReview(5)).toBe(true);
    expect(study.reviewed).toBe(true);
    // The last call must carry the new rating of 5 and the reviewCardId from the prepared task,
    // not the deck item id 104 given to the constructor.
    expect(api.submitDeckReview.mock.calls.at(-1)?.[0]).toEqual({ quality: 5, reviewCardId: 1004 });
  });
});
