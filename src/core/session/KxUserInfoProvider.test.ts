/*
 * Runs the user-info provider against a fake gateway, in-memory preferences and a token that tests
 * can change. Each test arms a reply per path, starts loads or ensures, then reads the provider's
 * fields, the cached JSON and the exact list of requested paths. That list is the main evidence:
 * it shows which calls were shared, skipped or repeated. Replies held on a deferred promise let a
 * test act while a request is still running. Loads that nobody awaits are given time to finish
 * before the checks.
 */
import type { JsonObject } from '../http/ReplyBody';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { KxApiExtension } from '../http/KxApiExtension';
import { KxUserInfoProvider, USER_DETAIL_PATH, USER_GET_PATH, type EnvelopeGetter } from './KxUserInfoProvider';
import { TarnStudentInfoDataModel } from './models/TarnStudentInfoDataModel';
import { TarnUserDetailData } from './models/TarnUserDetailData';
import { STUDENT_INFO_KEY } from './TarnTokenManager';
import { deferred } from '../../test/deferred';
import { advanceSessionEpoch } from '../../shared/LatestWins';

/**
 * `level` is JSON text inside the record, and the model has to decode it: a test below reads the
 * name out of it, and another puts a bare number there to make the record unreadable.
 */
const RECORD = { id: 7, nickname: '小岚', mobile: '13800000007', level: '{"id":2,"name":"勤学者","level":2}' };
const DETAIL = {
  id: 7,
  animationTimes: 1,
  interactionTimes: 2,
  answerTimes: 3,
  learningStreak: 4,
  hasStudiedToday: true,
};

/** A stand-in gateway: each path answers with its queued replies, or waits on a gate when one is set. */
class FakeHttp implements EnvelopeGetter {
  /**
   * A path is logged before its reply is looked up, so a request that fails is still counted.
   */
  readonly calls: string[] = [];
  /**
   * Functions, so that each request gets its own promise. An entry stays after use and answers
   * later calls too, until a test replaces it.
   */
  replies = new Map<string, () => Promise<JsonObject>>();
  get(path: string): Promise<JsonObject> {
    this.calls.push(path);
    const reply = this.replies.get(path);
    // `loadUserDetail` swallows this rejection, so an unexpected detail request shows up only in
    // `calls`.
    return reply ? reply() : Promise.reject(new Error(`unexpected ${path}`));
  }
}

let http: FakeHttp;
let token: string | undefined;
let prefs: ReturnType<typeof memoryPreferences>;
let provider: KxUserInfoProvider;

beforeEach(() => {
  http = new FakeHttp();
  token = 'at-7';
  prefs = memoryPreferences();
  // The getters close over the variables, so a test can change `token` after the provider is
  // built.
  provider = new KxUserInfoProvider({ http: () => http, getToken: async () => token, preferences: () => prefs });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A zero timer fires after the pending promise callbacks have run. Tests need it because the
 * provider starts the cache write and the follow-up detail load without awaiting them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadStudentInfo', () => {
  it.each([
    ['record', USER_GET_PATH, () => provider.loadStudentInfo()],
    ['counters', USER_DETAIL_PATH, () => provider.loadUserDetail()],
  ])('a %s reply that lands after a sign-out is neither shown nor stored', async (_name, path, load) => {
    const reply = deferred<JsonObject>();
    http.replies.set(path, () => reply.promise);
    const loading = load();
    // Lets the load get past the token read and take its ticket. Were the epoch advanced before
    // that, the ticket would belong to the new session and the reply would be accepted.
    await settle();
    advanceSessionEpoch();
    reply.resolve({ code: 0, msg: '', data: path === USER_GET_PATH ? RECORD : DETAIL });
    await loading;
    // Gives a wrongly started cache write or detail load time to show before the checks.
    await settle();
    expect([provider.studentInfo, provider.userDetail]).toEqual([null, null]);
    expect(await prefs.getString(STUDENT_INFO_KEY)).toBeUndefined();
  });

  it('stores the record, caches it and follows with one detail load', async () => {
    http.replies.set(USER_GET_PATH, async () => ({ code: 0, msg: '', data: RECORD }));
    http.replies.set(USER_DETAIL_PATH, async () => ({ code: 0, msg: '', data: DETAIL }));
    const seen = vi.fn();
    provider.subscribe(seen);
    await provider.loadStudentInfo();
    // `loadStudentInfo` resolves without waiting for the detail load it starts.
    await settle();
    expect(provider.hasLoadedStudentInfo).toBe(true);
    expect(provider.studentInfo?.level.name).toBe('勤学者');
    expect(provider.userDetail?.learningStreak).toBe(4);
    expect(JSON.parse((await prefs.getString(STUDENT_INFO_KEY)) ?? '')).toEqual(provider.studentInfo?.toJson());
    expect(http.calls).toEqual([USER_GET_PATH, USER_DETAIL_PATH]);
    // One notification comes from setting the record and one from setting the detail; the cache
    // write sends none.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('does not reload the detail once it is known', async () => {
    provider.setUserDetail(new TarnUserDetailData({ id: 7 }));
    http.replies.set(USER_GET_PATH, async () => ({ code: 0, data: RECORD }));
    await provider.loadStudentInfo();
    await settle();
    expect(http.calls).toEqual([USER_GET_PATH]);
  });

  it('keeps the previous record when the reply cannot be read', async () => {
    const previous = new TarnStudentInfoDataModel({ id: 5 });
    provider.setStudentInfo(previous);
    // The numeric `level` makes parsing throw. The provider returns from its catch block before it
    // sets or caches anything.
    http.replies.set(USER_GET_PATH, async () => ({ code: 0, data: { ...RECORD, level: 3 } }));
    await provider.loadStudentInfo();
    expect(provider.studentInfo).toBe(previous);
    expect(await prefs.getString(STUDENT_INFO_KEY)).toBeUndefined();
  });

  it('passes a request error to the caller', async () => {
    const failure = new KxApiExtension(-1, '无法连接服务器，请检查网络');
    http.replies.set(USER_GET_PATH, () => Promise.reject(failure));
    await expect(provider.loadStudentInfo()).rejects.toBe(failure);
    // The flag means started, not succeeded: it is set before the request is made, so a failure
    // leaves it true.
    expect(provider.hasLoadedStudentInfo).toBe(true);
  });

  it('shares one request among callers that come while it runs, and asks again afterwards', async () => {
    const gate = deferred<JsonObject>();
    http.replies.set(USER_GET_PATH, () => gate.promise);
    // A detail already held keeps the follow-up detail request out of `calls`, which then counts
    // record requests alone.
    provider.setUserDetail(new TarnUserDetailData({ id: 7 }));
    const first = provider.loadStudentInfo();
    const second = provider.loadStudentInfo();
    await settle();
    gate.resolve({ code: 0, data: RECORD });
    // The shared promise settles only after its `finally` has cleared the running load, so the
    // next call is sure to start a new request.
    await Promise.all([first, second]);
    expect(http.calls).toEqual([USER_GET_PATH]);
    http.replies.set(USER_GET_PATH, async () => ({ code: 0, data: RECORD }));
    await provider.loadStudentInfo();
    expect(http.calls).toEqual([USER_GET_PATH, USER_GET_PATH]);
  });

  // The flag is set before the token is read, while the guest exit comes before any ticket or
  // request is recorded.
  it.each([undefined, ''])('makes no request for a guest (token %j) and still marks the load', async (guest) => {
    token = guest;
    await provider.loadStudentInfo();
    await provider.loadUserDetail();
    expect(http.calls).toEqual([]);
    expect(provider.hasLoadedStudentInfo).toBe(true);
  });
});

describe('loadUserDetail', () => {
  it('runs one load at a time; a second call returns at once', async () => {
    const gate = deferred<JsonObject>();
    http.replies.set(USER_DETAIL_PATH, () => gate.promise);
    const first = provider.loadUserDetail();
    // This await would hang if the second call joined the first, because the gate opens only
    // further down.
    await provider.loadUserDetail();
    await settle();
    gate.resolve({ code: 0, data: DETAIL });
    await first;
    expect(http.calls).toEqual([USER_DETAIL_PATH]);
    expect(provider.userDetail?.id).toBe(7);
    http.replies.set(USER_DETAIL_PATH, async () => ({ code: 0, data: DETAIL }));
    await provider.loadUserDetail();
    expect(http.calls).toHaveLength(2);
  });

  // The cases leave by different exits: the code and data checks skip the setter quietly, while
  // the rejected request is caught and logged in `_loadUserDetail`.
  it.each([
    ['a text "hasStudiedToday"', async () => ({ code: 0, data: { ...DETAIL, hasStudiedToday: 'true' } })],
    ['a non-zero code', async () => ({ code: 1001, msg: '失败', data: DETAIL })],
    ['no data', async () => ({ code: 0 })],
    ['a request error', () => Promise.reject(new KxApiExtension(500, '服务器内部错误'))],
  ])('leaves the detail unchanged after %s, without failing', async (_name, reply: () => Promise<JsonObject>) => {
    const previous = new TarnUserDetailData({ id: 1 });
    provider.setUserDetail(previous);
    http.replies.set(USER_DETAIL_PATH, reply);
    await expect(provider.loadUserDetail()).resolves.toBeUndefined();
    // Identity is compared, so even an equal copy of the old detail would fail.
    expect(provider.userDetail).toBe(previous);
  });
});

function answerBoth(): void {
  http.replies.set(USER_GET_PATH, async () => ({ code: 0, data: RECORD }));
  http.replies.set(USER_DETAIL_PATH, async () => ({ code: 0, data: DETAIL }));
}

/**
 * Both calls start in the same tick, so the detail load is already running or done when the record
 * reply would start its own. That is why one detail request is expected, not two.
 */
const ensureBoth = () => Promise.all([provider.ensureStudentInfo(), provider.ensureUserDetail()]);

describe('ensureStudentInfo and ensureUserDetail', () => {
  it('joins the loads that run, and after they settle asks nothing; explicit loads still ask', async () => {
    const gate = deferred<JsonObject>();
    http.replies.set(USER_GET_PATH, () => gate.promise);
    http.replies.set(USER_DETAIL_PATH, async () => ({ code: 0, data: DETAIL }));
    const first = provider.loadStudentInfo();
    // The first load is still reading the token and has recorded no request yet, so this call
    // joins through the promise that `loadStudentInfo` shares.
    const joined = provider.ensureStudentInfo();
    gate.resolve({ code: 0, data: RECORD });
    await Promise.all([first, joined]);
    await settle();
    expect(http.calls).toEqual([USER_GET_PATH, USER_DETAIL_PATH]);
    answerBoth();
    // Both requests have settled but their tickets are still current, so their stored outcomes
    // answer.
    await ensureBoth();
    expect(http.calls).toEqual([USER_GET_PATH, USER_DETAIL_PATH]);
    // The detail is held by now, so this adds only a record request; the fourth path comes from
    // the explicit detail load after it.
    await provider.loadStudentInfo();
    await provider.loadUserDetail();
    expect(http.calls).toEqual([USER_GET_PATH, USER_DETAIL_PATH, USER_GET_PATH, USER_DETAIL_PATH]);
  });

  it('waits for a running detail load instead of returning at once', async () => {
    const gate = deferred<JsonObject>();
    http.replies.set(USER_DETAIL_PATH, () => gate.promise);
    void provider.loadUserDetail();
    // The id is read as soon as the ensure resolves. Had it returned at once, like a second
    // `loadUserDetail`, the id would still be undefined.
    const ensured = provider.ensureUserDetail().then(() => provider.userDetail?.id);
    gate.resolve({ code: 0, data: DETAIL });
    await expect(ensured).resolves.toBe(7);
    expect(http.calls).toEqual([USER_DETAIL_PATH]);
  });

  it("takes the failure of this session's record load rather than asking again", async () => {
    const failure = new KxApiExtension(500, '服务器内部错误');
    http.replies.set(USER_GET_PATH, () => Promise.reject(failure));
    await expect(provider.loadStudentInfo()).rejects.toBe(failure);
    // The rejected promise is kept with its ticket, so the caller gets the same error object
    // without a second request.
    await expect(provider.ensureStudentInfo()).rejects.toBe(failure);
    expect(http.calls).toEqual([USER_GET_PATH]);
  });

  it.each([
    [
      'a record and a detail set by the login',
      [],
      async () => {
        provider.setStudentInfo(new TarnStudentInfoDataModel({ id: 7 }));
        provider.setUserDetail(new TarnUserDetailData({ id: 7 }));
      },
    ],
    ['nothing loaded or held', [USER_GET_PATH, USER_DETAIL_PATH], async () => {}],
    [
      'only the loads of a guest who then logged in',
      [USER_GET_PATH, USER_DETAIL_PATH],
      async () => {
        // Guest loads mark the load as started but record no request, so they must not count as an
        // answer once a token is there.
        token = undefined;
        await Promise.all([provider.loadStudentInfo(), provider.loadUserDetail()]);
        token = 'at-7';
      },
    ],
  ])('with %s, asks for %j', async (_name, expected: string[], arrange: () => Promise<void>) => {
    answerBoth();
    await arrange();
    await ensureBoth();
    await settle();
    expect(http.calls).toEqual(expected);
  });

  it('loads again in the next session', async () => {
    answerBoth();
    await provider.loadStudentInfo();
    await settle();
    advanceSessionEpoch();
    // A stale ticket alone is not enough: a record or detail still held would satisfy the ensure
    // calls without a request.
    provider.clearUser();
    provider.clearUserDetail();
    await ensureBoth();
    await settle();
    expect(http.calls).toEqual([USER_GET_PATH, USER_DETAIL_PATH, USER_GET_PATH, USER_DETAIL_PATH]);
  });
});

describe('clearing', () => {
  it('drops the record and the detail, telling the listeners each time', () => {
    provider.setStudentInfo(new TarnStudentInfoDataModel({ id: 7 }));
    provider.setUserDetail(new TarnUserDetailData({ id: 7 }));
    // Subscribed after the setters, so only the two clears are counted.
    const seen = vi.fn();
    provider.subscribe(seen);
    provider.clearUser();
    provider.clearUserDetail();
    expect([provider.studentInfo, provider.userDetail]).toEqual([null, null]);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
