/*
 * Turns each memory-deck action into one HTTP request under a common path and returns the client's
 * promise as it is, so a failure reaches the caller just as the client raised it. An object holds
 * nothing but the client given to its constructor, and the shared instance is built around the
 * app's own client. The constructor asks for four HTTP methods only, so a small object can take
 * the client's place.
 */
import { KxHttpRequest, type Params } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';

const DECK = 'app-api/course/memory-deck';
const PAGE_SIZE = 20;

type DeckHttp = Pick<KxHttpRequest, 'get' | 'post' | 'put' | 'delete'>;

/** Every server call of the memory decks; each yields the reply envelope unchanged. */
export class MemoryDeckApi {
  private static _instance: MemoryDeckApi | undefined;

  constructor(private readonly http: DeckHttp) {}

  /** Made on first use; fails like the HTTP client before `KxHttpRequest.init`, and is made on a later use. */
  static get instance(): MemoryDeckApi {
    MemoryDeckApi._instance ??= new MemoryDeckApi(KxHttpRequest.instance);
    return MemoryDeckApi._instance;
  }

  getDeckPage(pageNo: number, subjectId?: number): Promise<JsonObject> {
    const params: Params = { pageNo, pageSize: PAGE_SIZE };
    // Only undefined leaves the filter out; a subject id of 0 would be sent.
    if (subjectId !== undefined) params.subjectId = subjectId;
    return this.http.get(`${DECK}/page`, params);
  }

  getMyDeckList(): Promise<JsonObject> {
    return this.http.get(`${DECK}/my-list`);
  }

  pinDeckToMyList(deckId: number): Promise<JsonObject> {
    return this.http.post(`${DECK}/my-list/${deckId}`);
  }

  /**
   * Uses the same path as pinning; the HTTP method alone tells the two apart.
   */
  unpinDeckFromMyList(deckId: number): Promise<JsonObject> {
    return this.http.delete(`${DECK}/my-list/${deckId}`);
  }

  startLearningDeck(deckId: number, dailyNewLimit: number): Promise<JsonObject> {
    return this.http.post(`${DECK}/${deckId}/start-learning`, { dailyNewLimit });
  }

  updateDeckDailyLimit(deckId: number, dailyNewLimit: number): Promise<JsonObject> {
    return this.http.put(`${DECK}/${deckId}/daily-limit`, { dailyNewLimit });
  }

  getDeckTodayTasks(deckId: number): Promise<JsonObject> {
    return this.http.get(`${DECK}/${deckId}/today-tasks`);
  }

  getDeckTodayStudyLog(deckId: number): Promise<JsonObject> {
    return this.http.get(`${DECK}/${deckId}/today-study-log`);
  }

  prepareDeckItemStudy(deckId: number, deckItemId: number): Promise<JsonObject> {
    return this.http.post(`${DECK}/${deckId}/items/${deckItemId}/prepare-study`);
  }

  /** "keyword" only when not empty, "status" only when not empty and not "all". */
  searchDeckItems(deckId: number, keyword: string | undefined, pageNo: number, status: string): Promise<JsonObject> {
    const params: Params = {};
    // A keyword made of spaces is not empty and is sent as it stands.
    if (keyword) params.keyword = keyword;
    if (status !== '' && status !== 'all') params.status = status;
    // Added after the optional keys, so "bo" with "due" gives the order keyword, status, pageNo,
    // pageSize.
    params.pageNo = pageNo;
    params.pageSize = PAGE_SIZE;
    return this.http.get(`${DECK}/${deckId}/items/search`, params);
  }

  /**
   * Both values are numbers, so named fields keep a caller from swapping them unnoticed.
   */
  submitDeckReview({ quality, reviewCardId }: { quality: number; reviewCardId: number }): Promise<JsonObject> {
    return this.http.post(`${DECK}/review`, { reviewCardId, quality });
  }
}
