/*
 * Drives the search page's state object with in-memory preferences, recorded callbacks and
 * scripted replies, so no view or network takes part. A helper builds the state together with the
 * arrays its dependencies write to; a test then calls the state's methods as a view would and
 * reads back fields, requests and toasts. The groups cover searching, choosing a hit and paging
 * the catalog. Work that the state starts without awaiting is observed with vi.waitFor, since the
 * called method's own promise settles earlier.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarnLearningPageModel } from '../../../core/course/TarnLearningPageModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { memoryPreferences } from '../../../platform/preferences';
import { KnowledgePointSearchResponse } from './KnowledgePointModel';
import { TarnSearchClassPageState, type TarnSearchClassPageArgs } from './TarnSearchClassPageState';

const point = (id: number, textbookId: number | null, units: number[]) => ({
  knowledgePointId: id,
  knowledgePointName: `加法${id}`,
  textbookId,
  textbookName: `教材${textbookId}`,
  learningUnits: units.map((unitId) => ({ unitId })),
});

/**
 * Unit ids run on across pages of 20, so an id tells its place in the list: page 3 starts at (3 -
 * 1) * 20 + 1 = 41, and unit 45 has index 44.
 */
const catalogPage = (pageNo: number, count: number, firstId = (pageNo - 1) * 20 + 1) =>
  TarnLearningPageModel.fromJson({
    code: 0,
    data: { list: Array.from({ length: count }, (_, i) => ({ unitId: firstId + i })), total: 100 },
  });

const defaultReply = async (): Promise<JsonObject> => ({
  code: 0,
  data: { current: [point(1, 1, [103, 104])], others: [] },
});

function setUp(
  options: { token?: string; pages?: Record<number, number>; args?: Partial<TarnSearchClassPageArgs> } = {},
) {
  const preferences = memoryPreferences();
  const toasts: string[] = [];
  const closed = vi.fn();
  const requests: Array<Record<string, unknown>> = [];
  // The get function below reads this variable at call time, so setReply also affects a state that
  // is already built.
  let reply: (params: Record<string, unknown>) => Promise<JsonObject> = defaultReply;
  const pageCalls: number[] = [];
  const args: TarnSearchClassPageArgs = {
    unitId: 45,
    textbookId: 1,
    onUnitSelected: vi.fn(async () => {}),
    onSwitchTextbookAndNavigate: vi.fn(async () => {}),
    onLoginRequired: vi.fn(),
    ...options.args,
  };
  const confirmSwitch = vi.fn(async () => true);
  const scrolled: number[] = [];
  const state = new TarnSearchClassPageState(args, {
    http: () =>
      ({
        // The comma expression records the parameters before the reply is asked for, so a search
        // that throws or hangs still shows up as a request.
        get: async (_path: string, params?: Record<string, unknown>) => (
          requests.push(params ?? {}),
          reply(params ?? {})
        ),
      }) as never,
    getLearningPage: async (pageNo) => {
      pageCalls.push(pageNo);
      // A page missing from options.pages comes back as a successful empty list, not as a failure.
      const count = options.pages?.[pageNo] ?? 0;
      return catalogPage(pageNo, count);
    },
    preferences: () => preferences,
    getToken: async () => options.token ?? 'tok',
    overlay: {
      toast: (text) => void toasts.push(text),
      showSuccess: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    confirmSwitch,
    close: closed,
    scrollCatalogTo: (offset) => void scrolled.push(offset),
  });
  return {
    state,
    preferences,
    toasts,
    closed,
    requests,
    args,
    confirmSwitch,
    scrolled,
    pageCalls,
    setReply: (r: typeof reply) => (reply = r),
  };
}

describe('TarnSearchClassPageState searching', () => {
  // The second row is two characters long but only one after trimming, which shows that the length
  // is measured on the trimmed text.
  it.each([
    ['   ', '请输入搜索内容'],
    [' 分', '请至少输入2个字'],
  ])('refuses %j', async (text, toast) => {
    const { state, toasts, requests } = setUp();
    state._onSearchChanged(text);
    await state._performSearch();
    expect(toasts).toEqual([toast]);
    expect(requests).toEqual([]);
  });

  it('asks a guest to log in and saves nothing', async () => {
    const { state, args, preferences, requests } = setUp({ token: '' });
    state._onSearchChanged('加法');
    await state._performSearch();
    expect(args.onLoginRequired).toHaveBeenCalledTimes(1);
    expect(await preferences.keys()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('searches the trimmed text with the scope and textbook, keeps it in the history, and sorts a flat reply', async () => {
    const { state, requests, preferences, setReply } = setUp();
    // A bare array in data is the ungrouped form. The point flagged false goes to the other
    // textbooks, while the one without the flag is expected among the current ones.
    setReply(async () => ({ code: 0, data: [{ ...point(1, 1, [1]), inCurrentTextbook: false }, point(2, 1, [2])] }));
    state._onSearchChanged(' 加法 ');
    await state._performSearch();
    expect(requests).toEqual([{ keyword: '加法', scope: 'current', textbookId: 1 }]);
    expect(state._currentTextbookResults.map((p) => p.knowledgePointId)).toEqual([2]);
    expect(state._otherTextbookResults.map((p) => p.knowledgePointId)).toEqual([1]);
    expect(state._hasSearched).toBe(true);
    // The search does not wait for the history to be stored, so the write may land after
    // _performSearch has settled.
    await vi.waitFor(async () => expect(await preferences.getStringList('search_history')).toEqual(['加法']));
    state.clearField();
    expect(state._hasSearched).toBe(false);
  });

  it('ends with the newest scope when an older search answers last', async () => {
    const { state, setReply } = setUp();
    // Holds one resolver per request, which lets the test choose the order of the answers.
    const pending: Array<() => void> = [];
    setReply(
      (params) =>
        new Promise((resolve) =>
          pending.push(() =>
            resolve({ code: 0, data: { current: [point(params.scope === 'all' ? 9 : 1, 1, [1])], others: [] } }),
          ),
        ),
    );
    state._onSearchChanged('加法');
    const first = state._performSearch();
    // The token is awaited before the request goes out, and _lastKeyword is set only after that;
    // changing the scope any earlier would start no second search.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    state._setSearchScope('all');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The newer request is answered first with point 9, then the older one with point 1, which has
    // to be dropped.
    pending[1]?.();
    pending[0]?.();
    await first;
    await vi.waitFor(() => expect(state._isSearching).toBe(false));
    expect(state._searchResults.map((p) => p.knowledgePointId)).toEqual([9]);
  });

  it('shows the failure text for a refused or failed search', async () => {
    const { state, toasts, setReply } = setUp();
    setReply(async () => {
      throw new Error('断网');
    });
    state._onSearchChanged('加法');
    await state._performSearch();
    expect(toasts).toEqual(['搜索失败，请重试']);
    // A failed search still counts as done: the flag is set although both result lists are empty.
    expect(state._hasSearched).toBe(true);
  });
});

describe('TarnSearchClassPageState choosing', () => {
  it.each([
    ['the same textbook', point(1, 1, [103, 104]), false, 103],
    ['a point without textbook', point(1, null, [7]), false, 7],
  ])('opens the first unit of %s without asking', async (_case, hit, asked, unitId) => {
    const { state, args, confirmSwitch, closed } = setUp();
    // The hit passes through the real parser, so the tap gets the same kind of model that a search
    // delivers.
    const [model] = KnowledgePointSearchResponse.fromJson({ data: [hit] }).allResults;
    await state._onKnowledgePointTap(model!);
    expect(confirmSwitch).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(args.onUnitSelected).toHaveBeenCalledWith(unitId, 0);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('asks before switching textbooks; "取消" keeps the page', async () => {
    const [other] = KnowledgePointSearchResponse.fromJson({ data: [point(3, 4, [10045])] }).allResults;
    const { state, args, confirmSwitch, closed } = setUp();
    // Only the first question is answered with no; the second tap falls back to the mock's default
    // answer, true.
    confirmSwitch.mockResolvedValueOnce(false);
    await state._onKnowledgePointTap(other!);
    expect(closed).not.toHaveBeenCalled();
    await state._onKnowledgePointTap(other!);
    expect(confirmSwitch).toHaveBeenLastCalledWith('教材4');
    expect(args.onSwitchTextbookAndNavigate).toHaveBeenCalledWith(4, '教材4', 10045, 0);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('TarnSearchClassPageState catalog', () => {
  it('pages to the current unit at position 45 and scrolls to it', async () => {
    const { state, scrolled, pageCalls } = setUp({ pages: { 1: 20, 2: 20, 3: 20 } });
    await state._loadCatalog(true);
    // The unit is on page 3, with 40 units before that page and 4 before it on the page, so the
    // offset is 44 rows of 96, or 4224.
    await vi.waitFor(() => expect(scrolled).toEqual([44 * 96]));
    expect(pageCalls).toEqual([1, 2, 3]);
    expect(state._catalogUnits).toHaveLength(60);
  });

  it('gives up after four extra pages', async () => {
    const { state, scrolled, pageCalls } = setUp({
      pages: { 1: 20, 2: 20, 3: 20, 4: 20, 5: 20, 6: 20 },
      args: { unitId: 500 },
    });
    await state._loadCatalog(true);
    // The flag drops when the loop ends, with or without a match, so from here on the page calls
    // are final.
    await vi.waitFor(() => expect(state._pendingScrollToCurrentUnit).toBe(false));
    // The first load counts as attempt 1 and pages 2 to 5 bring the count to 5, so page 6 is not
    // requested although it would be full.
    expect(pageCalls).toEqual([1, 2, 3, 4, 5]);
    expect(scrolled).toEqual([]);
  });

  it('adds no page twice when the list end is reached during the scroll search', async () => {
    const { state } = setUp({ pages: { 1: 20, 2: 20, 3: 20 } });
    await state._loadCatalog(true);
    // The scroll search is already fetching page 2 at this moment, so this call returns without a
    // fetch of its own.
    await state._onCatalogLoading();
    await vi.waitFor(() => expect(state._pendingScrollToCurrentUnit).toBe(false));
    const ids = state._catalogUnits.map((unit) => unit.unitId);
    // A page added twice would repeat its 20 ids and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('ends a short catalog at once and answers a pull without a request', async () => {
    // Seven units are less than a full page, which the state takes as the end of the catalog.
    const { state, pageCalls } = setUp({ pages: { 1: 7 } });
    await state._loadCatalog(true);
    expect(state._catalogFooter).toBe('noMore');
    await state._onCatalogLoading();
    expect(pageCalls).toEqual([1]);
    expect(state._catalogFooter).toBe('noMore');
  });
});
