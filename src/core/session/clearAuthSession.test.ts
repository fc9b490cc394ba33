/*
 * Runs the sign-out against fakes that write the name of each step to one log, so order and
 * skipped steps are checked by comparing lists. ALL_STEPS is the full run for student 7, and most
 * expectations are that list or a filtered copy. A failing step logs its name before it throws, so
 * it still appears itself; the names that are absent are the steps its failure held back.
 */
import { describe, expect, it } from 'vitest';
import type { RouteNavigator } from '../nav/navigatorKey';
import { clearAuthSession, type SignOutDependencies } from './clearAuthSession';

/** Fakes that log each step; `failing` steps throw after logging. */
function fakes({ mounted = true, failing = [] as string[], studentId = 7 as unknown } = {}) {
  const log: string[] = [];
  const reported: unknown[] = [];
  const step = (name: string) => {
    log.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  // Being async, the wrapper turns the throw of a failing step into a rejected promise.
  const asyncStep = (name: string) => async () => step(name);
  // The cast lets the fake offer only the one method that the sign-out calls.
  const navigator = { pushNamedAndRemoveAll: (route: string) => step(`navigate ${route}`) } as RouteNavigator;
  const deps: SignOutDependencies = {
    navigator: () => (mounted ? navigator : null),
    tokens: () => ({ clearToken: asyncStep('clearToken'), clearRefreshToken: asyncStep('clearRefreshToken') }),
    users: () => ({
      studentInfo: { id: studentId },
      clearUser: () => step('clearUser'),
      clearUserDetail: () => step('clearUserDetail'),
    }),
    clearMessageTables: asyncStep('clearMessageTables'),
    // The id becomes part of the logged name, so the lists also prove which student's progress was
    // cleared.
    clearVideoProgress: async (id) => step(`clearVideoProgress ${id}`),
    clearPracticeAnswers: asyncStep('clearPracticeAnswers'),
    emptyTokenHeaders: asyncStep('emptyTokenHeaders'),
    clearStoredSession: asyncStep('clearStoredSession'),
    // push returns the new length; void drops it to fit the callback's type.
    report: (error) => void reported.push(error),
  };
  return { deps, log, reported };
}

/**
 * The order matters, since toEqual compares arrays position by position.
 */
const ALL_STEPS = [
  'clearMessageTables',
  'clearVideoProgress 7',
  'clearPracticeAnswers',
  'emptyTokenHeaders',
  'clearToken',
  'clearRefreshToken',
  'clearUser',
  'clearUserDetail',
  'clearStoredSession',
  'navigate /login',
];

describe('clearAuthSession', () => {
  it('runs its steps in their fixed order', async () => {
    const { deps, log, reported } = fakes();
    await clearAuthSession(true, {}, deps);
    expect(log).toEqual(ALL_STEPS);
    expect(reported).toEqual([]);
  });

  // Each row holds the case title, the name of the step that fails and the log expected in spite
  // of it. Headers, stored session and navigation stay in every expected list, because the
  // sign-out catches these failures and goes on.
  it.each<[string, string, string[]]>([
    [
      'a failed table clear skips the video progress',
      'clearMessageTables',
      ALL_STEPS.filter((name) => name !== 'clearVideoProgress 7'),
    ],
    [
      'a failed token clear skips the rest of the providers',
      'clearToken',
      ALL_STEPS.filter((name) => !['clearRefreshToken', 'clearUser', 'clearUserDetail'].includes(name)),
    ],
    ['a failed navigation', 'navigate /login', ALL_STEPS],
    ['a failed video-progress clear, still clearing the practice answers', 'clearVideoProgress 7', ALL_STEPS],
    ['a failed practice-answer clear', 'clearPracticeAnswers', ALL_STEPS],
  ])('goes on past %s and reports the failure', async (_case, failing, steps) => {
    const { deps, log, reported } = fakes({ failing: [failing] });
    await clearAuthSession(true, {}, deps);
    expect(log).toEqual(steps);
    // The expected error is a new object, matched by its message. The array also proves that the
    // failure was reported exactly once.
    expect(reported).toEqual([new Error(`${failing} failed`)]);
  });

  it('lets a failing store delete reach the caller: the stored tokens would otherwise stay', async () => {
    const { deps } = fakes({ failing: ['clearStoredSession'] });
    // This step has no catch around it in the sign-out, so the promise rejects and the navigation
    // after it is not reached.
    await expect(clearAuthSession(true, {}, deps)).rejects.toThrow('clearStoredSession failed');
  });

  it('without a navigator clears the stores only, and the progress it cannot attribute stays', async () => {
    const { deps, log } = fakes({ mounted: false });
    await clearAuthSession(true, {}, deps);
    // No navigation is logged although true was passed, as there is no navigator to do it.
    expect(log).toEqual(['clearMessageTables', 'clearPracticeAnswers', 'emptyTokenHeaders', 'clearStoredSession']);
  });

  it('keeps the local data and the page when asked to, and skips progress without a numeric id', async () => {
    // The first half passes false for both choices, so the log starts at the headers and ends with
    // the stored session.
    const kept = fakes();
    await clearAuthSession(false, { clearLocalLearningData: false }, kept.deps);
    expect(kept.log).toEqual([
      'emptyTokenHeaders',
      'clearToken',
      'clearRefreshToken',
      'clearUser',
      'clearUserDetail',
      'clearStoredSession',
    ]);

    // The id is the text '7', not a number, so it is treated like no id; the other steps all still
    // run.
    const noId = fakes({ studentId: '7' });
    await clearAuthSession(true, {}, noId.deps);
    expect(noId.log).toEqual(ALL_STEPS.filter((name) => name !== 'clearVideoProgress 7'));
  });
});
