/*
 * Exercises the study session against fake services: queue order, re-insertion of forgotten cards,
 * failed ratings, the day's log, and replies that arrive after disposal. Each test gets a started
 * session from setUp and checks its public getters together with the calls recorded by the mocks.
 * Where timing matters, a deferred reply is held back until dispose() has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { StudyLogAudio } from '../log/StudyLogAudio';
import { deferred } from '../../../test/deferred';
import { DECK, fakeNavigation, fakePlayers, ok, task } from '../testing/fakes';
import { VocabularyStudySessionController } from './VocabularyStudySessionController';

/**
 * These counts differ from the session's own in the first test, 1 new here against 2 there, so an
 * assertion can tell which source a summary came from.
 */
const LOG = { newCount: 1, reviewCount: 2, totalCount: 3, items: [] };
const EMPTY_LOG = { newCount: 0, reviewCount: 0, totalCount: 0, items: [] };

/**
 * The default tasks mix the two task types out of order, so the sorting shows. The last argument
 * of task() is the review card id, which the submitted ratings are checked against.
 */
function setUp(tasks = [task('A', 1, 1), task('B', 2, 2), task('C', 2, 3), task('D', 1, 4)], log: object = LOG) {
  const api = {
    submitDeckReview: vi.fn(async (_args: { quality: number; reviewCardId: number }) => ok(true)),
    getDeckTodayStudyLog: vi.fn(async (_deckId: number) => ok(log)),
  };
  const snack = vi.fn();
  const prefetchWindow = vi.fn();
  const { players, sourceForPlayback } = fakePlayers();
  const session = new VocabularyStudySessionController(DECK, tasks, {
    api,
    navigation: fakeNavigation(),
    prefetchWindow,
    snack,
    toast: vi.fn(),
    // Uses the real StudyLogAudio with fake players, passing on the session's change callback.
    audio: (changed) => new StudyLogAudio(changed, { players, sourceForPlayback, toast: vi.fn() }),
  });
  // Starting happens before the session is returned, so with an empty task list the log request is
  // already under way when a test gets hold of it.
  session.start();
  return { session, api, snack, prefetchWindow };
}

const fronts = (session: VocabularyStudySessionController) => session.queue.map((t) => t.front).join('');

describe('the study session', () => {
  // Positions are counted from the rated card. B at index 0 goes back in at index 3, turning BCAD
  // into BCABD, with C and A in between. D at index 4 of 5 would land at 7, so it is capped to 5,
  // the end of the queue.
  it('orders the queue and re-inserts a forgotten card after the next two, or at the end', async () => {
    const { session, api, prefetchWindow } = setUp();
    expect([fronts(session), session.header, session.current?.taskTypeLabel]).toEqual(['BCAD', '1 / 4', '复习']);
    expect(prefetchWindow).toHaveBeenLastCalledWith(session.queue, 0);

    expect(await session.submitReview(1)).toBe(true);
    expect([fronts(session), session.header, session.current?.front]).toEqual(['BCABD', '2 / 5', 'C']);
    expect(prefetchWindow).toHaveBeenLastCalledWith(session.queue, 1);
    // Rates C, A and the second B, none of them as forgotten, so the queue keeps its length of 5.
    for (const quality of [4, 3, 5] as const) await session.submitReview(quality);
    expect([session.header, session.current?.front]).toEqual(['5 / 5', 'D']);
    // The last card rated "忘记" comes straight back.
    await session.submitReview(1);
    expect([fronts(session), session.header, session.current?.front]).toEqual(['BCABDD', '6 / 6', 'D']);
    await session.submitReview(4);
    expect(session.completed).toBe(true);
    expect(api.submitDeckReview.mock.calls.map(([args]) => [args.reviewCardId, args.quality])).toEqual([
      [2, 1],
      [3, 4],
      [1, 3],
      [2, 5],
      [4, 1],
      [4, 4],
    ]);
    expect(api.getDeckTodayStudyLog).toHaveBeenCalledTimes(1);
    // Six ratings were accepted, but the repeated B and D count once each in the summary: B and C
    // as reviews, A and D as new.
    expect([session.reviewedCount, session.summaryCounts]).toEqual([6, { reviews: 2, fresh: 2 }]);
  });

  it.each([
    ['a refusal with its message', () => Promise.reject(new KxApiExtension(1_004_000_000, '今日已复习')), '今日已复习'],
    [
      'a refusal without a message, as the client words it',
      () => Promise.reject(new KxApiExtension(1_004_000_000, '请求失败')),
      '请求失败',
    ],
    ['an envelope without "code"', async () => ({ msg: '', data: null }), '提交失败，请重试'],
    ['an envelope without "code" with a message', async () => ({ msg: '稍后再试' }), '稍后再试'],
    [
      'a lost connection',
      () => Promise.reject(new KxApiExtension(-1, '网络连接失败，请检查网络设置')),
      '网络连接失败，请检查网络设置',
    ],
    ['an error of another kind', () => Promise.reject(new Error('boom')), '提交失败，请重试'],
  ])('keeps the card after %s', async (_name, reply, text) => {
    // The failing reply is used for the first call only; the second falls back to the accepting
    // mock, which proves that the same card can be rated again after a failure.
    const { session, api, snack } = setUp();
    api.submitDeckReview.mockImplementationOnce(reply);
    expect(await session.submitReview(4)).toBe(false);
    expect(snack).toHaveBeenCalledWith(text);
    expect([session.header, session.reviewedCount, fronts(session)]).toEqual(['1 / 4', 0, 'BCAD']);
    expect(await session.submitReview(4)).toBe(true);
    expect(session.header).toBe('2 / 4');
  });

  it('opens straight into the completion view for no tasks and reads the log', async () => {
    // The log is loaded without being awaited by start(), hence the wait below.
    const { session, api } = setUp([]);
    expect(session.completed).toBe(true);
    await vi.waitFor(() => expect(session.studyLog?.totalCount).toBe(3));
    expect(api.getDeckTodayStudyLog).toHaveBeenCalledWith(1);
    expect([session.done, session.summaryCounts]).toEqual([true, { reviews: 2, fresh: 1 }]);
  });

  it('shows nothing done for an empty log, and drops a reply that comes after leaving', async () => {
    const { session, api } = setUp([], EMPTY_LOG);
    await vi.waitFor(() => expect(session.studyLog).toBeDefined());
    expect([session.studyLog?.totalCount, session.done, session.summaryCounts]).toEqual([
      0,
      false,
      { reviews: 0, fresh: 0 },
    ]);
    // The held reply carries a total of 3, so a total still at 0 afterwards shows that it was
    // dropped.
    const held = deferred<ReturnType<typeof ok>>();
    api.getDeckTodayStudyLog.mockReturnValueOnce(held.promise);
    const reload = session.loadTodayStudyLog();
    session.dispose();
    held.resolve(ok(LOG));
    await reload;
    expect([session.studyLog?.totalCount, session.done]).toEqual([0, false]);
  });

  it('changes nothing when the reply comes after the page has gone', async () => {
    const { session, api, snack } = setUp();
    const held = deferred<ReturnType<typeof ok>>();
    api.submitDeckReview.mockReturnValueOnce(held.promise);
    const rating = session.submitReview(4);
    session.dispose();
    held.resolve(ok(true));
    // The server accepted this rating, yet the result is false, because the session was disposed
    // before the reply came.
    expect(await rating).toBe(false);
    expect([session.header, snack.mock.calls.length]).toEqual(['1 / 4', 0]);
  });
});
