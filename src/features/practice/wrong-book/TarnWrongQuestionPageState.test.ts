/*
 * Runs the list and detail states against in-memory replies and a manual clock, with no network
 * and no real waiting. `book` and `detail` build a state together with the arrays that record what
 * it sent, toasted or closed, and the tests compare those arrays with the state's fields.
 * Advancing the clock by 0 lets the waiting promises finish, so it stands between an action that
 * isn't awaited and its check. Replies held back are released by hand, which fixes the order in
 * which competing loads answer.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../../core/http/KxHttpRequest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { ManualClock } from '../../../test/ManualClock';
import { TarnWrongQuestionDataModel } from './TarnWrongQuestionModel';
import { TarnWrongQuestionDetailPageState } from './TarnWrongQuestionDetailPageState';
import { TarnWrongQuestionPageState } from './TarnWrongQuestionPageState';

/**
 * Ids run on from `from`: `entries(21, 3)` gives 21, 22 and 23.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, questionName: `题 ${from + i}` }));

/** A book of `size` entries served 20 a page; replies can be held back with `hold`. */
function book(size = 45, subjects: JsonObject[] = [{ subjectId: 1, subjectName: '数学' }, { subjectName: '全部' }]) {
  const clock = new ManualClock();
  // Parameters of page requests only; the subject request is answered before anything is recorded.
  const pages: Params[] = [];
  const toasts: string[] = [];
  // One release function for each held request, in the order the requests were made.
  const held: Array<() => void> = [];
  let hold = false;
  let failPage: Error | null = null;
  // Answers for `openDetail`, taken from the front; once it is empty the answer is undefined, as
  // after a plain back.
  const deleted: boolean[] = [];
  const state = new TarnWrongQuestionPageState({
    http: {
      get: async (path, params) => {
        if (path.endsWith('subjects')) return { code: 0, msg: '', data: subjects };
        pages.push(params ?? {});
        const pageNo = Number(params?.pageNo);
        // Built before any holding, so a late reply still carries the page asked for. With 45
        // entries page 3 starts at 41 and holds min(20, 45 - 40) = 5; past the end `Math.max`
        // stops the count at 0.
        const reply = {
          code: 0,
          msg: '',
          data: {
            list: entries((pageNo - 1) * 20 + 1, Math.max(0, Math.min(20, size - (pageNo - 1) * 20))),
            total: size,
          },
        };
        // The failure is looked up after the hold, so a held request fails or succeeds by the
        // setting at its release.
        if (hold) await new Promise<void>((resolve) => held.push(resolve));
        if (failPage) throw failPage;
        return reply;
      },
      delete: async () => ({ code: 0 }),
    },
    clock,
    studentId: () => 7,
    toastError: (text) => void toasts.push(text),
    openDetail: async () => deleted.shift(),
    closePage: () => undefined,
    log: () => undefined,
  });
  // `hold` and `failPage` are plain local variables, so they are changed through functions;
  // returning their values would only hand out copies.
  return {
    clock,
    pages,
    toasts,
    held,
    state,
    deleted,
    setHold: (value: boolean) => (hold = value),
    setFailPage: (error: Error | null) => (failPage = error),
  };
}

/**
 * Runs the whole opening chain, subjects and then page 1. The default argument is evaluated at
 * each call, so tests don't share a book.
 */
async function started(setup = book()) {
  setup.state.start();
  await setup.clock.advance(0);
  return setup;
}

describe('the wrong-question list', () => {
  it('pages 20, 20 and 5, then says there is no more', async () => {
    const { state, clock, pages } = await started();
    // 20 of 45 entries are loaded, so the footer has nothing to say yet.
    expect([state._questionList.length, state.footer]).toEqual([20, 'none']);
    state.onScrolledNearEnd();
    await clock.advance(0);
    state.onScrolledNearEnd();
    await clock.advance(0);
    state.onScrolledNearEnd();
    await clock.advance(0);
    // The third page brings 40 + 5 = 45, equal to the total, which turns the footer to "end".
    expect([state._questionList.length, state._pageNo, state.footer]).toEqual([45, 3, 'end']);
    expect(pages.map((page) => page.pageNo)).toEqual([1, 2, 3]);
    // Subject 1 is sent because the first subject becomes the chosen one after loading; the
    // keyword is sent even when empty.
    expect(pages[0]).toEqual({ pageNo: 1, pageSize: 20, searchKeyword: '', studentId: 7, subjectId: 1 });
  });

  // 20 of 20 entries is the end already on page 1, whereas a total of 0 gives no footer because
  // the empty view takes over.
  it.each([
    [20, 'end', 'list'],
    [0, 'none', 'empty'],
  ] as const)('a book of %d shows footer %s and panel %s at once', async (size, footer, panel) => {
    const { state } = await started(book(size));
    expect([state.footer, state.panel]).toEqual([footer, panel]);
  });

  it('an empty subject list gives the single "全部" and the unfiltered book', async () => {
    const { state, pages } = await started(book(3, []));
    expect(state._subjects.map((s) => [s.subjectId, s.subjectName])).toEqual([[null, '全部']]);
    expect(pages[0]).not.toHaveProperty('subjectId');
  });

  it('a first page supersedes a next page still running: the newest first page alone decides', async () => {
    const setup = await started();
    const { state, clock, held } = setup;
    setup.setHold(true);
    state.onScrolledNearEnd();
    await clock.advance(0);
    expect(state._isLoadingMore).toBe(true);
    void state.refresh();
    await clock.advance(0);
    // Lowered as soon as the refresh begins, before either reply is released.
    expect(state._isLoadingMore).toBe(false);
    // The refresh answers first, then the stale next page.
    held[1]?.();
    await clock.advance(0);
    // If this stale page 2 were applied, the list would grow to 40 entries and the page number to
    // 2.
    held[0]?.();
    await clock.advance(0);
    expect([state._questionList.length, state._pageNo]).toEqual([20, 1]);
  });

  it('a failed next page keeps the list and toasts; a failed pull replaces it by the error view', async () => {
    const setup = await started();
    setup.setFailPage(new KxApiExtension(500, '服务器忙'));
    setup.state.onScrolledNearEnd();
    await setup.clock.advance(0);
    expect([setup.state._questionList.length, setup.toasts]).toEqual([20, ['服务器忙']]);
    // The failure is still set, so the refresh fails as well. A failed first page empties the
    // list, which lets the error view appear.
    await setup.state.refresh();
    expect([setup.state.panel, setup.state._listError]).toEqual(['listError', '服务器忙']);
  });

  it('reloads page 1 after a delete in the detail, and nothing after a plain back', async () => {
    const setup = await started();
    setup.deleted.push(true);
    await setup.state.checkQuestionDetail(new TarnWrongQuestionDataModel(1));
    await setup.state.checkQuestionDetail(new TarnWrongQuestionDataModel(1));
    // The first 1 is the opening load and the second the reload after the delete; the second visit
    // gets undefined and sends nothing.
    expect(setup.pages.map((page) => page.pageNo)).toEqual([1, 1]);
  });
});

describe('search and filters', () => {
  it('sends one request 500 ms after the last keystroke; submitting drops the pending one', async () => {
    const { state, clock, pages } = await started();
    state.enterSearchMode();
    // The keystrokes fall at 0, 200 and 400 ms and the loop ends at 600 ms. Each one restarts the
    // wait, so the last is due at 900 ms.
    for (const text of ['a', 'ab', 'abc']) {
      state._onSearchTextChanged(text);
      await clock.advance(200);
    }
    // Only the opening load so far.
    expect(pages).toHaveLength(1);
    await clock.advance(300);
    expect(pages.map((page) => page.searchKeyword)).toEqual(['', 'abc']);
    state._onSearchTextChanged('abcd');
    // Submitting searches at once and makes the debounce of "abcd" stale, so the following second
    // adds one request, not two.
    state._performSearch(true);
    await clock.advance(1_000);
    expect(pages.map((page) => page.searchKeyword)).toEqual(['', 'abc', 'abcd']);
  });

  it('the back button cancels the debounce and reloads without keyword; the clear icon leaves it running', async () => {
    const { state, clock, pages } = await started();
    state.enterSearchMode();
    state._onSearchTextChanged('x');
    state.onBack();
    await clock.advance(1_000);
    // One request from the opening and one from the back button; the debounce of "x" sends none.
    expect(pages.map((page) => page.searchKeyword)).toEqual(['', '']);
    state.enterSearchMode();
    state._onSearchTextChanged('y');
    state.onSearchClear();
    await clock.advance(1_000);
    // Two more: the clear icon's own reload and the debounce of "y", which finds the field emptied
    // and sends an empty keyword.
    expect(pages.map((page) => page.searchKeyword)).toEqual(['', '', '', '']);
  });

  it('ignores filter choices while a load runs, and sends a chosen range twice, start first', async () => {
    const setup = await started();
    const { state, clock, pages } = setup;
    setup.setHold(true);
    // Held back, this refresh keeps `_isLoading` true, so both choices below must be dropped.
    void state.refresh();
    await clock.advance(0);
    state.onSubjectChosen('全部');
    expect(state.onTimeChosen('本月')).toBeUndefined();
    expect(state._selectedTimeFilter).toBe('时间');
    setup.held.shift()?.();
    setup.setHold(false);
    await clock.advance(0);
    expect(state.onTimeChosen('时间')).toBe('pickDate');
    state.onSubjectChosen('全部');
    await clock.advance(0);
    // Months count from 0 in this constructor, so 2 is March.
    state.onDatePicked(new Date(2024, 2, 5));
    await clock.advance(0);
    const last = pages.at(-1);
    expect(last).not.toHaveProperty('subjectId');
    // Only the start of the range is pinned; the end may be any text.
    expect(last?.lastWrongTime).toEqual(['2024-03-05 00:00:00', expect.any(String)]);
    expect(state._selectedTimeFilter).toBe('2024-03-05');
  });

  // One row for each branch of the empty view: keyword with time, keyword alone, time alone, then
  // neither, for all subjects and for a single one. The row with "全部" also shows that this option
  // doesn't count as a time range.
  it.each([
    ['k', '本周', 0, '未找到相关错题', '在"数学"的本周时间段内，未找到包含"k"的错题'],
    ['k', '时间', 0, '未找到相关错题', '在"数学"中，未找到包含"k"的错题'],
    ['', '2024-03-05', 0, '该时间段暂无错题', '"数学"在2024年3月5日时间段内暂无错题记录'],
    ['', '全部', 1, '暂无错题', '恭喜！目前还没有错题记录，继续保持！'],
    ['', '时间', 0, '该科目暂无错题', '恭喜！"数学"目前没有错题记录，继续保持！'],
  ])('keyword %j, time %s, subject %d: %s', async (keyword, time, subject, title, text) => {
    const { state } = await started(book(0));
    // Set directly instead of through the handlers, so no load starts and only the wording is
    // tested.
    state.searchText = keyword;
    state._selectedTimeFilter = time;
    state._selectedSubjectIndex = subject;
    expect(state.emptyView).toMatchObject({ title, text });
  });
});

/**
 * Builds a detail state without starting it; each test awaits the method it checks. Deletes
 * succeed unless `remove` says otherwise.
 */
function detail(
  item: TarnWrongQuestionDataModel,
  reply: () => Promise<JsonObject>,
  remove: () => Promise<JsonObject> = async () => ({ code: 0 }),
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const closed: Array<boolean | undefined> = [];
  // Both HTTP stubs note the path before answering, so an empty `calls` proves that nothing was
  // sent.
  const state = new TarnWrongQuestionDetailPageState(item, {
    http: { get: async (path) => (calls.push(path), reply()), delete: async (path) => (calls.push(path), remove()) },
    confirmDelete: async () => true,
    toastSuccess: (text) => void toasts.push(`ok:${text}`),
    toastError: (text) => void toasts.push(text),
    closePage: (deleted) => void closed.push(deleted),
    log: () => undefined,
  });
  return { state, calls, toasts, closed };
}

describe('the detail', () => {
  it('shows an entry without id at once and sends nothing', async () => {
    const { state, calls } = detail(new TarnWrongQuestionDataModel(0, 0, '列表题'), async () => ({ code: 0 }));
    await state._loadDetailData();
    // The spinner stays off because the method returns before raising `_isLoading`.
    expect([calls, state.showsSpinner, state._detailData.questionName]).toEqual([[], false, '列表题']);
  });

  it('replaces the record by the fetched one, or keeps the list one after a failure', async () => {
    const fetched = detail(new TarnWrongQuestionDataModel(5, 0, '列表题'), async () => ({
      code: 0,
      data: { id: 5, questionName: '完整题' },
    }));
    await fetched.state._loadDetailData();
    expect(fetched.state._detailData.questionName).toBe('完整题');
    const failed = detail(new TarnWrongQuestionDataModel(5, 0, '列表题'), () =>
      Promise.reject(new KxApiExtension(500, 'x')),
    );
    await failed.state._loadDetailData();
    // After a rejection the list's record is still shown and the loading flag is down again.
    expect([failed.state._detailData.questionName, failed.state._isLoading]).toEqual(['列表题', false]);
  });

  it('a delete closes with true; a refusal toasts its message and brings the bin back', async () => {
    const done = detail(new TarnWrongQuestionDataModel(5), async () => ({ code: 0 }));
    await done.state._deleteWrongQuestion();
    expect([done.toasts, done.closed]).toEqual([['ok:删除成功'], [true]]);
    // Here the refusal arrives as a rejected promise, so this goes through the catch branch and
    // not through a reply with another code.
    const refused = detail(
      new TarnWrongQuestionDataModel(5),
      async () => ({ code: 0 }),
      () => Promise.reject(new KxApiExtension(1003, '该错题不能删除')),
    );
    await refused.state._deleteWrongQuestion();
    expect([refused.toasts, refused.closed, refused.state._isDeleting]).toEqual([['该错题不能删除'], [], false]);
  });
});
