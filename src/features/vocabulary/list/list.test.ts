/*
 * Exercises the deck list at two levels. The pure helpers are run on decks built from plain JSON,
 * with expected orders, sums and texts written out by hand. The controller is then driven through
 * mocked dependencies, a fresh set for each call of setUp, so call counts start at zero. A
 * one-shot mock reply replaces the default for a single call, which lets a test fail once and then
 * recover. Where the order of replies matters, a deferred promise holds one back until the test
 * releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { MemoryDeckModel } from '../models/MemoryDeckModel';
import { deferred } from '../../../test/deferred';
import { ok, settle } from '../testing/fakes';
import { compareDecks, dailyLimitOf, deckSummaryText, hasWork, totalDue, totalNew } from './deckList';
import { VocabularyDeckListController, type DeckListDependencies } from './VocabularyDeckListController';

/**
 * The name comes from the id, so id 1 gives "d1"; the fields are spread last, so a name passed in
 * wins.
 */
const deck = (fields: JsonObject) => MemoryDeckModel.fromJson({ name: `d${String(fields.id)}`, ...fields });

describe('the order and sums of the deck list', () => {
  // Each row settles one level of the comparison: 3 new beats 2 due although only the other deck
  // is started; equal work of 1 falls to the started flag; with no work and all started, the sort
  // orders 2, 0 and -1 decide.
  it.each([
    [
      'more work first, even unstarted',
      [deck({ id: 1, started: true, todayDueCount: 2 }), deck({ id: 2, todayNewCount: 3 })],
      [2, 1],
    ],
    [
      'on equal work the started deck first',
      [deck({ id: 1, todayDueCount: 1 }), deck({ id: 2, started: true, todayNewCount: 1 })],
      [2, 1],
    ],
    [
      'then the larger sort order, a missing one as 0',
      [
        deck({ id: 1, started: true }),
        deck({ id: 2, started: true, sortOrder: 2 }),
        deck({ id: 3, started: true, sortOrder: -1 }),
      ],
      [2, 1, 3],
    ],
  ])('%s', (_name, decks, ids) => {
    // toSorted returns a copy, so the array in the case table keeps its order.
    expect(decks.toSorted(compareDecks).map((d) => d.id)).toEqual(ids);
  });

  // The part about started decks appears only when there is at least one; an empty list still
  // reports a count of 0.
  it.each([
    [[deck({ id: 1 }), deck({ id: 2 })], '我的列表 2 套'],
    [[deck({ id: 1, started: true }), deck({ id: 2 }), deck({ id: 3, started: true })], '我的列表 3 套 · 学习中 2 套'],
    [[], '我的列表 0 套'],
  ])('summarises %# as %s', (decks, text) => {
    expect(deckSummaryText(decks)).toBe(text);
  });

  it('adds up the counts, a missing one as 0, and tells which decks have work', () => {
    // Due adds up to 2 + 0 + 0 and new to 0 + 0 + 4. Deck 3 has work through its new cards alone.
    const decks = [
      deck({ id: 1, todayDueCount: 2 }),
      deck({ id: 2 }),
      deck({ id: 3, todayDueCount: 0, todayNewCount: 4 }),
    ];
    expect([totalDue(decks), totalNew(decks), decks.map(hasWork)]).toEqual([2, 4, [true, false, true]]);
  });

  // The page's 35 beats the deck's own 10; without it the 10 holds. In the last row the 35 belongs
  // to deck 2, so deck 1 falls through to the default 20.
  it.each([
    [deck({ id: 1, dailyNewLimit: 10 }), new Map([[1, 35]]), 35],
    [deck({ id: 1, dailyNewLimit: 10 }), new Map(), 10],
    [deck({ id: 1 }), new Map([[2, 35]]), 20],
  ])('takes the daily limit %#', (d, overrides, limit) => {
    expect(dailyLimitOf(d, overrides)).toBe(limit);
  });
});

/**
 * The default list holds a started deck without work in subject 3 and an unstarted one with 3 new
 * cards in subject 2. Sorted, that gives the ids 2, 1, which many expectations below rely on. Pass
 * myList to replace the reply for every load.
 */
function setUp(
  myList: () => Promise<JsonObject> = async () =>
    ok([
      { id: 1, name: '词书', started: true, subjectId: 3 },
      { id: 2, name: '卡片', subjectId: 2, todayNewCount: 3 },
    ]),
) {
  // With satisfies the object is checked against the dependencies but keeps its mock types, so
  // tests can still queue replies and read calls.
  const deps = {
    api: { getMyDeckList: vi.fn(myList), unpinDeckFromMyList: vi.fn(async (_id: number) => ok(true)) },
    subjectApi: {
      getSubjectList: vi.fn(async () =>
        ok([
          { id: 2, name: '数学' },
          { id: 3, name: '英语' },
        ]),
      ),
    },
    openDeck: vi.fn(async (_limit: number, _deck: MemoryDeckModel, _mounted: () => boolean) => undefined),
    showDetail: vi.fn(
      async (_limit: number, _deck: MemoryDeckModel, _start: () => void, _settings: () => void) => undefined,
    ),
    showSettings: vi.fn(async (_limit: number, _deck: MemoryDeckModel): Promise<number | undefined> => undefined),
    showPicker: vi.fn(async (_ids: ReadonlySet<number>): Promise<MemoryDeckModel | undefined> => undefined),
    confirm: vi.fn(async (_message: string): Promise<boolean | undefined> => true),
    snack: vi.fn(),
  } satisfies DeckListDependencies;
  const list = new VocabularyDeckListController(deps);
  return { list, deps };
}

describe('the memory tab', () => {
  it('loads only once it is first shown, subjects before decks, and the filter is local', async () => {
    const { list, deps } = setUp();
    expect(deps.api.getMyDeckList).not.toHaveBeenCalled();
    list.start();
    // The second start must not load again; the counts below stay at one each.
    list.start();
    await settle();
    expect([deps.subjectApi.getSubjectList.mock.calls.length, deps.api.getMyDeckList.mock.calls.length]).toEqual([
      1, 1,
    ]);
    // The call order is numbered across all mocks, so two different ones can be compared. The
    // fallback 0 makes the check fail if the decks were never requested.
    expect(deps.subjectApi.getSubjectList.mock.invocationCallOrder[0]).toBeLessThan(
      deps.api.getMyDeckList.mock.invocationCallOrder[0] ?? 0,
    );
    expect(list.decks.map((d) => d.id)).toEqual([2, 1]);
    expect(list.subjectChips.subjects.map((s) => s.name)).toEqual(['全部', '数学', '英语']);
    list.selectSubject(3);
    // The summary and the sum follow the visible decks: only deck 1 is in subject 3, it is
    // started, and the 3 new cards belong to the hidden deck 2.
    expect([list.visibleDecks.map((d) => d.id), list.deckSummaryText, list.totalNew]).toEqual([
      [1],
      '我的列表 1 套 · 学习中 1 套',
      0,
    ]);
    // A subject without decks gives an empty list, still with no further request.
    list.selectSubject(4);
    expect(list.visibleDecks).toEqual([]);
    expect(deps.api.getMyDeckList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal without "code"', async () => ({ msg: '列表维护中' }), '列表维护中'],
    ['a refusal without anything', async () => ({ data: null }), '加载失败，请稍后重试'],
    ['a thrown error', () => Promise.reject(new KxApiExtension(-1, '')), '网络连接失败，请检查网络设置'],
  ])(
    'shows %s as the panel while no deck is held, and as the banner once decks are held',
    async (_name, failure, text) => {
      const { list, deps } = setUp();
      deps.api.getMyDeckList.mockImplementationOnce(failure);
      await list.loadDecks();
      expect([list.loadError, list.refreshError]).toEqual([text, undefined]);
      // The one-shot failure is used up, so this load succeeds and decks are held before the next
      // failure.
      await list.loadDecks();
      deps.api.getMyDeckList.mockImplementationOnce(failure);
      await list.loadDecks();
      expect([list.loadError, list.refreshError, list.decks.length]).toEqual([undefined, text, 2]);
      // Not awaited, to look at the state mid-load: the banner stays until the reload has
      // succeeded.
      const loading = list.loadDecks();
      expect([list.loading, list.refreshError]).toEqual([true, text]);
      await loading;
      expect(list.refreshError).toBeUndefined();
    },
  );

  it('keeps "全部" with the error when the subjects fail, and retries them', async () => {
    const { list, deps } = setUp();
    deps.subjectApi.getSubjectList.mockRejectedValueOnce(new Error('x'));
    await list.subjectChips.load();
    expect([list.subjectChips.subjects.map((s) => s.name), list.subjectChips.error, list.subjectChips.loading]).toEqual(
      [['全部'], '科目加载失败，请检查网络后重试', false],
    );
    await list.subjectChips.load();
    expect([list.subjectChips.subjects.length, list.subjectChips.error]).toEqual([3, undefined]);
  });

  it('keeps a limit chosen for a deck not started across reloads and starts the deck with it', async () => {
    const { list, deps } = setUp();
    await list.loadDecks();
    const unstarted = list.decks.find((d) => d.id === 2);
    if (!unstarted) throw new Error('no deck');
    deps.showSettings.mockResolvedValueOnce(35);
    await list.openDeckSettings(unstarted);
    expect(deps.snack).toHaveBeenCalledWith('已保存');
    await settle();
    // The server's reply carries no limit for this deck, so the 35 passed to openDeck below can
    // only come from what the page remembered.
    expect(list.decks.find((d) => d.id === 2)?.dailyNewLimit).toBeUndefined();
    await list.enterDeck(unstarted);
    expect(deps.openDeck.mock.calls[0]?.slice(0, 1)).toEqual([35]);
    // One of the three loads is the explicit one above; the other two follow from saving the
    // settings and entering the deck.
    expect(deps.api.getMyDeckList).toHaveBeenCalledTimes(3);
  });

  it('removes a deck only after "移出", without a reload, and says why it could not', async () => {
    const { list, deps } = setUp();
    await list.loadDecks();
    // The deck with work sorts first, so this is deck 2, 「卡片」, and deck 1 is what remains at the
    // end.
    const [first] = list.decks;
    if (!first) throw new Error('no deck');
    deps.confirm.mockResolvedValueOnce(false);
    await list.confirmRemoveDeck(first);
    expect(deps.api.unpinDeckFromMyList).not.toHaveBeenCalled();
    // Three failures in turn: a refusal with a text shows that text, while an empty text and a
    // thrown error both show the general one.
    deps.api.unpinDeckFromMyList.mockResolvedValueOnce({ msg: '卡组不可移出' });
    await list.confirmRemoveDeck(first);
    expect(deps.snack).toHaveBeenLastCalledWith('卡组不可移出');
    deps.api.unpinDeckFromMyList.mockResolvedValueOnce({ msg: '' });
    await list.confirmRemoveDeck(first);
    expect(deps.snack).toHaveBeenLastCalledWith('操作失败');
    deps.api.unpinDeckFromMyList.mockRejectedValueOnce(new Error('x'));
    await list.confirmRemoveDeck(first);
    expect(deps.snack).toHaveBeenLastCalledWith('操作失败');
    // No one-shot reply is left, so the default success removes the deck.
    await list.confirmRemoveDeck(first);
    expect(deps.confirm).toHaveBeenLastCalledWith(
      '「卡片」将从首页列表隐藏，学习进度不会丢失。之后可通过右上角 + 重新添加。',
    );
    expect([list.decks.map((d) => d.id), deps.snack.mock.lastCall]).toEqual([[1], ['已移出「卡片」']]);
    expect(deps.api.getMyDeckList).toHaveBeenCalledTimes(1);
  });

  it('gives the picker every deck held and reloads only after an add', async () => {
    const { list, deps } = setUp();
    await list.loadDecks();
    // The filter hides deck 2, yet the picker must still receive both ids.
    list.selectSubject(3);
    await list.openDeckPicker();
    expect([...(deps.showPicker.mock.calls[0]?.[0] ?? [])].toSorted()).toEqual([1, 2]);
    expect(deps.api.getMyDeckList).toHaveBeenCalledTimes(1);
    // The picker resolved to undefined before, which caused no reload; a returned deck does.
    deps.showPicker.mockResolvedValueOnce(deck({ id: 9 }));
    await list.openDeckPicker();
    expect(deps.api.getMyDeckList).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest of two overlapping loads when the older reply comes last', async () => {
    const older = deferred<JsonObject>();
    const { list, deps } = setUp();
    deps.api.getMyDeckList.mockImplementationOnce(() => older.promise);
    // Left pending on purpose while the second load runs to its end.
    const first = list.loadDecks();
    await list.loadDecks();
    older.resolve(ok([{ id: 5 }]));
    await first;
    expect([list.decks.map((d) => d.id), list.loading]).toEqual([[2, 1], false]);

    // The same race for the subject chips, which keep their own count of loads.
    const olderSubjects = deferred<JsonObject>();
    deps.subjectApi.getSubjectList.mockImplementationOnce(() => olderSubjects.promise);
    const firstSubjects = list.subjectChips.load();
    await list.subjectChips.load();
    olderSubjects.resolve(ok([{ id: 9, name: '语文' }]));
    await firstSubjects;
    expect(list.subjectChips.subjects.map((s) => s.name)).toEqual(['全部', '数学', '英语']);
  });

  it('drops a reply that comes after the tab went', async () => {
    const held = deferred<JsonObject>();
    const { list } = setUp(() => held.promise);
    const load = list.loadDecks();
    list.dispose();
    // Deck 5 would show up in the list if the late reply were still applied.
    held.resolve(ok([{ id: 5 }]));
    await load;
    expect(list.decks).toEqual([]);
  });
});
