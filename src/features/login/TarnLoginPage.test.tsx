/*
 * Renders the whole login page against simulated platform services and checks what is visible in
 * each mode. The keyboard, preferences, carrier login and WeChat services are put into their slots
 * before each test, so the page finds them when it renders. Tests then change the fake keyboard or
 * click buttons and read the DOM. The teardown waits for lazily loaded toasts before it removes
 * the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carrierAuthSlot } from '../../platform/carrier-auth';
import { SimulatedCarrierAuth } from '../../platform/carrier-auth/SimulatedCarrierAuth';
import { FakeKeyboardInset, keyboardInsetSlot } from '../../platform/keyboard-inset';
import { memoryPreferences, preferencesSlot } from '../../platform/preferences';
import { weChatSdkSlot } from '../../platform/wechat';
import { SimulatedWeChatSdk } from '../../platform/wechat/SimulatedWeChatSdk';
import { TarnLoginPage } from './TarnLoginPage';

let keyboard: FakeKeyboardInset;

// The slots outlive a single test, so each one is filled with a new object; a keyboard height or
// stored value left by one test cannot reach the next.
beforeEach(() => {
  keyboard = new FakeKeyboardInset();
  keyboardInsetSlot.set(keyboard);
  preferencesSlot.set(memoryPreferences());
  carrierAuthSlot.set(new SimulatedCarrierAuth({ agreementUrl: () => 'http://site/agreement', log: () => undefined }));
  weChatSdkSlot.set(new SimulatedWeChatSdk({ debugLogging: false, log: () => undefined }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A zero timeout runs after the promise callbacks already queued, so work chained to a resolved
 * import is done by then.
 */
const nextMacrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The page toasts through a lazily loaded overlay: let that toast render and close before the DOM goes away.
afterEach(async () => {
  // Importing the toast module here waits for the same load the page may have started; the
  // macrotask after it lets the toast render inside act.
  await act(async () => {
    await import('../../core/ui/toast');
    await nextMacrotask();
  });
  Toast.clear();
  // Clearing a toast causes further rendering, which is flushed before cleanup unmounts the page.
  await act(nextMacrotask);
  cleanup();
});

/**
 * A function, so each assertion queries the current DOM instead of an element kept from an earlier
 * render.
 */
const column = () => document.querySelector<HTMLElement>('[data-login-scroll]');

describe('TarnLoginPage layout', () => {
  it('hides the logo and tightens the column while the keyboard shows', () => {
    render(<TarnLoginPage />);
    expect(screen.getByTestId('login-logo')).toBeInTheDocument();
    expect(column()?.style.paddingTop).toBe('calc(var(--qx-h) * 108)');
    expect(column()?.style.paddingBottom).toBe('calc(var(--qx-h) * 100)');

    act(() => keyboard.set(300));
    expect(screen.queryByTestId('login-logo')).not.toBeInTheDocument();
    expect(column()?.style.paddingTop).toBe('calc(var(--qx-h) * 100)');
    // The keyboard height is in real pixels and stays unscaled, while the gap of 20 above it is in
    // design units: 300 gives 300px plus 20 scaled units.
    expect(column()?.style.paddingBottom).toBe('calc(300px + calc(var(--qx-h) * 20))');

    act(() => keyboard.set(0));
    expect(screen.getByTestId('login-logo')).toBeInTheDocument();
  });

  it('shows the back icon, the privacy row and the guest button by mode', async () => {
    render(<TarnLoginPage />);
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '使用其他号码登录' }));
    // The form is a lazy chunk, and its first import in a test run can take longer than the
    // default one-second wait, hence the ten seconds.
    expect(await screen.findByTestId('sms-form', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '同意隐私政策' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '先看看' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByTestId('login-landing')).toBeInTheDocument();
  });

  it('opens the bind-phone form without the privacy row and the guest button for {"bindMobile": true}', async () => {
    // The boolean true selects mode 2 at start, without any click on the landing.
    render(<TarnLoginPage args={{ bindMobile: true }} />);
    expect(await screen.findByTestId('bind-phone-form', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: '同意隐私政策' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '先看看' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});
