/*
 * Draws the app's main screen and connects it to the controller that decides which tab is shown. A
 * tap or a back action goes to the controller, which may ask a guest to log in, pause the video or
 * change the index; its notification then re-renders the shell. The four pages stay mounted
 * throughout, and a context value tells each one whether its tab is the visible one. The home page
 * hands its handle back through a ref so that the controller can pause the video.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { navigatorKey } from '../../core/nav/navigatorKey';
import { useRouteBackHandler } from '../../core/nav/routeContext';
import { TabShownContext } from '../../core/nav/TabShownContext';
import { tokenProvider } from '../../core/session/KxTokenProvider';
import { TarnTokenManager } from '../../core/session/TarnTokenManager';
import { useObservable } from '../../shared/useObservable';
import { r } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { TarnHomeVideoPage } from '../../features/lessons/feed/TarnHomeVideoPage';
import { TarnLoginPage } from '../../features/login/TarnLoginPage';
import { appExit } from '../../platform/app-exit';
import { aiTeacherStreamActivityNotifier } from './AiTeacherStreamActivityNotifier';
import { aiTeacherTabVisibilityNotifier } from './AiTeacherTabVisibilityNotifier';
import { AI_TAB, TarnBottomTabBarController, type TabShellDependencies } from './TarnBottomTabBarController';
import { AiTeacherTabPage, MemoryTabPage, ProfileTabPage } from './tabPages';
import styles from './TarnBottomTabBarPage.module.css';

/**
 * Used when the page receives no dependencies of its own. Most entries are functions, so the
 * token, the navigator and the focused element are looked up at the moment of a tap.
 */
function appDependencies(): TabShellDependencies {
  return {
    // Before the first request the provider has not read the stored token yet: read it then.
    currentToken: async () => tokenProvider().token || (await TarnTokenManager.getToken()),
    // The dialog's toolkit loads with the first question a guest is asked.
    askToLogin: (message) =>
      import('../../core/ui/showLoginRequiredDialog').then((m) => m.showLoginRequiredDialog(message)),
    // Without a mounted navigator the optional call does nothing and the shell stays.
    openLogin: () => navigatorKey.current?.replace({ build: () => <TarnLoginPage /> }),
    unfocus: () => {
      // This can be null or an element that is not an HTML one, such as SVG, so the type is
      // checked before blurring.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    aiTabVisibility: aiTeacherTabVisibilityNotifier(),
    appExit: appExit(),
  };
}

/**
 * The icon is a function because the selected state is known only while rendering.
 */
interface TabItem {
  label: string;
  icon: (selected: boolean) => ReactNode;
}

/**
 * Computed once when the module loads, so a later change of scale does not reach the icons.
 */
const iconSize = r(22);

/**
 * For tabs with separate selected and unselected images; the caller picks the name.
 */
function SwapIcon({ name }: { name: string }) {
  return <TarnAppImage name={name} module={AssetModule.tabbar} width={iconSize} height={iconSize} fit="contain" />;
}

/**
 * For tabs with a single image: the unselected state is the same picture at 0.72 opacity.
 */
function FadedIcon({ name, module, selected }: { name: string; module: AssetModule; selected: boolean }) {
  return (
    <span style={{ display: 'block', opacity: selected ? 1 : 0.72 }}>
      <TarnAppImage name={name} module={module} width={iconSize} height={iconSize} fit="contain" />
    </span>
  );
}

/** The AI tab's icon, with a dot while a reply streams (amber while a long tool runs). */
function AiTabIcon({ selected }: { selected: boolean }) {
  // Observed here and not in the shell, so a change in streaming redraws this icon without
  // re-rendering the whole screen.
  const activity = useObservable(aiTeacherStreamActivityNotifier());
  return (
    <>
      <FadedIcon name="tabbr_ai_icon" module={AssetModule.tabbar} selected={selected} />
      {activity.streaming && (
        <span
          className={styles.dot}
          data-testid="ai-activity-dot"
          style={{ background: activity.longTool ? '#FF9F0A' : '#6FDAFE' }}
        />
      )}
    </>
  );
}

/**
 * The position is the tab index: the order must match both the `pages` array below and the
 * controller's tab constants. Labels also serve as React keys, so they must be unique.
 */
const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', icon: (selected) => <SwapIcon name={selected ? 'tabbar_home_selected' : 'tabbar_home_unselect'} /> },
  {
    label: '记忆',
    icon: (selected) => <FadedIcon name="profile_vocabulary_icon" module={AssetModule.mine} selected={selected} />,
  },
  { label: 'AI老师', icon: (selected) => <AiTabIcon selected={selected} /> },
  {
    label: '我的',
    icon: (selected) => <SwapIcon name={selected ? 'tabbar_profile_selected' : 'tabbar_profile_unselected'} />,
  },
];

/** The main screen: four kept-alive tabs over the bottom bar. */
export function TarnBottomTabBarPage({ dependencies }: { dependencies?: TabShellDependencies }) {
  // Created once per mounted shell; a different `dependencies` prop on a later render is ignored.
  const [controller] = useState(() => new TarnBottomTabBarController(dependencies ?? appDependencies()));
  // Called for its subscription alone: the re-render it triggers is what picks up a new
  // `currentIndex`.
  useObservable(controller);
  useRouteBackHandler(() => controller.onBack());

  // The elements are built once and reused, so switching tabs hands React the same elements and it
  // can skip the pages, apart from components that read the shown context.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <TarnHomeVideoPage
      key="home"
      ref={(home) => {
        // React passes null here on unmount, after which the controller has no video to pause.
        controller.homePage = home;
      }}
    />,
    <MemoryTabPage key="memory" />,
    <AiTeacherTabPage key="ai" />,
    <ProfileTabPage key="profile" />,
  ]);

  const current = controller.currentIndex;
  return (
    <div className={styles.shell} data-testid="tab-shell" data-tab={current}>
      <main className={styles.body}>
        {pages.map((page, index) => {
          // Hidden tabs are still rendered, to keep their state. `inert` takes them out of focus
          // and clicks, and `aria-hidden` is left off entirely for the shown tab.
          const shown = index === current;
          return (
            <section
              key={TAB_ITEMS[index]?.label}
              className={shown ? styles.tab : `${styles.tab} ${styles.inactive}`}
              inert={!shown}
              aria-hidden={!shown || undefined}
              data-testid={`tab-page-${index}`}
            >
              <TabShownContext.Provider value={shown}>
                <Suspense fallback={null}>{page}</Suspense>
              </TabShownContext.Provider>
            </section>
          );
        })}
      </main>
      <nav className={styles.bar} data-testid="tab-bar">
        <div className={styles.row} role="tablist">
          {TAB_ITEMS.map((item, index) => {
            const selected = index === current;
            return (
              <button
                key={item.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.item}
                data-testid={index === AI_TAB ? 'ai-tab' : undefined}
                onClick={() => void controller.onTabTapped(index)}
              >
                <span className={styles.icon}>{item.icon(selected)}</span>
                <span style={TarnTextStyles.tabLabel(selected)}>{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
