/*
 * Decides what a settings row opens and carries out the logout, reaching pages, network and
 * session only through the functions it is given. It keeps no state between calls.
 */
import type { AppOverlay } from '../../../core/ui/appOverlay';

export const LOGOUT_PATH = 'app-api/member/auth/logout';
export const OFFLINE_LOGOUT_NOTICE = '已退出登录（网络异常，本地已清理）';

/**
 * Row order is set here. The literal types let the compiler check the titles in the switch below,
 * so a renamed row needs its case renamed too.
 */
export const SETTING_ITEMS = ['账号与安全', '联系客服', '投诉举报', '隐私政策', '服务条款', 'AI数据使用说明'] as const;
export type SettingItem = (typeof SETTING_ITEMS)[number];

export interface SettingsDeps {
  openAccount: () => void;
  openSupport: () => void;
  openComplaint: () => void;
  openDocument: (url: string, title: string) => void;
  urls: { privacyPolicyUrl: string; termsUrl: string; aiDataUsageUrl: string };
  /** "退出登录": true when "确定" was chosen. */
  confirmLogout: () => Promise<boolean>;
  /**
   * Only a rejection counts as a failed logout; the resolved value is not read.
   */
  post: (path: string, params: Record<string, unknown>) => Promise<unknown>;
  clearAuthSession: () => Promise<void>;
  overlay: AppOverlay;
}

/** The settings page: the account functions, the legal documents and logout. */
export class TarnSettingsPageState {
  constructor(private readonly deps: SettingsDeps) {}

  _openSettingPage(index: number): void {
    const { deps } = this;
    switch (SETTING_ITEMS[index]) {
      case '账号与安全':
        return deps.openAccount();
      case '联系客服':
        return deps.openSupport();
      case '投诉举报':
        return deps.openComplaint();
      case '隐私政策':
        return deps.openDocument(deps.urls.privacyPolicyUrl, '隐私政策');
      case '服务条款':
        return deps.openDocument(deps.urls.termsUrl, '服务条款');
      case 'AI数据使用说明':
        return deps.openDocument(deps.urls.aiDataUsageUrl, 'AI数据使用说明');
      // An index outside the list gives undefined and ends up here, as would a new title without a
      // case.
      default:
        return undefined;
    }
  }

  async _showLogoutDialog(): Promise<void> {
    if (await this.deps.confirmLogout()) await this._logout();
  }

  /** The local sign-out happens whatever the server said; a failed request only adds a notice. */
  async _logout(): Promise<void> {
    const { overlay } = this.deps;
    overlay.showLoading('退出中...');
    let failed = false;
    try {
      await this.deps.post(LOGOUT_PATH, {});
    } catch {
      failed = true;
    }
    // Runs after success and failure alike, because the catch swallows the error; the loading
    // overlay is gone before the session is cleared.
    overlay.hideLoading();
    await this.deps.clearAuthSession();
    if (failed) overlay.toast(OFFLINE_LOGOUT_NOTICE);
  }
}
