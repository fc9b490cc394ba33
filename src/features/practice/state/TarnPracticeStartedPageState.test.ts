/*
 * Runs the practice page's state against a harness whose clock, replies, pager, sheets and store
 * are under the test's control. Most tests open the page, replace a reply handler, act, then
 * advance the clock to let timers and pending work run. What happened is read from the state, the
 * recorded calls and toasts, and the cards in the answer cache. Order matters: a handler has to be
 * replaced before the action whose request it answers, and the clock has to pass a delay before
 * its effect can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { TarnPracticeDetailData } from '../model/TarnPracticeDetailModel';
import { TarnSubmitAnswerData } from '../model/TarnSubmitAnswerModel';
import { ManualClock } from '../../../test/ManualClock';
import { deferred } from '../../../test/deferred';
import { apiError, detailReply, practiceHarness as harnessOn } from '../testing/practiceHarness';
import { TarnPracticeAnswerCacheHelper } from './TarnPracticeAnswerCacheHelper';

/**
 * Each harness gets its own clock, so elapsed time in one test cannot leak into the next. Without
 * item ids the practice holds questions 11, 12 and 13.
 */
const practiceHarness = (itemIds?: number[]) => harnessOn(new ManualClock(), itemIds);

const record = (answer: string, isCorrect: boolean | null = true, timeSpent = 40) => ({
  recordId: 'r1',
  studentAnswer: answer,
  isCorrect,
  timeSpent,
  reason: '错因',
  suggestion: '要点',
});

/**
 * A card as it stands after a graded answer. The 105 is the unit, which the state uses as the
 * cache's practice id once such a card is present.
 */
const graded = (itemId: number, message: string, usedTime = 9) =>
  new TarnAnswerCardModel(
    new TarnPracticeDetailData(itemId, null, null, 105),
    true,
    new TarnSubmitAnswerData(message, true),
    usedTime,
  );
const ungraded = (itemId: number) => new TarnAnswerCardModel(new TarnPracticeDetailData(itemId, null, null, 105));

async function opened(setup = practiceHarness()) {
  setup.state.start();
  // Advancing by zero lets the pending first load finish without adding to the answer time.
  await setup.clock.advance(0);
  return setup;
}

/** The right-hand control, with the clock run on past the page move it may start. */
async function next(setup: ReturnType<typeof practiceHarness>): Promise<void> {
  // Kept as a promise until the clock has run: if it waits on a timer of this clock, awaiting it
  // first would hang the test.
  const done = setup.state.checkNextQuestionDetail();
  await setup.clock.advance(500);
  await done;
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'answer.jpg', { type: 'image/jpeg' });

describe('opening a practice', () => {
  it('loads the first question, then merges the cache: server grading wins, cached grading upgrades, foreign cards stay out', async () => {
    const setup = practiceHarness();
    // The cache of unit 105 also holds a card of another practice (item 99) under the same number.
    await TarnPracticeAnswerCacheHelper.saveAnswerList(
      105,
      [graded(11, '旧答案'), graded(12, '缓存答案'), graded(99, '别的练习')],
      setup.cacheDeps,
    );
    // Question 11 comes back graded and the others without records, so server grading competes
    // with the cache for one question only.
    setup.handlers.get = ({ params }) =>
      Number(params?.itemId) === 11
        ? detailReply(11, { learningRecords: [record('服务器答案')] })
        : detailReply(Number(params?.itemId));
    await opened(setup);
    const { state } = setup;
    expect(state._isLoading).toBe(false);
    expect(state.cardAt(0)?.submitAnswerData?.message).toBe('服务器答案');
    // 40 is the server record's time; the cached card for the same question said 9. The server
    // card replaces the cached one as a whole, not just its message.
    expect(state.cardAt(0)?.usedTime).toBe(40);
    // Question 12 has not been requested yet, so this grading can only come from the cache.
    expect(state.cardAt(1)?.submitAnswerData?.message).toBe('缓存答案');
    expect(state._viewModel.getAnswerCardByItemId(99)).toBeNull();
    // A later server load of a cached graded question keeps it graded; an ungraded reply never replaces a card.
    await state._loadQuestionByIndex(1);
    expect(state.cardAt(1)?.isGraded).toBe(true);
  });

  it('shows the error of a failed first detail, falls back to the cache under the first item, and retry recovers', async () => {
    const setup = practiceHarness();
    setup.handlers.get = () => {
      throw apiError('服务器开小差了');
    };
    await opened(setup);
    expect(setup.state._errorMessage).toBe('服务器开小差了');
    // No card was loaded and the store is empty, so the fallback finds nothing and the error stays
    // on the page.
    expect(setup.state._viewModel.answerCards).toEqual([]);

    setup.handlers.get = ({ params }) => detailReply(Number(params?.itemId));
    // The retry goes through the same load as opening, and a success also clears the earlier
    // message.
    await setup.state._loadPracticeDetail();
    expect(setup.state._errorMessage).toBeNull();
    expect(setup.state.cardAt(0)).not.toBeNull();
  });

  it.each([
    ['code 0 without data', { code: 0, msg: '', data: null }, '获取题目详情失败'],
    ['code 0 without data but a message', { code: 0, msg: '题目已下架', data: null }, '题目已下架'],
    ['a detail of the wrong shape', { code: '0', msg: '', data: null }, '加载失败，请稍后重试'],
  ])('a first detail with %s shows "%s"', async (_case, reply, text) => {
    const setup = practiceHarness();
    setup.handlers.get = () => reply;
    await opened(setup);
    // A code of 0 is not enough without data: the reply's own message is shown if it has one, else
    // a fixed text. A code sent as a string fails the strict reading and gives the general load
    // error.
    expect(setup.state._errorMessage).toBe(text);
  });

  it('opens on cached cards when the first detail fails', async () => {
    const setup = practiceHarness();
    // Saved under 11, not 105: with no card loaded the unit is unknown, so the state looks under
    // the first item's id.
    await TarnPracticeAnswerCacheHelper.saveAnswerList(11, [graded(11, '缓存')], setup.cacheDeps);
    setup.handlers.get = () => {
      throw apiError('断网');
    };
    await opened(setup);
    expect(setup.state.cardAt(0)?.submitAnswerData?.message).toBe('缓存');
  });
});

describe('answering', () => {
  it('sends the typed text untrimmed with the time since first shown, shows it trimmed and moves on', async () => {
    const setup = await opened();
    const { state, clock, calls, toasts, pager } = setup;
    await clock.advance(20_000);
    // A visit to the next question and back: the first question's clock keeps running.
    pager.moveTo(1);
    await clock.advance(400);
    pager.moveTo(0);
    await clock.advance(400);
    // The waits add up to 20,000 + 400 + 400 + 9,200 = 30,000 ms, hence the 30 seconds expected
    // below. The 400 ms spent on the other question is included.
    await clock.advance(9_200);
    state.setAnswerText('  5 ');
    await next(setup);
    const post = calls.find((call) => call.method === 'post');
    expect(post?.path).toBe('app-api/course/practice/submit-text');
    // The request carries the typed spaces, while the card below shows the trimmed text. The reply
    // and the field are thus handled separately.
    expect(post?.params).toEqual({ itemId: 11, studyDuration: 30, answerType: 'TEXT', textAnswer: '  5 ' });
    expect(state.cardAt(0)?.submitAnswerData?.message).toBe('5');
    expect(state.cardAt(0)?.usedTime).toBe(30);
    expect(toasts).toContain('success:答案提交成功');
    await clock.advance(400);
    expect(state._currentQuestionIndex).toBe(1);
    // Two cards, for questions 11 and 12; question 13 was not opened, so it has none to store.
    expect(await TarnPracticeAnswerCacheHelper.loadAnswerList(105, setup.cacheDeps)).toHaveLength(2);
  });

  it.each([
    ['spaces only', 'TEXT', '   ', '请输入答案后再提交'],
    ['a photo answer without a photo', 'IMAGE', '', '请选择图片上传答案后再提交'],
  ] as const)('refuses %s and sends nothing', async (_case, type, text, toast) => {
    const setup = await opened();
    const { state, calls, toasts } = setup;
    state.setAnswerText(text);
    // Sets the answer type with no photo path. For the text case this changes nothing, and the
    // spaces alone must cause the refusal.
    state._viewModel.updateCurrentAnswer(type, null);
    await next(setup);
    expect(toasts).toEqual([toast]);
    // Opening the page already made a detail request, so reads are left out and any other request
    // would fail the test.
    expect(calls.filter((call) => call.method !== 'get')).toEqual([]);
  });

  it.each([
    ['an API error', 'post', () => Promise.reject(apiError('提交太频繁')), '提交太频繁'],
    [
      'an upload reply with a non-zero code',
      'upload',
      () => ({ code: 500, msg: '图片保存失败', data: null }),
      '图片保存失败',
    ],
    ['a non-zero upload code without a message', 'upload', () => ({ code: '3', msg: '' }), '提交失败，请稍后重试'],
  ] as const)(
    'keeps the answer, photo and clock after %s; a second submit succeeds',
    async (_case, kind, failure, toast) => {
      const setup = await opened();
      const { state, clock, handlers, toasts, calls } = setup;
      await clock.advance(5_000);
      state.setAnswerText('  草稿 ');
      if (kind === 'upload') state.attachPhoto(11, photo());
      // Keeps the normal handler so that the second submit can succeed after the failing one is
      // taken away.
      const working = handlers[kind];
      handlers[kind] = failure;
      await next(setup);
      expect(toasts.at(-1)).toBe(toast);
      expect(state.answerText).toBe('  草稿 ');
      expect(state._answerType).toBe(kind === 'upload' ? 'IMAGE' : 'TEXT');
      // The local photo address must survive the failure, or the student would have to pick the
      // photo again before retrying.
      expect(state.photoOf(11)).toBe(kind === 'upload' ? 'blob:photo-1' : null);
      expect(state.cardAt(0)?.isGraded).toBe(false);

      handlers[kind] = working;
      // 5,000 ms before the first try, 500 ms inside it and 4,500 ms here make 10 seconds. A clock
      // restarted by the failure would report less.
      await clock.advance(4_500);
      await next(setup);
      expect(state.cardAt(0)?.isGraded).toBe(true);
      const sent = calls.filter((call) => call.method === kind).at(-1);
      // A text answer sends its duration among the request parameters, a photo among the upload's
      // form fields.
      const duration = kind === 'upload' ? sent?.options?.fields?.studyDuration : sent?.params?.studyDuration;
      expect(duration).toBe(10);
    },
  );

  it('uploads a photo under "imageFile" with its fields and keeps the stored address', async () => {
    const setup = await opened();
    const { state, calls, revoked } = setup;
    const file = photo();
    state.attachPhoto(11, file);
    await next(setup);
    const upload = calls.find((call) => call.method === 'upload');
    expect(upload?.path).toBe('app-api/course/practice/submit');
    expect(upload?.file).toBe(file);
    expect(upload?.options).toEqual({
      fieldName: 'imageFile',
      fields: { itemId: 11, studyDuration: 0, answerType: 'IMAGE', textAnswer: '' },
    });
    expect(state.cardAt(0)?.submitAnswerData?.message).toBe('https://cdn.example/a.jpg');
    // Once the card holds the stored address, the local object address is released, which frees
    // the photo it kept in memory.
    expect(revoked).toEqual(['blob:photo-1']);
  });

  it('reloads the detail of a photo confirmed by a status text, taking the stored address or keeping the text', async () => {
    for (const [records, expected] of [
      [[record(' https://cdn.example/stored.png ')], 'https://cdn.example/stored.png'],
      [[], '图片已保存'],
    ] as const) {
      const setup = await opened();
      setup.handlers.upload = () => ({ code: 0, msg: '', data: { message: '图片已保存', isCorrect: true } });
      setup.state.attachPhoto(11, photo());
      // Replaced after opening, so these records are seen by the reload that follows the upload
      // and not by the first load.
      setup.handlers.get = ({ params }) => detailReply(Number(params?.itemId), { learningRecords: [...records] });
      await next(setup);
      // With a record, its address is taken without the surrounding spaces. With an empty list
      // there is nothing to take, so the status text stays as the message.
      expect(setup.state.cardAt(0)?.submitAnswerData?.message).toBe(expected);
    }
  });

  it('a code-0 reply without data moves on and leaves the question unanswered', async () => {
    const setup = await opened();
    const { state, handlers } = setup;
    handlers.post = () => ({ code: 0, msg: '' });
    state.setAnswerText('5');
    await next(setup);
    expect(state._currentQuestionIndex).toBe(1);
    // Moving on does not imply grading: without data there is no verdict to put on the card, so it
    // stays ungraded.
    expect(state.cardAt(0)?.isGraded).toBe(false);
  });

  it('a reply arriving after the page closed is still cached, with no toast and no move', async () => {
    const setup = await opened();
    const pending = deferred<Record<string, unknown>>();
    setup.handlers.post = () => pending.promise;
    setup.state.setAnswerText('5');
    const submitting = setup.state.checkNextQuestionDetail();
    // Lets the submit reach its pending request before the page closes, so the reply really
    // arrives after disposal.
    await setup.clock.advance(0);
    setup.state.dispose();
    pending.resolve({ code: 0, msg: '', data: { message: '5', isCorrect: true } });
    await submitting;
    expect(setup.toasts.filter((text) => text.startsWith('success'))).toEqual([]);
    const cached = await TarnPracticeAnswerCacheHelper.loadAnswerList(105, setup.cacheDeps);
    // The graded card is saved although the page is gone, because closing the page does not end
    // the session.
    expect(cached.find((card) => card.itemId === 11)?.isGraded).toBe(true);
    expect(setup.state._currentQuestionIndex).toBe(0);
  });

  it('redo empties the answer, restarts the clock, sends nothing, and the summary counts 0 s', async () => {
    const setup = await opened();
    const { state, clock, calls } = setup;
    state._viewModel.addOrUpdateAnswerCard(graded(11, '5', 30));
    await clock.advance(7_000);
    state.removeAnswerAndRestart();
    expect(state.cardAt(0)?.isGraded).toBe(false);
    expect(state.answerText).toBe('');
    // Start times are kept in seconds of the clock: 7,000 ms gives 7. The redo replaces the
    // question's earlier start of 0.
    expect(state._questionStartTimes.get(11)).toBe(7);
    expect(calls.filter((call) => call.method !== 'get')).toEqual([]);
    state.endQuestionCompletePage();
    // The 30 seconds of the graded card are gone as well, since the redo put an ungraded card in
    // its place.
    expect(setup.summaries[0]?.total).toBe(0);
  });

  it('opens the summary from the last graded question without a request, summing every card', async () => {
    // With a single item the first question is also the last, so moving on means opening the
    // summary.
    const setup = await opened(practiceHarness([11]));
    setup.state._viewModel.addOrUpdateAnswerCard(graded(11, '5', 42));
    const before = setup.calls.length;
    await next(setup);
    expect(setup.calls.length).toBe(before);
    expect(setup.summaries.map((summary) => summary.total)).toEqual([42]);
  });
});

describe('changing pages', () => {
  it('a fast swipe across pages handles only the page the pager settles on', async () => {
    const { state, pager, clock, detailCalls } = await opened(practiceHarness([11, 12, 13, 14]));
    pager.moveTo(1);
    await clock.advance(20);
    pager.moveTo(2);
    await clock.advance(20);
    pager.moveTo(3);
    await clock.advance(100);
    expect(state._currentQuestionIndex).toBe(3);
    // Question 11 was loaded on opening and 14 is where the pager stopped. Pages 12 and 13 were
    // passed 20 ms apart, too quickly to be loaded or to start their clocks.
    expect(detailCalls()).toEqual([11, 14]);
    expect([...state._questionStartTimes.keys()]).toEqual([11, 14]);
  });

  it('restores a graded question: a photo answer as its address, a text answer in the field; a held photo stays the answer', async () => {
    const { state, pager, clock } = await opened();
    state._viewModel.addOrUpdateAnswerCard(graded(12, ' https://cdn.example/p.jpg'));
    state._viewModel.addOrUpdateAnswerCard(graded(13, '七'));
    pager.moveTo(1);
    await clock.advance(100);
    // A graded message that is a web address, once trimmed, is restored as a photo and leaves the
    // text field empty. Any other text, as on the next question, goes into the field.
    expect([state._answerType, state._imageFilePath, state.answerText]).toEqual([
      'IMAGE',
      'https://cdn.example/p.jpg',
      '',
    ]);
    pager.moveTo(2);
    await clock.advance(100);
    expect([state._answerType, state._imageFilePath, state.answerText]).toEqual(['TEXT', null, '七']);
    // A photo chosen on the first question, then a visit elsewhere: back on it, the photo is the answer again.
    pager.moveTo(0);
    await clock.advance(100);
    state.attachPhoto(11, photo());
    pager.moveTo(2);
    await clock.advance(100);
    pager.moveTo(0);
    await clock.advance(100);
    // Visiting the graded text question switched the shown answer to TEXT, so the photo has to be
    // looked up again by item id on return.
    expect([state._answerType, state._imageFilePath]).toEqual(['IMAGE', 'blob:photo-1']);
  });

  it('system back shows the previous question, and leaves only from the first', async () => {
    const { state, pager, clock } = await opened();
    pager.moveTo(2);
    await clock.advance(100);
    expect(state.handleSystemBack()).toBe(true);
    await clock.advance(400);
    expect(state._currentQuestionIndex).toBe(1);
    pager.moveTo(0);
    await clock.advance(100);
    // False tells the caller that back was not used up here and the page may be left. From a later
    // question it is true and one step back is taken.
    expect(state.handleSystemBack()).toBe(false);
  });
});

describe('the answer-card sheet', () => {
  it('opens once for two taps, loads each missing card once, and a choice moves there about 850 ms later', async () => {
    const setup = await opened();
    const { state, clock, sheets, detailCalls } = setup;
    void state.showAnswerHistory();
    void state.showAnswerHistory();
    // Set at once, before the clock moves, so the answer field cannot take the focus during the
    // wait before the sheet opens.
    expect(state._answerQuestionProvider.preventAutofocus).toBe(true);
    // The 150 ms is the wait that the keyboard manager returns from prepareForAnswerCard.
    await clock.advance(150);
    expect(sheets).toHaveLength(1);
    // 11 comes from opening the page; the sheet adds requests for 12 and 13 alone, and the second
    // tap adds none.
    expect(detailCalls()).toEqual([11, 12, 13]);

    const chosenAt = clock.now();
    sheets[0]?.onSelect(2);
    await clock.advance(149);
    expect(sheets[0]?.open).toBe(true);
    await clock.advance(1);
    expect(sheets[0]?.open).toBe(false);
    await clock.advance(300);
    expect(state._answerQuestionProvider.preventAutofocus).toBe(false);
    // By now 149 + 1 + 300 + 399 = 849 ms have passed since the choice, so the page is still on
    // the first question. The sheet closed at 150 ms and autofocus was allowed again by 450 ms.
    await clock.advance(399);
    expect(state._currentQuestionIndex).toBe(0);
    await clock.advance(1_000);
    expect(state._currentQuestionIndex).toBe(2);
    expect(setup.pager.at).toBe(2);
    // The keyboard is closed again around the moment of the move, with 1 ms of slack either side
    // of 850.
    expect(setup.blurs.filter((at) => at - chosenAt >= 849 && at - chosenAt <= 851).length).toBeGreaterThan(0);
  });

  it('sends no request when every question has a card, and its close control moves nowhere', async () => {
    const setup = await opened();
    // Fills the cards for the remaining questions first, so the sheet that follows has nothing
    // left to request.
    await setup.state._loadAllQuestionsHistory();
    const before = setup.calls.length;
    void setup.state.showAnswerHistory();
    await setup.clock.advance(150);
    expect(setup.calls.length).toBe(before);
    setup.sheets[0]?.onClose();
    // Waits well past the 850 ms that a chosen question needs, so a move started by closing would
    // have shown up.
    await setup.clock.advance(2_000);
    expect(setup.state._currentQuestionIndex).toBe(0);
    expect(setup.state._isAnswerCardShowing).toBe(false);
  });

  it('a failed item stays without a card', async () => {
    const setup = await opened();
    setup.handlers.get = ({ params }) => {
      if (Number(params?.itemId) === 12) throw apiError('坏了');
      return detailReply(Number(params?.itemId));
    };
    await setup.state._loadAllQuestionsHistory();
    // The failure of question 12 neither rejects the whole load nor keeps question 13 from getting
    // its card.
    expect([setup.state.cardAt(1), setup.state.cardAt(2)?.itemId]).toEqual([null, 13]);
  });
});

describe('the practice id of the cache', () => {
  it('is the unit of the current card, else the first item', async () => {
    const setup = practiceHarness();
    expect(setup.state._practiceId).toBe(11);
    // Adding a card for the current question is enough to switch the id from 11 to the card's
    // unit, 105. Cards cached before and after that point can thus sit under different keys.
    setup.state._viewModel.addOrUpdateAnswerCard(ungraded(11));
    expect(setup.state._practiceId).toBe(105);
  });
});

/** The graded messages the cache of unit 105 holds, card by card. */
const cached = (setup: ReturnType<typeof practiceHarness>) =>
  TarnPracticeAnswerCacheHelper.loadAnswerList(105, setup.cacheDeps).then((cards) =>
    cards.map((card) => card.submitAnswerData?.message ?? null),
  );

describe('late replies and the answer cache', () => {
  it.each([
    [
      'a question detail',
      (setup: ReturnType<typeof practiceHarness>, reply: Promise<JsonObject>) => {
        setup.handlers.get = () => reply;
        return setup.state._loadQuestionByIndex(1);
      },
      detailReply(12, { learningRecords: [record('甲的答案')] }),
    ],
    [
      'a graded answer',
      (setup: ReturnType<typeof practiceHarness>, reply: Promise<JsonObject>) => {
        setup.handlers.post = () => reply;
        setup.state.setAnswerText('甲的答案');
        return setup.state._submitAnswer();
      },
      { code: 0, msg: '', data: { message: '甲的答案', isCorrect: true } },
    ],
  ] as const)('%s that lands after a sign-out writes nothing to the cache', async (_case, start, answer) => {
    const setup = await opened();
    // Taken after opening, which may already have cached a card, so the test compares against that
    // state and not against an empty cache.
    const before = await cached(setup);
    const reply = deferred<JsonObject>();
    const work = start(setup, reply.promise);
    setup.state.dispose();
    // The epoch moves before the reply is released, so work begun under the old session finds its
    // ticket stale when it comes to save.
    advanceSessionEpoch();
    reply.resolve(answer);
    await work;
    // Gives a save that the awaited work may have left running the chance to finish before the
    // cache is read.
    await setup.clock.advance(0);
    expect(await cached(setup)).toEqual(before);
  });

  it('a save that ends after the page closed, the student still signed in, stays', async () => {
    const setup = await opened();
    const held = deferred<void>();
    const write = setup.store.setString.bind(setup.store);
    // Holds the list write open so that the page can close in the middle of it, then passes it on
    // to the real store.
    setup.store.setString = async (key, value) => {
      await held.promise;
      return write(key, value);
    };
    setup.state.setAnswerText('4');
    const submitted = setup.state._submitAnswer();
    await setup.clock.advance(0);
    setup.state.dispose();
    held.resolve();
    await submitted;
    await setup.clock.advance(0);
    // Disposal alone leaves the ticket current, since the epoch was not advanced, so the write
    // completes and the answer is kept.
    expect(await cached(setup)).toEqual(['4']);
  });
});
