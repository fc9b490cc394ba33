import { advanceSessionEpoch } from '../../shared/LatestWins';
import { clearLocalMessageTables } from '../db/clearLocalMessageTables';
import { reportIgnoredFailure } from '../errors/ignoredFailures';
import { KxHttpRequest } from '../http/KxHttpRequest';
import { navigatorKey, type RouteNavigator } from '../nav/navigatorKey';
import { preferences } from '../../platform/preferences';
import { userInfoProvider } from './KxUserInfoProvider';
import { clearPracticeAnswerCaches } from './practiceAnswerCacheKeys';
import { TarnVideoProgressManager } from './TarnVideoProgressManager';
import { STUDENT_INFO_KEY, TarnTokenManager } from './TarnTokenManager';

export interface ClearAuthSessionOptions {
  clearLocalLearningData?: boolean;
}

/** The in-memory token state the sign-out empties. */
export interface TokenHolder {
  clearToken(): Promise<void>;
  clearRefreshToken(): Promise<void>;
}

/** The in-memory user records the sign-out empties. */
export interface UserRecords {
  readonly studentInfo: { readonly id?: unknown } | null;
  clearUser(): void;
  clearUserDetail(): void;
}

export interface SignOutDependencies {
  navigator: () => RouteNavigator | null;
  tokens: () => TokenHolder;
  users: () => UserRecords;
  clearMessageTables: () => Promise<unknown>;
  clearVideoProgress: (studentId: number) => Promise<void>;
  /** Every practice's cached answer cards. */
  clearPracticeAnswers: () => Promise<void>;
  emptyTokenHeaders: () => Promise<void>;
  clearStoredSession: () => Promise<void>;
  /** Where a failure the sign-out goes on past is reported. */
  report: (error: unknown) => void;
}

/** The app's stores, providers and navigator; `tokens` is the app's token provider. */
export function appSignOutDependencies(tokens: () => TokenHolder): SignOutDependencies {
  return {
    navigator: () => navigatorKey.current,
    tokens,
    users: userInfoProvider,
    clearMessageTables: clearLocalMessageTables,
    clearVideoProgress: (studentId) => TarnVideoProgressManager.clearUserProgress(preferences(), studentId),
    clearPracticeAnswers: () => clearPracticeAnswerCaches(preferences()),
    emptyTokenHeaders: () => KxHttpRequest.refresh(''),
    clearStoredSession: async () => {
      await TarnTokenManager.clearTokens();
      await TarnTokenManager.clearUserInfo();
      await preferences().remove(STUDENT_INFO_KEY);
    },
    report: reportIgnoredFailure,
  };
}

/** 1. The signed-in student's id, read only while a navigator is mounted; no record or a failure gives none. */
function studentIdOf(deps: SignOutDependencies, navigator: RouteNavigator | null): number | undefined {
  if (!navigator) return undefined;
  try {
    const id = deps.users().studentInfo?.id;
    return typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * 2. Both message tables, then the student's saved video progress (a failure ends these), then every cached
 * practice answer, so the next student on the device never opens them as their own.
 */
async function clearLocalLearningData(deps: SignOutDependencies, studentId: number | undefined): Promise<void> {
  try {
    await deps.clearMessageTables();
    if (studentId !== undefined) await deps.clearVideoProgress(studentId);
  } catch (error) {
    deps.report(error);
  }
  try {
    await deps.clearPracticeAnswers();
  } catch (error) {
    deps.report(error);
  }
}

/** 4. The providers' tokens and records, only with a mounted navigator; a failure ends the step. */
async function clearProviders(deps: SignOutDependencies): Promise<void> {
  try {
    const tokens = deps.tokens();
    await tokens.clearToken();
    await tokens.clearRefreshToken();
    const users = deps.users();
    users.clearUser();
    users.clearUserDetail();
  } catch (error) {
    deps.report(error);
  }
}

/**
 * Signs the user out, in this order: (1) read the student id, (2) clear the local learning data when asked,
 * (3) empty the client's token headers, (4) clear the providers, (5) delete the stored tokens and records,
 * (6) return to "/login" when asked. Steps 1, 4 and 6 need a mounted navigator; the stores are cleared without.
 */
export async function clearAuthSession(
  navigateToLogin: boolean,
  options: ClearAuthSessionOptions,
  deps: SignOutDependencies,
): Promise<void> {
  advanceSessionEpoch();
  const navigator = deps.navigator();
  const studentId = studentIdOf(deps, navigator);
  if (options.clearLocalLearningData ?? true) await clearLocalLearningData(deps, studentId);
  await deps.emptyTokenHeaders();
  if (navigator) await clearProviders(deps);
  await deps.clearStoredSession();
  if (navigateToLogin && navigator) {
    try {
      navigator.pushNamedAndRemoveAll('/login');
    } catch (error) {
      deps.report(error);
    }
  }
}
