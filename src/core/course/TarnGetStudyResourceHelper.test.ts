import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app';
import { KxHttpRequest } from '../http/KxHttpRequest';
import type { FetchLike } from '../http/timedFetch';
import { TarnGetStudyResourceHelper } from './TarnGetStudyResourceHelper';

const BASE = 'http://127.0.0.1/';
let standIn: StandIn;

const control = (path: string, body: unknown) =>
  standIn.fetch(new Request(`${BASE}__standin/${path}`, { method: 'POST', body: JSON.stringify(body) }));

/**
 * Issues a token for the student and initialises the shared client with it. The helper looks up
 * `KxHttpRequest.instance` on each call, so this has to finish before an operation runs. With
 * `undefined` the client gets no token.
 */
async function signIn(userId: number | undefined) {
  const token = userId === undefined ? undefined : standIn.state.issueTokens(userId).accessToken;
  const transport: FetchLike = (input, init) =>
    standIn.fetch(input instanceof Request ? input : new Request(input, init));
  await KxHttpRequest.init(async () => token, { baseUrl: BASE, fetch: transport, storedToken: async () => token });
}

/**
 * Log entries of one path in the order they arrived, which lets the tests count calls and compare
 * them by position.
 */
const requests = (path: string) => standIn.state.requestLog.filter((r) => r.path === path);

beforeEach(async () => {
  standIn = createStandIn();
  await signIn(7);
});

describe('TarnGetStudyResourceHelper', () => {
  it('sends each operation with its own parameters', async () => {
    await TarnGetStudyResourceHelper.getLearningResourceList();
    await TarnGetStudyResourceHelper.getLearningResourceListWithUnitID(101, 'INTERACTION');
    // An empty scope is left out of the query altogether, while a page number brings the page size
    // along with it.
    await TarnGetStudyResourceHelper.getLearningResourceListWithUnitID(101, '', 2, 40);
    await TarnGetStudyResourceHelper.getLearningPage(3);
    await TarnGetStudyResourceHelper.getLearningPage(1, 4);
    // Query values are compared as texts, since numbers and booleans lose their type in a URL: 101
    // arrives as "101" and true as "true".
    expect(requests('app-api/course/unit/items').map((r) => r.query)).toEqual([
      {},
      { unitId: '101', itemScope: 'INTERACTION' },
      { unitId: '101', pageNo: '2', pageSize: '40' },
    ]);
    expect(requests('app-api/course/unit/page').map((r) => r.query)).toEqual([
      { pageNo: '3', pageSize: '20', lite: 'true' },
      { pageNo: '1', pageSize: '20', lite: 'true', textbookId: '4' },
    ]);
  });

  it("reads the student's current unit and a page of units with the saved progress", async () => {
    const current = await TarnGetStudyResourceHelper.getLearningResourceList();
    expect(current?.data?.unitId).toBe(103);
    expect(current?.data?.currentItem?.itemId).toBe(10301);
    const page = await TarnGetStudyResourceHelper.getLearningPage(1);
    // `total` counts the units of all pages, so 45 stands beside a list of 20, one page's worth.
    expect(page?.data?.total).toBe(45);
    expect(page?.data?.list).toHaveLength(20);
    expect(page?.data?.list[2]?.firstItem?.playProgress).toBe(0.5);
    // A unit without saved progress reads as null, which stays distinct from a progress of 0.
    expect(page?.data?.list[0]?.firstItem?.playProgress).toBeNull();
  });

  it('yields nothing for a refused, unreadable or unreachable reply', async () => {
    // The envelope is a success here, but "unitId" is a text, so the model's strict reader throws
    // and the helper turns that into null.
    await control('scenarios', {
      route: 'GET app-api/course/unit/page',
      body: '{"code": 0, "data": {"list": [{"unitId": "5"}]}}',
      once: true,
    });
    expect(await TarnGetStudyResourceHelper.getLearningPage(1)).toBeNull();
    await control('scenarios', {
      route: 'GET app-api/course/unit/items',
      body: '{"code": 500, "msg": "坏了"}',
      once: true,
    });
    expect(await TarnGetStudyResourceHelper.getLearningResourceList()).toBeNull();
    await control('scenarios', { route: 'GET app-api/course/unit/items', status: 502, once: true });
    expect(await TarnGetStudyResourceHelper.getLearningResourceListWithUnitID(101, 'PRACTICE')).toBeNull();
  });

  // The columns are the unit, the pages made to fail, the expected number of requests and the
  // expected number of items. In the first row page 1 brings 40 of 45, so the loop goes on; page 2
  // brings 5, fewer than 40, and ends it. A failing page 2 still counts as a request but keeps the
  // first 40 items.
  it.each([
    ['40 and then 5 of 45', 101, [], 2, 45],
    ['one short page', 102, [], 1, 3],
    ['a failing second page', 101, [2], 2, 40],
    ['a failing first page', 101, [1], 1, 0],
  ])('collects practice items over %s', async (_case, unitId, failingPages, calls, count) => {
    for (const page of failingPages) {
      // Scenarios match the route, not the query: the earlier pages are let through by the order of requests.
      if (page === 2) await control('scenarios', { route: 'GET app-api/course/unit/items', delayMs: 0, once: true });
      await control('scenarios', { route: 'GET app-api/course/unit/items', status: 500, once: true });
    }
    const items = await TarnGetStudyResourceHelper.fetchAllPracticeItemsForUnit(unitId);
    expect(items).toHaveLength(count);
    expect(items.every((item) => item.itemType.includes('PRACTICE_'))).toBe(true);
    expect(requests('app-api/course/unit/items')).toHaveLength(calls);
    expect(requests('app-api/course/unit/items')[0]?.query).toEqual({
      unitId: String(unitId),
      itemScope: 'PRACTICE',
      pageNo: '1',
      pageSize: '40',
    });
  });

  // A full page of 40 is not short, so the loop can end here only through the other condition: 40
  // gathered items are at least the `itemCount` of 0.
  it('stops after one page when the reply counts no items', async () => {
    const page = JSON.stringify({
      code: 0,
      data: {
        itemCount: 0,
        allItems: Array.from({ length: 40 }, (_, i) => ({ itemId: i + 1, itemType: 'PRACTICE_Q' })),
      },
    });
    await control('scenarios', { route: 'GET app-api/course/unit/items', body: page });
    expect(await TarnGetStudyResourceHelper.fetchAllPracticeItemsForUnit(101)).toHaveLength(40);
    expect(requests('app-api/course/unit/items')).toHaveLength(1);
  });

  it('reports a viewing with its body in order and adopts the larger stored progress', async () => {
    const reply = await TarnGetStudyResourceHelper.submitLearningVideo(10301, '2026-12-26T10:00:00.000', 12, 0.3);
    // The body is compared as a string, so the key order counts too; it differs from the order of
    // the method's arguments.
    expect(requests('app-api/course/video/submit')[0]?.body).toBe(
      '{"itemId":10301,"playProgress":0.3,"startTime":"2026-12-26T10:00:00.000","studyDuration":12}',
    );
    expect(reply.code).toBe(0);
    // The report of 0.3 lies below the 0.5 already stored for this item, so 0.5 comes back; the
    // later 0.96 is larger and is adopted.
    expect(reply.data).toMatchObject({ appliedProgress: 0.5, videoCompleted: false });
    const done = await TarnGetStudyResourceHelper.submitLearningVideo(10301, '2026-12-26T10:00:00.000', 12, 0.96);
    expect(done.data).toMatchObject({ appliedProgress: 0.96, videoCompleted: true });
  });

  it('never fails a viewing report: a refusal is code -1 with the error text', async () => {
    await control('scenarios', {
      route: 'POST app-api/course/video/submit',
      body: '{"code": 1001, "msg": "不行"}',
      once: true,
    });
    const reply = await TarnGetStudyResourceHelper.submitLearningVideo(10301, 't', 12, 0.3);
    expect(reply.code).toBe(-1);
    expect(reply.data).toBeNull();
    // The client's error is caught and put into the message through `String(error)`, so this text
    // changes whenever the error's own printed form does.
    expect(reply.msg).toBe('请求失败: KxApiExtension{code: 1001, message: 不行, stackInfo: null}');
  });
});
