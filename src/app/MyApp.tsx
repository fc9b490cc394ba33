import { useEffect, useLayoutEffect, useState } from 'react';
import { AppNavigator } from '../core/nav/AppNavigator';
import type { NavigatorStack } from '../core/nav/NavigatorStack';
import type { BackButton } from '../platform/back-button';
import { buildAppPage } from '../core/nav/appPages';
import { useObservable } from '../shared/useObservable';
import { FullScreenSpinner } from '../core/ui/FullScreenSpinner';
import { TarnLoginPage } from '../features/login/TarnLoginPage';
import { PrivacyPolicyWrapper } from './consent/PrivacyPolicyWrapper';
import { MainPageController } from './MainPageController';
import { MyAppController, type MyAppRoutes } from './MyAppController';
import styles from './MyApp.module.css';

/** The home: a spinner until the stored token is read, then the tab shell or the login page behind the consent gate. */
function MainPage() {
  const [controller] = useState(() => new MainPageController());
  useObservable(controller);
  useEffect(() => controller.start(), [controller]);
  if (!controller.loaded) return <FullScreenSpinner />;
  return <PrivacyPolicyWrapper child={controller.hasToken ? buildAppPage('tabShell', {}) : <TarnLoginPage />} />;
}

const appRoutes: MyAppRoutes = {
  home: () => ({ build: () => <MainPage /> }),
  // The login page reached by name is gated too, so no way round the consent dialog exists.
  login: (args) => ({ build: () => <PrivacyPolicyWrapper child={<TarnLoginPage args={args} />} /> }),
};

/** The root's frame around the navigator; the first screen the page's HTML paints is drawn in the same one. */
export function AppFrame({ navigator, backButton }: { navigator: NavigatorStack; backButton?: BackButton }) {
  return (
    <div className={styles.app}>
      <AppNavigator navigator={navigator} backButton={backButton} />
    </div>
  );
}

/** The root view: scaling for the design size, the one navigator with its home and the "/login" route. */
export function MyApp() {
  const [controller] = useState(() => new MyAppController(appRoutes));
  useLayoutEffect(() => controller.start(), [controller]);
  return <AppFrame navigator={controller.navigator} />;
}
