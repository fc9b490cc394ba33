/*
 * Exercises the deck search controller through its public methods with a fake API, in-memory
 * preferences, fake players and a hand-driven timer. setUp starts a controller whose default reply
 * is a first page of 20 hits out of 45, and single tests queue other replies before they act.
 * Assertions look both at the state a view would read and at the requests sent, because several
 * rules are about requests that must not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { memoryPreferences } from '../../../platform/preferences';
import { DeckItemSearchModel } from '../models/DeckItemSearchModel';
import { deferred } from '../../../test/deferred';
import { DECK, fakeNavigation, fakePlayers, ok, settle } from '../testing/fakes';
import {
  DEBOUNCE_MS,
  hitBadge,
  historyKey,
  VocabularyDeckSearchController,
  type Schedule,
} from './VocabularyDeckSearchController';

/**
 * Builds consecutive hits: hits(5, 40) has ids 41 to 45 and fronts w40 to w44, so pages can be
 * told apart.
 */
const hits = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ deckItemId: from + i + 1, front: `w${from + i}` }));

function setUp(answer?: boolean, deck = DECK) {
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  // Stands in for the real timer: nothing runs until fire is called, and cancelled timers stay in
  // the list so that tests can inspect them.
  const schedule: Schedule = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    return () => (timer.cancelled = true);
  };
  // A timer is marked cancelled before it runs, so a later fire does not run it again. Filtering
  // first also leaves out timers that are scheduled during the run.
  const fire = () => timers.filter((t) => !t.cancelled).forEach((t) => ((t.cancelled = true), t.run()));
  const api = {
    searchDeckItems: vi.fn(
      async (..._args: [number, string | undefined, number, string]) => ok({ list: hits(20), total: 45 }) as JsonObject,
    ),
  };
  const preferences = memoryPreferences();
  const navigation = fakeNavigation(answer);
  const { players, sourceForPlayback, made } = fakePlayers();
  const toast = vi.fn();
  const search = new VocabularyDeckSearchController(deck, {
    api,
    preferences,
    navigation,
    players,
    sourceForPlayback,
    toast,
    schedule,
  });
  search.start();
  return { search, api, preferences, navigation, toast, timers, fire, made };
}

/**
 * Drops the deck id and leaves keyword, page number and status of each request.
 */
const sent = (api: { searchDeckItems: { mock: { calls: unknown[][] } } }) =>
  api.searchDeckItems.mock.calls.map((call) => call.slice(1));

describe('deck content search', () => {
  // Each keystroke cancels the timer before it, so three changes leave one live timer and one
  // request for 'app'. Blank text still goes through the timer, but ends in the idle state without
  // a request.
  it('sends one search after fast typing, and nothing for blank text', async () => {
    const { search, api, fire, timers } = setUp();
    for (const text of ['a', 'ap', 'app']) search.onQueryChanged(text);
    expect(timers.map((t) => [t.ms, t.cancelled])).toEqual([
      [DEBOUNCE_MS, true],
      [DEBOUNCE_MS, true],
      [DEBOUNCE_MS, false],
    ]);
    fire();
    await settle();
    expect(sent(api)).toEqual([['app', 1, 'all']]);
    search.onQueryChanged('   ');
    fire();
    await settle();
    expect([sent(api).length, search.canQuery, search.results.length]).toEqual([1, false, 0]);
  });

  it('keeps ten keywords per deck, newest first, once each; failures and empty searches store nothing', async () => {
    const { search, api, preferences } = setUp();
    for (const word of ['apple', 'apple', 'pear']) await search.search(word);
    expect(search.history).toEqual(['pear', 'apple']);
    api.searchDeckItems.mockRejectedValueOnce(new KxApiExtension(-1, '网络连接失败，请检查网络设置'));
    await search.search('failed');
    search.onStatusFilterChanged('learned');
    await settle();
    // Ten further keywords push out everything older, which shows the limit as well as the order.
    for (let i = 0; i < 10; i++) await search.search(`k${i}`);
    expect(search.history).toEqual(['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0']);
    expect(await preferences.getStringList(historyKey(1))).toEqual(search.history);
    // The list is stored under the key of deck 1, so another deck's key stays empty.
    expect(await preferences.getStringList(historyKey(2))).toBeUndefined();
    await search.clearSearchHistory();
    expect([search.history, await preferences.getStringList(historyKey(1))]).toEqual([[], undefined]);
  });

  // Browsing and an active filter both send no keyword, but the count line says cards for the
  // first and results for the second. Choosing 'learned' twice sends one request, and going back
  // to 'all' with a blank field sends none, which leaves two in total.
  it('browses all, filters by status and returns to idle on "全部" with a blank field', async () => {
    const { search, api } = setUp();
    search.startBrowseAll();
    await settle();
    expect([search.isBrowseMode, search.countLine]).toEqual([true, '共 45 张卡片']);
    search.onStatusFilterChanged('learned');
    await settle();
    expect(search.countLine).toBe('共 45 条结果');
    search.onStatusFilterChanged('learned');
    search.onStatusFilterChanged('all');
    await settle();
    expect([search.canQuery, search.results.length]).toEqual([false, 0]);
    expect(sent(api)).toEqual([
      [undefined, 1, 'all'],
      [undefined, 1, 'learned'],
    ]);
  });

  // The refused page leaves 20 hits and the page number as they were, so the next call asks for
  // page 2 again. The last page brings 5 hits without a total, and the earlier 45 is kept. With 45
  // of 45 loaded, the final loadMore sends nothing, hence pages 1, 2, 2, 3.
  it('pages to the end and retries a failed further page', async () => {
    const { search, api } = setUp();
    await search.search('w');
    api.searchDeckItems.mockResolvedValueOnce({ code: 1, msg: 'x' });
    await search.loadMore();
    expect([search.results.length, search.hasMore]).toEqual([20, true]);
    api.searchDeckItems.mockResolvedValueOnce(ok({ list: hits(20, 20), total: 45 }));
    await search.loadMore();
    api.searchDeckItems.mockResolvedValueOnce(ok({ list: hits(5, 40) }));
    await search.loadMore();
    expect([search.results.length, search.hasMore, search.total]).toEqual([45, false, 45]);
    await search.loadMore();
    expect(sent(api).map((call) => call[1])).toEqual([1, 2, 2, 3]);
  });

  it('takes the hits received as the total when "total" is missing', async () => {
    const { search, api } = setUp();
    api.searchDeckItems.mockResolvedValueOnce(ok({ list: hits(7) }));
    await search.search('w');
    expect([search.total, search.hasMore]).toEqual([7, false]);
  });

  // The replies are functions so that the rejected promise is created when the search runs.
  // Created in the table, it would be rejected before any handler could be attached.
  it.each([
    ['a refusal without "code"', () => Promise.resolve({ msg: '' } as JsonObject), '搜索失败'],
    ['a refusal with a code', () => Promise.reject(new KxApiExtension(1_004_000_001, '关键词过长')), '关键词过长'],
  ])('shows %s on the first page', async (_name, reply, text) => {
    const { search, api } = setUp();
    api.searchDeckItems.mockImplementationOnce(reply);
    await search.search('w');
    expect(search.error).toBe(text);
  });

  // The first search takes the held reply and the second the default one. When the three old hits
  // finally arrive, the 20 newer ones must remain.
  it('drops the reply of a superseded search', async () => {
    const { search, api } = setUp();
    const slow = deferred<JsonObject>();
    api.searchDeckItems.mockReturnValueOnce(slow.promise);
    const first = search.search('old');
    await search.search('new');
    slow.resolve(ok({ list: hits(3, 100), total: 3 }));
    await first;
    expect(search.results.map((hit) => hit.front)).toEqual(hits(20).map((hit) => hit.front));
  });

  // The first request is the search itself; a second follows only if the study page answers true,
  // not for false or for no answer.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('searches again from page 1 after single study answers %s', async (answer, searches) => {
    const { search, api } = setUp(answer);
    await search.search('w');
    await search.startStudy(DeckItemSearchModel.fromJson({ deckItemId: 5, front: 'w4' }));
    expect(api.searchDeckItems).toHaveBeenCalledTimes(searches);
  });

  // A missing URL gives a toast instead of a player. Playing 'b.mp3' a second time stops it and
  // adds no play entry, and both entries belong to the first player, so it is reused.
  it('plays, stops and switches pronunciations', async () => {
    const { search, toast, made } = setUp();
    await search.playAudio(undefined);
    expect(toast).toHaveBeenCalledWith('暂无发音', 1200);
    await search.playAudio('a.mp3');
    await search.playAudio('b.mp3');
    expect(search.playingUrl).toBe('b.mp3');
    await search.playAudio('b.mp3');
    expect(search.playingUrl).toBeUndefined();
    expect(made[0]?.plays.map((play) => play.what)).toEqual(['a.mp3', 'b.mp3']);
  });

  // With both marks set, due decides the badge.
  it.each([
    [{ due: true, learned: true }, '待复习'],
    [{ learned: true }, '已学'],
    [{}, undefined],
  ])('badges %j as %s', (fields, badge) => {
    expect(hitBadge(DeckItemSearchModel.fromJson(fields))).toBe(badge);
  });
});
