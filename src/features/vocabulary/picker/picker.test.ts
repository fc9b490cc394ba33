/*
 * Checks two controllers without drawing any page: the deck catalogue, and the sheet that sets a
 * deck's daily limit. setUp and settings build a controller around mocked requests and return the
 * mocks, so a test can read both the state and the calls that were made. The catalogue tests call
 * loadDecks directly instead of start, which leaves the subject request out of them. Replies are
 * replaced per call where a test needs a refusal, a failure or a late answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { DeckSettingsController } from '../sheets/DeckSettingsController';
import { deferred } from '../../../test/deferred';
import { ok } from '../testing/fakes';
import { DeckPickerController } from './DeckPickerController';

/**
 * Makes rows with consecutive ids, so rows(300, 2) gives 300 and 301 and the ids tell which reply
 * a row came from.
 */
const rows = (from: number, count: number, fields: JsonObject = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `卡组 ${from + i}`, ...fields }));

/**
 * pages answers each page request and pinned is the opener's set; adding a deck succeeds unless a
 * test replaces that mock.
 */
function setUp(pages: (pageNo: number, subjectId?: number) => Promise<JsonObject>, pinned: number[] = []) {
  const api = {
    getDeckPage: vi.fn(pages),
    pinDeckToMyList: vi.fn(async (_id: number): Promise<JsonObject> => ok(true)),
  };
  const subjectApi = { getSubjectList: vi.fn(async () => ok([{ id: 3, name: '英语' }])) };
  const snack = vi.fn();
  const close = vi.fn();
  const picker = new DeckPickerController(new Set(pinned), { api, subjectApi, snack, close });
  return { picker, api, snack, close };
}

describe('the catalogue picker', () => {
  it('pages by 20 up to "total" and no further', async () => {
    // Pages 1 and 2 give 20 rows each and page 3 gives 5, which reaches the total of 45 with ids 0
    // to 44.
    const { picker, api } = setUp(async (pageNo) =>
      ok({ list: rows((pageNo - 1) * 20, pageNo === 3 ? 5 : 20), total: 45 }),
    );
    await picker.loadDecks(true);
    await picker.loadDecks(false);
    await picker.loadDecks(false);
    expect([picker.decks.length, picker.hasMore]).toEqual([45, false]);
    // With nothing left this must not send a request, so the calls below stop at page 3.
    picker.loadMore();
    expect(api.getDeckPage.mock.calls.map((call) => call[0])).toEqual([1, 2, 3]);
  });

  // The three cases sit around the limit: 20 of 20 ends, a missing total ends, and 20 of 21 goes
  // on.
  it.each([
    [ok({ list: rows(1, 20), total: 20 }), false],
    [ok({ list: rows(1, 20) }), false],
    [ok({ list: rows(1, 20), total: 21 }), true],
  ])('ends after the first page of %j: more %s', async (reply, more) => {
    const { picker } = setUp(async () => reply);
    await picker.loadDecks(true);
    expect(picker.hasMore).toBe(more);
  });

  it("pins the opener's decks and every row already in the list, and taps only the others", async () => {
    // Deck 1 is pinned through the opener's set and deck 3 through its inMyList field, which
    // leaves deck 2 as the only one to add.
    const { picker, api, close } = setUp(
      async () => ok({ list: [...rows(1, 2), ...rows(3, 1, { inMyList: true })], total: 3 }),
      [1],
    );
    await picker.loadDecks(true);
    expect(picker.decks.map((d) => picker.isPinned(d))).toEqual([true, false, true]);
    // Every row is tapped, yet only deck 2 leads to a request, because pinDeck returns early for a
    // pinned id.
    for (const row of picker.decks) await picker.pinDeck(row);
    expect(api.pinDeckToMyList.mock.calls).toEqual([[2]]);
    expect(close).toHaveBeenCalledWith(picker.decks[1]);
  });

  // A text from the server is shown as it is, while the bare Error's own text "x" gives way to the
  // fallback.
  it.each([
    ['a refusal without "code"', async () => ({ msg: '已达上限' }), '已达上限'],
    ['a refusal with a code', () => Promise.reject(new KxApiExtension(1004, '卡组已下架')), '卡组已下架'],
    ['a failure without text', () => Promise.reject(new Error('x')), '添加失败'],
  ])('keeps the sheet open after %s', async (_name, reply, text) => {
    const { picker, api, snack, close } = setUp(async () => ok({ list: rows(1, 1), total: 1 }));
    await picker.loadDecks(true);
    api.pinDeckToMyList.mockImplementationOnce(reply);
    const [row] = picker.decks;
    if (row) await picker.pinDeck(row);
    // Besides the message, the deck must stay unpinned so that it can be tapped again.
    expect([snack.mock.lastCall?.[0], close.mock.calls.length, row && picker.isPinned(row)]).toEqual([text, 0, false]);
  });

  it('a subject change empties the list, asks page 1 with its id, and drops the rows of the subject before', async () => {
    // Holds back the reply for subject 2 until subject 3 has been chosen, which forces the late
    // arrival this test is about.
    const slow = deferred<JsonObject>();
    const { picker, api } = setUp(async (_pageNo, subjectId) =>
      subjectId === 2 ? slow.promise : ok({ list: rows(subjectId === 3 ? 300 : 1, 2), total: 2 }),
    );
    await picker.loadDecks(true);
    picker.selectSubject(2);
    // Read without awaiting: the list is emptied and loading is set before the request is
    // answered.
    expect([picker.decks.length, picker.loading]).toEqual([0, true]);
    picker.selectSubject(3);
    // These rows, 200 and 201, belong to the superseded load and must not show up in the list.
    slow.resolve(ok({ list: rows(200, 2), total: 2 }));
    await vi.waitFor(() => expect(picker.loading).toBe(false));
    expect(picker.decks.map((d) => d.id)).toEqual([300, 301]);
    // Subject 3 is already selected, so this adds no request; going back to undefined does, which
    // makes four calls in all.
    picker.selectSubject(3);
    picker.selectSubject(undefined);
    expect(api.getDeckPage.mock.calls).toEqual([
      [1, undefined],
      [1, 2],
      [1, 3],
      [1, undefined],
    ]);
  });

  it('shows a failed first page, keeps rows after a failed further page', async () => {
    const { picker, api } = setUp(async () => ok({ list: rows(1, 20), total: 40 }));
    // Only the first request fails; the next load falls back to the reply with 20 rows of 40.
    api.getDeckPage.mockRejectedValueOnce(new KxApiExtension(-1, ''));
    await picker.loadDecks(true);
    expect(picker.error).toBe('网络连接失败，请检查网络设置');
    await picker.loadDecks(true);
    // A code of 0 with null data still counts as a failed page: no rows are added, and 20 of 40
    // keeps hasMore true.
    api.getDeckPage.mockResolvedValueOnce({ code: 0, data: null, msg: '' });
    await picker.loadDecks(false);
    expect([picker.decks.length, picker.hasMore]).toEqual([20, true]);
  });
});

/**
 * The 7 is the deck id, as the requests below show; started decides whether save sends a request
 * at all.
 */
function settings(started: boolean, reply: () => Promise<JsonObject> = async () => ok(true)) {
  const api = { updateDeckDailyLimit: vi.fn(async (_id: number, _limit: number) => reply()) };
  const snack = vi.fn();
  const close = vi.fn();
  return { sheet: new DeckSettingsController(20, 7, started, { api, snack, close }), api, snack, close };
}

describe('the daily-limit sheet', () => {
  it('returns the value of a deck not started without a request', async () => {
    const { sheet, api, close } = settings(false);
    // The fraction is dropped, so the sheet closes with 35.
    sheet.setLimit(35.7);
    await sheet.save();
    expect([api.updateDeckDailyLimit.mock.calls.length, close.mock.calls]).toEqual([0, [[35]]]);
    expect(sheet.hint).toBe('开始学习后将按此上限每日自动分配新内容。');
  });

  it('saves a started deck first, stays open on a refusal, and each tap sends its own value', async () => {
    const { sheet, api, snack, close } = settings(true, async () => ({ msg: '' }));
    sheet.setLimit(25);
    await sheet.save();
    expect([snack.mock.lastCall?.[0], close.mock.calls.length]).toEqual(['保存失败', 0]);
    api.updateDeckDailyLimit.mockRejectedValueOnce(new KxApiExtension(1, '上限过高'));
    await sheet.save();
    expect(snack.mock.lastCall?.[0]).toBe('上限过高');
    api.updateDeckDailyLimit.mockImplementation(async () => ok(true));
    // Both saves begin before either is awaited, so each must take its limit at the moment of the
    // tap, 30 and then 40.
    sheet.setLimit(30);
    const first = sheet.save();
    sheet.setLimit(40);
    const second = sheet.save();
    await Promise.all([first, second]);
    expect(api.updateDeckDailyLimit.mock.calls.slice(-2)).toEqual([
      [7, 30],
      [7, 40],
    ]);
    // Both requests were accepted, but the sheet closes once, with the value of the first tap.
    expect(close.mock.calls).toEqual([[30]]);
  });
});
