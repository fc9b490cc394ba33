/*
 * Loads one learning record and holds what the page shows: a loading flag, the data and an error
 * text. A load first announces itself, then looks up the student, sends the request and publishes
 * the outcome through notify. A ticket taken at the start of each load keeps outdated replies from
 * touching the fields.
 */
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { replyMessageOr } from '../../../core/http/lenientFields';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import type { StudentSource } from '../shared/StudentSource';

export const ACTIVITY_DETAIL_PATH = '/app-api/course/activity/detail';

const LOAD_FAILED = '获取活动详情失败';

export interface DetailGetter {
  get(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
}

/**
 * Functions instead of values, so the gateway and the student are looked up at each load, and a
 * retry sees the current student.
 */
export interface ActivityDetailDependencies {
  http: () => DetailGetter;
  userInfo: () => StudentSource;
}

const appDependencies: ActivityDetailDependencies = { http: () => KxHttpRequest.instance, userInfo: userInfoProvider };

/** One learning record in full, read once; "重试" reads it again. */
export class TarnActivityDetailPageState extends Observable {
  /**
   * True before start() runs, so the first render shows the spinner and not an empty layout.
   */
  _loading = true;
  _data: JsonObject | null = null;
  _errorText: string | null = null;
  /** Reads of the record: the latest wins; leaving or a sign-out drops the one running. */
  private readonly loads = new LatestWins();

  constructor(
    readonly activityId: string,
    readonly activityType: string,
    private readonly deps: ActivityDetailDependencies = appDependencies,
  ) {
    super();
  }

  start(): void {
    void this._loadActivityDetail();
  }

  dispose(): void {
    this.loads.cancel();
  }

  async _loadActivityDetail(): Promise<void> {
    // Taken before the student check, so a load that stops there still outdates an earlier one.
    const ticket = this.loads.begin();
    this._loading = true;
    this._errorText = null;
    this.notify();
    const student = this.deps.userInfo().studentInfo;
    const studentId = student ? String(student.id) : '';
    if (studentId === '') {
      this._loading = false;
      this._errorText = '无法获取学员信息';
      this.notify();
      return;
    }
    try {
      const reply = await this.deps.http().get(ACTIVITY_DETAIL_PATH, { activityId: this.activityId, studentId });
      if (!ticket.isCurrent()) return;
      const data = reply.data;
      if (reply.code === 0 && data !== undefined && data !== null) {
        // Thrown into the catch below, so a list as data ends in the general failure text, not in
        // the reply's msg.
        if (!isJsonObject(data)) throw new Error('data is not an object');
        this._data = data;
      } else {
        this._errorText = replyMessageOr(reply, LOAD_FAILED);
      }
    } catch (error) {
      console.log('❌ [活动详情] 加载失败: ', error);
      // A rejection can be outdated too; without this check it would put an error over a newer
      // load.
      if (!ticket.isCurrent()) return;
      this._errorText = LOAD_FAILED;
    }
    this._loading = false;
    this.notify();
  }
}
