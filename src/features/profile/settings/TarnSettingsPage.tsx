/*
 * Draws the settings rows and the logout button, and supplies the real navigation, network,
 * session and overlay functions that TarnSettingsPageState works with. A tap passes the row's
 * index to the state, which picks the opener; the opener pushes a page. Logout goes through the
 * state too, which calls back into confirmLogout for the question before it sends anything. The
 * component holds no changing data of its own.
 */
import { RightOutline } from 'antd-mobile-icons';
import { lazy, useState, type CSSProperties } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { buildAppPage } from '../../../core/nav/appPages';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { KxTokenProvider } from '../../../core/session/KxTokenProvider';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { AppConfig } from '../../../shared/AppConfig';
import { BackArrow, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { SETTING_ITEMS, TarnSettingsPageState } from './TarnSettingsPageState';

/**
 * Loaded when first rendered; the named export is mapped to the default one React.lazy requires.
 */
const TarnAccountAndSafetyPage = lazy(() =>
  import('../account/TarnAccountAndSafetyPage').then((m) => ({ default: m.TarnAccountAndSafetyPage })),
);
const TarnCustomerServicePage = lazy(() =>
  import('../support/TarnCustomerServicePage').then((m) => ({ default: m.TarnCustomerServicePage })),
);
const TarnComplaintPage = lazy(() =>
  import('../complaint/TarnComplaintPage').then((m) => ({ default: m.TarnComplaintPage })),
);

/**
 * Resolves once the dialog is answered, and does not sign anyone out itself.
 */
async function confirmLogout(): Promise<boolean> {
  const choice = await showChoiceDialog({
    style: { '--adm-color-background': '#2C2C2E', '--border-radius': r(12) } as CSSProperties,
    title: '退出登录',
    content: <span style={TarnTextStyles.dialogBody}>确定要退出当前账户吗？</span>,
    choices: [
      { key: 'cancel', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'ok', text: '确定', style: TarnTextStyles.dialogAction('#FF453A') },
    ],
  });
  // Only the "ok" key confirms; any other result counts as a refusal.
  return choice === 'ok';
}

/**
 * Row handlers do not wait for navigation, so the promise is discarded.
 */
const push = (page: () => React.ReactNode) => void TarnNavigatorManager.push(page);

/**
 * Builds the state with its collaborators as plain functions, which lets the logic run without
 * React or a real client.
 */
function createState(): TarnSettingsPageState {
  return new TarnSettingsPageState({
    openAccount: () => push(() => <TarnAccountAndSafetyPage />),
    openSupport: () => push(() => <TarnCustomerServicePage />),
    openComplaint: () => push(() => <TarnComplaintPage />),
    // Shared by the legal documents, which differ only in address and title.
    openDocument: (url, title) => push(() => buildAppPage('agreement', { url, title })),
    urls: AppConfig,
    confirmLogout,
    // The client instance is looked up at the call, not when the page opens. Because the arrow is
    // async, an exception from that lookup arrives as a rejection, which the logout code handles
    // like a failed request.
    post: async (path, params) => KxHttpRequest.instance.post(path, params),
    clearAuthSession: () => KxTokenProvider.clearAuthSession(true),
    overlay: appOverlay,
  });
}

/** "设置". */
export function TarnSettingsPage() {
  // The function itself is passed, not its result, so React builds the state for the first render
  // and keeps it. There is no subscription, as the state has no fields for the page to show.
  const [state] = useState(createState);
  // Rows come from the same SETTING_ITEMS array the state indexes, so drawing order and tap
  // targets cannot drift apart. The logout button's width leaves out 32 units, the sum of its two
  // side margins of 16.
  return (
    <PageFrame background="#1C1C1E" testId="settings-page">
      <PageAppBar title="设置" backIcon={<BackArrow />} />
      <div className={styles.divider} />
      <div className={styles.body}>
        {SETTING_ITEMS.map((title, index) => (
          <div key={title}>
            {index > 0 && <div className={styles.divider} />}
            <button
              type="button"
              className={styles.row}
              style={{ height: h(55), padding: `0 ${w(16)}`, fontSize: sp(15) }}
              onClick={() => state._openSettingPage(index)}
            >
              <span style={{ flex: 1 }}>{title}</span>
              <RightOutline color="#8A8A9A" fontSize={sp(14)} />
            </button>
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.gradientButton}
        style={{
          height: h(40),
          borderRadius: r(25),
          margin: `0 ${w(16)} ${h(66)}`,
          width: `calc(100% - ${w(32)})`,
          background: 'linear-gradient(to right, #C8F8FF, #E6DEF9)',
          color: '#1A1A1A',
          fontSize: sp(16),
          fontWeight: 600,
        }}
        onClick={() => void state._showLogoutDialog()}
      >
        退出登录
      </button>
    </PageFrame>
  );
}
