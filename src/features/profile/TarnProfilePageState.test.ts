/*
 * Tests the profile tab's state against a real KxUserInfoProvider whose HTTP layer is a stub that
 * counts its calls. setup wires both together with mocks for login, logging and the pages a tap
 * can open. The cases cover who may open a function, editing the nickname, the spinner, sharing
 * the start loads with the home feed, and refreshing the counters on return.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxUserInfoProvider } from '../../core/session/KxUserInfoProvider';
import { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import { Observable } from '../../shared/Observable';
import type { Preferences } from '../../platform/preferences';
import { deferred } from '../../test/deferred';
import { TarnProfilePageState, type ProfileOpeners } from './TarnProfilePageState';

/**
 * Stands in for the observable token, which is set apart from the stored one so that the two can
 * disagree.
 */
class Tokens extends Observable {
  constructor(public token: string | undefined) {
    super();
  }
}

/**
 * A zero timeout runs only after the promise callbacks already queued, so chains of resolved
 * promises finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * stored answers both the provider's getToken and the state's storedToken, while providerToken
 * reaches only Tokens. Passing a pending recordGate holds the record request open.
 */
function setup({ stored = 'tok', providerToken = 'tok' as string | undefined, recordGate = Promise.resolve() } = {}) {
  const detailCalls = vi.fn();
  const recordCalls = vi.fn();
  const users = new KxUserInfoProvider({
    http: () => ({
      get: async (path: string) => {
        if (path.endsWith('/detail')) {
          detailCalls();
          // The value grows with the number of calls, 60 for the first and 120 for the second, so
          // a test can tell which answer is shown.
          return { code: 0, data: { animationTimes: 60 * detailCalls.mock.calls.length } };
        }
        // Counted before the gate is awaited, so a request still in flight is included.
        recordCalls();
        await recordGate;
        return { code: 0, data: { id: 7, nickname: '小岚', avatar: '' } };
      },
    }),
    getToken: async () => stored,
    preferences: () => ({ setString: async () => undefined }) as unknown as Preferences,
  });
  // satisfies checks that every opener is present but keeps the mock types, which the tests need
  // to read calls.
  const open = {
    editAvatar: vi.fn(),
    editNickname: vi.fn(),
    todayReport: vi.fn(),
    report: vi.fn(),
    calendar: vi.fn(),
    wrongQuestions: vi.fn(),
    parents: vi.fn(),
    invite: vi.fn(),
    settings: vi.fn(),
  } satisfies ProfileOpeners;
  const askToLogin = vi.fn(async () => true);
  const openLogin = vi.fn();
  const log = vi.fn();
  const state = new TarnProfilePageState({
    users,
    tokens: new Tokens(providerToken),
    storedToken: async () => stored,
    // With nothing cached, a record can come only from the stubbed request.
    cachedStudentInfo: async () => undefined,
    askToLogin,
    openLogin,
    open,
    log,
  });
  return { state, users, open, askToLogin, openLogin, log, detailCalls, recordCalls };
}

/** What the home feed does when it mounts: load the record unless a load was begun. */
function homeFeedMounts(users: KxUserInfoProvider): void {
  // The rejection is swallowed so that a failed load does not surface as an unhandled one.
  if (!users.hasLoadedStudentInfo) users.loadStudentInfo().catch(() => undefined);
}

describe('profile tab', () => {
  it('opens a function only with a stored token, and asks a guest to log in instead', async () => {
    // The two tokens are set against each other: an empty provider token makes the header a
    // guest's, yet the stored 'tok' still lets index 6 open the settings. The second half turns
    // this round.
    const signedIn = setup({ stored: 'tok', providerToken: '' });
    // The header follows the provider, the taps the secure store.
    expect(signedIn.state.isGuest).toBe(true);
    await signedIn.state.checkRoutePageWithIndex(6);
    expect(signedIn.open.settings).toHaveBeenCalledOnce();
    expect(signedIn.askToLogin).not.toHaveBeenCalled();

    const guest = setup({ stored: '', providerToken: 'tok' });
    await guest.state.checkRoutePageWithIndex(1);
    expect(guest.open.report).not.toHaveBeenCalled();
    expect(guest.askToLogin).toHaveBeenCalledWith('此功能需要登录后才能使用，是否现在登录？');
    expect(guest.openLogin).toHaveBeenCalledOnce();
  });

  // -1 and 7 lie just outside the valid 0 to 6, and 1.5 lies inside but is no whole number.
  it.each([-1, 7, 1.5])('only logs a tap on index %s', async (index) => {
    const { state, open, askToLogin, log } = setup();
    await state.checkRoutePageWithIndex(index);
    expect(log).toHaveBeenCalledWith(`⚠️ 无效的功能索引: ${index}`);
    expect(askToLogin).not.toHaveBeenCalled();
    expect(Object.values(open).some((fn) => fn.mock.calls.length > 0)).toBe(false);
  });

  it('puts a saved nickname into its record and the provider held one, telling the provider nobody', async () => {
    const { state, users, open } = setup();
    state.start();
    await settle();
    // Subscribed after the start loads have settled, so any call it records would come from saving
    // the name.
    const providerListener = vi.fn();
    users.subscribe(providerListener);
    state.onNameTap();
    // The editor opens only after asynchronous work, so its arguments are read once that is done.
    await settle();
    const [nickname, onSaved] = open.editNickname.mock.calls[0] as [string, (name: string) => void];
    expect(nickname).toBe('小岚');
    onSaved('新名字');
    expect(state.shownRecord?.nickname).toBe('新名字');
    expect(state.studentInfo?.nickname).toBe('新名字');
    expect(state.studentInfo?.id).toBe(7);
    expect(providerListener).not.toHaveBeenCalled();
  });

  it('starts with a spinner only for a signed-in user without any record', async () => {
    const { state, users } = setup();
    expect(state.showsSpinner).toBe(true);
    state.start();
    await settle();
    expect(state.showsSpinner).toBe(false);
    users.clearUser();
    expect(setup({ providerToken: '' }).state.showsSpinner).toBe(false);
    // The page still holds a record although users.clearUser() ran before.
    expect(state.shownRecord).toBeInstanceOf(TarnStudentInfoDataModel);
  });

  // The shell mounts every tab at start; the profile's code may arrive before, during or after the home's load.
  it.each([
    ["after the home feed's start-up load has settled", 'home', 'settle', 'profile'],
    ["while the home feed's record load runs", 'home', 'profile', 'settle'],
    ['before the home feed', 'profile', 'home', 'settle'],
  ])('a start loads the record and the counters once when the profile mounts %s', async (_when, ...steps) => {
    // The gate keeps the record request pending until the 'settle' step, which lets the second and
    // third rows mount both screens during one load.
    const gate = deferred();
    const { state, users, recordCalls, detailCalls } = setup({ recordGate: gate.promise });
    for (const step of steps) {
      if (step === 'home') homeFeedMounts(users);
      if (step === 'profile') state.start();
      if (step === 'settle') {
        gate.resolve();
        await settle();
      }
    }
    // In the first row the profile starts after the 'settle' step, so its own work still has to
    // finish here.
    await settle();
    expect(state.hasFinishedStartLoads).toBe(true);
    expect([recordCalls.mock.calls.length, detailCalls.mock.calls.length]).toEqual([1, 1]);
    expect(state.showsSpinner).toBe(false);
    expect(state.studentInfo?.nickname).toBe('小岚');
    expect(state.shownDetail?.animationTimes).toBe(60);
  });

  it('fetches the counters again on every return to the screen, not on the first appearance', async () => {
    const { state, detailCalls } = setup();
    state.start();
    await settle();
    expect(detailCalls).toHaveBeenCalledTimes(1);
    // The first true is the first appearance and the second changes nothing, so neither fetches.
    // Only going to false and back to true does, which brings the second answer, 2 × 60 = 120.
    state.setVisible(true);
    state.setVisible(true);
    await settle();
    expect(detailCalls).toHaveBeenCalledTimes(1);
    state.setVisible(false);
    state.setVisible(true);
    await settle();
    expect(detailCalls).toHaveBeenCalledTimes(2);
    expect(state.shownDetail?.animationTimes).toBe(120);
  });
});
