/*
 * Exercises the SMS-code form's state without React or a DOM. A helper builds a started state
 * around a hand-driven clock, a recording overlay and a fake view whose focus is a plain variable,
 * so a test calls the state's methods and then checks labels, toasts, sent requests and view
 * calls. Timed behaviour moves when a test advances the clock, whereas promise chains are drained
 * with a real zero-delay timer. The last test builds its own state to cover the keyboard and
 * metrics subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingInvite } from '../../core/deeplink/TarnInviteAttributionStore';
import { KxApiExtension } from '../../core/http/KxApiExtension';
import type { JsonObject } from '../../core/http/ReplyBody';
import { FakeKeyboardInset } from '../../platform/keyboard-inset';
import { Observable } from '../../shared/Observable';
import { ManualClock } from '../../test/ManualClock';
import {
  CODE_EMPTY_TEXT,
  CODE_FAILED_TEXT,
  MOBILE_EMPTY_TEXT,
  TarnLoginPhoneCodePageState,
  type PhoneCodeField,
} from './TarnLoginPhoneCodePageState';

interface Setup {
  reply?: () => Promise<JsonObject>;
  pending?: PendingInvite;
  initialMobile?: string;
}

/**
 * Leaves out the keyboard and metrics dependencies, so start subscribes to nothing and a test
 * reports changes itself through didChangeMetrics and didChangeDependencies.
 */
function form(setup: Setup = {}) {
  const clock = new ManualClock();
  const toasts: string[] = [];
  const sent: Array<{ mobile: string; scene: number }> = [];
  const onSubmit = vi.fn();
  const onKeyboardToggle = vi.fn();
  // Shared by the view and the returned focus helper: the state's focus and unfocus calls change
  // it, and a test can set it directly without adding to the view's recorded calls.
  let focused: PhoneCodeField | undefined;
  const view = {
    focusedField: () => focused,
    focus: vi.fn((field: PhoneCodeField) => void (focused = field)),
    unfocus: vi.fn(() => void (focused = undefined)),
    scrollToButton: vi.fn(),
  };
  const state = new TarnLoginPhoneCodePageState(
    { onSubmit, onKeyboardToggle, initialMobile: setup.initialMobile },
    {
      sendSmsCode: async (_caller, mobile, scene) => {
        sent.push({ mobile, scene });
        return (setup.reply ?? (async () => ({ code: 0, msg: '', data: true })))();
      },
      invites: { load: async () => setup.pending ?? { inviteCode: undefined, registerChannel: undefined } },
      overlay: {
        toast: (text) => void toasts.push(text),
        showSuccess: () => undefined,
        showLoading: () => undefined,
        hideLoading: () => undefined,
      },
      clock,
    },
  );
  state.start(view);
  return {
    state,
    clock,
    toasts,
    sent,
    onSubmit,
    onKeyboardToggle,
    view,
    focus: (field?: PhoneCodeField) => (focused = field),
  };
}

/**
 * A real timer callback runs after the pending microtasks, so the fakes' resolved promises have
 * passed through the state by then. The manual clock does not move.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SMS-code form', () => {
  it('keeps digits only and moves the focus when exactly 11 are typed', () => {
    const { state, view } = form();
    state.setPhone('138abc0000');
    expect(state.phone).toBe('1380000');
    state.setPhone('1380000000');
    expect(view.focus).not.toHaveBeenCalled();
    state.setPhone('13800000001');
    expect(view.focus).toHaveBeenCalledWith('code');
    view.focus.mockClear();
    // The focus moves at a length of exactly 11, so a twelfth digit must not trigger it again.
    state.setPhone('138000000012');
    expect(view.focus).not.toHaveBeenCalled();
  });

  it('does not move the focus for a pasted number longer than 11 digits', () => {
    const { state, view } = form();
    // Stripping the spaces leaves 3 + 4 + 4 + 1 = 12 digits in a single call, so the length goes
    // from 0 to 12 without stopping at 11.
    state.setPhone('138 0000 0001 2');
    expect(state.phone).toBe('138000000012');
    expect(view.focus).not.toHaveBeenCalled();
  });

  it('counts down from 60 s to 1 s a second at a time, then offers "重新获取"', async () => {
    const { state, clock, sent } = form();
    state.setPhone('13800000001');
    state.tapCodeButton();
    // Checked before any await: the request flag is set synchronously, which is what blocks a
    // second tap while the request runs.
    expect(state.codeButtonLabel).toBe('发送中...');
    expect(state.isCodeButtonEnabled).toBe(false);
    await flush();
    expect(sent).toEqual([{ mobile: '13800000001', scene: 1 }]);
    expect(state.codeButtonLabel).toBe('60 s');
    await clock.advance(1_000);
    expect(state.codeButtonLabel).toBe('59 s');
    // The button is disabled while its label contains an "s", as "59 s" does, so this tap sends
    // nothing.
    state.tapCodeButton();
    expect(sent).toHaveLength(1);
    // With the first second, 59 have now passed, which leaves 60 - 59 = 1; the next step reaches 0
    // and switches to the resend label.
    await clock.advance(58_000);
    expect(state.codeButtonLabel).toBe('1 s');
    expect(state.isCodeButtonEnabled).toBe(false);
    await clock.advance(1_000);
    expect(state.codeButtonLabel).toBe('重新获取');
    expect(state.isCodeButtonEnabled).toBe(true);
    expect(clock.pending).toBe(0);
  });

  // The third column is the expected toast, undefined for none. The unreadable reply has code 0
  // yet counts as a failure because its data is 'yes' rather than true.
  it.each<[string, () => Promise<JsonObject>, string | undefined]>([
    [
      'a refusal shows its msg',
      async () => ({ code: 1002014004, msg: '短信发送过于频繁，请稍后再试' }),
      '短信发送过于频繁，请稍后再试',
    ],
    ['a refusal without msg shows the fallback', async () => ({ code: 500, msg: '' }), CODE_FAILED_TEXT],
    ['a closed captcha shows nothing', async () => ({ code: -1, msg: '已取消验证', data: null }), undefined],
    ['an API error shows its message', () => Promise.reject(new KxApiExtension(-1, '连接超时')), '连接超时'],
    ['an unreadable reply shows the fallback', async () => ({ code: 0, data: 'yes' }), CODE_FAILED_TEXT],
    ['any other failure shows the fallback', () => Promise.reject(new Error('boom')), CODE_FAILED_TEXT],
  ])('%s and leaves the button usable', async (_name, reply, toast) => {
    const { state, toasts } = form({ reply });
    state.setPhone('13800000001');
    state.tapCodeButton();
    await flush();
    expect(toasts).toEqual(toast ? [toast] : []);
    // The first label, not the resend one, shows that no countdown began and that the request flag
    // was cleared.
    expect([state.codeButtonLabel, state.isCodeButtonEnabled]).toEqual(['获取验证码', true]);
  });

  it('needs a number for a code, and a number and a code to submit', () => {
    const { state, toasts, sent, onSubmit } = form();
    state.tapCodeButton();
    state.confirm();
    state.setPhone('13800000001');
    state.confirm();
    state.setCode('  ');
    state.confirm();
    // In order: a code request without a number, a submit without a number, a submit without a
    // code, and a submit whose code is only blanks.
    expect(toasts).toEqual([MOBILE_EMPTY_TEXT, MOBILE_EMPTY_TEXT, CODE_EMPTY_TEXT, CODE_EMPTY_TEXT]);
    expect(sent).toEqual([]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits trimmed values, the referral code or none, and never a channel', () => {
    const { state, onSubmit, view } = form();
    state.setPhone('13800000001');
    state.setCode(' 123456 ');
    state.confirm();
    state.setReferral('  AbC ');
    state.confirm();
    expect(onSubmit.mock.calls).toEqual([
      ['13800000001', '123456', undefined, undefined],
      ['13800000001', '123456', 'AbC', undefined],
    ]);
    // Each confirm drops the focus before it reads the entries.
    expect(view.unfocus).toHaveBeenCalledTimes(2);
  });

  // The code wins over the channel, and the section stays closed when neither is pending. Loading
  // is asynchronous, hence the flush before the check.
  it.each<[string, PendingInvite, string, boolean]>([
    ['the pending code', { inviteCode: 'AbC', registerChannel: 'wx' }, 'AbC', true],
    ['the pending channel when no code is pending', { inviteCode: undefined, registerChannel: 'wx' }, 'wx', true],
    ['nothing', { inviteCode: undefined, registerChannel: undefined }, '', false],
  ])('prefills the referral field with %s', async (_name, pending, value, open) => {
    const { state } = form({ pending });
    await flush();
    expect([state.referral, state.isReferralOpen]).toEqual([value, open]);
  });

  it('starts with a prefilled number and a fresh button', () => {
    // The number is assigned during start after trimming, so no flush is needed.
    const { state } = form({ initialMobile: ' 13900000001 ' });
    expect([state.phone, state.codeButtonLabel]).toEqual(['13900000001', '获取验证码']);
  });

  it('reports the keyboard and scrolls to the button 500 ms after it opened over a focused field', async () => {
    const { state, clock, onKeyboardToggle, view, focus } = form();
    focus('phone');
    state.didChangeMetrics(300);
    // Going from 300 to 320 changes the height but not the visibility, so the toggle callback is
    // not called again.
    state.didChangeMetrics(320);
    expect(onKeyboardToggle.mock.calls).toEqual([[true]]);
    await clock.advance(499);
    expect(view.scrollToButton).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(view.scrollToButton).toHaveBeenCalledOnce();
    // Reopening without a focused field still reports the toggle, but the focus is checked again
    // after the delay and the scroll is dropped.
    focus(undefined);
    state.didChangeMetrics(0);
    state.didChangeMetrics(300);
    await clock.advance(500);
    expect(onKeyboardToggle.mock.calls).toEqual([[true], [false], [true]]);
    expect(view.scrollToButton).toHaveBeenCalledOnce();
  });

  it('keeps the button in view after a window change only while the keyboard shows over the phone or code field', async () => {
    const { state, clock, view, focus } = form();
    focus('code');
    state.didChangeDependencies();
    await clock.advance(500);
    expect(view.scrollToButton).not.toHaveBeenCalled();
    state.didChangeMetrics(300);
    // Opening the keyboard schedules a scroll of its own; it has to run and be cleared before the
    // window change can be measured alone.
    await clock.advance(500);
    view.scrollToButton.mockClear();
    state.didChangeDependencies();
    await clock.advance(499);
    expect(view.scrollToButton).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(view.scrollToButton).toHaveBeenCalledOnce();
    // The referral field does not count as input focus, so the total stays at one.
    focus('referral');
    state.didChangeDependencies();
    await clock.advance(500);
    expect(view.scrollToButton).toHaveBeenCalledOnce();
  });

  it('stops the countdown when the form goes', async () => {
    const { state, clock } = form();
    state.startCountdown();
    state.dispose();
    await clock.advance(2_000);
    // The label stays frozen at its starting value, as two seconds without the dispose would have
    // brought it to "58 s".
    expect(state.codeButtonLabel).toBe('60 s');
  });

  it('follows the keyboard and the window metrics it is given from start to dispose', async () => {
    class Metrics extends Observable {
      change = () => this.notify();
    }
    const keyboard = new FakeKeyboardInset();
    // Opened before start, so the state must read the current height itself and not wait for a
    // change; that reading also produces the single toggle report.
    keyboard.set(120);
    const metrics = new Metrics();
    const clock = new ManualClock();
    const onKeyboardToggle = vi.fn();
    const scrollToButton = vi.fn();
    const state = new TarnLoginPhoneCodePageState(
      { onSubmit: vi.fn(), onKeyboardToggle },
      {
        sendSmsCode: async () => ({}),
        invites: { load: async () => ({ inviteCode: undefined, registerChannel: undefined }) },
        overlay: {
          toast: () => undefined,
          showSuccess: () => undefined,
          showLoading: () => undefined,
          hideLoading: () => undefined,
        },
        clock,
        keyboard: () => keyboard,
        metrics,
      },
    );
    state.start({ focusedField: () => 'code', focus: vi.fn(), unfocus: vi.fn(), scrollToButton });
    expect([state.isKeyboardShown, state.keyboardBottom]).toEqual([true, 120]);
    keyboard.set(300);
    expect(state.keyboardBottom).toBe(300);
    // Lets the scroll scheduled at start run out, so the one counted below comes from the metrics
    // change.
    await clock.advance(500);
    scrollToButton.mockClear();
    metrics.change();
    await clock.advance(500);
    expect(scrollToButton).toHaveBeenCalledOnce();

    state.dispose();
    expect([keyboard.listenerCount, metrics.listenerCount]).toEqual([0, 0]);
    // Closing the keyboard after dispose must not reach the state: the height stays at 300 and no
    // false toggle is reported.
    keyboard.set(0);
    expect(state.keyboardBottom).toBe(300);
    expect(onKeyboardToggle.mock.calls).toEqual([[true]]);
  });
});
