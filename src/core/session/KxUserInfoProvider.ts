import type { JsonObject } from '../http/ReplyBody';
import { adapterSlot } from '../../platform/adapterSlot';
import { preferences, type Preferences } from '../../platform/preferences';
import { KxHttpRequest } from '../http/KxHttpRequest';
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

/** Owner of the signed-in student's record and learning counters. */
export class KxUserInfoProvider extends Observable {
  studentInfo: TarnStudentInfoDataModel | null = null;
  userDetail: TarnUserDetailData | null = null;
  /** A record load has been started (guests included); the home feed starts one while it is false. */
  hasLoadedStudentInfo = false;
  private _isLoadingUserDetail = false;
  private _studentInfoLoad: Promise<void> | undefined;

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
   * come while a load runs (the home feed and the profile tab both load at start) share it.
   */
  loadStudentInfo(): Promise<void> {
    this.hasLoadedStudentInfo = true;
    this._studentInfoLoad ??= this._loadStudentInfo().finally(() => {
      this._studentInfoLoad = undefined;
    });
    return this._studentInfoLoad;
  }

  private async _loadStudentInfo(): Promise<void> {
    if (!(await this.deps.getToken())) {
      console.log(`${TAG} 游客模式，不加载学生信息`);
      return;
    }
    const reply = await this.deps.http().get(USER_GET_PATH, {});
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
  async loadUserDetail(): Promise<void> {
    if (this._isLoadingUserDetail) return;
    // Taken before the token read, so a second caller cannot slip in while it is awaited.
    this._isLoadingUserDetail = true;
    try {
      if (!(await this.deps.getToken())) {
        console.log(`${TAG} 游客模式，不加载学习统计`);
        return;
      }
      const reply = TarnUserDetailModel.fromJson(await this.deps.http().get(USER_DETAIL_PATH));
      if (reply.code === 0 && reply.data) this.setUserDetail(reply.data);
    } catch (error) {
      console.log(`${TAG} 学习统计加载失败`, error instanceof Error ? error.message : error);
    } finally {
      this._isLoadingUserDetail = false;
    }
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
