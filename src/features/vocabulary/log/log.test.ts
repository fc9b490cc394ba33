/*
 * Exercises the study log page controller and its audio against fakes for the api, navigation,
 * toast and players. Tests build their page through `setUp`, handing it the reply function, then
 * call the page's methods and check its state and the recorded calls. The cases cover reading
 * replies, overlapping loads, opening an entry with the reload that follows, and playback with a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { DeckTodayStudyLogItemModel } from '../models/DeckTodayStudyLogModel';
import { deferred } from '../../../test/deferred';
import { DECK, fakeNavigation, fakePlayers, ok, settle } from '../testing/fakes';
import { StudyLogAudio } from './StudyLogAudio';
import { VocabularyTodayStudyLogController } from './VocabularyTodayStudyLogController';

/**
 * The fakes come back along with the page so that a test can change a reply later or inspect
 * calls. The audio factory receives the controller's `changed` callback and shares the same
 * `toast` mock, so playback messages land there too.
 */
function setUp(reply: () => Promise<JsonObject>) {
  const api = { getDeckTodayStudyLog: vi.fn(reply) };
  const navigation = fakeNavigation(false);
  const toast = vi.fn();
  const { players, sourceForPlayback, made } = fakePlayers();
  const page = new VocabularyTodayStudyLogController(DECK, {
    api,
    navigation,
    toast,
    audio: (changed) => new StudyLogAudio(changed, { players, sourceForPlayback, toast }),
  });
  return { page, api, navigation, toast, made };
}

describe("today's study log page", () => {
  it.each([
    ['a log', async () => ok({ totalCount: 2, items: [{ front: 'a' }, { front: 'b' }] }), 2, undefined],
    ['an envelope without "code"', async () => ({ data: { totalCount: 2 } }), 0, undefined],
    ['null data', async () => ok(null), 0, undefined],
    [
      'a refusal with a code',
      () => Promise.reject(new KxApiExtension(1_004_000_000, '日志不可用')),
      undefined,
      '日志不可用',
    ],
  ])('reads %s', async (_name, reply, total, error) => {
    const { page } = setUp(reply);
    await page.loadData();
    expect([page.log?.totalCount, page.error]).toEqual([total, error]);
  });

  it('keeps the newest of two overlapping loads when the older reply comes last', async () => {
    const older = deferred<JsonObject>();
    const { page, api } = setUp(async () => ok({ totalCount: 2 }));
    // The override serves just the next call: the first load waits on `older`, while the second
    // gets the reply from `setUp` with total 2.
    api.getDeckTodayStudyLog.mockImplementationOnce(() => older.promise);
    const first = page.loadData();
    await page.loadData();
    // The older reply arrives after the newer load has finished, so its 7 must not replace the 2.
    older.resolve(ok({ totalCount: 7 }));
    await first;
    expect([page.log?.totalCount, page.loading]).toEqual([2, false]);
  });

  it.each([
    [{ deckItemId: 12 }, 1, undefined],
    [{ deckItemId: 0 }, 0, '无法打开该卡片'],
    [{}, 0, '无法打开该卡片'],
  ])('opens %j and reloads after it, whatever the study answered', async (fields, opened, toastText) => {
    const { page, api, navigation, toast } = setUp(async () => ok({ totalCount: 0 }));
    await page.loadData();
    await page.openItem(DeckTodayStudyLogItemModel.fromJson(fields));
    expect(navigation.openItemStudy).toHaveBeenCalledTimes(opened);
    if (opened) expect(navigation.openItemStudy).toHaveBeenCalledWith(DECK, 12, DECK.deckName);
    // `loadData` accounts for one call and a completed open adds a reload: 1 + 1 = 2. A rejected
    // id leaves it at 1.
    expect(api.getDeckTodayStudyLog).toHaveBeenCalledTimes(1 + opened);
    expect(toast.mock.calls[0]).toEqual(toastText ? [toastText, 1400] : undefined);
  });

  it('plays, stops, switches, and says when playing failed', async () => {
    const { page, made, toast } = setUp(async () => ok(null));
    await page.audio.playStudyLogAudio('a');
    await page.audio.playStudyLogAudio('b');
    expect(page.audio.playingUrl).toBe('b');
    await page.audio.playStudyLogAudio('b');
    expect(page.audio.playingUrl).toBeUndefined();
    const player = made[0];
    if (!player) throw new Error('no player');
    player.failWith = new Error('refused');
    await page.audio.playStudyLogAudio('c');
    await settle();
    expect([page.audio.playingUrl, toast.mock.calls.at(-1)]).toEqual([undefined, ['播放失败', 1200]]);
    // Playing a, b and c reuses one player, which is why setting `failWith` on `made[0]` affects
    // the last attempt.
    expect(made).toHaveLength(1);
    page.dispose();
    expect(player.released).toBe(true);
  });
});
