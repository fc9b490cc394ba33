import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { textForm } from '../../../core/http/lenientFields';
import { isJsonObject } from '../../../core/http/ReplyBody';
import { recordList } from '../../../core/http/strictFields';
import { VocabularyMeaning } from '../models/VocabularyMeaning';
import { VocabularyTaskHelper } from '../study/VocabularyTaskHelper';

/** The full meaning list of one word, for word cards that arrived with only some of them. */
export class VocabularyApi {
  private static _instance: VocabularyApi | undefined;

  constructor(private readonly http: Pick<KxHttpRequest, 'get'>) {}

  static get instance(): VocabularyApi {
    VocabularyApi._instance ??= new VocabularyApi(KxHttpRequest.instance);
    return VocabularyApi._instance;
  }

  /** Sorted for display; fails with the reply's "msg" (or "加载义项失败") when it holds no data. */
  async fetchAllMeanings(wordId: number): Promise<VocabularyMeaning[]> {
    const reply = await this.http.get(`app-api/course/vocabulary/words/${wordId}/meanings`, { scope: 'all' });
    const data = reply.data;
    if (reply.code !== 0 || data === null || data === undefined) {
      throw new Error(textForm(reply.msg) ?? '加载义项失败');
    }
    if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
    return VocabularyTaskHelper.sortMeaningsForDisplay(recordList(data, 'meanings', VocabularyMeaning.fromJson));
  }
}
