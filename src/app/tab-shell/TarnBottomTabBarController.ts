import { Observable } from '../../shared/Observable';
import type { HomePageHandle } from '../../features/lessons/feed/HomePageHandle';
import type { AppExit } from '../../platform/app-exit';
import type { AiTeacherTabVisibilityNotifier } from './AiTeacherTabVisibilityNotifier';

export const TAB_COUNT = 4;
export const HOME_TAB = 0;
export const MEMORY_TAB = 1;
export const AI_TAB = 2;

/** Why a guest must log in first, per tab. */
export const LOGIN_REQUIRED_MESSAGES: Readonly<Record<number, string>> = {
  [MEMORY_TAB]: '登录后可使用记忆卡组，按计划复习巩固知识点。',
  [AI_TAB]: '登录后可使用 AI 智能学习助手，获得个性化学习推荐。',
};

export interface TabShellDependencies {
  /** The access token as last read, without waiting for a refresh; empty or none means guest. */
  currentToken: () => Promise<string | undefined>;
  /** Shows the login-required dialog; true when the user chose to log in. */
  askToLogin: (message: string) => Promise<boolean>;
  /** Replaces the shell with a new login page. */
  openLogin: () => void;
  /** Removes the keyboard focus. */
  unfocus: () => void;
  aiTabVisibility: AiTeacherTabVisibilityNotifier;
  appExit: AppExit;
}

/** State of the four-tab shell: the shown tab, the guest gate, the video pause and the back action. */
export class TarnBottomTabBarController extends Observable {
  private _currentIndex = HOME_TAB;
  private _isExiting = false;
  /** The home page's state once it has mounted (the shell's key to it). */
  homePage: HomePageHandle | null = null;

  constructor(private readonly deps: TabShellDependencies) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  async onTabTapped(index: number): Promise<void> {
    this.deps.unfocus();
    const message = LOGIN_REQUIRED_MESSAGES[index];
    if (message !== undefined && !(await this.deps.currentToken())) {
      if (await this.deps.askToLogin(message)) this.deps.openLogin();
      return;
    }
    if (index !== HOME_TAB) this.pauseHomeVideo();
    this.show(index);
    if (index === AI_TAB) this.deps.aiTabVisibility.signalEnteredAiTab();
  }

  /** The shell always takes the back action: back to the home tab first, then the app ends, once. */
  onBack(): boolean {
    if (this._currentIndex !== HOME_TAB) {
      void this.onTabTapped(HOME_TAB);
    } else if (!this._isExiting) {
      this._isExiting = true;
      this.deps.appExit.exit();
    }
    return true;
  }

  private pauseHomeVideo(): void {
    try {
      const home = this.homePage;
      if (home?.isVideoPlaying()) home.pauseVideo().catch(() => {});
    } catch {
      // A failing player must not keep the user on the home tab.
    }
  }

  private show(index: number): void {
    if (index === this._currentIndex || index < 0 || index >= TAB_COUNT) return;
    this._currentIndex = index;
    this.notify();
  }
}
