/*
 * Runs the steps after a login against in-memory fakes: storing the tokens, reading the profile
 * with retries, choosing between the tabs and the bind form, and binding a pending invitation.
 * `harness` wires the fakes into one `PostLoginSync` and returns what they recorded. Waits run on
 * a manual clock, so a test starts the call, advances the time in steps and checks the log between
 * them; awaiting a call that needs a wait before advancing would hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingInvite } from '../../core/deeplink/TarnInviteAttributionStore';
import { KxApiExtension } from '../../core/http/KxApiExtension';
import type { JsonObject } from '../../core/http/ReplyBody';
import { TarnLoginSuccessModel } from '../../core/session/models/TarnLoginSuccessModel';
import { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import { advanceSessionEpoch } from '../../shared/LatestWins';
import { ManualClock } from '../../test/ManualClock';
import { BIND_INVITE_PATH, PostLoginSync } from './PostLoginSync';
import type { SyncFailedChoice } from './syncFailedChoice';

interface Setup {
  /** Replies of "app-api/member/user/get", one per attempt; the last one repeats. */
  profiles?: Array<JsonObject | Error>;
  invite?: PendingInvite;
  bindReply?: JsonObject | Error;
  dialogChoices?: Array<SyncFailedChoice | undefined>;
  storedToken?: string;
  /**
   * Awaited before the access token is stored; a promise that never settles simulates a stuck
   * write.
   */
  tokenWrite?: () => Promise<void>;
}

/**
 * The mobile decides the path: with one the login goes on to the tabs, with an empty one the bind
 * form is shown.
 */
const withMobile = { code: 0, data: { id: 7, mobile: '13800000007', nickname: '小岚' } };
const withoutMobile = { code: 0, data: { id: 8, mobile: '', nickname: '' } };
const offline = new KxApiExtension(-1, '无法连接服务器，请检查网络');

function harness(setup: Setup = {}) {
  const clock = new ManualClock();
  // Copied because the replies are shifted off during a run, which would otherwise empty the array
  // of the test's setup.
  const profiles = [...(setup.profiles ?? [withMobile])];
  // One shared trace of reads, header changes, clearing, dialog and tabs, so tests can check their
  // order as well as their presence.
  const log: string[] = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  let pending: PendingInvite = setup.invite ?? { inviteCode: undefined, registerChannel: undefined };
  const dialogChoices = [...(setup.dialogChoices ?? [])];
  const users = { setStudentInfo: vi.fn(), hasLoadedStudentInfo: false, loadUserDetail: vi.fn(async () => undefined) };
  const stored: Record<string, string> = {};
  let shown = true;
  const page = { isShown: () => shown, showBindForm: vi.fn() };
  const sync = new PostLoginSync(page, {
    http: () => ({
      get: async (path) => {
        log.push(`get ${path}`);
        // Shifts only while more than one reply is left. `[offline, withMobile]` fails once and
        // then succeeds on each later read; `[offline]` fails for good.
        const reply = profiles.length > 1 ? profiles.shift() : profiles[0];
        if (!reply || reply instanceof Error) throw reply ?? new Error('no reply');
        return reply;
      },
      post: async (path, body) => {
        // Recorded before the reply is chosen, so a binding that fails still counts as a request.
        posts.push({ path, body });
        const reply = setup.bindReply ?? { code: 0, data: true };
        if (reply instanceof Error) throw reply;
        return reply;
      },
    }),
    setTokenHeaders: async (token) => void log.push(`headers ${token}`),
    tokens: () => ({
      setToken: async (token) => {
        await (setup.tokenWrite?.() ?? Promise.resolve());
        stored.access_token = token;
      },
      setRefreshToken: async (token) => void (stored.refresh_token = token),
    }),
    storedToken: async () => setup.storedToken ?? 'at-1',
    saveStudentInfo: async (json) => void (stored.student_info_dic = json),
    userInfo: () => users,
    invites: {
      load: async () => pending,
      clear: async () => {
        log.push('invite cleared');
        pending = { inviteCode: undefined, registerChannel: undefined };
      },
    },
    clock,
    enterTabs: () => void log.push('tabs'),
    showSyncFailedDialog: async () => {
      log.push('dialog');
      // An exhausted list gives `undefined`, the same as closing the dialog without a choice.
      return dialogChoices.shift();
    },
  });
  // `pending` is a function because `clear` replaces the variable; a plain value would keep
  // showing the state at set-up.
  return { sync, clock, log, posts, users, stored, page, leave: () => (shown = false), pending: () => pending };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const reply = (accessToken: string, refreshToken: string) =>
  TarnLoginSuccessModel.fromJson({ code: 0, data: { userId: 7, accessToken, refreshToken } });

describe('saveTokenAction', () => {
  it('puts the token into the headers and stores both tokens', async () => {
    const { sync, stored, log } = harness();
    await sync.saveTokenAction(reply('at-9', 'rt-9'));
    expect(log).toEqual(['headers at-9']);
    expect(stored).toEqual({ access_token: 'at-9', refresh_token: 'rt-9' });
  });

  it('gives up on a write after 3 s and still stores the other token', async () => {
    const { sync, stored, clock } = harness({ tokenWrite: () => new Promise(() => undefined) });
    const done = sync.saveTokenAction(reply('at-9', 'rt-9'));
    // The writes run one after the other: at 2,999 ms the refresh token is still waiting behind
    // the stuck access token, and the next millisecond releases it.
    await clock.advance(2_999);
    expect(stored.refresh_token).toBeUndefined();
    await clock.advance(1);
    await done;
    // The abandoned access token is absent, and the call resolved instead of rejecting.
    expect(stored).toEqual({ refresh_token: 'rt-9' });
  });
});

describe('loadStudentInfoAfterLogin', () => {
  it('with a mobile: caches and hands on the record, and leaves for the tabs 500 ms after it arrived', async () => {
    const { sync, clock, log, users, stored } = harness();
    // Resolves without the clock moving, so the 500 ms before the tabs are not part of what the
    // caller waits for.
    const record = await sync.loadStudentInfoAfterLogin();
    expect(record?.mobile).toBe('13800000007');
    expect(JSON.parse(stored.student_info_dic ?? '{}')).toMatchObject({ id: 7, mobile: '13800000007' });
    expect(users.setStudentInfo).toHaveBeenCalledWith(record);
    expect(users.hasLoadedStudentInfo).toBe(true);
    expect(users.loadUserDetail).toHaveBeenCalledOnce();
    await clock.advance(499);
    expect(log).not.toContain('tabs');
    await clock.advance(1);
    expect(log).toContain('tabs');
  });

  it('without a mobile: shows the bind form and never leaves for the tabs', async () => {
    const { sync, clock, log, page, stored } = harness({ profiles: [withoutMobile] });
    await sync.loadStudentInfoAfterLogin();
    expect(page.showBindForm).toHaveBeenCalledOnce();
    // The record is cached even without a mobile; only the way onward differs.
    expect(stored.student_info_dic).toContain('"id":8');
    // Ten times the usual 500 ms, so a departure that was merely late would show up as well.
    await clock.advance(5_000);
    expect(log).not.toContain('tabs');
  });

  it('from the bind flow: does not leave for the tabs by itself', async () => {
    const { sync, clock, log } = harness();
    await sync.loadStudentInfoAfterLogin({ fromBind: true });
    await clock.advance(5_000);
    expect(log).not.toContain('tabs');
  });

  it('retries after 400 and 800 ms and shows the dialog only after the third failure', async () => {
    const { sync, clock, log } = harness({ profiles: [offline], dialogChoices: [undefined] });
    const done = sync.loadStudentInfoAfterLogin();
    // Advancing by 0 moves no time but lets the first attempt run to its failure and ask for its
    // wait.
    await clock.advance(0);
    expect(log).toEqual(['get app-api/member/user/get']);
    await clock.advance(399);
    expect(log).toHaveLength(1);
    await clock.advance(1);
    expect(log).toHaveLength(2);
    await clock.advance(799);
    expect(log).toHaveLength(2);
    await clock.advance(1);
    expect(await done).toBeUndefined();
    expect(log).toEqual([...Array(3).fill('get app-api/member/user/get'), 'dialog']);
    // Two waits for three attempts: the dialog follows the last failure at once. No 500 is
    // requested either, so closing the dialog without a choice schedules no move to the tabs.
    expect(clock.requested).toEqual([400, 800]);
  });

  it('"重试" runs three more attempts, which may succeed; "先进入首页" leaves 500 ms later', async () => {
    // Three failures lead to the dialog. After the retry the fourth read fails and the fifth
    // succeeds, which makes five reads and one dialog.
    const retry = harness({ profiles: [offline, offline, offline, offline, withMobile], dialogChoices: ['retry'] });
    const retried = retry.sync.loadStudentInfoAfterLogin();
    // More than enough for the waits of both rounds, 400 + 800 before the dialog and 400 after it.
    await retry.clock.advance(10_000);
    expect((await retried)?.id).toBe(7);
    expect(retry.log.filter((line) => line === 'dialog')).toHaveLength(1);
    expect(retry.log.filter((line) => line.startsWith('get'))).toHaveLength(5);

    const enter = harness({ profiles: [offline], dialogChoices: ['enter'] });
    const entered = enter.sync.loadStudentInfoAfterLogin();
    // Exactly 400 + 800 ms, which brings the run to the dialog and its answer while the 500 ms
    // before the tabs are still to come.
    await enter.clock.advance(1_200);
    expect(await entered).toBeUndefined();
    expect(enter.log.at(-1)).toBe('dialog');
    await enter.clock.advance(500);
    expect(enter.log.at(-1)).toBe('tabs');
  });

  it('shows no dialog when no access token is stored, or when the page is gone', async () => {
    const noToken = harness({ profiles: [offline], storedToken: '' });
    const first = noToken.sync.loadStudentInfoAfterLogin();
    await noToken.clock.advance(1_200);
    await first;
    expect(noToken.log).not.toContain('dialog');

    const gone = harness({ profiles: [offline] });
    const second = gone.sync.loadStudentInfoAfterLogin();
    // Leaves after the call has started, so the page has to be checked again when the attempts are
    // used up, not just at the beginning.
    gone.leave();
    await gone.clock.advance(1_200);
    await second;
    expect(gone.log).not.toContain('dialog');
  });

  it.each([
    ['while the first read is out', [withMobile], false],
    ['between attempts', [offline, withMobile], true],
  ])('drops a profile whose session ended %s: nothing stored or handed on, no dialog', async (_, profiles, later) => {
    // The 'retry' choice is a trap: if the dialog did appear, it would cause further reads and the
    // count below would fail.
    const { sync, clock, log, users, stored, posts } = harness({ profiles, dialogChoices: ['retry'] });
    const done = sync.loadStudentInfoAfterLogin();
    // Lets the first attempt fail, so that the session ends during the 400 ms wait. Otherwise it
    // ends right after the call, before the reply has been handled.
    if (later) await clock.advance(0);
    advanceSessionEpoch();
    await clock.advance(10_000);
    expect(await done).toBeUndefined();
    expect([stored.student_info_dic, users.setStudentInfo.mock.calls.length, posts.length]).toEqual([undefined, 0, 0]);
    // One read in both cases: once the session has changed, the second attempt is not made,
    // although its reply would have been a good profile.
    expect(log.filter((line) => line.startsWith('get') || line === 'dialog')).toEqual(['get app-api/member/user/get']);
  });

  it('does not leave for the tabs when the page went away in the 500 ms', async () => {
    const { sync, clock, log, leave } = harness();
    await sync.loadStudentInfoAfterLogin();
    // The record has already been returned and the move to the tabs is scheduled, so the page must
    // be checked when the delay ends.
    leave();
    await clock.advance(500);
    expect(log).not.toContain('tabs');
  });
});

type RecordFields = Partial<ConstructorParameters<typeof TarnStudentInfoDataModel>[0]>;
/**
 * The fields are spread last, so a test can override the defaults, as with an empty mobile.
 */
const record = (fields: RecordFields) => new TarnStudentInfoDataModel({ id: 7, mobile: '13800000007', ...fields });

describe('_tryBindPendingInvite', () => {
  it.each<[string, PendingInvite, Record<string, string>]>([
    ['code only', { inviteCode: 'AbC', registerChannel: undefined }, { inviteCode: 'AbC' }],
    ['channel only', { inviteCode: undefined, registerChannel: 'wx' }, { registerChannel: 'wx' }],
    ['both', { inviteCode: 'AbC', registerChannel: 'wx' }, { inviteCode: 'AbC', registerChannel: 'wx' }],
    ['empty texts are left out', { inviteCode: '', registerChannel: 'wx' }, { registerChannel: 'wx' }],
  ])('sends %s, and clears the pending values on code 0', async (_name, invite, body) => {
    const { sync, posts, pending } = harness({ invite });
    await sync._tryBindPendingInvite(record({}));
    expect(posts).toEqual([{ path: BIND_INVITE_PATH, body }]);
    expect(pending()).toEqual({ inviteCode: undefined, registerChannel: undefined });
  });

  it('clears without a request when the account already has a referrer', async () => {
    const { sync, posts, log } = harness({ invite: { inviteCode: 'AbC', registerChannel: 'wx' } });
    // With a referrer in place there is nothing left to bind, so the pending values are dropped
    // rather than kept for another login.
    await sync._tryBindPendingInvite(record({ referrerUserId: 3 }));
    expect(posts).toEqual([]);
    expect(log).toContain('invite cleared');
  });

  // Unlike an existing referrer, an empty mobile leaves the invitation pending, so it can still be
  // bound once the account has a number.
  it.each<[string, Setup, RecordFields]>([
    ['an empty mobile', { invite: { inviteCode: 'AbC', registerChannel: undefined } }, { mobile: '' }],
    ['nothing pending', {}, {}],
  ])('makes no request for %s', async (_name, setup, fields) => {
    const { sync, posts, pending } = harness(setup);
    await sync._tryBindPendingInvite(record(fields));
    expect(posts).toEqual([]);
    expect(pending()).toEqual(setup.invite ?? { inviteCode: undefined, registerChannel: undefined });
  });

  it('keeps the pending invitation when the binding fails', async () => {
    const invite = { inviteCode: 'AbC', registerChannel: undefined };
    // The fake `post` throws this error. The awaited call still resolves, so a refused binding
    // does not break the login.
    const { sync, pending } = harness({ invite, bindReply: new KxApiExtension(1004001011, '已绑定邀请人') });
    await sync._tryBindPendingInvite(record({}));
    expect(pending()).toEqual(invite);
  });

  it('runs after the profile read of a login', async () => {
    const { sync, posts } = harness({ invite: { inviteCode: 'AbC', registerChannel: undefined } });
    await sync.loadStudentInfoAfterLogin();
    // The default profile has a mobile and no referrer, so the binding goes ahead; its request is
    // already out when the profile call resolves.
    expect(posts).toEqual([{ path: BIND_INVITE_PATH, body: { inviteCode: 'AbC' } }]);
  });
});
