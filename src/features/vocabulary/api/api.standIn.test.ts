/*
 * Runs both vocabulary services against a gateway living in the same process, with the real HTTP
 * client in between. Requests go through a transport function into the gateway, which logs them,
 * and the tests compare the logged method, query and body with the expected ones. The services are
 * made once for the whole run, while the gateway's state is reset and a new access token issued
 * before each test. Special replies for the meanings of a word are queued as scenarios ahead of
 * the call.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../../server/app';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import type { FetchLike } from '../../../core/http/timedFetch';
import { MemoryDeckApi } from './MemoryDeckApi';
import { VocabularyApi } from './VocabularyApi';

const BASE = 'http://127.0.0.1/';
let standIn: StandIn;
let api: MemoryDeckApi;

/**
 * The latest logged request to a path. It throws when there is none, so a request that was never
 * sent fails with the path named and not as a puzzling comparison.
 */
function lastRequest(path: string) {
  const found = standIn.state.requestLog.filter((entry) => entry.path === path);
  const entry = found.at(-1);
  if (!entry) throw new Error(`no request to ${path}`);
  // Copies just these fields, because toEqual would otherwise also compare the rest of the log
  // entry, such as its path.
  return { method: entry.method, query: entry.query, body: entry.body };
}

/**
 * The callback given to init reads this variable when it is called, so assigning a new token here
 * is enough for it to return that one.
 */
let accessToken = '';

beforeAll(async () => {
  // Has to run before init. Since the same getters succeed later on, this also shows that a failed
  // first use leaves nothing behind.
  expect(() => MemoryDeckApi.instance).toThrow('KxHttpRequest is not initialized. Call init() first.');
  expect(() => VocabularyApi.instance).toThrow('KxHttpRequest is not initialized. Call init() first.');
  standIn = createStandIn();
  // The client may pass a finished Request or an address with options; the gateway takes a
  // Request, so the second form is wrapped.
  const transport: FetchLike = (input, init) =>
    standIn.fetch(input instanceof Request ? input : new Request(input, init));
  await KxHttpRequest.init(async () => accessToken, { baseUrl: BASE, fetch: transport, navigator: { current: null } });
  api = MemoryDeckApi.instance;
});

beforeEach(async () => {
  standIn.state.reset();
  // Issued after the reset, so that the token belongs to the state the test will run against.
  accessToken = standIn.state.issueTokens(7).accessToken;
  await KxHttpRequest.refresh(accessToken);
});

describe('the memory-deck service', () => {
  it('is made once the client is', () => {
    expect(MemoryDeckApi.instance).toBe(api);
    expect(VocabularyApi.instance).toBeInstanceOf(VocabularyApi);
  });

  const D = 'app-api/course/memory-deck';
  // Each row holds a name, the call, and the expected path, method, query and body. Query values
  // are compared as text, so page 2 appears as '2'. GET and DELETE rows expect an empty body,
  // while a POST without data is expected to carry the text null.
  it.each([
    [
      'the catalogue without a subject',
      () => api.getDeckPage(1),
      `${D}/page`,
      'GET',
      { pageNo: '1', pageSize: '20' },
      '',
    ],
    [
      'the catalogue of subject 3',
      () => api.getDeckPage(2, 3),
      `${D}/page`,
      'GET',
      { pageNo: '2', pageSize: '20', subjectId: '3' },
      '',
    ],
    ['my list', () => api.getMyDeckList(), `${D}/my-list`, 'GET', {}, ''],
    ['a pin', () => api.pinDeckToMyList(140), `${D}/my-list/140`, 'POST', {}, 'null'],
    ['an unpin', () => api.unpinDeckFromMyList(4), `${D}/my-list/4`, 'DELETE', {}, ''],
    ['a start', () => api.startLearningDeck(2, 15), `${D}/2/start-learning`, 'POST', {}, '{"dailyNewLimit":15}'],
    ['a daily limit', () => api.updateDeckDailyLimit(1, 25), `${D}/1/daily-limit`, 'PUT', {}, '{"dailyNewLimit":25}'],
    ["today's tasks", () => api.getDeckTodayTasks(1), `${D}/1/today-tasks`, 'GET', {}, ''],
    ["today's log", () => api.getDeckTodayStudyLog(1), `${D}/1/today-study-log`, 'GET', {}, ''],
    ['a prepared item', () => api.prepareDeckItemStudy(1, 104), `${D}/1/items/104/prepare-study`, 'POST', {}, 'null'],
    [
      'a search without keyword, all',
      () => api.searchDeckItems(1, undefined, 1, 'all'),
      `${D}/1/items/search`,
      'GET',
      { pageNo: '1', pageSize: '20' },
      '',
    ],
    [
      'a search with an empty keyword and status',
      () => api.searchDeckItems(1, '', 2, ''),
      `${D}/1/items/search`,
      'GET',
      { pageNo: '2', pageSize: '20' },
      '',
    ],
    [
      'a search by keyword and status',
      () => api.searchDeckItems(1, 'bo', 1, 'due'),
      `${D}/1/items/search`,
      'GET',
      { keyword: 'bo', status: 'due', pageNo: '1', pageSize: '20' },
      '',
    ],
    [
      'a review',
      () => api.submitDeckReview({ quality: 1, reviewCardId: 1004 }),
      `${D}/review`,
      'POST',
      {},
      '{"reviewCardId":1004,"quality":1}',
    ],
  ])('sends %s as the gateway expects', async (_name, call, path, method, query, body) => {
    const reply = await call();
    expect(reply.code).toBe(0);
    expect(lastRequest(path)).toEqual({ method, query, body });
  });

  it('hands back the envelope unchanged', async () => {
    const reply = await api.getMyDeckList();
    // Sorted so that the order of the keys in the envelope does not matter.
    expect(Object.keys(reply).toSorted()).toEqual(['code', 'data', 'msg']);
    expect((reply.data as Array<{ id: number }>).map((deck) => deck.id)).toEqual([1, 2, 3, 4]);
  });

  it("fails with the gateway's error for a refused call", async () => {
    await expect(api.submitDeckReview({ quality: 4, reviewCardId: 999_999 })).rejects.toMatchObject({
      code: 1_004_002_001,
      msg: '复习卡片不存在',
    });
  });
});

/**
 * Queues a reply for the meanings of word 21 and so has to be called before the fetch it should
 * affect.
 */
const scenario = (body: unknown) =>
  standIn.state.scenarios.push({
    route: 'GET app-api/course/vocabulary/words/21/meanings',
    body: JSON.stringify(body),
  });

describe('all meanings of a word', () => {
  it('asks for every meaning and sorts them for display', async () => {
    const meanings = await VocabularyApi.instance.fetchAllMeanings(21);
    expect(lastRequest('app-api/course/vocabulary/words/21/meanings').query).toEqual({ scope: 'all' });
    expect(meanings).toHaveLength(7);
    // A missing frequency counts as 0. Two meanings share the frequency 2, and since only the
    // numbers are compared, their order between themselves is left open.
    expect(meanings.map((meaning) => meaning.frequency ?? 0)).toEqual([9, 4, 3, 2, 2, 1, 0]);
  });

  // With code 0 and an object as data the reply counts as a success, so an absent list means an
  // empty result and not an error.
  it.each([
    ['null meanings', { code: 0, msg: '', data: { meanings: null } }, []],
    ['no meanings key', { code: 0, data: {} }, []],
  ])('reads %s as none', async (_name, body, expected) => {
    scenario(body);
    await expect(VocabularyApi.instance.fetchAllMeanings(21)).resolves.toEqual(expected);
  });

  // In the last row the data is well formed, but a missing code is not 0, so the call still fails
  // and "msg" becomes the error text. The middle row has no "msg" and gets the service's own
  // wording.
  it.each([
    ['null data with a message', { code: 0, msg: '词条已下线', data: null }, '词条已下线'],
    ['null data without a message', { code: 0, data: null }, '加载义项失败'],
    ['an envelope without "code"', { msg: '没有代码', data: { meanings: [] } }, '没有代码'],
  ])('fails for %s', async (_name, body, message) => {
    scenario(body);
    await expect(VocabularyApi.instance.fetchAllMeanings(21)).rejects.toThrow(new Error(message));
  });

  // The error carries a code, which the plain Error thrown by fetchAllMeanings lacks, so this is
  // the HTTP client's rejection passed through.
  it("fails with the gateway's error for a refused word", async () => {
    await expect(VocabularyApi.instance.fetchAllMeanings(22)).rejects.toMatchObject({
      code: 500,
      msg: '义项服务暂不可用',
    });
  });
});
