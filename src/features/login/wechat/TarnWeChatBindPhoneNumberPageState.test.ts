/*
 * Exercises the bind-phone form's state without rendering: the referral prefill, the checks before
 * a code request or confirmation, and keyboard tracking. Each test calls the state's methods
 * directly and reads its public fields or the spies given as props and dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingInvite } from '../../../core/deeplink/TarnInviteAttributionStore';
import { FakeKeyboardInset } from '../../../platform/keyboard-inset';
import { TarnWeChatBindPhoneNumberPageState } from './TarnWeChatBindPhoneNumberPageState';

/**
 * By default no invitation is pending. No keyboard is supplied, so `start` only does the prefill.
 */
function setup(pending: PendingInvite = { inviteCode: undefined, registerChannel: undefined }) {
  const props = { codeButtonText: '获取验证码', onGetCode: vi.fn(), onKeyboardFocus: vi.fn(), onConfirm: vi.fn() };
  const toast = vi.fn();
  const state = new TarnWeChatBindPhoneNumberPageState(props, { loadPendingInvite: async () => pending, toast });
  return { state, props, toast };
}

describe('TarnWeChatBindPhoneNumberPageState', () => {
  // The invitation code wins over the channel, and with neither the field stays empty and closed.
  it.each([
    [{ inviteCode: 'AbC', registerChannel: 'wx' }, 'AbC', true],
    [{ inviteCode: undefined, registerChannel: 'wx' }, 'wx', true],
    [{ inviteCode: undefined, registerChannel: undefined }, '', false],
  ])('prefills the referral field from %j', async (pending, referral, open) => {
    const { state } = setup(pending);
    await state.start();
    expect(state.referral).toBe(referral);
    expect(state.isReferralOpen).toBe(open);
  });

  it('checks the number before asking for a code, and trims it', () => {
    const { state, props, toast } = setup();
    // Three spaces trim to an empty string, which counts as no number, so `onGetCode` is not
    // called.
    state.setPhone('   ');
    state.tapCodeButton();
    expect(toast).toHaveBeenCalledWith('手机号不能为空');
    state.setPhone(' 13900000001 ');
    state.tapCodeButton();
    expect(props.onGetCode).toHaveBeenCalledExactlyOnceWith('13900000001');
  });

  it('confirms trimmed values, the referral code only when typed, never a channel', () => {
    const { state, props, toast } = setup();
    state.setPhone('13900000001');
    // The number is present, so the missing code is what stops this attempt.
    state.confirm();
    expect(toast).toHaveBeenCalledWith('验证码不能为空');
    state.setCode(' 123456 ');
    // A referral of spaces is passed on as undefined, not as an empty string.
    state.setReferral('  ');
    state.confirm();
    state.setReferral(' R1 ');
    state.confirm();
    expect(props.onConfirm.mock.calls).toEqual([
      ['13900000001', '123456', undefined, undefined],
      ['13900000001', '123456', 'R1', undefined],
    ]);
  });

  it('follows the keyboard it is given from start to dispose', async () => {
    const keyboard = new FakeKeyboardInset();
    // Set before `start`, so the first value must come from reading the keyboard at once, not from
    // a change event.
    keyboard.set(200);
    const props = { codeButtonText: '获取验证码', onGetCode: vi.fn(), onKeyboardFocus: vi.fn(), onConfirm: vi.fn() };
    const state = new TarnWeChatBindPhoneNumberPageState(props, {
      loadPendingInvite: async () => ({ inviteCode: undefined, registerChannel: undefined }),
      toast: vi.fn(),
      keyboard: () => keyboard,
    });
    await state.start();
    expect(state.keyboardBottom).toBe(200);
    keyboard.set(0);
    expect(state.keyboardBottom).toBe(0);
    state.dispose();
    keyboard.set(250);
    // The 250 arrives after `dispose`, so the last value 0 stays.
    expect([state.keyboardBottom, keyboard.listenerCount]).toEqual([0, 0]);
  });
});
