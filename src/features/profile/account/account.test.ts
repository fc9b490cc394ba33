/*
 * Tests the account page's logic without a screen: masking, the WeChat state and binding, deleting
 * the account and changing the number. Each group has a small factory that builds the object under
 * test around mocked dependencies and returns both, so a test can drive the one and inspect the
 * other. Countdowns run on a manual clock, while other asynchronous work is let through by settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from '../../../platform/wechat/WeChatSdk';
import { ManualClock } from '../../../test/ManualClock';
import { DeleteAccountFlow } from './DeleteAccountFlow';
import { _formatPhoneNumber, TarnAccountSafetyProvider } from './TarnAccountSafetyProvider';
import { TarnNewPhoneNumberPageState } from './TarnNewPhoneNumberPageState';
import { TarnSocialUserInfoInfoModel } from './TarnSocialUserInfoInfoModel';
import { WeChatBindingFlow } from './WeChatBindingFlow';

/**
 * Resolves on a real zero-delay timer, which fires after the promise callbacks already queued, so
 * chains started without await have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const overlay = () => ({ toast: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() });

describe('masking the bound number', () => {
  // From eleven characters on, the first three stay, the next four become stars and the rest
  // follows: 138000000071 splits into 138, 0000 and 00071. Ten characters or none come back
  // unchanged.
  it.each([
    ['13800000007', '138****0007'],
    ['138000000071', '138****00071'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(_formatPhoneNumber(phone)).toBe(shown);
  });
});

describe('the WeChat state reply', () => {
  // A null record reads as undefined, and a record without an avatar gets an empty one.
  it.each([
    [{ code: 0, msg: '', data: null }, undefined],
    [
      { code: 0, msg: '', data: { nickname: '小岚', openid: '' } },
      { openid: '', nickname: '小岚', avatar: '' },
    ],
  ])('reads %o', (json, data) => {
    expect(TarnSocialUserInfoInfoModel.fromJson(json).data?.toJson()).toEqual(data);
  });

  // One broken rule per row: no code, no msg, a code given as text, and a number where the nested
  // openid must be text.
  it.each([[{ msg: '' }], [{ code: 0 }], [{ code: '0', msg: '' }], [{ code: 0, msg: '', data: { openid: 1 } }]])(
    'refuses %o',
    (json) => expect(() => TarnSocialUserInfoInfoModel.fromJson(json)).toThrow(TypeError),
  );
});

/**
 * Builds a provider over a one-slot cache; by default the cache is empty and WeChat is unbound.
 */
function provider(options: { cached?: string; social?: () => Promise<JsonObject> } = {}) {
  // Shared by the read and save mocks, so a later read sees what was saved.
  let cached = options.cached;
  const deps = {
    getStudentInfo: vi.fn(async () => cached),
    saveStudentInfo: vi.fn(async (json: string) => void (cached = json)),
    get: vi.fn(options.social ?? (async () => ({ code: 0, msg: '', data: null }))),
    delete: vi.fn(async (): Promise<JsonObject> => ({ code: 0, data: true, msg: '' })),
    log: vi.fn(),
  };
  // cachedNow is a function because `cached` is reassigned on save; a plain property would keep
  // the first value.
  return { provider: new TarnAccountSafetyProvider(deps), deps, cachedNow: () => cached };
}

describe('the account state', () => {
  it('shows the cached number masked and an unbound WeChat as "未绑定"', async () => {
    const { provider: state } = provider({
      cached: JSON.stringify({ id: 7, mobile: '13800000007', nickname: '小岚' }),
    });
    state.start();
    // start is not awaited, so its reads need this turn to finish before the state is checked.
    await settle();
    expect([state.phoneNumber, state.wechatNickname, state.openid, state.isLoaded, state.isFailed]).toEqual([
      '138****0007',
      '未绑定',
      '',
      true,
      false,
    ]);
  });

  it('a state that cannot be read counts as failed', async () => {
    // The reply has no msg, which the strict model refuses even though the code is 0.
    const { provider: state } = provider({ social: async () => ({ code: 0, data: null }) });
    await state.requestSocialUserInfo();
    expect([state.isFailed, state.isLoading, state.wechatNickname]).toEqual([true, false, '']);
  });

  it('writes a changed number into the cached record unmasked, keeping its other fields', async () => {
    const { provider: state, cachedNow } = provider({
      cached: JSON.stringify({ id: 7, mobile: '13800000007', nickname: '小岚' }),
    });
    await state.setPhoneNumber('13900000009');
    // The page state holds the masked form while the cache gets the full number, so the two are
    // checked apart.
    expect(state.phoneNumber).toBe('139****0009');
    expect(JSON.parse(cachedNow() ?? '{}')).toMatchObject({ id: 7, nickname: '小岚', mobile: '13900000009' });
  });
});

/**
 * Stands in for the WeChat SDK: it records the requests, and emit plays the app's answer
 * synchronously to the current listeners. Setting `sent` to false makes sendAuth report that
 * nothing was opened.
 */
class FakeSdk implements WeChatSdk {
  readonly requests: WeChatAuthRequest[] = [];
  private listeners = new Set<(response: WeChatResponse) => void>();
  sent = true;
  register = async () => true;
  isInstalled = async () => true;
  sendAuth = async (request: WeChatAuthRequest) => {
    this.requests.push(request);
    return this.sent;
  };
  onResponse(listener: (response: WeChatResponse) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(response: WeChatResponse) {
    for (const listener of this.listeners) listener(response);
  }
}

/**
 * Wires the flow to a real provider and the fake SDK; only the server post varies between tests.
 */
function weChat(post: () => Promise<JsonObject> = async () => ({ code: 0, data: true, msg: '' })) {
  const { provider: state } = provider();
  const sdk = new FakeSdk();
  // States count up as state-1, state-2 and so on, so a test can name the one in flight.
  let n = 0;
  const deps = { sdk, post: vi.fn(post), overlay: overlay(), randomState: () => `state-${++n}`, log: vi.fn() };
  return { flow: new WeChatBindingFlow(state, deps), sdk, deps, state };
}

describe('binding WeChat', () => {
  it('sends a fresh state per request and takes only the one answer to the request in flight, once', async () => {
    const { flow, sdk, deps } = weChat();
    await flow._bindWechatAction();
    // The second press replaces the pending state, which leaves state-1 out of date.
    await flow._bindWechatAction();
    expect(sdk.requests.map((request) => request.state)).toEqual(['state-1', 'state-2']);
    expect(sdk.requests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    // Of the four answers, the first carries the replaced state and the second one that was never
    // issued. The third matches and uses up state-2, so its repeat finds nothing pending.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c-old', state: 'state-1' });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c-forged', state: 'state' });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c-new', state: 'state-2' });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c-new', state: 'state-2' });
    await settle();
    // Path and type are written out instead of imported, so a change to either constant fails
    // here.
    expect(deps.post.mock.calls).toEqual([
      ['app-api/member/social-user/bind', { type: 32, code: 'c-new', state: 'state-2' }],
    ]);
    expect(deps.overlay.toast).toHaveBeenCalledWith('微信绑定成功');
  });

  it('an answer without a code says so and binds nothing', async () => {
    const { flow, sdk, deps } = weChat();
    await flow._bindWechatAction();
    sdk.emit({ kind: 'auth', errCode: -2, code: '', state: 'state-1' });
    // No settle is needed: an answer without a code is handled entirely inside emit.
    expect(deps.overlay.toast).toHaveBeenCalledWith('绑定微信失败: 未获取到授权码');
    expect(deps.post).not.toHaveBeenCalled();
  });

  // A refusal shows the server's own message; a reply with neither code nor message falls back to
  // the fixed text.
  it.each([
    [
      'a refusal',
      async () => Promise.reject(new KxApiExtension(1002018002, '该微信已绑定其他账号')),
      '该微信已绑定其他账号',
    ],
    ['a reply without a code', async () => ({ msg: '' }), '绑定失败，请稍后重试'],
  ])('%s is shown and clears the request flag', async (_case, post, text) => {
    const { flow, sdk, deps, state } = weChat(post as () => Promise<JsonObject>);
    await flow._bindWechatAction();
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c', state: 'state-1' });
    await settle();
    expect(deps.overlay.toast).toHaveBeenLastCalledWith(text);
    // A flag left up would make onResponse ignore later answers.
    expect(state.isRequesting).toBe(false);
  });

  it('without a WeChat app asks to install it', async () => {
    const { flow, sdk, deps } = weChat();
    sdk.sent = false;
    await flow._bindWechatAction();
    expect(deps.overlay.toast).toHaveBeenCalledWith('请先安装微信客户端');
  });
});

/**
 * Builds the deletion flow; without options there is no cached number and the requests succeed.
 */
function deletion(options: { cached?: string; send?: () => Promise<JsonObject> } = {}) {
  const clock = new ManualClock();
  const deps = {
    getStudentInfo: async () => options.cached,
    sendSmsCode: vi.fn(options.send ?? (async (): Promise<JsonObject> => ({ code: 0, data: true, msg: '' }))),
    delete: vi.fn(async (): Promise<JsonObject> => ({ code: 0, data: true, msg: '' })),
    clearAuthSession: vi.fn(async () => undefined),
    overlay: overlay(),
    clock,
  };
  return { flow: new DeleteAccountFlow(deps), deps, clock };
}

describe('deleting the account', () => {
  it('without a cached number says so, and the button still counts down from 60', async () => {
    const { flow, deps, clock } = deletion();
    const dialog = flow.codeDialog();
    // Left unawaited on purpose, so the next line sees the label before the number has been looked
    // up.
    const pressing = dialog.onCodeButton();
    expect(dialog.codeButtonText).toBe('60s');
    await pressing;
    expect(deps.overlay.toast).toHaveBeenCalledWith('获取手机号失败');
    await clock.advance(1_000);
    expect(dialog.codeButtonText).toBe('59s');
    // A press at 59s does nothing, which the toast count of one confirms.
    await dialog.onCodeButton();
    expect(deps.overlay.toast).toHaveBeenCalledOnce();
    // One second has already passed, so 59 more reach zero; the first label returns and no timer
    // is left on the clock.
    await clock.advance(59_000);
    expect([dialog.codeButtonText, clock.pending]).toEqual(['获取验证码', 0]);
  });

  // An undefined text means no toast at all, as after a cancelled check. A reply without a code
  // counts as sent. A message in a reply is shown, but one in a thrown refusal gives way to the
  // fixed text.
  it.each([
    [async () => ({ code: 0, data: true, msg: '' }), '验证码已发送'],
    [async () => ({ code: -1, msg: '已取消验证', data: null }), undefined],
    [async () => ({ msg: '' }), '验证码已发送'],
    [async () => ({ code: 7, msg: '' }), '发送验证码失败'],
    [async () => ({ code: 7, msg: '今日次数已用完' }), '今日次数已用完'],
    [async () => Promise.reject(new KxApiExtension(1002014004, '短信发送过于频繁，请稍后再试')), '发送验证码失败'],
  ])('sends the scene-5 code to the cached number: %#', async (send, text) => {
    const { flow, deps } = deletion({
      cached: JSON.stringify({ mobile: '13800000007' }),
      send: send as () => Promise<JsonObject>,
    });
    await flow.codeDialog().onCodeButton();
    // slice(1) leaves the first argument out of the check and compares only the number and the
    // scene.
    expect(deps.sendSmsCode.mock.calls[0]?.slice(1)).toEqual(['13800000007', 5]);
    expect(deps.overlay.toast.mock.calls.at(-1)?.[0]).toBe(text);
  });

  it('sends the code as typed, empty included; only a success ends the session', async () => {
    const { flow, deps } = deletion();
    // Rejects only the first call, so the second deletion goes through on the same flow.
    deps.delete.mockRejectedValueOnce(new KxApiExtension(1002014005, '验证码不正确'));
    await flow._deleteAccount('');
    expect(deps.delete).toHaveBeenCalledWith('app-api/member/user/delete-account', { code: '' });
    expect(deps.overlay.toast).toHaveBeenLastCalledWith('删除失败，请重试');
    expect(deps.clearAuthSession).not.toHaveBeenCalled();
    // The leading space must reach the server, since this flow does not trim the code.
    await flow._deleteAccount(' 123456');
    expect(deps.delete).toHaveBeenLastCalledWith('app-api/member/user/delete-account', { code: ' 123456' });
    expect(deps.overlay.toast).toHaveBeenLastCalledWith('账户已删除');
    expect(deps.clearAuthSession).toHaveBeenCalledOnce();
  });
});

/**
 * Builds the new-number page state; onPhoneUpdated is kept apart from the other mocks because it
 * is its own constructor argument.
 */
function phonePage(send: () => Promise<JsonObject> = async () => ({ code: 0, data: true, msg: '' })) {
  const clock = new ManualClock();
  const deps = {
    sendSmsCode: vi.fn(send),
    put: vi.fn(async (): Promise<JsonObject> => ({ code: 0, data: true, msg: '' })),
    toast: vi.fn(),
    pop: vi.fn(),
    clock,
  };
  const onPhoneUpdated = vi.fn();
  return { state: new TarnNewPhoneNumberPageState(onPhoneUpdated, deps), deps, clock, onPhoneUpdated };
}

describe('changing the phone number', () => {
  // The button looks at length before trimming: eleven characters and a code of four enable it,
  // ten or three do not. Eleven spaces therefore pass here and are stopped on confirming.
  it.each([
    ['1390000000', '1234', false],
    ['13900000009', '1234', true],
    ['13900000009', '123', false],
    [' '.repeat(11), '1234', true],
  ])('%j with code %j enables "确定": %s', (phone, code, enabled) => {
    const { state } = phonePage();
    state.setPhone(phone);
    state.setCode(code);
    expect(state.canConfirm).toBe(enabled);
  });

  it('sends a padded number and code trimmed, and hands on the trimmed number', async () => {
    const { state, deps, onPhoneUpdated } = phonePage();
    // Thirteen characters with the padding, eleven once trimmed.
    state.setPhone(' 13900000009 ');
    state.setCode(' 123456 ');
    await state._onConfirm();
    expect(deps.put).toHaveBeenCalledWith('app-api/member/user/update-mobile', {
      mobile: '13900000009',
      code: '123456',
    });
    expect(onPhoneUpdated).toHaveBeenCalledWith('13900000009');
    expect(deps.toast).toHaveBeenCalledWith('更新手机号成功');
    expect(deps.pop).toHaveBeenCalledOnce();
  });

  it('a refused change says why and closes the page; blanks stop before any request', async () => {
    const refused = phonePage();
    refused.deps.put.mockRejectedValueOnce(new KxApiExtension(1002014005, '验证码不正确'));
    refused.state.setPhone('13900000009');
    refused.state.setCode('0000');
    await refused.state._onConfirm();
    expect(refused.deps.toast).toHaveBeenCalledWith('更新手机号失败: 验证码不正确');
    // The page closes once, but the caller is not told of a new number.
    expect([refused.onPhoneUpdated.mock.calls.length, refused.deps.pop.mock.calls.length]).toEqual([0, 1]);

    const blank = phonePage();
    blank.state.setPhone(' '.repeat(11));
    blank.state.setCode('1234');
    await blank.state._onConfirm();
    expect(blank.deps.toast).toHaveBeenCalledWith('手机号不能为空');
    expect(blank.deps.put).not.toHaveBeenCalled();
  });

  it('counts "59 s" down to "重新获取", restarts on a new code, and not after a closed captcha', async () => {
    const { state, deps, clock } = phonePage();
    state.setPhone(' 13900000009');
    await state.onCodeButton();
    expect(deps.sendSmsCode.mock.calls[0]?.slice(1)).toEqual(['13900000009', 2]);
    // Unlike the deletion dialog, the label changes only with the first tick, not at the press.
    expect(state.codeButtonText).toBe('获取验证码');
    await clock.advance(1_000);
    expect(state.codeButtonText).toBe('59 s');
    // Pressing at 59 starts again from 60, so two seconds later the label reads 58. One pending
    // timer shows that the old countdown was stopped rather than left running beside the new one.
    await state.onCodeButton();
    await clock.advance(2_000);
    expect([state.codeButtonText, clock.pending]).toEqual(['58 s', 1]);
    // The remaining 58 seconds bring it to zero, where the timer ends and the label offers another
    // code.
    await clock.advance(58_000);
    expect([state.codeButtonText, clock.pending]).toEqual(['重新获取', 0]);

    // Code -1 is the closed captcha: no countdown starts and no message is shown.
    deps.sendSmsCode.mockResolvedValueOnce({ code: -1, msg: '已取消验证', data: null });
    await state.onCodeButton();
    expect(clock.pending).toBe(0);
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
