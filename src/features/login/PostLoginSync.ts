import { TarnInviteAttributionStore, type PendingInvite } from '../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import type { JsonObject } from '../../core/http/ReplyBody';
import { systemClock, type Clock } from '../../shared/Clock';
import { advanceSessionEpoch, sessionTicket } from '../../shared/LatestWins';
import { tokenProvider } from '../../core/session/KxTokenProvider';
import { USER_GET_PATH, userInfoProvider } from '../../core/session/KxUserInfoProvider';
import type { TarnLoginSuccessModel } from '../../core/session/models/TarnLoginSuccessModel';
import type { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import { TarnStudentInfoModel } from '../../core/session/models/TarnStudentInfoModel';
import { TarnTokenManager } from '../../core/session/TarnTokenManager';
import type { SyncFailedChoice } from './syncFailedChoice';

export const BIND_INVITE_PATH = 'app-api/member/user/bind-invite';

/** Each of the two token writes gives up after this long; the login goes on regardless. */
export const TOKEN_WRITE_TIMEOUT_MS = 3_000;
export const PROFILE_ATTEMPTS = 3;
/** The pause after attempt n is n times this. */
export const PROFILE_RETRY_STEP_MS = 400;
export const ENTER_TABS_DELAY_MS = 500;

export interface SyncHttp {
  get(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
  post(path: string, params?: Record<string, unknown>): Promise<JsonObject>;
}

export interface SyncTokens {
  setToken(token: string): Promise<void>;
  setRefreshToken(token: string): Promise<void>;
}

export interface SyncUserInfo {
  setStudentInfo(record: TarnStudentInfoDataModel): void;
  hasLoadedStudentInfo: boolean;
  loadUserDetail(): Promise<void>;
}

export interface SyncInvites {
  load(): Promise<PendingInvite>;
  clear(): Promise<void>;
}

export interface PostLoginSyncDeps {
  http: () => SyncHttp;
  /** Points the client's token headers at the new access token. */
  setTokenHeaders: (token: string) => Promise<void>;
  tokens: () => SyncTokens;
  storedToken: () => Promise<string | undefined>;
  saveStudentInfo: (json: string) => Promise<void>;
  userInfo: () => SyncUserInfo;
  invites: SyncInvites;
  clock: Clock;
  /** Replaces the whole route stack by a fresh tab shell. */
  enterTabs: () => void | Promise<void>;
  /** The modal "同步用户信息失败" dialog; nothing when the system back closed it. */
  showSyncFailedDialog: () => Promise<SyncFailedChoice | undefined>;
}

/** What the sync needs of the login page it runs for. */
export interface LoginPageHooks {
  /** False once the page is gone: nothing may touch it or navigate then. */
  isShown(): boolean;
  /** The account has no mobile number: switch the page to the bind-phone form. */
  showBindForm(): void;
}

export interface SyncOptions {
  /** The bind flow chooses its next step itself, so the sync does not leave for the tabs. */
  fromBind?: boolean;
}

const TAG = '🔐 [登录同步]';

export const appSyncDeps: PostLoginSyncDeps = {
  http: () => KxHttpRequest.instance,
  setTokenHeaders: (token) => KxHttpRequest.refresh(token),
  tokens: () => tokenProvider(),
  storedToken: () => TarnTokenManager.getToken(),
  saveStudentInfo: (json) => TarnTokenManager.saveStudentInfo(json),
  userInfo: () => userInfoProvider(),
  invites: TarnInviteAttributionStore,
  clock: systemClock,
  // The navigation helpers draw pages; they are loaded when first needed.
  enterTabs: async () => (await import('./loginNavigation')).enterTabs(),
  showSyncFailedDialog: async () => (await import('./SyncFailedDialog')).showSyncFailedDialog(),
};

/** The common end of every login flow: tokens, the profile with retries, the next page, the invitation. */
export class PostLoginSync {
  constructor(
    private readonly page: LoginPageHooks,
    private readonly deps: PostLoginSyncDeps = appSyncDeps,
  ) {}

  /** Stores both tokens of a login reply. Never fails; each write gives up after 3 s. */
  async saveTokenAction(reply: TarnLoginSuccessModel): Promise<void> {
    const { accessToken, refreshToken } = reply.data;
    // Work begun for whoever was signed in before never writes into this session.
    advanceSessionEpoch();
    try {
      await this.deps.setTokenHeaders(accessToken);
    } catch (error) {
      console.log(`${TAG} 请求头更新失败`, error);
    }
    // The provider is reached directly, not through the navigator, so the tokens are stored in every case.
    const tokens = this.deps.tokens();
    await this.bounded(() => tokens.setToken(accessToken), 'access token');
    await this.bounded(() => tokens.setRefreshToken(refreshToken), 'refresh token');
  }

  /** One attempt to read and apply the profile; nothing when it fails or its session ends (sign-out, another login). */
  async loadStudentInfo(options: SyncOptions = {}): Promise<TarnStudentInfoDataModel | undefined> {
    const session = sessionTicket();
    let record: TarnStudentInfoDataModel;
    try {
      record = TarnStudentInfoModel.fromJson(await this.deps.http().get(USER_GET_PATH)).data;
      if (!session.isCurrent()) return undefined;
      if (record.mobile) {
        if (!options.fromBind) this.saveAndRefreshClientToken();
      } else if (this.page.isShown()) {
        this.page.showBindForm();
      }
      await this.deps.saveStudentInfo(JSON.stringify(record.toJson()));
    } catch (error) {
      console.log(`${TAG} 用户信息同步失败`, error instanceof Error ? error.message : error);
      return undefined;
    }
    if (!session.isCurrent()) return undefined;
    if (this.page.isShown()) {
      try {
        const users = this.deps.userInfo();
        users.setStudentInfo(record);
        users.hasLoadedStudentInfo = true;
        void users.loadUserDetail().catch(() => undefined);
      } catch (error) {
        console.log(`${TAG} 用户信息未能交给全局状态`, error);
      }
    }
    await this._tryBindPendingInvite(record);
    return record;
  }

  /** Up to three attempts with pauses of 400 and 800 ms, then the failure dialog. */
  async loadStudentInfoAfterLogin(options: SyncOptions = {}): Promise<TarnStudentInfoDataModel | undefined> {
    const session = sessionTicket();
    for (let attempt = 1; attempt <= PROFILE_ATTEMPTS; attempt++) {
      const record = await this.loadStudentInfo(options);
      if (record) return record;
      if (attempt < PROFILE_ATTEMPTS) await this.deps.clock.sleep(attempt * PROFILE_RETRY_STEP_MS);
      if (!session.isCurrent()) return undefined;
    }
    if (!this.page.isShown() || !(await this.deps.storedToken())) return undefined;
    const choice = await this.deps.showSyncFailedDialog();
    if (!this.page.isShown()) return undefined;
    if (choice === 'retry') return this.loadStudentInfoAfterLogin(options);
    if (choice === 'enter') this.saveAndRefreshClientToken();
    return undefined;
  }

  /** Leaves for the tab shell 500 ms later, while the page is still shown. */
  saveAndRefreshClientToken(): void {
    void this.deps.clock
      .sleep(ENTER_TABS_DELAY_MS)
      .then(() => (this.page.isShown() ? this.deps.enterTabs() : undefined))
      .catch((error: unknown) => console.log(`${TAG} 进入首页失败`, error));
  }

  /** Binds the pending invitation to an account with a mobile number; failures keep it for later. */
  async _tryBindPendingInvite(record: TarnStudentInfoDataModel): Promise<void> {
    if (!record.mobile) return;
    try {
      if (record.referrerUserId !== undefined) {
        await this.deps.invites.clear();
        return;
      }
      const { inviteCode, registerChannel } = await this.deps.invites.load();
      if (!inviteCode && !registerChannel) return;
      const body: Record<string, unknown> = {};
      if (inviteCode) body.inviteCode = inviteCode;
      if (registerChannel) body.registerChannel = registerChannel;
      const reply = await this.deps.http().post(BIND_INVITE_PATH, body);
      if ((reply.code ?? 0) === 0) await this.deps.invites.clear();
    } catch (error) {
      console.log(`${TAG} 邀请绑定失败`, error instanceof Error ? error.message : error);
    }
  }

  private async bounded(write: () => Promise<void>, what: string): Promise<void> {
    const timedOut = Symbol('timeout');
    try {
      const outcome = await Promise.race([write(), this.deps.clock.sleep(TOKEN_WRITE_TIMEOUT_MS).then(() => timedOut)]);
      if (outcome === timedOut) console.log(`${TAG} ${what} 保存超时`);
    } catch (error) {
      console.log(`${TAG} ${what} 保存失败`, error);
    }
  }
}
