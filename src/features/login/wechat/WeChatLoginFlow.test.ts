/*
 * Tests the WeChat login from the authorisation request through the code exchange, the SMS code
 * countdown and the binding of a phone number, with the failures of each step. `setup` builds and
 * starts a flow over a fake SDK and spies; host changes land in local variables, toasts in one
 * list and the order of storage, request and session calls in another. Timers are faked for every
 * test, so the countdown moves only when a test advances the clock, and `settle` lets the work set
 * off by an answer run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { TarnLoginSuccessModel } from '../../../core/session/models/TarnLoginSuccessModel';
import { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';
import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from '../../../platform/wechat/WeChatSdk';
import { WebWeChatSdk } from '../../../platform/wechat/WebWeChatSdk';
import type { CaptchaCaller } from '../TarnSmsCaptchaHelper';
import {
  SOCIAL_LOGIN_PATH,
  UPDATE_MOBILE_PATH,
  WeChatLoginFlow,
  _isMobileUsedError,
  type MobileInUseChoice,
  type WeChatLoginHost,
} from './WeChatLoginFlow';

/**
 * An in-memory WeChat SDK. It records each request, and the test plays WeChat's part through
 * `answer` or `emit`. It holds a single listener, so a second subscription replaces the first.
 */
class FakeWeChat implements WeChatSdk {
  readonly requests: WeChatAuthRequest[] = [];
  /**
   * When false, `sendAuth` still records the request but returns false, meaning it was not handed
   * over.
   */
  installed = true;
  private listener: ((response: WeChatResponse) => void) | undefined;

  register = async () => true;
  isInstalled = async () => this.installed;

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.requests.push(request);
    return this.installed;
  }

  /**
   * The returned function clears the listener, which is what `subscribed` lets a test observe.
   */
  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /**
   * Answers the newest request unless another state is given. A null or empty code goes out with
   * error code -2, any other with 0. Before the first request the default state is undefined.
   */
  answer(code: string | null, state = this.requests.at(-1)?.state): void {
    this.emit({ kind: 'auth', errCode: code ? 0 : -2, code, state });
  }

  /**
   * Sends a response exactly as given, for answers without a state or of another kind. Nothing
   * happens when nobody listens.
   */
  emit(response: WeChatResponse): void {
    this.listener?.(response);
  }

  get subscribed(): boolean {
    return this.listener !== undefined;
  }
}

/**
 * A reply the flow accepts: code 0 and both tokens filled. It is what `post` returns unless a test
 * replaces it.
 */
const TOKENS = { code: 0, msg: '', data: { userId: 9, accessToken: 'at', refreshToken: 'rt', expiresTime: 0 } };
const record = (fields: Partial<TarnStudentInfoDataModel>) => new TarnStudentInfoDataModel(fields);

/**
 * Builds a started flow in which requests succeed, consent is given and the mobile-in-use dialog
 * answers 'stay'. The profile loads as undefined, so a test that needs a student record must
 * supply one. `mode` and `smsMobile` are returned as functions because their values change after
 * `setup` has returned.
 */
function setup() {
  const sdk = new FakeWeChat();
  const toasts: string[] = [];
  const overlay = {
    toast: vi.fn((text: string) => void toasts.push(text)),
    showSuccess: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
  // Starts on the bind form, so a switch to 0 or 4 is visible.
  let mode = 2;
  // The text 'unset' differs from undefined, so a test can tell a cleared number from one never
  // written.
  let smsMobile: string | undefined = 'unset';
  // `ensurePrivacyAgreed` reads `privacy` when called, so a test can withdraw the consent after
  // `setup`.
  const host = {
    mounted: true as boolean,
    privacy: true as boolean,
    ensurePrivacyAgreed: vi.fn((): boolean => host.privacy),
    setLoginMode: vi.fn((next: 0 | 4) => void (mode = next)),
    setSmsMobile: vi.fn((mobile: string | undefined) => void (smsMobile = mobile)),
  } satisfies WeChatLoginHost & { privacy: boolean };
  const sync = {
    saveTokenAction: vi.fn(async (_reply: TarnLoginSuccessModel) => {}),
    loadStudentInfoAfterLogin: vi.fn(
      async (_options?: { fromBind?: boolean }): Promise<TarnStudentInfoDataModel | undefined> => undefined,
    ),
    _tryBindPendingInvite: vi.fn(async (_record: TarnStudentInfoDataModel) => {}),
    saveAndRefreshClientToken: vi.fn(),
  };
  // Several spies write to this one list, because separate spies would not show the order between
  // them.
  const calls: string[] = [];
  // The random state is 'state-' plus the number of calls so far, so the first request carries
  // 'state-1' and the second 'state-2'.
  const deps = {
    sdk,
    sync,
    post: vi.fn(async (_path: string, _body: Record<string, unknown>): Promise<Record<string, unknown>> => TOKENS),
    put: vi.fn(async (_path: string, _body: Record<string, unknown>): Promise<Record<string, unknown>> => {
      // A test that makes `put` reject replaces this body, so no entry is recorded then.
      calls.push('put');
      return { code: 0, msg: '', data: true };
    }),
    loginExtras: async () => ({ inviteCode: 'AbC', registerChannel: 'wx' }),
    saveInvite: vi.fn(
      async (_invite: string | undefined, _channel: string | undefined) => void calls.push('saveInvite'),
    ),
    sendSmsCode: vi.fn(
      async (_caller: CaptchaCaller, _mobile: string, _scene: number): Promise<Record<string, unknown>> => ({
        code: 0,
        msg: '',
        data: true,
      }),
    ),
    clearAuthSession: vi.fn(async () => void calls.push('clearAuthSession')),
    confirmMobileInUse: vi.fn(async (): Promise<MobileInUseChoice | undefined> => 'stay'),
    saveEditStudentInfoStatus: vi.fn(async (_status: number) => {}),
    pushNicknamePage: vi.fn(),
    overlay,
    randomState: vi.fn(() => `state-${deps.randomState.mock.calls.length}`),
    log: () => {},
  };
  const flow = new WeChatLoginFlow(host, deps);
  flow.start();
  return { sdk, flow, host, sync, deps, toasts, calls, mode: () => mode, smsMobile: () => smsMobile };
}

/**
 * Advancing by zero milliseconds runs pending promise callbacks without moving the countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before each test calls `setup`, so the flow's timers are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WeChat authorisation', () => {
  it('asks with a fresh state each time and exchanges the accepted code with the login extras', async () => {
    const { sdk, flow, deps, sync } = setup();
    await flow._performWeChatLogin();
    await flow._performWeChatLogin();
    expect(sdk.requests).toEqual([
      { scope: 'snsapi_userinfo', state: 'state-1', nonAutomatic: false },
      { scope: 'snsapi_userinfo', state: 'state-2', nonAutomatic: false },
    ]);
    // Answers the second request, so the exchange must send 'state-2'.
    sdk.answer('wx-code');
    await settle();
    expect(deps.post).toHaveBeenCalledExactlyOnceWith(SOCIAL_LOGIN_PATH, {
      code: 'wx-code',
      type: 32,
      state: 'state-2',
      inviteCode: 'AbC',
      registerChannel: 'wx',
    });
    expect(deps.overlay.showLoading).toHaveBeenCalledWith('正在登录...');
    expect(sync.saveTokenAction).toHaveBeenCalledOnce();
    // Called without options here; after a bind the same method gets `fromBind: true`.
    expect(sync.loadStudentInfoAfterLogin).toHaveBeenCalledWith();
    expect(deps.overlay.hideLoading).toHaveBeenCalled();
    // The flag stays set after a successful exchange, whereas the failure tests expect it cleared.
    expect(flow.isWeChatLoggingIn).toBe(true);
  });

  it('needs the privacy consent', async () => {
    const { sdk, flow, host } = setup();
    host.privacy = false;
    await flow._performWeChatLogin();
    expect(sdk.requests).toEqual([]);
  });

  it('tells the user to install WeChat when the request cannot be handed over, and forgets it', async () => {
    const { sdk, flow, deps, toasts } = setup();
    sdk.installed = false;
    await flow._performWeChatLogin();
    expect(toasts).toEqual(['请先安装微信客户端']);
    // The request was never handed over, so its state is dropped: even an answer with the matching
    // 'state-1' must not start an exchange.
    sdk.answer('late-code', 'state-1');
    await settle();
    expect(deps.post).not.toHaveBeenCalled();
  });

  it('counts WeChat as not installed in a browser', async () => {
    const { deps, toasts } = setup();
    // This flow is not started and uses the browser SDK, so the toast must come from the request
    // itself. It shares the overlay of `setup`, which puts the toast in the same list.
    const flow = new WeChatLoginFlow(
      { mounted: true, ensurePrivacyAgreed: () => true, setLoginMode: () => {}, setSmsMobile: () => {} },
      { ...deps, sdk: new WebWeChatSdk() },
    );
    await flow._performWeChatLogin();
    expect(toasts).toEqual(['请先安装微信客户端']);
  });

  it('reports a request that fails at once with the error message', async () => {
    const { sdk, flow, toasts } = setup();
    // A rejection brings its own message, which the toast shows, unlike a returned false, which
    // leads to the install hint.
    sdk.sendAuth = () => Promise.reject(new Error('微信SDK尚未注册'));
    await flow._performWeChatLogin();
    expect(toasts).toEqual(['微信登录失败: 微信SDK尚未注册']);
  });

  it.each([null, ''])('reports an answer without code (%j)', async (code) => {
    const { sdk, flow, deps, toasts } = setup();
    await flow._performWeChatLogin();
    sdk.answer(code);
    await settle();
    expect(toasts).toEqual(['微信登录失败: 未获取到授权码']);
    expect(deps.post).not.toHaveBeenCalled();
  });

  it('ignores answers with another state, unsolicited answers, repeats and other kinds', async () => {
    const { sdk, flow, deps, toasts } = setup();
    // Sent before any request, when no state is being waited for.
    sdk.answer('stray', 'state-x');
    await flow._performWeChatLogin();
    sdk.answer('forged', 'state-x');
    // An answer with no state at all must not match the pending request either.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'forged' });
    sdk.emit({ kind: 'other', errCode: 0 });
    await settle();
    expect(deps.post).not.toHaveBeenCalled();

    // The first answer uses up the pending state. The repeat and the empty answer are then
    // ignored, so neither a second exchange nor a toast about a missing code follows.
    sdk.answer('good');
    sdk.answer('good');
    sdk.answer('');
    await settle();
    expect(deps.post).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });

  it('ignores a second code while an exchange runs', async () => {
    const { sdk, flow, deps } = setup();
    // A promise that never settles keeps the first exchange running for the whole test.
    deps.post.mockImplementation(() => new Promise(() => {}));
    await flow._performWeChatLogin();
    sdk.answer('one');
    await flow._performWeChatLogin();
    sdk.answer('two');
    await settle();
    expect(deps.post).toHaveBeenCalledOnce();
  });

  it('stops listening on dispose', () => {
    const { sdk, flow } = setup();
    flow.dispose();
    expect(sdk.subscribed).toBe(false);
  });
});

describe('code exchange failures', () => {
  // Two routes lead to the already-bound toast: the code 1002018002, and a 500 whose message says
  // the account is bound to another user. The other two errors show their own message after a
  // fixed prefix.
  it.each([
    [new KxApiExtension(1002018002, '社交账号已存在'), '该微信账号已绑定，请使用该微信账号登录'],
    [new KxApiExtension(500, '该微信已绑定其他用户'), '该微信账号已绑定，请使用该微信账号登录'],
    [new KxApiExtension(1002018000, '授权码无效'), '微信登录失败: 授权码无效'],
    [new KxApiExtension(-1, '连接超时'), '微信登录失败: 连接超时'],
  ])('%s → %s', async (error, toast) => {
    const { sdk, flow, deps, toasts } = setup();
    deps.post.mockRejectedValue(error);
    await flow._performWeChatLogin();
    sdk.answer('code');
    await settle();
    expect(toasts).toEqual([toast]);
    // A failure undoes both the flag and the loading overlay, leaving the page ready for another
    // attempt.
    expect(flow.isWeChatLoggingIn).toBe(false);
    expect(deps.overlay.hideLoading).toHaveBeenCalled();
  });

  it('refuses a reply without tokens and accepts the next code', async () => {
    const { sdk, flow, deps, sync, toasts } = setup();
    // Code 0 alone is not success: an empty access token is refused even with a refresh token
    // beside it. Only this one reply is replaced, so the second exchange gets `TOKENS`.
    deps.post.mockResolvedValueOnce({ code: 0, data: { accessToken: '', refreshToken: 'rt' } });
    await flow._performWeChatLogin();
    sdk.answer('code-1');
    await settle();
    expect(toasts).toEqual(['登录失败: Token为空']);
    expect(sync.saveTokenAction).not.toHaveBeenCalled();
    await flow._performWeChatLogin();
    sdk.answer('code-2');
    await settle();
    expect(sync.saveTokenAction).toHaveBeenCalledOnce();
  });
});

describe('bind code and countdown', () => {
  it('asks for a scene-2 code and counts down from the first tick to "重新获取"', async () => {
    const { flow, deps } = setup();
    await flow.requestCodeWithPhoneNumber('13900000001');
    // The caller argument is cut off, leaving the number and the scene to compare.
    expect(deps.sendSmsCode.mock.calls[0]?.slice(1)).toEqual(['13900000001', 2]);
    // The label changes with the first tick, not with the reply, so the initial text is still
    // there.
    expect(flow.codeButtonText).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flow.codeButtonText).toBe('59 s');
    // 59 ticks have now passed and 60 - 59 leaves 1. The 60th tick shows the resend label instead
    // of '0 s'.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(flow.codeButtonText).toBe('1 s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flow.codeButtonText).toBe('重新获取');
    // Five more seconds change nothing, so the count has ended and does not run below zero.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.codeButtonText).toBe('重新获取');
  });

  it('restarts the count at 60 on every successful request', async () => {
    const { flow } = setup();
    await flow.requestCodeWithPhoneNumber('13900000001');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow.codeButtonText).toBe('50 s');
    // The old count stands at 50 here. If its timer kept running beside the new one, the next
    // second could show something other than '59 s'.
    await flow.requestCodeWithPhoneNumber('13900000001');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flow.codeButtonText).toBe('59 s');
  });

  it('stops counting once the page is gone', async () => {
    const { flow, host } = setup();
    await flow.requestCodeWithPhoneNumber('13900000001');
    await vi.advanceTimersByTimeAsync(2_000);
    // Two ticks have brought the label to '58 s'; the later ones find the page unmounted and leave
    // it.
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.codeButtonText).toBe('58 s');
  });

  // A reply with code -1 is a cancelled check and stays silent despite its message. The other
  // failures show the server's message, or a general text when that is empty.
  it.each([
    [{ code: -1, msg: '已取消验证', data: null }, []],
    [{ code: 1002014000, msg: '发送太频繁', data: null }, ['发送太频繁']],
    [{ code: 1002014000, msg: '', data: null }, ['获取验证码失败，请稍后重试']],
  ])('shows the reply %j as %j without counting down', async (reply, toasts) => {
    const context = setup();
    context.deps.sendSmsCode.mockResolvedValue(reply);
    await context.flow.requestCodeWithPhoneNumber('13900000001');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(context.toasts).toEqual(toasts);
    expect(context.flow.codeButtonText).toBe('获取验证码');
  });

  // A thrown code -1 does show its message, unlike a reply with that code. The text of an ordinary
  // `Error` is not shown: 'boom' gives way to the general text, as an empty message does.
  it.each([
    [new KxApiExtension(-1, '连接超时'), '连接超时'],
    [new KxApiExtension(-1, ''), '获取验证码失败，请稍后重试'],
    [new Error('boom'), '获取验证码失败，请稍后重试'],
  ])('shows a failing request %s as %s', async (error, toast) => {
    const context = setup();
    context.deps.sendSmsCode.mockRejectedValue(error);
    await context.flow.requestCodeWithPhoneNumber('13900000001');
    expect(context.toasts).toEqual([toast]);
  });
});

describe('binding the number', () => {
  it('stores a referral code first, binds, then leaves for the tabs when the student has a nickname', async () => {
    const { flow, deps, sync, calls } = setup();
    const bound = record({ mobile: '13900000001', nickname: '微信同学' });
    sync.loadStudentInfoAfterLogin.mockResolvedValue(bound);
    await flow.wechatBindPhoneNumberAction('13900000001', '123456', 'Ref9', undefined);
    // The order matters: the referral is stored before the bind, so it is in place when the
    // pending invitation is handled with the loaded record.
    expect(calls).toEqual(['saveInvite', 'put']);
    expect(deps.saveInvite).toHaveBeenCalledWith('Ref9', undefined);
    // The referral code is not part of this body; it goes through `saveInvite` alone.
    expect(deps.put).toHaveBeenCalledWith(UPDATE_MOBILE_PATH, { mobile: '13900000001', code: '123456' });
    expect(deps.overlay.showLoading).toHaveBeenCalledWith('正在绑定...');
    expect(sync.loadStudentInfoAfterLogin).toHaveBeenCalledWith({ fromBind: true });
    expect(sync._tryBindPendingInvite).toHaveBeenCalledWith(bound);
    // Status 2 goes with a student who has a nickname, status 1 in the next test with one who
    // still needs it.
    expect(deps.saveEditStudentInfoStatus).toHaveBeenCalledWith(2);
    expect(sync.saveAndRefreshClientToken).toHaveBeenCalledOnce();
    expect(deps.pushNicknamePage).not.toHaveBeenCalled();
  });

  it('opens the nickname step for a student without a nickname', async () => {
    const { flow, deps, sync } = setup();
    sync.loadStudentInfoAfterLogin.mockResolvedValue(record({ mobile: '13900000001' }));
    await flow.wechatBindPhoneNumberAction('13900000001', '123456');
    expect(deps.saveInvite).not.toHaveBeenCalled();
    expect(deps.saveEditStudentInfoStatus).toHaveBeenCalledWith(1);
    expect(deps.pushNicknamePage).toHaveBeenCalledOnce();
    // The client token refresh belongs to the path that leaves for the tabs, so it must not run
    // when the nickname step opens.
    expect(sync.saveAndRefreshClientToken).not.toHaveBeenCalled();
  });

  it('stays with a toast when the profile still has no number', async () => {
    const { flow, toasts, deps } = setup();
    // The bind request succeeds, but the default profile load gives undefined, so no number is
    // found. A referral of two spaces counts as none and is not stored.
    await flow.wechatBindPhoneNumberAction('13900000001', '123456', '  ');
    expect(deps.saveInvite).not.toHaveBeenCalled();
    expect(toasts).toEqual(['绑定成功，但用户信息未更新，请稍后重试']);
  });

  it('shows other failures with the error message', async () => {
    const { flow, deps, toasts } = setup();
    // This code does not mean a number in use, so the message goes into a toast and no dialog
    // opens.
    deps.put.mockRejectedValue(new KxApiExtension(1002014001, '验证码不正确'));
    await flow.wechatBindPhoneNumberAction('13900000001', '000000');
    expect(toasts).toEqual(['绑定失败: 验证码不正确']);
    expect(deps.confirmMobileInUse).not.toHaveBeenCalled();
    expect(deps.overlay.hideLoading).toHaveBeenCalled();
  });

  it('keeps the form when "换个号码" is chosen in the mobile-in-use dialog', async () => {
    const { flow, deps, host, toasts } = setup();
    // The default answer 'stay' leaves session and mode as they are, and the dialog replaces the
    // failure toast.
    deps.put.mockRejectedValue(new KxApiExtension(1004001002, '手机号已经被使用'));
    await flow.wechatBindPhoneNumberAction('13800000007', '123456');
    expect(deps.confirmMobileInUse).toHaveBeenCalledOnce();
    expect(deps.clearAuthSession).not.toHaveBeenCalled();
    expect(host.setLoginMode).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('ends the session and opens the SMS form with the number on "用该手机号登录"', async () => {
    const { sdk, flow, deps, mode, smsMobile } = setup();
    // A full login comes first so that the flag is set and its reset can be seen at the end.
    await flow._performWeChatLogin();
    sdk.answer('code');
    await settle();
    expect(flow.isWeChatLoggingIn).toBe(true);
    deps.confirmMobileInUse.mockResolvedValue('sms');
    // With the general code 500, the case has to be recognised from the message.
    deps.put.mockRejectedValue(new KxApiExtension(500, '该号码已被占用'));
    await flow.wechatBindPhoneNumberAction('13800000007', '123456');
    expect(deps.clearAuthSession).toHaveBeenCalledOnce();
    expect(mode()).toBe(4);
    expect(smsMobile()).toBe('13800000007');
    expect(flow.isWeChatLoggingIn).toBe(false);
  });

  it('cancels an incomplete bind: session ended, landing, toast', async () => {
    const { flow, deps, toasts, mode, smsMobile } = setup();
    await flow._cancelIncompleteBind();
    expect(deps.clearAuthSession).toHaveBeenCalledOnce();
    expect(mode()).toBe(0);
    // The number is actively cleared: a host that was never called would still give 'unset'.
    expect(smsMobile()).toBeUndefined();
    expect(toasts).toEqual(['已取消绑定，请重新登录']);
  });

  it('touches nothing after the page is gone', async () => {
    const { flow, deps, host } = setup();
    host.mounted = false;
    await flow._cancelIncompleteBind();
    // The session ends even without a page, while the page's mode is left alone.
    expect(deps.clearAuthSession).toHaveBeenCalledOnce();
    expect(host.setLoginMode).not.toHaveBeenCalled();
    // On a mounted page this code would open the mobile-in-use dialog.
    deps.put.mockRejectedValue(new KxApiExtension(1004001002, 'x'));
    await flow.wechatBindPhoneNumberAction('13800000007', '123456');
    expect(deps.confirmMobileInUse).not.toHaveBeenCalled();
  });
});

describe('_isMobileUsedError', () => {
  // With no code or message passed, the error's own code or one of the in-use wordings is enough,
  // even on a plain `Error`. Passed values take precedence: 1004001002 beside a wrong-code error
  // gives true, while 7 and '别的' turn an error that would match by itself into false.
  it.each([
    [new KxApiExtension(1004001002, ''), undefined, undefined, true],
    [new KxApiExtension(500, '手机号已被使用'), undefined, undefined, true],
    [new KxApiExtension(500, '手机号已经被使用'), undefined, undefined, true],
    [new Error('号码已被占用'), undefined, undefined, true],
    [new KxApiExtension(500, '验证码错误'), undefined, undefined, false],
    [new KxApiExtension(500, '验证码错误'), 1004001002, undefined, true],
    [new KxApiExtension(1004001002, ''), 7, '别的', false],
  ])('%s with code %j and msg %j → %s', (error, code, msg, expected) => {
    expect(_isMobileUsedError(error, code, msg)).toBe(expected);
  });
});
