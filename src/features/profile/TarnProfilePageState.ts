import type { JsonObject } from '../../core/http/ReplyBody';
import type { KxTokenProvider } from '../../core/session/KxTokenProvider';
import type { KxUserInfoProvider } from '../../core/session/KxUserInfoProvider';
import { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import type { TarnUserDetailData } from '../../core/session/models/TarnUserDetailData';
import { Observable } from '../../shared/Observable';
import { destinationOf, TarnReviewModel, type ProfileDestination } from './TarnReviewModel';

export const GUEST_LOGIN_MESSAGE = '此功能需要登录后才能使用，是否现在登录？';

/** What the tab opens; each entry pushes its page (or shows the parents' dialog). */
export interface ProfileOpeners extends Record<ProfileDestination, () => void> {
  editAvatar(avatarUrl: string, onSaved: (url: string) => void): void;
  editNickname(nickname: string, onSaved: (nickname: string) => void): void;
}

export interface ProfileDeps {
  users: KxUserInfoProvider;
  tokens: Pick<KxTokenProvider, 'token' | 'subscribe'>;
  /** The access token in the secure store (not the provider's). */
  storedToken: () => Promise<string | undefined>;
  /** The cached student record's JSON text. */
  cachedStudentInfo: () => Promise<string | undefined>;
  /** "需要登录"; true when the user chose "去登录". */
  askToLogin: (message: string) => Promise<boolean>;
  /** Replaces the current route with the login page. */
  openLogin: () => void;
  open: ProfileOpeners;
  log: (line: string) => void;
}

type EditedField = 'nickname' | 'avatar';

/** The profile tab: who is signed in, the learning counters, and the guest check before every function. */
export class TarnProfilePageState extends Observable {
  readonly profileItems = TarnReviewModel.generateProfileList;
  userDetail: TarnUserDetailData | null = null;
  studentInfo: TarnStudentInfoDataModel | null = null;
  private _isVisible = false;
  /** The shell mounts every tab at start, so the first time this one shows is its first appearance. */
  private _hasAppeared = false;
  private _hasLoadedUserDetail = false;
  private _hasLoadedStudentInfo = false;
  /** `_initProfileData` has finished; `_hasLoadedStudentInfo` is set sooner when a record was held at start. */
  private _hasFinishedProfileData = false;
  private mounted = false;
  private stops: Array<() => void> = [];

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  get isGuest(): boolean {
    return !this.deps.tokens.token;
  }

  /** The provider's record first, else the one this tab took last. */
  get shownRecord(): TarnStudentInfoDataModel | null {
    return this.deps.users.studentInfo ?? this.studentInfo;
  }

  get shownDetail(): TarnUserDetailData | null {
    return this.deps.users.userDetail ?? this.userDetail;
  }

  /** The record and counter loads of the start have both finished. */
  get hasFinishedStartLoads(): boolean {
    return this._hasFinishedProfileData && this._hasLoadedUserDetail;
  }

  get showsSpinner(): boolean {
    return !this.isGuest && !this._hasLoadedStudentInfo && !this.shownRecord;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stops = [this.deps.users.subscribe(() => this.notify()), this.deps.tokens.subscribe(() => this.notify())];
    void this._loadUserInfoFromCache();
    const users = this.deps.users;
    if (users.studentInfo) {
      this.studentInfo = users.studentInfo;
      this._hasLoadedStudentInfo = true;
    }
    if (users.userDetail) this.userDetail = users.userDetail;
    void this._initProfileData();
    void this._loadUserDetail().then((detail) => {
      if (!this.mounted) return;
      this.userDetail = detail;
      this._hasLoadedUserDetail = true;
      this.notify();
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** The tab came on screen or left it; every return after the first detail load fetches the counters again. */
  setVisible(visible: boolean): void {
    if (visible && !this._isVisible) {
      this._isVisible = true;
      if (this._hasAppeared && this._hasLoadedUserDetail) void this._reloadUserDetail();
      this._hasAppeared = true;
    } else if (!visible) {
      this._isVisible = false;
    }
  }

  async _loadUserInfoFromCache(): Promise<void> {
    try {
      const text = await this.deps.cachedStudentInfo();
      if (!text) return;
      const record = TarnStudentInfoDataModel.fromJson(JSON.parse(text) as JsonObject);
      if (!this.mounted) return;
      this.studentInfo = record;
      this.notify();
    } catch {
      // A cache that cannot be read leaves the header to the server's record.
    }
  }

  async _initProfileData(): Promise<void> {
    try {
      const token = await this.deps.storedToken();
      if (token) {
        // Mounted at start beside the home feed: take the record its start-up load brings.
        await this.deps.users.ensureStudentInfo();
        if (this.mounted) this.studentInfo = this.deps.users.studentInfo;
      }
    } catch {
      // The header shows what it has.
    }
    if (!this.mounted) return;
    this._hasLoadedStudentInfo = true;
    this._hasFinishedProfileData = true;
    this.notify();
  }

  async _loadUserDetail(): Promise<TarnUserDetailData | null> {
    try {
      await this.deps.users.ensureUserDetail();
      return this.deps.users.userDetail;
    } catch {
      return null;
    }
  }

  async _reloadUserDetail(): Promise<void> {
    try {
      await this.deps.users.loadUserDetail();
      if (!this.mounted) return;
      this.userDetail = this.deps.users.userDetail;
      if (this.deps.users.studentInfo) this.studentInfo = this.deps.users.studentInfo;
      this.notify();
    } catch {
      // The counters stay as they were.
    }
  }

  /** The guest banner asks at once, without reading the token. */
  readonly onGuestBannerTap = (): void => {
    void this._showGuestModeLoginDialog();
  };

  readonly onAvatarTap = (): void => {
    void this._checkGuestModeAndShowDialog(() =>
      this.deps.open.editAvatar(this.shownRecord?.avatar ?? '', (url) => this.onSaved('avatar', url)),
    );
  };

  readonly onNameTap = (): void => {
    void this._checkGuestModeAndShowDialog(() =>
      this.deps.open.editNickname(this.shownRecord?.nickname ?? '', (name) => this.onSaved('nickname', name)),
    );
  };

  checkRoutePageWithIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.profileItems.length) {
      this.deps.log(`⚠️ 无效的功能索引: ${index}`);
      return Promise.resolve();
    }
    return this._checkGuestModeAndShowDialog(() => this._navigateToFunction(index));
  }

  /** The saved value goes into the tab's record and, without a notification, into the provider's. */
  onSaved(field: EditedField, value: string): void {
    const base = this.studentInfo ?? this.shownRecord;
    if (base) this.studentInfo = new TarnStudentInfoDataModel({ ...base, [field]: value });
    const held = this.deps.users.studentInfo;
    if (held) this.deps.users.studentInfo = new TarnStudentInfoDataModel({ ...held, [field]: value });
    this.notify();
  }

  async _checkGuestModeAndShowDialog(action: () => void): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.deps.storedToken();
    } catch {
      token = undefined;
    }
    if (token) action();
    else await this._showGuestModeLoginDialog();
  }

  async _showGuestModeLoginDialog(): Promise<void> {
    if (await this.deps.askToLogin(GUEST_LOGIN_MESSAGE)) this.deps.openLogin();
  }

  private _navigateToFunction(index: number): void {
    const title = this.profileItems[index]?.title ?? '';
    const destination = destinationOf(title);
    if (!destination) {
      this.deps.log(`⚠️ 未处理的功能: ${title}`);
      return;
    }
    this.deps.open[destination]();
  }
}
