/*
 * Runs the one-click login flow against a scripted SDK, a fake host and a fake clock. A test
 * starts a tap or the pre-login, then settles the SDK's promises, emits its events and advances
 * time in the order it wants to examine. The results are read from the flow's public flags, the
 * recorded toasts, the login mode and the calls made to the mocks. Many flow calls are
 * deliberately not awaited, since they finish only after a later event or timer. The last group
 * tests the pure event readers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { TarnLoginSuccessModel } from '../../../core/session/models/TarnLoginSuccessModel';
import type {
  CarrierAuth,
  CarrierAuthEventHandler,
  CarrierAuthSettings,
} from '../../../platform/carrier-auth/CarrierAuth';
import { WebCarrierAuth } from '../../../platform/carrier-auth/WebCarrierAuth';
import {
  ALI_TOKEN_LOGIN_PATH,
  OneClickLoginFlow,
  readAgreementLink,
  readIsChecked,
  readViewId,
  type OneClickLoginDeps,
  type OneClickLoginHost,
} from './OneClickLoginFlow';
import { deferred, type Deferred } from '../../../test/deferred';

/** An SDK whose every call the test settles by hand. */
class ScriptedSdk implements CarrierAuth {
  /**
   * Undefined until the flow calls listen, which it does just before an init; emit does nothing
   * before that.
   */
  handler: CarrierAuthEventHandler | undefined;
  /**
   * One entry per init call. The delay flag tells a pre-login (true) from the initialisation after
   * a tap (false), and done lets the test finish or fail that call.
   */
  readonly inits: { delay: boolean; done: Deferred }[] = [];
  readonly logins: Deferred[] = [];
  closeCalls = 0;
  /**
   * When set, closePage rejects, but the call is still counted first.
   */
  closeFails = false;

  init(settings: CarrierAuthSettings): Promise<void> {
    const done = deferred();
    this.inits.push({ delay: settings.delay, done });
    return done.promise;
  }

  listen(handler: CarrierAuthEventHandler): void {
    this.handler = handler;
  }

  login(): Promise<void> {
    const done = deferred();
    this.logins.push(done);
    return done.promise;
  }

  closePage(): Promise<void> {
    this.closeCalls++;
    return this.closeFails ? Promise.reject(new Error('close failed')) : Promise.resolve();
  }

  /**
   * Returns before the flow has finished handling the event, so tests call settle() before
   * checking what follows an await.
   */
  emit(event: Record<string, unknown>): void {
    this.handler?.(event);
  }
}

/**
 * Both tokens are non-empty, which the flow requires before it saves a session.
 */
const TOKENS = { code: 0, msg: '', data: { userId: 7, accessToken: 'at', refreshToken: 'rt', expiresTime: 0 } };

/**
 * Generic so that a test passing its own SDK gets that type back, while the default gives access
 * to the ScriptedSdk controls.
 */
function setup<T extends CarrierAuth = ScriptedSdk>(
  sdk: T = new ScriptedSdk() as CarrierAuth as T,
  overrides: Partial<OneClickLoginDeps> = {},
) {
  // Keeps the duration beside the text; it is undefined where the flow passes none.
  const toasts: [string, number | undefined][] = [];
  const overlay = {
    toast: vi.fn((text: string, ms?: number) => void toasts.push([text, ms])),
    showSuccess: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
  // Written through setLoginMode and returned as a function, because a plain number would stay at
  // its value from setup time.
  let mode: number = 0;
  // mounted and privacy are read at the moment of use, so a test can flip them halfway through a
  // running flow.
  const host = {
    mounted: true as boolean,
    privacy: true as boolean,
    ensurePrivacyAgreed: vi.fn((): boolean => host.privacy),
    setLoginMode: vi.fn((next: 0 | 4) => void (mode = next)),
    performWeChatLogin: vi.fn(),
    openAgreement: vi.fn(async () => {}),
  } satisfies OneClickLoginHost & { privacy: boolean };
  const sync = {
    saveTokenAction: vi.fn(async (_reply: TarnLoginSuccessModel) => {}),
    loadStudentInfoAfterLogin: vi.fn(async () => undefined),
  };
  const post = vi.fn(async (_path: string, _body: Record<string, unknown>): Promise<Record<string, unknown>> => TOKENS);
  const flow = new OneClickLoginFlow(host, {
    sdk,
    sync,
    post,
    // These extras are spread into the request body beside the token.
    loginExtras: async () => ({ inviteCode: 'AbC' }),
    overlay,
    // Only delay matters to the scripted SDK, so the rest of the settings is left out and the type
    // is forced.
    authModel: (delay) => ({ delay }) as CarrierAuthSettings,
    // Runs on the fake clock, so the flow's 100 ms and 3 s waits end only when a test advances
    // time.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A frame is just a resolved promise here: its callback runs after the current synchronous
    // code, with no timer involved.
    nextFrame: () => Promise.resolve(),
    log: () => {},
    ...overrides,
  });
  const texts = () => toasts.map(([text]) => text);
  return { sdk, flow, host, sync, post, overlay, toasts, texts, mode: () => mode };
}

/** A flow whose pre-login finished: the SDK counts as initialised. */
async function initialised() {
  const context = setup();
  // Not awaited yet: the promise waits for the scripted init, which the next line resolves.
  const pre = context.flow._initSDKWithPreLogin();
  context.sdk.inits[0]?.done.resolve();
  await pre;
  return context;
}

/**
 * Lets pending promise callbacks run without moving the clock, so a 100 ms or 3 s sleep is still
 * waiting afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one-click road', () => {
  it('opens the page, exchanges the token with the login extras and ends the attempt', async () => {
    const { sdk, flow, sync, post, overlay } = await initialised();
    expect(flow.isSdkInitialized).toBe(true);
    // Not awaited, since the tap ends only after the SDK login call and the 3 s check. It runs
    // synchronously up to that login call, so the flags can be read on the next line.
    void flow.onOneClickLogin();
    expect(flow.isAuthPageVisible).toBe(true);
    expect(flow.isLoggingIn).toBe(true);
    expect(sdk.logins).toHaveLength(1);

    sdk.emit({ code: '600000', data: 'sdk-token' });
    sdk.logins[0]?.resolve();
    await settle();

    expect(post).toHaveBeenCalledWith(ALI_TOKEN_LOGIN_PATH, { token: 'sdk-token', inviteCode: 'AbC' });
    expect(overlay.showLoading).toHaveBeenCalledWith('正在登录...');
    expect(sync.saveTokenAction.mock.calls[0]?.[0]).toMatchObject({ data: { accessToken: 'at', refreshToken: 'rt' } });
    expect(sync.loadStudentInfoAfterLogin).toHaveBeenCalledOnce();
    expect(overlay.hideLoading).toHaveBeenCalled();
    // The token exchange closes the page itself; the time-out check has not run because the clock
    // has not moved.
    expect(sdk.closeCalls).toBe(1);
    expect(flow.isAuthPageVisible).toBe(false);
    expect(flow.isLoggingIn).toBe(false);
  });

  it('does nothing but ask for the privacy consent when it is missing', async () => {
    const { flow, host, sdk, texts } = await initialised();
    host.privacy = false;
    await flow.onOneClickLogin();
    expect(sdk.logins).toHaveLength(0);
    expect(texts()).toEqual([]);
  });

  it('refuses a second tap while a login runs', async () => {
    const { flow, sdk, texts } = await initialised();
    void flow.onOneClickLogin();
    // Safe to await: the second tap returns right after its toast, while the first still waits for
    // the SDK.
    await flow.onOneClickLogin();
    expect(texts()).toEqual(['登录正在进行中，请稍候...']);
    expect(sdk.logins).toHaveLength(1);
  });

  it('initialises with the page opening at once when the pre-login did not finish, and reports a failure', async () => {
    const { flow, sdk, texts } = setup();
    const tap = flow.onOneClickLogin();
    await settle();
    // No pre-login is running, so the wait loop is skipped and init is called straight away with
    // delay false.
    expect(sdk.inits.map((init) => init.delay)).toEqual([false]);
    sdk.inits[0]?.done.reject(new Error('no SIM'));
    await tap;
    expect(texts()).toEqual(['一键登录不可用，请改用验证码登录']);
    expect(flow.isSdkInitializing).toBe(false);
    expect(sdk.closeCalls).toBe(1);
  });

  it('offers the SMS code in a browser, which has no carrier SDK', async () => {
    const { flow, texts } = setup(new WebCarrierAuth());
    await flow._initSDKWithPreLogin();
    // A failing pre-login is only logged; the user hears of a problem only after tapping.
    expect(texts()).toEqual([]);
    await flow.onOneClickLogin();
    expect(texts()).toEqual(['一键登录不可用，请改用验证码登录']);
    expect(flow.isAuthPageVisible).toBe(false);
  });

  it('ends a tap that fails unexpectedly with the SDK reset, its page closed and a toast', async () => {
    const sdk = new ScriptedSdk();
    // The first sleep comes after the login call has resolved, outside the inner catch of
    // _performOneClickLogin. The rejection therefore reaches the catch in onOneClickLogin, which
    // resets the state.
    const { flow, texts } = setup(sdk, { sleep: () => Promise.reject(new Error('timer gone')) });
    const pre = flow._initSDKWithPreLogin();
    sdk.inits[0]?.done.resolve();
    await pre;
    const tap = flow.onOneClickLogin();
    sdk.logins[0]?.resolve();
    await tap;
    expect(texts()).toEqual(['一键登录失败，请使用其他方式登录']);
    expect(sdk.closeCalls).toBe(1);
    expect([flow.isLoggingIn, flow.isSdkInitialized, flow.isAuthPageVisible]).toEqual([false, false, false]);
  });

  it('reports a failing login call', async () => {
    const { flow, sdk, texts } = await initialised();
    const tap = flow.onOneClickLogin();
    // Caught inside _performOneClickLogin, which returns before the 3 s sleep, so the tap can be
    // awaited without advancing the clock.
    sdk.logins[0]?.reject(new Error('boom'));
    await tap;
    expect(texts()).toEqual(['一键登录不可用，请改用验证码登录']);
    expect(flow.isAuthPageVisible).toBe(false);
    expect(flow.isLoggingIn).toBe(false);
  });
});

describe('waiting for a running initialisation', () => {
  it('waits up to 20 × 100 ms for the pre-login, then initialises again with the page opening at once', async () => {
    const { flow, sdk } = setup();
    void flow._initSDKWithPreLogin();
    const tap = flow.onOneClickLogin();
    // After 1,900 ms 19 of the 20 waits are over and the last is pending, so only the pre-login's
    // init exists.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(sdk.inits.map((init) => init.delay)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(100);
    // At 2,000 ms the loop runs out although the first init never settled, and the tap starts its
    // own.
    expect(sdk.inits.map((init) => init.delay)).toEqual([true, false]);
    expect(flow.isSdkInitializing).toBe(true);
    sdk.inits[1]?.done.resolve();
    await tap;
    expect(flow.isSdkInitialized).toBe(true);
    expect(flow.isSdkInitializing).toBe(false);
  });

  it('stops waiting as soon as the pre-login ends', async () => {
    const { flow, sdk } = setup();
    const pre = flow._initSDKWithPreLogin();
    void flow.onOneClickLogin();
    await vi.advanceTimersByTimeAsync(300);
    // The pre-login ends during the fourth 100 ms wait. That wait still runs to its end, so the
    // loop notices at 400 ms.
    sdk.inits[0]?.done.resolve();
    await pre;
    await vi.advanceTimersByTimeAsync(100);
    // The waiting tap initialises again even though the pre-login succeeded, because only delay
    // false opens the page at once.
    expect(sdk.inits.map((init) => init.delay)).toEqual([true, false]);
  });

  it('stops when the page goes away while waiting', async () => {
    const { flow, sdk, host } = setup();
    void flow._initSDKWithPreLogin();
    const tap = flow.onOneClickLogin();
    await vi.advanceTimersByTimeAsync(500);
    // The loop checks mounted between waits: the pending one ends, then the tap returns without
    // calling init.
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(2_000);
    await tap;
    expect(sdk.inits).toHaveLength(1);
  });

  it('runs the pre-login after the first frame of a page still shown', async () => {
    const shown = setup();
    shown.flow.start();
    await settle();
    expect(shown.sdk.inits.map((init) => init.delay)).toEqual([true]);
    expect(shown.flow.isSdkInitializing).toBe(true);

    const gone = setup();
    gone.flow.start();
    // start() checks mounted only after the frame, so clearing it in the same synchronous run is
    // early enough to stop the pre-login.
    gone.host.mounted = false;
    await settle();
    expect(gone.sdk.inits).toEqual([]);
  });

  it('starts no second pre-login while one runs', async () => {
    const { flow, sdk } = setup();
    void flow._initSDKWithPreLogin();
    // Returns at once because the initialising flag is set; otherwise this await would hang on an
    // init that is never settled.
    await flow._initSDKWithPreLogin();
    expect(sdk.inits).toHaveLength(1);
  });
});

describe('time-out check', () => {
  it('closes a page still open 3 s after the login call ended', async () => {
    const { flow, sdk, texts } = await initialised();
    void flow.onOneClickLogin();
    // The 3 s count from here, when the login call ends, and not from the tap.
    sdk.logins[0]?.resolve();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sdk.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.closeCalls).toBe(1);
    expect(texts()).toEqual(['登录超时，请重试或使用其他方式登录']);
    expect(flow.isAuthPageVisible).toBe(false);
    expect(flow.isLoggingIn).toBe(false);
  });

  it('leaves the page alone while a token is being exchanged, however slow', async () => {
    const { flow, sdk, post, sync, texts } = await initialised();
    // Takes 4 s, so the check at 3 s falls in the middle of the exchange.
    post.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(TOKENS), 4_000)));
    void flow.onOneClickLogin();
    sdk.emit({ code: '600000', data: 'sdk-token' });
    sdk.logins[0]?.resolve();
    // The check has already run at 3,000 ms and left the page alone because a token was being
    // exchanged.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(sdk.closeCalls).toBe(0);
    expect(flow.isAuthPageVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(sync.loadStudentInfoAfterLogin).toHaveBeenCalledOnce();
    expect(texts()).toEqual([]);
  });

  it('never closes the page of a later attempt', async () => {
    const { flow, sdk, texts } = await initialised();
    void flow.onOneClickLogin();
    sdk.logins[0]?.resolve();
    await vi.advanceTimersByTimeAsync(1_000);
    // Ends the first attempt at 1,000 ms with its own toast, while that attempt's check is still
    // due at 3,000 ms.
    sdk.emit({ code: '600010' });
    await settle();
    void flow.onOneClickLogin();
    // Brings the clock to 3,500 ms, past the first attempt's check. That check finds the counter
    // at 2 instead of 1 and does nothing. The second login call never settles, so no check of its
    // own has started.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(flow.isAuthPageVisible).toBe(true);
    expect(texts()).toEqual(['一键登录失败，请使用其他方式登录']);
  });
});

describe('SDK events', () => {
  // Each row holds the code, the expected login mode, the toast if there is one, and whether the
  // SDK page gets closed.
  it.each([
    ['600002', 0, '一键登录失败，请稍后再试或使用其他方式登录', true],
    ['600010', 0, '一键登录失败，请使用其他方式登录', true],
    ['600011', 0, '网络连接异常，请检查网络后重试或使用其他方式登录', true],
    ['600008', 0, '一键登录需要移动数据网络，请关闭WiFi后重试或使用其他方式登录', true],
    ['600015', 0, undefined, false],
    ['600018', 0, undefined, false],
    ['600012', 0, undefined, false],
    ['600025', 0, undefined, false],
    ['600017', 4, undefined, false],
    ['600034', 4, undefined, false],
  ] as const)('%s leads to mode %i with its toast', async (code, mode, toast, closesPage) => {
    const context = await initialised();
    // Starts in the opposite mode, 4 for an expected 0 and 0 for an expected 4, so the check
    // passes only if the event really set the mode.
    context.host.setLoginMode((4 - mode) as 0 | 4);
    void context.flow.onOneClickLogin();
    context.sdk.emit({ code });
    await settle();
    expect(context.mode()).toBe(mode);
    expect(context.texts()).toEqual(toast ? [toast] : []);
    // Every failure ends with the SDK's page closed, 600002 (the page did not open) included.
    expect(context.sdk.closeCalls).toBe(closesPage ? 1 : 0);
    if (toast) expect(context.flow.isLoggingIn).toBe(false);
    // The codes that lead to mode 4 drop the initialised flag, so a later tap initialises again;
    // the others mark the page as hidden.
    if (mode === 4) expect(context.flow.isSdkInitialized).toBe(false);
    else expect(context.flow.isAuthPageVisible).toBe(false);
  });

  it('takes a code given as a number like its text', async () => {
    const { sdk, flow } = await initialised();
    // The flow turns the code into text before comparing, so the number 600001 matches '600001'.
    sdk.emit({ code: 600001 });
    await settle();
    expect(flow.isAuthPageVisible).toBe(true);
  });

  it.each(['600016', '600015', '600018', '600012', '600025'])(
    'leaves the form the user is on when the pre-login ends with %s',
    async (code) => {
      const { sdk, flow, host, mode } = setup();
      // Its init promise stays pending, so the flags checked below come from the event alone.
      void flow._initSDKWithPreLogin();
      host.setLoginMode(4);
      sdk.emit({ code });
      await settle();
      // No SDK page is showing, so the failure codes do not touch the mode, and 600016 never does.
      expect(mode()).toBe(4);
      expect(flow.isSdkInitializing).toBe(false);
      expect(flow.isSdkInitialized).toBe(code === '600016');
    },
  );

  it.each(['700000', '700001'])(
    '%s closes the page, returns to the landing and makes the next tap initialise again',
    async (code) => {
      const { sdk, flow, overlay, mode } = await initialised();
      void flow.onOneClickLogin();
      sdk.emit({ code });
      await settle();
      expect(sdk.closeCalls).toBe(1);
      expect(overlay.hideLoading).toHaveBeenCalled();
      expect(mode()).toBe(0);
      expect(flow.isAuthPageVisible).toBe(false);
      expect(flow.isSdkInitialized).toBe(false);

      void flow.onOneClickLogin();
      await settle();
      // The true entry is the earlier pre-login; the false one shows that the tap went through a
      // full initialisation instead of a plain login call.
      expect(sdk.inits.map((init) => init.delay)).toEqual([true, false]);
    },
  );

  it('ignores an empty token, a repeated token and the informational codes', async () => {
    const { sdk, flow, post, texts } = await initialised();
    // None of these codes has a case of its own, so they fall through to the default and change
    // nothing.
    for (const code of ['600024', '500004', '700003', '700011', '123456']) sdk.emit({ code });
    sdk.emit({ code: '600000', data: '' });
    // Missing data reads as empty text, so it is dropped like the empty token above.
    sdk.emit({ code: '600000' });
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(flow.isLoggingIn).toBe(false);

    // Never settles, which keeps the first exchange running while the second token arrives.
    post.mockImplementation(() => new Promise(() => {}));
    sdk.emit({ code: '600000', data: 'one' });
    // The exchange flag is set synchronously by the first event, so even a token in the same tick
    // is refused.
    sdk.emit({ code: '600000', data: 'two' });
    await settle();
    expect(post).toHaveBeenCalledOnce();
    expect(texts()).toEqual([]);
  });

  it.each([
    [true, false],
    [1, false],
    ['1', false],
    ['true', false],
    [false, true],
    [0, true],
    ['0', true],
    [undefined, true],
    ['yes', true],
  ])('700002 with isChecked %j shows the agreement toast: %s', async (isChecked, toast) => {
    const { sdk, toasts } = await initialised();
    // The undefined row sends an event without the key at all, which counts as not checked.
    sdk.emit(isChecked === undefined ? { code: '700002' } : { code: '700002', isChecked });
    await settle();
    // 500 is the toast's duration in milliseconds.
    expect(toasts).toEqual(toast ? [['请先同意相关协议', 500]] : []);
  });

  it('700010 from the WeChat button closes the page and starts the WeChat login 100 ms later', async () => {
    const { sdk, flow, host, mode } = await initialised();
    host.setLoginMode(4);
    void flow.onOneClickLogin();
    // The view id arrives as text in msg, and 1001 equals WECHAT_VIEW_ID.
    sdk.emit({ code: '700010', msg: '1001' });
    await settle();
    expect(sdk.closeCalls).toBe(1);
    expect(flow.isAuthPageVisible).toBe(false);
    // settle() does not move the clock, so the 100 ms pause before the WeChat login is still
    // running.
    expect(host.performWeChatLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(host.performWeChatLogin).toHaveBeenCalledOnce();
    // This path never sets the mode, unlike the other view ids, which return to 0.
    expect(mode()).toBe(4);
    expect(flow.isLoggingIn).toBe(false);
  });

  // The first three are not whole integers and read as 0; '7' reads as 7. None equals 1001.
  it.each(['abc', '', '1001x', '7'])('700010 with view id %j closes the page without WeChat', async (msg) => {
    const { sdk, host, mode } = await initialised();
    host.setLoginMode(4);
    sdk.emit({ code: '700010', msg });
    // Longer than the 100 ms pause, so a WeChat login started by mistake would be seen.
    await vi.advanceTimersByTimeAsync(200);
    expect(sdk.closeCalls).toBe(1);
    expect(mode()).toBe(0);
    expect(host.performWeChatLogin).not.toHaveBeenCalled();
  });

  it('opens a tapped agreement after the next frame', async () => {
    const { sdk, host } = await initialised();
    sdk.emit({ code: '700004', msg: 'name:《中国移动认证服务条款》, url: https://example.cn/c.html' });
    // Has no url part, so it is only logged and opens nothing.
    sdk.emit({ code: '700004', msg: 'name: 运营商协议' });
    await settle();
    expect(host.openAgreement.mock.calls).toEqual([['https://example.cn/c.html', '中国移动认证服务条款']]);
  });

  it('ends in the landing with its toast when handling an event fails', async () => {
    const { sdk, flow, overlay, texts, mode } = await initialised();
    // Throws once, in the middle of handling 700000. The error reaches the catch in _onAuthEvent,
    // which resets the flags and returns to mode 0.
    overlay.hideLoading.mockImplementationOnce(() => {
      throw new Error('overlay gone');
    });
    void flow.onOneClickLogin();
    sdk.emit({ code: '700000' });
    await settle();
    expect(texts()).toEqual(['一键登录异常，请使用其他方式登录']);
    expect(mode()).toBe(0);
    expect(flow.isAuthPageVisible).toBe(false);
  });

  it('drops events once the page is gone', async () => {
    const { sdk, flow, host } = await initialised();
    // The handler stays registered; it checks mounted for each event and ignores this one.
    host.mounted = false;
    sdk.emit({ code: '600001' });
    await settle();
    expect(flow.isAuthPageVisible).toBe(false);
  });

  it('closes the SDK page on dispose only while it shows, and logs a failing close', async () => {
    const { sdk, flow } = await initialised();
    flow.dispose();
    expect(sdk.closeCalls).toBe(0);
    sdk.emit({ code: '600001' });
    await settle();
    // The rejection must be caught inside the flow, because dispose does not wait for the close
    // and would leave it unhandled.
    sdk.closeFails = true;
    flow.dispose();
    await settle();
    expect(sdk.closeCalls).toBe(1);
  });
});

describe('token exchange failures', () => {
  // The refusal toast needs the code 1004003008 or the message 手机号一键登录失败 in the error's text. The
  // second row matches by message alone, and the last two match neither and get the general toast.
  it.each([
    [
      new KxApiExtension(1004003008, '手机号一键登录失败'),
      '一键登录失败，可能是网络问题或token无效，请使用其他方式登录',
    ],
    [new KxApiExtension(500, '手机号一键登录失败啦'), '一键登录失败，可能是网络问题或token无效，请使用其他方式登录'],
    [new KxApiExtension(1004003009, '验证码错误'), '一键登录失败，请使用其他方式登录'],
    [new KxApiExtension(-1, '连接超时'), '一键登录失败，请使用其他方式登录'],
  ])('%s shows %s', async (error, toast) => {
    const { sdk, flow, post, texts } = await initialised();
    post.mockRejectedValue(error);
    void flow.onOneClickLogin();
    sdk.emit({ code: '600000', data: 'sdk-token' });
    await settle();
    expect(texts()).toEqual([toast]);
    expect(sdk.closeCalls).toBe(1);
    expect(flow.isLoggingIn).toBe(false);
    expect(flow.isAuthPageVisible).toBe(false);
  });

  it('refuses a reply without both tokens', async () => {
    const { sdk, flow, post, sync, texts } = await initialised();
    // An empty refresh token counts as missing, so the flow shows its own text and saves no
    // session.
    post.mockResolvedValue({ code: 0, data: { accessToken: 'at', refreshToken: '' } });
    void flow.onOneClickLogin();
    sdk.emit({ code: '600000', data: 'sdk-token' });
    await settle();
    expect(texts()).toEqual(['登录失败: Token为空']);
    expect(sync.saveTokenAction).not.toHaveBeenCalled();
    expect(flow.isAuthPageVisible).toBe(false);
  });

  it('counts an unreadable reply as a failure', async () => {
    const { sdk, flow, post, texts } = await initialised();
    // The access token is a number instead of text, so parsing fails and the general failure toast
    // appears.
    post.mockResolvedValue({ code: 0, data: { accessToken: 5 } });
    void flow.onOneClickLogin();
    sdk.emit({ code: '600000', data: 'sdk-token' });
    await settle();
    expect(texts()).toEqual(['一键登录失败，请使用其他方式登录']);
  });
});

describe('event readers', () => {
  // The address ends at a comma or white space, so ",z" is cut off. The order of the two parts
  // does not matter. A name without 《》 gives the default title, and only http or https addresses
  // are accepted.
  it.each([
    ['name:《中国移动认证服务条款》, url: https://a.cn/x?y=1,z', '中国移动认证服务条款', 'https://a.cn/x?y=1'],
    ['url:http://b.cn/p name:《条款》', '条款', 'http://b.cn/p'],
    ['name: 协议, url: https://c.cn/', '服务协议', 'https://c.cn/'],
    ['url: ftp://d.cn/', '服务协议', undefined],
    ['', '服务协议', undefined],
  ])('agreement %j → %s at %s', (msg, title, url) => {
    expect(readAgreementLink(msg)).toEqual({ title, url });
  });

  it('reads view ids and checkbox values leniently', () => {
    // A sign is allowed, but a leading space or a decimal point makes the text no integer and
    // gives 0.
    expect([readViewId('1001'), readViewId('+5'), readViewId(' 1'), readViewId('1.0')]).toEqual([1001, 5, 0, 0]);
    // Any non-zero integer counts as checked, so 2 does and 0.5 does not; text is compared with
    // its case, so 'TRUE' fails.
    expect([readIsChecked(2), readIsChecked(0.5), readIsChecked('TRUE'), readIsChecked(null)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
