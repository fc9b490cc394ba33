/*
 * Checks that the settings builder picks the SDK key by platform, passes the delay and debug
 * switch through unchanged, and fills the authorisation page with the values the login screen
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { buildFullAuthModel } from './buildFullAuthModel';

/**
 * The keys differ in both letter and length, so swapping the two platforms cannot go unnoticed.
 * Each test adds its own platform.
 */
const inputs = { androidKey: 'A'.repeat(320), iosKey: 'I'.repeat(268), debugLogging: false };

describe('buildFullAuthModel', () => {
  it.each([
    ['android', 'A'.repeat(320)],
    ['ios', 'I'.repeat(268)],
  ] as const)('takes the %s key', (platform, key) => {
    expect(buildFullAuthModel(true, { ...inputs, platform }).sdkKey).toBe(key);
  });

  it('passes the delay and the debug switch, and draws the page as the login screen expects', () => {
    const pre = buildFullAuthModel(true, { ...inputs, platform: 'android' });
    const tap = buildFullAuthModel(false, { ...inputs, platform: 'android', debugLogging: true });
    expect([pre.delay, pre.debugLogging, tap.delay, tap.debugLogging]).toEqual([true, false, false, true]);
    // The three button images travel as one comma-joined string, so their order is part of the
    // value.
    expect(pre.page.loginButton.backgroundImages).toBe(
      'assets/login/login_btn_normal.png,assets/login/login_btn_unable.png,assets/login/login_btn_press.png',
    );
    expect(pre.page.agreement).toMatchObject({
      checkedAtFirst: false,
      textBefore: '我已阅读并同意',
      ownEntries: [],
      linkColor: '#B0B0BE',
    });
    expect(pre.page).toMatchObject({
      customViews: [],
      tapOutsideCloses: false,
      closesAfterLogin: false,
      sdkToastsHidden: true,
    });
  });
});
