import type { JsonObject } from '../http/ReplyBody';
import { adapterSlot } from '../../platform/adapterSlot';
import { preferences, type Preferences } from '../../platform/preferences';
import { KxHttpRequest } from '../http/KxHttpRequest';
import { sessionTicket, type Ticket } from '../../shared/LatestWins';
import { Observable } from '../../shared/Observable';
import { TarnStudentInfoDataModel } from './models/TarnStudentInfoDataModel';
import { TarnStudentInfoModel } from './models/TarnStudentInfoModel';
import type { TarnUserDetailData } from './models/TarnUserDetailData';
import { TarnUserDetailModel } from './models/TarnUserDetailModel';
import { STUDENT_INFO_KEY, TarnTokenManager } from './TarnTokenManager';

export const USER_GET_PATH = 'app-api/member/user/get';
export const USER_DETAIL_PATH = 'app-api/member/user/detail';

/** What the provider needs of the HTTP client: a GET that resolves with the decoded envelope. */
export interface EnvelopeGetter {
  get(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
}

export interface UserInfoDependencies {
  http: () => EnvelopeGetter;
  getToken: () => Promise<string | undefined>;
  preferences: () => Preferences;
}

const TAG = '👤 [用户信息]';

/** A request made for the signed-in session, running or settled. */
interface SessionRequest {
  ticket: Ticket;
  done: Promise<void>;
}

/** Owner of the signed-in student's record and learning counters. */
export class KxUserInfoProvider extends Observable {
  studentInfo: TarnStudentInfoDataModel | null = null;
  userDetail: TarnUserDetailData | null = null;
  /** A record load has been started (guests included); the home feed starts one while it is false. */
  hasLoadedStudentInfo = false;
  private _studentInfoLoad: Promise<void> | undefined;
  private _userDetailLoad: Promise<void> | undefined;
  private _studentInfoRequest: SessionRequest | undefined;
  private _userDetailRequest: SessionRequest | undefined;

  constructor(private readonly deps: UserInfoDependencies) {
    super();
  }

  setStudentInfo(record: TarnStudentInfoDataModel): void {
    this.studentInfo = record;
    this.notify();
  }

  setUserDetail(detail: TarnUserDetailData): void {
    this.userDetail = detail;
    this.notify();
  }

  clearUser(): void {
    this.studentInfo = null;
    this.notify();
  }

  clearUserDetail(): void {
    this.userDetail = null;
    this.notify();
  }

  /**
   * Request failures reach the caller; a reply that cannot be read keeps the previous record. Callers that
   * come while a load runs share it.
   */
  loadStudentInfo(): Promise<void> {
    this.hasLoadedStudentInfo = true;
    this._studentInfoLoad ??= this._loadStudentInfo().finally(() => {
      this._studentInfoLoad = undefined;
    });
    return this._studentInfoLoad;
  }

  /**
   * For a view's first look at the record. The tabs all mount at start, so a later one must not ask again
   * what an earlier one already asked the server this session: it takes that request's outcome, running or
   * settled (a failure included), else the record held (from the login), and loads only when there is neither.
   */
  ensureStudentInfo(): Promise<void> {
    const asked = this._studentInfoRequest;
    if (asked?.ticket.isCurrent()) return asked.done;
    return this.studentInfo ? Promise.resolve() : this.loadStudentInfo();
  }

  private async _loadStudentInfo(): Promise<void> {
    if (!(await this.deps.getToken())) {
      console.log(`${TAG} 游客模式，不加载学生信息`);
      return;
    }
    const ticket = sessionTicket();
    const done = this._requestStudentInfo(ticket);
    this._studentInfoRequest = { ticket, done };
    await done;
  }

  /** A reply that lands after a sign-out is the previous student's: it is neither shown nor stored. */
  private async _requestStudentInfo(ticket: Ticket): Promise<void> {
    const reply = await this.deps.http().get(USER_GET_PATH, {});
    if (!ticket.isCurrent()) return;
    let record: TarnStudentInfoDataModel;
    try {
      record = TarnStudentInfoModel.fromJson(reply).data;
    } catch (error) {
      console.log(`${TAG} 学生信息无法解析`, error instanceof Error ? error.message : error);
      return;
    }
    this.setStudentInfo(record);
    this.deps
      .preferences()
      .setString(STUDENT_INFO_KEY, JSON.stringify(record.toJson()))
      .catch(() => console.log(`${TAG} 学生信息缓存失败`));
    if (!this.userDetail) void this.loadUserDetail();
  }

  /** One load at a time: a call while one runs returns at once. Failures are only logged. */
  loadUserDetail(): Promise<void> {
    if (this._userDetailLoad) return Promise.resolve();
    // Held from before the token read, so a second caller cannot slip in while it is awaited.
    this._userDetailLoad = this._loadUserDetail().finally(() => {
      this._userDetailLoad = undefined;
    });
    return this._userDetailLoad;
  }

  /** The counters' `ensureStudentInfo`: unlike `loadUserDetail`, it waits for a load that runs. */
  ensureUserDetail(): Promise<void> {
    const asked = this._userDetailRequest;
    if (asked?.ticket.isCurrent()) return asked.done;
    if (this.userDetail) return Promise.resolve();
    return this._userDetailLoad ?? this.loadUserDetail();
  }

  private async _loadUserDetail(): Promise<void> {
    try {
      if (!(await this.deps.getToken())) {
        console.log(`${TAG} 游客模式，不加载学习统计`);
        return;
      }
      const ticket = sessionTicket();
      const done = this._requestUserDetail(ticket);
      this._userDetailRequest = { ticket, done: done.catch(() => undefined) };
      await done;
    } catch (error) {
      console.log(`${TAG} 学习统计加载失败`, error instanceof Error ? error.message : error);
    }
  }

  private async _requestUserDetail(ticket: Ticket): Promise<void> {
    const reply = TarnUserDetailModel.fromJson(await this.deps.http().get(USER_DETAIL_PATH));
    if (!ticket.isCurrent()) return;
    if (reply.code === 0 && reply.data) this.setUserDetail(reply.data);
  }
}

/** The app-wide instance, made on first use. */
export const userInfoProviderSlot = adapterSlot(
  () =>
    new KxUserInfoProvider({
      http: () => KxHttpRequest.instance,
      getToken: () => TarnTokenManager.getToken(),
      preferences,
    }),
);
export const userInfoProvider = () => userInfoProviderSlot.get();
