/*
 * These tests drive the today-plan controller and the deck launcher against fakes. setUp builds a
 * controller whose API calls answer with promises chosen by the test, so replies can be fixed,
 * failed or held back to arrive out of order. The first suite checks what loadData turns the
 * replies into and which actions load again. The second checks when opening a deck sends a start
 * request first, and what is shown if that request is refused or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { StudyLogAudio } from '../log/StudyLogAudio';
import { MemoryDeckModel } from '../models/MemoryDeckModel';
import { deferred } from '../../../test/deferred';
import { DECK, fakeNavigation, fakePlayers, ok } from '../testing/fakes';
import { VocabularyStudyLauncher } from './VocabularyStudyLauncher';
import { VocabularyTodayTaskController } from './VocabularyTodayTaskController';

/**
 * Each task needs just these fields here: taskType 2 is counted as due and taskType 1 as new in
 * the cases below.
 */
const rawTask = (front: string, taskType: number, reviewCardId: number) => ({
  itemType: 1,
  front,
  taskType,
  reviewCardId,
});

/**
 * Repeated loads receive the same promises unless a test queues another with mockReturnValueOnce,
 * which is how a single load is made to fail or lag.
 */
function setUp(tasks: Promise<JsonObject>, log: Promise<JsonObject>) {
  const api = { getDeckTodayTasks: vi.fn(() => tasks), getDeckTodayStudyLog: vi.fn(() => log) };
  const navigation = fakeNavigation();
  const { players, sourceForPlayback } = fakePlayers();
  const plan = new VocabularyTodayTaskController(DECK, {
    api,
    navigation,
    toast: vi.fn(),
    // The audio part is built from a callback that the controller passes in, so it shares the fake
    // players and needs no real sound.
    audio: (changed) => new StudyLogAudio(changed, { players, sourceForPlayback, toast: vi.fn() }),
  });
  return { plan, api, navigation };
}

describe("today's plan", () => {
  // Each row gives the task reply, the log reply and the resulting view state. In the first row
  // the second 'A' has another reviewCardId and is still dropped, so three tasks become the queue
  // 'AB' with one due and one new. A reply without "code" yields an empty queue although it
  // carries a task.
  it.each([
    [
      'a queue with a duplicate',
      ok([rawTask('A', 2, 1), rawTask('B', 1, 2), rawTask('A', 2, 3)]),
      ok({ totalCount: 0 }),
      { summary: 'queue', queue: 'AB', due: 1, fresh: 1, toggle: false },
    ],
    [
      'nothing due and a log of three',
      ok([]),
      ok({ totalCount: 3, reviewCount: 2, newCount: 1 }),
      { summary: 'done', queue: '', due: 0, fresh: 0, toggle: false },
    ],
    ['nothing at all', ok([]), ok(null), { summary: 'none', queue: '', due: 0, fresh: 0, toggle: false }],
    [
      'a task reply without "code"',
      { data: [rawTask('A', 2, 1)] },
      ok(null),
      { summary: 'none', queue: '', due: 0, fresh: 0, toggle: false },
    ],
    [
      'six tasks',
      ok(Array.from({ length: 6 }, (_, i) => rawTask(`w${i}`, 1, i + 1))),
      ok(null),
      { summary: 'queue', queue: 'w0w1w2w3w4w5', due: 0, fresh: 6, toggle: true },
    ],
  ])('%s', async (_name, tasks, log, expected) => {
    const { plan } = setUp(Promise.resolve(tasks), Promise.resolve(log));
    await plan.loadData();
    expect({
      summary: plan.summaryCase,
      queue: plan.queue.map((t) => t.front).join(''),
      due: plan.dueCount,
      fresh: plan.newCount,
      toggle: plan.hasPreviewToggle,
    }).toEqual(expected);
  });

  // Six tasks are the smallest number that exceeds the five-row preview, so togglePreview has
  // exactly one more row to reveal.
  it('previews five rows, then all of them', async () => {
    const { plan } = setUp(
      Promise.resolve(ok(Array.from({ length: 6 }, (_, i) => rawTask(`w${i}`, 1, i + 1)))),
      Promise.resolve(ok(null)),
    );
    await plan.loadData();
    expect(plan.previewRows).toHaveLength(5);
    plan.togglePreview();
    expect(plan.previewRows).toHaveLength(6);
  });

  // loadData finishes while the log promise is still pending, so a task failure does not wait for
  // the log. The log is rejected afterwards, when nobody awaits it any longer.
  it('shows a failed task load and ignores the log, whose failure is never left unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const log = deferred<JsonObject>();
    const { plan } = setUp(Promise.reject(new KxApiExtension(-1, '网络连接失败，请检查网络设置')), log.promise);
    await plan.loadData();
    log.reject(new Error('log failed too'));
    // Node reports an unhandled rejection after the current work is done, so the test waits
    // briefly before it removes the listener and counts the calls.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect([plan.error, plan.loading, unhandled.mock.calls.length]).toEqual(['网络连接失败，请检查网络设置', false, 0]);
  });

  // The second load gets an empty task list and a rejected log. The total of 2 from the first load
  // must survive it.
  it('keeps the log it had when a later log load fails', async () => {
    const { plan, api } = setUp(Promise.resolve(ok([])), Promise.resolve(ok({ totalCount: 2 })));
    await plan.loadData();
    api.getDeckTodayStudyLog.mockReturnValueOnce(Promise.reject(new Error('x')));
    await plan.loadData();
    expect(plan.studyLog?.totalCount).toBe(2);
  });

  // The queued replies go to the first load, which then hangs on its tasks. The second load
  // completes with 'B' and a log total of 1, and resolving 'A' afterwards must change neither.
  it('keeps the newest of two overlapping loads when the older reply comes last', async () => {
    const older = deferred<JsonObject>();
    const { plan, api } = setUp(Promise.resolve(ok([rawTask('B', 1, 2)])), Promise.resolve(ok({ totalCount: 1 })));
    api.getDeckTodayTasks.mockReturnValueOnce(older.promise);
    api.getDeckTodayStudyLog.mockReturnValueOnce(Promise.resolve(ok({ totalCount: 5 })));
    const first = plan.loadData();
    await plan.loadData();
    older.resolve(ok([rawTask('A', 2, 1)]));
    await first;
    expect([plan.queue.map((t) => t.front), plan.studiedToday, plan.loading]).toEqual([['B'], 1, false]);
  });

  it('reloads after the session and the log, not after the search', async () => {
    const { plan, api, navigation } = setUp(Promise.resolve(ok([rawTask('A', 2, 1)])), Promise.resolve(ok(null)));
    await plan.loadData();
    await plan.startSession();
    expect(navigation.openStudySession).toHaveBeenCalledWith(DECK, plan.tasks);
    await plan.openStudyLog();
    await plan.openSearch();
    // One explicit load, one after the session and one after the log make three; openSearch adds
    // none.
    expect(api.getDeckTodayTasks).toHaveBeenCalledTimes(3);
  });
});

/**
 * For undefined the key is left out altogether, so the model reads a record in which "started" is
 * missing.
 */
const deck = (started: boolean | undefined) =>
  MemoryDeckModel.fromJson({ id: 4, name: '词书', deckType: 1, ...(started === undefined ? {} : { started }) });

describe('opening a deck', () => {
  // The columns after the name are the deck's mark, the start reply, the expected number of start
  // requests, the expected number of opened plans and the text shown.
  it.each([
    ['a started deck opens without a request', true, ok(true), 0, 1, undefined],
    ['a deck not started is started with the limit first', false, ok(true), 1, 1, undefined],
    ['a deck without the mark is started too', undefined, ok(true), 1, 1, undefined],
    ['a refusal without "code" shows its message', false, { msg: '卡组已下架' }, 1, 0, '卡组已下架'],
    ['a refusal without "code" or message', false, { data: null }, 1, 0, '进入学习失败'],
  ])('%s', async (_name, started, reply, starts, opens, snackText) => {
    const api = { startLearningDeck: vi.fn(async (_id: number, _limit: number) => reply) };
    const navigation = fakeNavigation();
    const snack = vi.fn();
    await VocabularyStudyLauncher.openDeck({ navigation, snack, isMounted: () => true }, api, 15, deck(started));
    expect(api.startLearningDeck).toHaveBeenCalledTimes(starts);
    if (starts) expect(api.startLearningDeck).toHaveBeenCalledWith(4, 15);
    expect(navigation.openTodayPlan).toHaveBeenCalledTimes(opens);
    // When nothing was shown there is no first call, so the optional access gives undefined and
    // matches the rows that expect no text.
    expect(snack.mock.calls[0]?.[0]).toBe(snackText);
  });

  // openDeck must turn the rejection into a shown text itself: if it let the error through, the
  // await would throw and fail the test.
  it('shows the error of a failed start', async () => {
    const api = { startLearningDeck: vi.fn(async () => Promise.reject(new KxApiExtension(500, ''))) };
    const snack = vi.fn();
    await VocabularyStudyLauncher.openDeck(
      { navigation: fakeNavigation(), snack, isMounted: () => true },
      api,
      20,
      deck(false),
    );
    expect(snack).toHaveBeenCalledWith('服务器内部错误，请稍后重试');
  });
});
