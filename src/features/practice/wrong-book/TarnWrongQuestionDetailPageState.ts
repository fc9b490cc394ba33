/*
 * Keeps the state behind the page of one wrong question: the record handed over by the list is
 * shown first and gives way to the fetched one once a reply with code 0 and an object in "data"
 * arrives. Loading and deleting both send the id of the list's record, so a fetched record can't
 * change which entry is addressed. Progress lives in two flags, one for the load and one for the
 * delete, and `rebuild` tells the observers after each change. After `dispose` the observers hear
 * nothing more, though a request already sent runs on.
 */
import { replyMessageOr } from '../../../core/http/lenientFields';
import { isJsonObject } from '../../../core/http/ReplyBody';
import { Observable } from '../../../shared/Observable';
import { TarnWrongQuestionDataModel } from './TarnWrongQuestionModel';
import { deleteErrorMessage } from './wrongBookErrors';
import { DELETE_PATH, GET_PATH, type WrongBookHttp } from './wrongBookRequests';

/**
 * Everything the state reaches outside itself comes through here, so the tests can drive it with
 * plain functions and no page.
 */
export interface WrongDetailDependencies {
  http: WrongBookHttp;
  /**
   * Asked before any flag is raised; an answer of false ends the delete with nothing sent.
   */
  confirmDelete(): Promise<boolean>;
  toastSuccess(text: string): void;
  toastError(text: string): void;
  /** Closes the page; true tells the list the entry is gone. */
  closePage(deleted?: boolean): void;
  log(line: string): void;
}

/**
 * Pads on the left to two digits: 3 gives "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm"; 0 is "暂无", an instant outside the dates "时间格式错误". */
export function _formatTime(milliseconds: number): string {
  // Tested first because 0 is a valid instant, the start of 1970, and would otherwise be printed
  // as a date.
  if (milliseconds === 0) return '暂无';
  const date = new Date(milliseconds);
  // A Date made from NaN or from a number beyond its range doesn't throw; only its NaN time value
  // tells.
  if (Number.isNaN(date.getTime())) return '时间格式错误';
  // `getMonth` counts from 0, so March is 2 and needs the + 1 to read "03".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One entry of the book: shown at once from the list, fetched again, deletable. */
export class TarnWrongQuestionDetailPageState extends Observable {
  _detailData: TarnWrongQuestionDataModel;
  _isLoading = false;
  _isDeleting = false;
  private disposed = false;

  constructor(
    readonly item: TarnWrongQuestionDataModel,
    private readonly deps: WrongDetailDependencies,
  ) {
    super();
    this._detailData = item;
  }

  /** The spinner shows only while the list's record is still the one shown. */
  get showsSpinner(): boolean {
    // Compares object identity, not content: a fetched record is a new object even when its fields
    // are equal, so loading again after a success shows no spinner.
    return this._isLoading && this._detailData === this.item;
  }

  start(): void {
    void this._loadDetailData();
  }

  dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.disposed) this.notify();
  }

  async _loadDetailData(): Promise<void> {
    // 0 is also the id of an entry built without one, so there is nothing to ask for. Returning
    // before the flag is raised keeps the spinner away.
    if (this.item.id === 0) {
      this.deps.log('⚠️ [错题详情] 错题ID为空，跳过加载');
      return;
    }
    this._isLoading = true;
    this.rebuild();
    try {
      const reply = await this.deps.http.get(GET_PATH, { id: this.item.id });
      if (this.disposed) return;
      // Code 0 without an object in "data" counts as a failure too: it falls through to the log
      // below, and the record shown so far stays.
      if (reply.code === 0 && isJsonObject(reply.data)) {
        this._detailData = TarnWrongQuestionDataModel.fromJson(reply.data);
        this._isLoading = false;
        this.rebuild();
        this.deps.log(`✅ [错题详情] 加载详情成功: id=${this.item.id}`);
        return;
      }
      this.deps.log(`⚠️ [错题详情] 加载详情失败: code=${String(reply.code)}, msg=${String(reply.msg)}`);
      this._isLoading = false;
      this.rebuild();
    } catch (error) {
      this.deps.log(`❌ [错题详情] 加载详情异常: ${String(error)}`);
      this._isLoading = false;
      this.rebuild();
    }
  }

  async _deleteWrongQuestion(): Promise<void> {
    // Drops further calls while a delete request is out. A refusal or an error lowers the flag
    // again so the user can retry; a success leaves it raised, as the page is closing.
    if (this._isDeleting) return;
    if (!(await this.deps.confirmDelete())) return;
    this._isDeleting = true;
    this.rebuild();
    try {
      const reply = await this.deps.http.delete(DELETE_PATH, { id: this.item.id });
      // The page went away while the request was out, so it must neither toast nor be closed a
      // second time.
      if (this.disposed) return;
      if (reply.code === 0) {
        this.deps.toastSuccess('删除成功');
        this.deps.closePage(true);
        return;
      }
      this._isDeleting = false;
      this.rebuild();
      this.deps.toastError(replyMessageOr(reply, '删除失败'));
    } catch (error) {
      if (this.disposed) return;
      this.deps.log(`❌ [错题详情] 删除异常: ${String(error)}`);
      this._isDeleting = false;
      this.rebuild();
      this.deps.toastError(deleteErrorMessage(error));
    }
  }
}
