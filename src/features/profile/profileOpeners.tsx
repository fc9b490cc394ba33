/*
 * Connects the profile tab's state to the running app: each opener turns a tap into a route or a
 * dialog, and createProfilePageState hands these over with the session providers, the stored token
 * and the login prompts. Pages are loaded on demand, so importing this module does not pull in
 * their code.
 */
import { lazy } from 'react';
import { newAnalysisResults } from '../../core/nav/analysisResults';
import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { tokenProvider } from '../../core/session/KxTokenProvider';
import { userInfoProvider } from '../../core/session/KxUserInfoProvider';
import { TarnTokenManager } from '../../core/session/TarnTokenManager';
import { TarnProfilePageState, type ProfileOpeners } from './TarnProfilePageState';

/**
 * React.lazy expects a module with a default export, while this page is a named one, hence the
 * mapping. The lazy components stay at module level because one created during rendering would be
 * a new type each time and lose its state.
 */
const TarnEditAvatarPage = lazy(() =>
  import('./edit/TarnEditAvatarPage').then((m) => ({ default: m.TarnEditAvatarPage })),
);
const TarnEditNicknamePage = lazy(() =>
  import('./edit/TarnEditNicknamePage').then((m) => ({ default: m.TarnEditNicknamePage })),
);

const TarnSettingsPage = lazy(() =>
  import('./settings/TarnSettingsPage').then((m) => ({ default: m.TarnSettingsPage })),
);

const TarnInviteFriendsPage = lazy(() =>
  import('./invite/TarnInviteFriendsPage').then((m) => ({ default: m.TarnInviteFriendsPage })),
);

/**
 * Openers return nothing, so the navigator's promise is dropped here.
 */
const push = (page: () => React.ReactNode) => void TarnNavigatorManager.push(page);

const appOpeners: ProfileOpeners = {
  editAvatar: (avatarUrl, onSaved) => push(() => <TarnEditAvatarPage avatarUrl={avatarUrl} onSaved={onSaved} />),
  editNickname: (nickname, onSaved) => push(() => <TarnEditNicknamePage nickname={nickname} onSaved={onSaved} />),
  todayReport: () => push(() => buildAppPage('todayReport', {})),
  // Each tap gets fresh analysis results, disposed with the report's route.
  report: () => void newAnalysisResults().then((results) => TarnNavigatorManager.pushWithProvider(results)),
  calendar: () => push(() => buildAppPage('learningCalendar', {})),
  wrongQuestions: () => push(() => buildAppPage('wrongQuestionBook', {})),
  // The dialog's module is fetched on the first tap; later taps reuse the loaded module.
  parents: () => void import('./parents/showParentsDialog').then((m) => m.showFullScreenDialog()),
  invite: () => push(() => <TarnInviteFriendsPage />),
  settings: () => push(() => <TarnSettingsPage />),
};

/** The tab's state over the app's providers, stores and navigator. */
export function createProfilePageState(open: ProfileOpeners = appOpeners): TarnProfilePageState {
  // Passing another set of openers replaces the whole default set, not single entries.
  return new TarnProfilePageState({
    users: userInfoProvider(),
    tokens: tokenProvider(),
    // Wrapped in a function so that the token is read when asked for, not when the state is built.
    storedToken: () => TarnTokenManager.getToken(),
    cachedStudentInfo: () => TarnTokenManager.getStudentInfo(),
    // The dialog's toolkit loads with the first question a guest is asked.
    askToLogin: (message) =>
      import('../../core/ui/showLoginRequiredDialog').then((m) => m.showLoginRequiredDialog(message)),
    // Uses replace where the openers use push, so login takes the current route's place instead of
    // stacking on it.
    openLogin: () => TarnNavigatorManager.replace(() => buildAppPage('login', {})),
    open,
    log: (line) => console.log(line),
  });
}
