/*
 * Runs the token provider together with the real HTTP client, session gate and sign-out code
 * against an in-memory gateway, and checks what is sent, what is stored and which page the user
 * ends on. Most tests first write a token pair straight into the stores, then either make that
 * pair old by the manual clock or let the gateway stop accepting it, since these are the two ways
 * into a refresh. The provider's refresh client and the ordinary client share one gateway, so the
 * recorded requests show both kinds in order. Slots, the navigator and the HTTP instance are
 * module-level state, so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../http/KxApiExtension';
import { KxClientFailure, type ClientFailureType } from '../http/KxClientFailure';
import { KxHttpRequest } from '../http/KxHttpRequest';
import { BASE_URL, FakeGateway, reply } from '../http/testing/FakeGateway';
import { navigatorKey } from '../nav/navigatorKey';
import { memoryPreferences, preferencesSlot } from '../../platform/preferences';
import { MemorySecureStore, secureStoreSlot } from '../../platform/secure-store';
import { ManualClock } from '../../test/ManualClock';
import { deferred } from '../../test/deferred';
import { advanceSessionEpoch } from '../../shared/LatestWins';
import { appSessionGate } from './appSessionGate';
import { KxTokenProvider, tokenProviderSlot } from './KxTokenProvider';
import { KxUserInfoProvider, userInfoProviderSlot } from './KxUserInfoProvider';
import { TarnStudentInfoDataModel } from './models/TarnStudentInfoDataModel';
import { fakeNavigator } from '../../test/fakeNavigator';

/**
 * Hoisted because `vi.mock` factories are moved above the imports; a plain constant would not be
 * initialised yet if the mocked module were loaded then.
 */
const tables = vi.hoisted(() => ({ cleared: 0 }));
vi.mock('../db/clearLocalMessageTables', () => ({
  clearLocalMessageTables: async () => {
    tables.cleared++;
  },
}));

/**
 * The refresh time is stored in whole seconds while the clock counts milliseconds, hence the
 * factor of 1000 where the clock is made.
 */
const NOW_S = 1_700_000_000;
const REFRESH_PATH = 'app-api/member/auth/refresh-token';

/**
 * Waits one real timer turn so that pending promise callbacks can run; the manual clock does not
 * move.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives back a maker, not a reply, because the body of a `Response` can be read only once and a
 * test table is built before its tests run.
 */
const refreshed =
  (data: unknown, status = 200) =>
  () =>
    reply({ code: 0, data }, status);

/**
 * `fetch` reports a lost network as a `TypeError`, so this is a failure in which no reply exists.
 */
const offline = () => {
  throw new TypeError('Failed to fetch');
};

/**
 * Throws the classified failure directly, so that a time-out or certificate fault can be tested
 * without waiting for one.
 */
const noReply = (type: ClientFailureType) => () => {
  throw new KxClientFailure(type, type);
};

/** A gateway with one signed-in user: valid tokens answer, others get 401; the refresh rotates both. */
class SessionGateway extends FakeGateway {
  /**
   * The pair the gateway accepts now, which may differ from what the client has stored. Setting
   * `access` to another value makes a stored token invalid while it is still young, so only a 401
   * can reveal it.
   */
  access = 'at-0';
  refresh = 'rt-0';
  generation = 0;
  /**
   * Chooses the form of a rejection: a real HTTP 401 with an empty body, or code 401 inside the
   * JSON envelope.
   */
  http401 = false;
  /** Replaces the normal refresh reply. */
  refreshReply: (() => Response | Promise<Response>) | undefined;
  /** Every request after a refresh still gets 401. */
  alwaysUnauthorised = false;

  constructor() {
    super();
    this.handler = (request) => this.answer(request);
  }

  get refreshCalls() {
    return this.to(REFRESH_PATH).length;
  }

  /**
   * The refresh path is handled before the token check, because a refresh carries no token header.
   * A valid refresh raises the generation, so the first one turns at-0 and rt-0 into at-1 and
   * rt-1, and a needless second one would show up as at-2.
   */
  private async answer(request: Request): Promise<Response> {
    const url = new URL(request.url);
    if (url.pathname.endsWith(REFRESH_PATH)) {
      // A replacement reply returns before the rotation, so the gateway's own pair stays as it was
      // and does not accept the tokens that reply hands out.
      if (this.refreshReply) return this.refreshReply();
      if (url.searchParams.get('refreshToken') !== this.refresh) return reply({ code: 401, msg: '刷新令牌无效' });
      this.generation++;
      this.access = `at-${this.generation}`;
      this.refresh = `rt-${this.generation}`;
      return reply({ code: 0, data: { accessToken: this.access, refreshToken: this.refresh } });
    }
    if (!this.alwaysUnauthorised && request.headers.get('token') === this.access) return reply({ code: 0, data: 'ok' });
    return this.http401 ? reply('', 401) : reply({ code: 401, msg: '账号未登录' });
  }
}

let secure: MemorySecureStore;
let prefs: ReturnType<typeof memoryPreferences>;
let clock: ManualClock;
let gateway: SessionGateway;
let provider: KxTokenProvider;
let users: KxUserInfoProvider;
let stack: string[];
let http: KxHttpRequest;

/** Stores the gateway's tokens as stored `storedAtS` (null: at an unknown time). */
async function signIn(storedAtS: number | null = NOW_S) {
  await secure.write('access_token', gateway.access);
  await secure.write('refresh_token', gateway.refresh);
  if (storedAtS !== null) await prefs.setInt('_tokenRefreshTime', storedAtS);
}

beforeEach(async () => {
  secure = new MemorySecureStore();
  secureStoreSlot.set(secure);
  prefs = memoryPreferences();
  preferencesSlot.set(prefs);
  clock = new ManualClock(NOW_S * 1000);
  gateway = new SessionGateway();
  provider = new KxTokenProvider({ clock, baseUrl: BASE_URL, fetch: gateway.fetch });
  // Sign-out reaches the provider through this slot, so the slot must hold the instance under test
  // for its fields to be cleared.
  tokenProviderSlot.set(provider);
  users = new KxUserInfoProvider({
    // Read through a function because the HTTP instance for this test is made only at the end of
    // this hook.
    http: () => KxHttpRequest.instance,
    getToken: async () => undefined,
    preferences: () => prefs,
  });
  userInfoProviderSlot.set(users);
  const fake = fakeNavigator();
  // The stack starts as `/home`; a sign-out that navigates leaves `/login` alone in it, which is
  // how the tests tell the two apart.
  stack = fake.stack;
  navigatorKey.current = fake.navigator;
  tables.cleared = 0;
  http = await KxHttpRequest.init(() => provider.getToken(), {
    baseUrl: BASE_URL,
    fetch: gateway.fetch,
    session: appSessionGate,
  });
});

afterEach(() => {
  navigatorKey.current = null;
  // Undoes the spies on `console` and on the static `clearAuthSession`, which would otherwise
  // reach into later tests.
  vi.restoreAllMocks();
});

describe('lazy refresh by age', () => {
  // The limit is strict: an age of 86,400 s is still accepted and 86,401 s is not.
  it.each<[string, number | null, number]>([
    ['stored exactly a day ago', NOW_S - 86_400, 0],
    ['stored a day and a second ago', NOW_S - 86_401, 1],
    ['stored at an unknown time', null, 1],
  ])('%s', async (_case, storedAt, refreshes) => {
    await signIn(storedAt);
    await http.get('app-api/x');
    expect(gateway.refreshCalls).toBe(refreshes);
    // The gateway's current token is at-0 without a refresh and at-1 after one, so the same check
    // fits every row.
    expect(gateway.to('app-api/x')[0]?.headers.get('token')).toBe(gateway.access);
  });

  it('refreshes on a client without token headers and stores the new pair with its time', async () => {
    // 90,000 s is over the limit of 86,400 s, so `getToken` refreshes before the request leaves.
    await signIn(NOW_S - 90_000);
    await http.get('app-api/x');
    const sent = gateway.to(REFRESH_PATH)[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.url.searchParams.get('refreshToken')).toBe('rt-0');
    expect(sent?.headers.has('token')).toBe(false);
    expect(sent?.headers.has('authorization')).toBe(false);
    expect(sent?.headers.get('tenant-id')).toBe('1');
    expect(sent?.headers.get('accept')).toBe('*/*');
    expect(sent?.headers.get('content-type')).toBe('application/json');
    // The refresh token travels as a query parameter and the POST has no body.
    expect(await sent?.request.text()).toBe('');
    expect(secure.values.get('access_token')).toBe('at-1');
    expect(secure.values.get('refresh_token')).toBe('rt-1');
    // The manual clock has not moved, so the new time is exactly `NOW_S`.
    expect(await prefs.getInt('_tokenRefreshTime')).toBe(NOW_S);
    expect(provider.token).toBe('at-1');
  });

  it('sends a guest request without a token and without refreshing', async () => {
    // With no access token stored, `getToken` returns before it looks at the age, and the 401 that
    // follows must not start a refresh either.
    await expect(http.get('app-api/x')).rejects.toMatchObject({ code: 401 });
    expect(gateway.requests[0]?.headers.has('token')).toBe(false);
    expect(gateway.refreshCalls).toBe(0);
  });

  it('makes one refresh for two stale requests at once; both use the new token', async () => {
    await signIn(NOW_S - 90_000);
    await Promise.all([http.get('app-api/x'), http.get('app-api/x')]);
    expect(gateway.refreshCalls).toBe(1);
    // Two separate refreshes would have rotated the pair twice and sent at-2 with one of the
    // requests.
    expect(gateway.to('app-api/x').map((r) => r.headers.get('token'))).toEqual(['at-1', 'at-1']);
  });

  it('lets a caller waiting more than 3 s for a slow refresh go on with the token stored then', async () => {
    await signIn(NOW_S - 90_000);
    const answer = deferred<Response>();
    gateway.refreshReply = () => answer.promise;
    const first = provider.getToken();
    // Lets the first call get as far as starting its refresh; only then does the second find one
    // running and take the waiting branch.
    await flush();
    const second = provider.getToken();
    // The second caller must have begun its 3,000 ms sleep before the clock moves, or the steps of
    // 2,999 and 1 would not end exactly at its limit.
    await flush();
    await clock.advance(2_999);
    let secondDone = false;
    // Watched through a flag, since awaiting the promise here would hang until the clock moves on.
    void second.then(() => (secondDone = true));
    await flush();
    expect(secondDone).toBe(false);
    await clock.advance(1);
    await expect(second).resolves.toBe('at-0');
    answer.resolve(reply({ code: 0, data: { accessToken: 'at-new', refreshToken: 'rt-new' } }));
    // The waiter gave up on waiting, not on the refresh: that one still completes for the caller
    // that started it.
    await expect(first).resolves.toBe('at-new');
    expect(gateway.refreshCalls).toBe(1);
  });
});

describe('refresh replies', () => {
  // `token` stands in when `accessToken` is absent. A missing or empty `refreshToken` still counts
  // as success and leaves the stored rt-0 in place.
  it.each<[string, () => Response, string, string]>([
    ['both tokens', refreshed({ accessToken: 'a2', refreshToken: 'r2' }), 'a2', 'r2'],
    ['"token" only', refreshed({ token: 'a2' }), 'a2', 'rt-0'],
    ['no "refreshToken"', refreshed({ accessToken: 'a2' }), 'a2', 'rt-0'],
    ['an empty "refreshToken"', refreshed({ accessToken: 'a2', refreshToken: '' }), 'a2', 'rt-0'],
  ])('succeeds with %s', async (_case, answer, access, refresh) => {
    await signIn(NOW_S - 90_000);
    gateway.refreshReply = answer;
    await expect(provider.getToken()).resolves.toBe(access);
    expect(secure.values.get('access_token')).toBe(access);
    expect(secure.values.get('refresh_token')).toBe(refresh);
    expect(stack).toEqual(['/home']);
  });

  // Each of these is an answer from the server, so it counts as a refusal, unlike a failure
  // without a reply. An empty `accessToken` does not fall back to `token`, because `??` passes
  // over only null and undefined. The decimal code is written as raw text, since `JSON.stringify`
  // would turn 0.0 into 0.
  it.each<[string, () => Response]>([
    ['an empty "accessToken" beside "token"', refreshed({ accessToken: '', token: 'a2' })],
    ['a non-zero code', () => reply({ code: 500, msg: 'x', data: { accessToken: 'a2' } })],
    ['a decimal code 0', () => reply('{"code":0.0,"data":{"accessToken":"a2"}}')],
    ['no "data" object', () => reply({ code: 0, data: 'a2' })],
    ['status 201', refreshed({ accessToken: 'a2' }, 201)],
    ['HTTP 401', () => reply('', 401)],
    ['HTTP 500', () => reply('', 500)],
    ['a body that is not JSON', () => reply('<html>')],
  ])('signs out on %s', async (_case, answer) => {
    await signIn(NOW_S - 90_000);
    await prefs.setInt('video_play_progress_7_3', 42);
    // The progress key belongs to student 7, and sign-out takes the id from the user provider, so
    // the student must be known for the key to go.
    users.setStudentInfo(new TarnStudentInfoDataModel({ id: 7 }));
    gateway.refreshReply = answer;
    await expect(provider.getToken()).resolves.toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(stack).toEqual(['/login']);
    expect(await prefs.containsKey('video_play_progress_7_3')).toBe(false);
  });

  it('signs out without a request when no refresh token is stored', async () => {
    // Only the access token is stored, so the refresh is refused before a client is even made.
    await secure.write('access_token', 'at-0');
    await expect(provider.getRefreshTokenAndRefresh()).resolves.toBe(false);
    expect(gateway.refreshCalls).toBe(0);
    expect(stack).toEqual(['/login']);
  });
});

describe('401 replay', () => {
  it.each([
    ['envelope code 401', false],
    ['HTTP 401', true],
  ])('refreshes once and replays once after %s', async (_case, http401) => {
    await signIn();
    gateway.http401 = http401;
    // The stored at-0 is fresh by age but no longer accepted, so the refresh can come only from
    // the 401.
    gateway.access = 'at-other';
    gateway.refresh = 'rt-0';
    await expect(http.get('app-api/x')).resolves.toEqual({ code: 0, data: 'ok' });
    expect(gateway.refreshCalls).toBe(1);
    expect(gateway.to('app-api/x').map((r) => r.headers.get('token'))).toEqual(['at-0', 'at-1']);
  });

  // The envelope's own code and message reach the caller, while an HTTP 401 has no envelope and
  // becomes code -1 with a fixed message.
  it.each([
    ['envelope code 401', false, 401, '账号未登录'],
    ['HTTP 401', true, -1, '没有权限'],
  ])(
    'gives one refresh and one replay per request when %s follows every refresh',
    async (_case, http401, code, msg) => {
      await signIn();
      gateway.http401 = http401;
      gateway.alwaysUnauthorised = true;
      // The second round shows that the limit holds per request: a replay that fails again does
      // not block the next request's refresh. The sends add up to 2, then 4.
      for (const round of [1, 2]) {
        const error = await http.get('app-api/x').catch((e: unknown) => e);
        expect(error).toBeInstanceOf(KxApiExtension);
        expect(error).toMatchObject({ code, msg });
        expect(gateway.refreshCalls).toBe(round);
        expect(gateway.to('app-api/x')).toHaveLength(round * 2);
      }
    },
  );

  it('shares one refresh among ten requests that meet 401 together, and all succeed', async () => {
    await signIn();
    gateway.access = 'at-other';
    const held = deferred();
    const answer = gateway.handler;
    // Holds back only the refresh reply, so that all ten requests can fail before a new token
    // exists.
    gateway.handler = async (request, index) => {
      if (new URL(request.url).pathname.endsWith(REFRESH_PATH)) await held.promise;
      return answer(request, index);
    };
    const results = Promise.all(Array.from({ length: 10 }, (_, i) => http.get('app-api/x', { i })));
    await vi.waitFor(() => expect(gateway.to('app-api/x')).toHaveLength(10));
    // Recorded requests are not yet answered ones; this turn lets their 401 replies arrive while
    // the refresh is still held.
    await flush();
    held.resolve();
    expect(await results).toHaveLength(10);
    expect(gateway.refreshCalls).toBe(1);
    expect(
      gateway
        .to('app-api/x')
        .slice(10)
        .every((r) => r.headers.get('token') === 'at-1'),
    ).toBe(true);
  });

  it('replays with the new token without refreshing again when a refresh finished while the request was out', async () => {
    await signIn();
    gateway.access = 'at-other';
    const lateHeld = deferred();
    const answer = gateway.handler;
    gateway.handler = async (request, index) => {
      // Only the send with at-0 is held; the replay with at-1 must pass straight through.
      if (request.url.endsWith('app-api/late') && request.headers.get('token') === 'at-0') await lateHeld.promise;
      return answer(request, index);
    };
    const late = http.get('app-api/late');
    await expect(http.get('app-api/first')).resolves.toEqual({ code: 0, data: 'ok' });
    expect(gateway.refreshCalls).toBe(1);
    // By now the first request has refreshed and no refresh is running. The late 401 belongs to
    // at-0 while at-1 is stored, so a replay is enough and the count stays at 1.
    lateHeld.resolve();
    await expect(late).resolves.toEqual({ code: 0, data: 'ok' });
    expect(gateway.refreshCalls).toBe(1);
    expect(gateway.to('app-api/late').map((r) => r.headers.get('token'))).toEqual(['at-0', 'at-1']);
  });
});

describe('a refresh whose reply comes after the session changed', () => {
  it.each<[string, () => Response]>([
    ['new tokens', refreshed({ accessToken: 'at-a2', refreshToken: 'rt-a2' })],
    ['a refusal', () => reply('', 401)],
  ])('neither stores nor signs out on %s: the next student keeps their session', async (_case, answer) => {
    await signIn(NOW_S - 90_000);
    const held = deferred<Response>();
    gateway.refreshReply = () => held.promise;
    const token = provider.getToken();
    // The refresh takes its session ticket before it sends, so once the request is out the ticket
    // is sure to belong to the old session.
    await vi.waitFor(() => expect(gateway.refreshCalls).toBe(1));
    // Ends the session as far as tickets are concerned; the tokens written next are those of the
    // following student.
    advanceSessionEpoch();
    await secure.write('access_token', 'at-b');
    await secure.write('refresh_token', 'rt-b');
    held.resolve(answer());
    // The outcome is 'ended' for both replies, and `getToken` then reads the store again, which
    // returns the new student's token.
    await expect(token).resolves.toBe('at-b');
    expect(secure.values.get('access_token')).toBe('at-b');
    expect(secure.values.get('refresh_token')).toBe('rt-b');
    expect(provider.isHandlingRefreshFailure).toBe(false);
    expect(stack).toEqual(['/home']);
  });
});

describe('a refresh that gets no reply', () => {
  it('keeps the session and lets the request fail with its network error', async () => {
    await signIn(NOW_S - 90_000);
    await prefs.setInt('video_play_progress_7_3', 42);
    users.setStudentInfo(new TarnStudentInfoDataModel({ id: 7 }));
    gateway.handler = offline;
    const error = await http.get('app-api/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -1, msg: '无法连接服务器，请检查网络' });
    // The refresh goes first without a token header; it gets no reply, so the request is still
    // sent with the old token and fails on its own.
    expect(gateway.requests.map((r) => r.headers.get('token'))).toEqual([null, 'at-0']);
    expect(secure.values.get('access_token')).toBe('at-0');
    expect(secure.values.get('refresh_token')).toBe('rt-0');
    expect(await prefs.getInt('video_play_progress_7_3')).toBe(42);
    expect(users.studentInfo?.id).toBe(7);
    expect(stack).toEqual(['/home']);
  });

  it.each<[string, () => never]>([
    ['offline', offline],
    [
      'a refused connection',
      () => {
        // Node's form of a network failure, with the system error as its cause, where a browser
        // gives only the `TypeError`.
        throw new TypeError('fetch failed', {
          cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
        });
      },
    ],
    ['a connection time-out', noReply('connectionTimeout')],
    ['a send time-out', noReply('sendTimeout')],
    ['a receive time-out', noReply('receiveTimeout')],
    ['a bad certificate', noReply('badCertificate')],
  ])('keeps the session when the refresh after a 401 meets %s', async (_case, failure) => {
    await signIn();
    await prefs.setInt('video_play_progress_7_3', 42);
    users.setStudentInfo(new TarnStudentInfoDataModel({ id: 7 }));
    gateway.access = 'at-other';
    gateway.refreshReply = failure;
    // The caller sees the 401 of its own request, not the failure of the refresh, and nothing is
    // replayed.
    await expect(http.get('app-api/x')).rejects.toMatchObject({ code: 401 });
    expect(gateway.refreshCalls).toBe(1);
    expect(secure.values.get('access_token')).toBe('at-0');
    expect(secure.values.get('refresh_token')).toBe('rt-0');
    expect(await prefs.getInt('video_play_progress_7_3')).toBe(42);
    expect(provider.isHandlingRefreshFailure).toBe(false);
    expect(stack).toEqual(['/home']);
  });

  it('never logs an address, not even when refreshes fail', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    await signIn(NOW_S - 90_000);
    // Two paths are driven: no reply at all, which keeps the session, and then status 500, which
    // is a refusal and signs out.
    gateway.handler = offline;
    await http.get('app-api/x').catch(() => undefined);
    gateway.handler = () => reply('', 500);
    await clock.advance(2_000);
    await http.get('app-api/x').catch(() => undefined);
    const text = logged
      .map((item) => (item instanceof Error ? `${item.message} ${item.stack}` : String(item)))
      .join('\n');
    expect(text).not.toMatch(/refreshToken|refresh-token|rt-0|https?:\/\//);
  });
});

/**
 * Students 7 and 77 share a leading digit, so a sign-out that matched the bare prefix
 * `video_play_progress_7` would wrongly remove both. The provider's field is set by hand because
 * `signIn` fills only the stores.
 */
async function seed() {
  await signIn();
  await prefs.setInt('video_play_progress_7_3', 10);
  await prefs.setInt('video_play_progress_77_3', 20);
  await prefs.setString('student_info_dic', '{"id":7}');
  await prefs.setInt('is_edit_student_info', 2);
  users.setStudentInfo(new TarnStudentInfoDataModel({ id: 7 }));
  provider.token = 'at-0';
}

/**
 * Sorted so that the checks do not depend on store order; 77_3 comes before 7_3 because the digit
 * 7 sorts before the underscore.
 */
const progressKeys = async () =>
  (await prefs.keys()).filter((key) => key.startsWith('video_play_progress_')).toSorted();

describe('sign-out', () => {
  it('clears the learning data, tokens and records of the user and returns to /login', async () => {
    await seed();
    // Hands the token to the HTTP client as a finished refresh does, so that the last check can
    // show sign-out took it away again.
    await KxHttpRequest.refresh('at-0');
    await KxTokenProvider.clearAuthSession(true);
    expect(await progressKeys()).toEqual(['video_play_progress_77_3']);
    expect(await prefs.containsKey('student_info_dic')).toBe(false);
    expect(await prefs.containsKey('is_edit_student_info')).toBe(false);
    expect(secure.values.size).toBe(0);
    expect(tables.cleared).toBe(1);
    expect(users.studentInfo).toBeNull();
    expect(provider.token).toBeUndefined();
    expect(stack).toEqual(['/login']);
    await http.get('app-api/x').catch(() => undefined);
    expect(gateway.requests.at(-1)?.headers.has('token')).toBe(false);
  });

  it('keeps the local data and the page when asked to', async () => {
    await seed();
    // The option spares only the learning data; the tokens are deleted all the same.
    await KxTokenProvider.clearAuthSession(false, { clearLocalLearningData: false });
    expect(await progressKeys()).toEqual(['video_play_progress_77_3', 'video_play_progress_7_3']);
    expect(tables.cleared).toBe(0);
    expect(secure.values.size).toBe(0);
    expect(stack).toEqual(['/home']);
  });

  it('clears the stores without a navigator, leaving progress it cannot attribute', async () => {
    await seed();
    navigatorKey.current = null;
    await KxTokenProvider.clearAuthSession(true);
    expect(secure.values.size).toBe(0);
    expect(await prefs.containsKey('student_info_dic')).toBe(false);
    // Without a navigator the user provider is left alone and the student's progress stays, but
    // tokens and the saved student record still go.
    expect(await prefs.containsKey('video_play_progress_7_3')).toBe(true);
    expect(users.studentInfo?.id).toBe(7);
  });

  it('goes on when clearing the local tables fails', async () => {
    await seed();
    // Listing the preference keys is what fails here; the later steps, deleting the tokens and
    // opening the login page, must still run.
    const failing = vi.spyOn(prefs, 'keys').mockRejectedValue(new Error('disk'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await KxTokenProvider.clearAuthSession(true);
    expect(failing).toHaveBeenCalled();
    expect(secure.values.size).toBe(0);
    expect(stack).toEqual(['/login']);
  });

  it('handles a second refresh failure within 2 s only once', async () => {
    await seed();
    // The spy calls through, so the session is really cleared while the calls are counted.
    const clear = vi.spyOn(KxTokenProvider, 'clearAuthSession');
    gateway.refreshReply = () => reply({ code: 1, msg: 'x' });
    await expect(provider.getRefreshTokenAndRefresh()).resolves.toBe(false);
    // The first failure deleted the tokens. With a new one stored, the next refresh is sent and
    // refused again, so it is the latch that prevents a second sign-out, not a lack of something
    // to send.
    await secure.write('refresh_token', 'rt-again');
    // Returns at once while the latch is set, without asking the server.
    await expect(provider.handle401Error()).resolves.toBe(false);
    await expect(provider.getRefreshTokenAndRefresh()).resolves.toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
    await clock.advance(2_000);
    expect(provider.isHandlingRefreshFailure).toBe(false);
    // The refusal during the latch cleared nothing, so rt-again is still stored and this one is
    // handled in full.
    await expect(provider.getRefreshTokenAndRefresh()).resolves.toBe(false);
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
