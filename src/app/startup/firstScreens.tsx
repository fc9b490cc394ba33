import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorStack } from '../../core/nav/NavigatorStack';
import type { PageRoute } from '../../core/nav/navigatorKey';
import { ACCESS_TOKEN_KEY } from '../../core/http/storedAccessToken';
import { FullScreenSpinner } from '../../core/ui/FullScreenSpinner';
import { PHONE_DESIGN_SIZE, SCALE_VARIABLES, TABLET_DESIGN_SIZE, TABLET_MIN_SHORTER_SIDE } from '../../core/ui/scale';
import { TarnLoginPage } from '../../features/login/TarnLoginPage';
import { BACK_TRAP_KEY } from '../../platform/back-button/WebBackButton';
import { FakeKeyboardInset, keyboardInsetSlot } from '../../platform/keyboard-inset';
import { PREFERENCE_PREFIX } from '../../platform/preferences/KeyValuePreferences';
import { SECURE_DATABASE_NAME, SECURE_VALUES_STORE } from '../../platform/secure-store/WebSecureStore';
import { HAS_AGREED_PRIVACY_POLICY_KEY } from '../consent/PrivacyConsentController';
import { TarnPrivacyPolicyDialog } from '../consent/TarnPrivacyPolicyDialog';
import { AppFrame } from '../MyApp';
import { FIRST_SCREEN, type FirstScreenKind } from './firstScreenMarks';
import type { FirstScreenSettings } from './paintFirstScreen';

export { paintFirstScreen } from './paintFirstScreen';

const noBackButton = { subscribe: () => () => undefined };

/** The app's frame with `home` on its navigator and what `above` pushes on it, as the app draws them. */
function frameWith(home: PageRoute, above?: (navigator: NavigatorStack) => void): string {
  const navigator = new NavigatorStack({ '/login': () => home });
  navigator.setHome(home);
  above?.(navigator);
  return renderToStaticMarkup(<AppFrame navigator={navigator} backButton={noBackButton} />);
}

/**
 * The first screens' markup, drawn by the app's own components when the page is built (under Node, never in the
 * bundle): the consent dialog over the dark spinner, as the consent gate shows it, and the login landing.
 */
export function renderFirstScreens(): Record<FirstScreenKind, string> {
  // No window here; the landing follows the keyboard only once it runs in the page.
  keyboardInsetSlot.set(new FakeKeyboardInset());
  return {
    consent: frameWith(
      { build: () => <FullScreenSpinner /> },
      (navigator) => void TarnPrivacyPolicyDialog.show(navigator),
    ),
    landing: frameWith({ build: () => <TarnLoginPage /> }),
  };
}

/** What the page's inline painter needs to know of the app, taken from the app's own modules. */
export function firstScreenSettings(): FirstScreenSettings {
  return {
    marks: FIRST_SCREEN,
    consentStorageKey: PREFERENCE_PREFIX + HAS_AGREED_PRIVACY_POLICY_KEY,
    tokenStore: { database: SECURE_DATABASE_NAME, store: SECURE_VALUES_STORE, key: ACCESS_TOKEN_KEY },
    phoneDesign: PHONE_DESIGN_SIZE,
    tabletDesign: TABLET_DESIGN_SIZE,
    tabletMinShorterSide: TABLET_MIN_SHORTER_SIDE,
    scaleVariables: SCALE_VARIABLES,
    backTrapKey: BACK_TRAP_KEY,
  };
}
