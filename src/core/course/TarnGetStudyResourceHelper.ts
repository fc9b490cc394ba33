import { KxHttpRequest, type Params } from '../http/KxHttpRequest';
import type { JsonObject } from '../http/ReplyBody';
import { TarnLearningPageModel } from './TarnLearningPageModel';
import { type TarnLearningItem, TarnLearningResourceModel } from './TarnLearningResourceModel';
import { TarnVideoSubmitResponse } from './TarnVideoSubmitResponse';

export const UNIT_ITEMS_PATH = 'app-api/course/unit/items';
export const UNIT_PAGE_PATH = 'app-api/course/unit/page';
export const VIDEO_SUBMIT_PATH = 'app-api/course/video/submit';

export const UNIT_PAGE_SIZE = 20;
const PRACTICE_PAGE_SIZE = 40;
const PRACTICE_MAX_PAGES = 500;

type CourseClient = Pick<KxHttpRequest, 'get' | 'post'>;

const clientOf = (): CourseClient => KxHttpRequest.instance;

/** A request read into a model; none on any failure, the client not yet set up included. */
async function readOrNull<T>(request: (http: CourseClient) => Promise<JsonObject>, read: (json: JsonObject) => T) {
  try {
    return read(await request(clientOf()));
  } catch {
    return null;
  }
}

/** Course data of the lessons: each operation makes its requests and reads the reply into a model. */
export const TarnGetStudyResourceHelper = {
  /** The signed-in student's current unit and item. */
  getLearningResourceList(): Promise<TarnLearningResourceModel | null> {
    return readOrNull((http) => http.get(UNIT_ITEMS_PATH), TarnLearningResourceModel.fromJson);
  },

  getLearningResourceListWithUnitID(
    unitId: number,
    itemScope: string,
    pageNo?: number,
    pageSize?: number,
  ): Promise<TarnLearningResourceModel | null> {
    const params: Params = { unitId };
    if (itemScope !== '') params.itemScope = itemScope;
    if (pageNo !== undefined) {
      params.pageNo = pageNo;
      params.pageSize = pageSize;
    }
    return readOrNull((http) => http.get(UNIT_ITEMS_PATH, params), TarnLearningResourceModel.fromJson);
  },

  getLearningPage(pageNo: number, textbookId?: number): Promise<TarnLearningPageModel | null> {
    const params: Params = { pageNo, pageSize: UNIT_PAGE_SIZE, lite: true };
    if (textbookId !== undefined) params.textbookId = textbookId;
    return readOrNull((http) => http.get(UNIT_PAGE_PATH, params), TarnLearningPageModel.fromJson);
  },

  /** Every practice item of a unit, page by page; a failed page ends it with what was gathered. */
  async fetchAllPracticeItemsForUnit(unitId: number): Promise<TarnLearningItem[]> {
    const result: TarnLearningItem[] = [];
    for (let pageNo = 1; pageNo <= PRACTICE_MAX_PAGES; pageNo++) {
      const reply = await TarnGetStudyResourceHelper.getLearningResourceListWithUnitID(
        unitId,
        'PRACTICE',
        pageNo,
        PRACTICE_PAGE_SIZE,
      );
      const data = reply?.data;
      if (!data) break;
      result.push(...data.allItems.filter((item) => item.itemType.includes('PRACTICE_')));
      if (data.allItems.length < PRACTICE_PAGE_SIZE || result.length >= data.itemCount) break;
    }
    return result;
  },

  /** Reports one viewing; never fails: a failure comes back as code -1 with "请求失败: …". */
  async submitLearningVideo(
    itemId: number,
    startTime: string,
    studyDuration: number,
    playProgress: number,
  ): Promise<TarnVideoSubmitResponse> {
    try {
      const reply = await clientOf().post(VIDEO_SUBMIT_PATH, { itemId, playProgress, startTime, studyDuration });
      return TarnVideoSubmitResponse.fromJson(reply);
    } catch (error) {
      return new TarnVideoSubmitResponse(-1, null, `请求失败: ${String(error)}`);
    }
  },
};
