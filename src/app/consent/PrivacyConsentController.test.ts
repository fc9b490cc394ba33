/*
 * Checks the consent gate: when it asks, what it stores for an answer, when it exits the app and
 * when it stops checking. The gate helper builds a controller over in-memory preferences, a fake
 * app exit and a fake dialog that counts how often it is shown. start returns before the stored
 * flag has been read, so the tests wait for flush before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppExit } from '../../platform/app-exit/AppExit';
import { memoryPreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences';
import {
  HAS_AGREED_PRIVACY_POLICY_KEY,
  PrivacyConsentController,
  type ConsentAnswer,
} from './PrivacyConsentController';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function gate(answer: ConsentAnswer | 'never', preferences: Preferences = memoryPreferences()) {
  const appExit = new FakeAppExit();
  let shown = 0;
  const controller = new PrivacyConsentController(
    () => {
      shown++;
      // 'never' gives a promise that stays pending, like a dialog still open, so check stops at
      // its await and isChecking stays true.
      return answer === 'never' ? new Promise(() => {}) : Promise.resolve(answer);
    },
    { preferences, appExit },
  );
  return { controller, appExit, preferences, shown: () => shown };
}

describe('PrivacyConsentController', () => {
  it('lets a user who agreed earlier straight in', async () => {
    const preferences = memoryPreferences();
    await preferences.setBool(HAS_AGREED_PRIVACY_POLICY_KEY, true);
    const { controller, shown } = gate(true, preferences);
    controller.start();
    await flush();
    expect(controller.isChecking).toBe(false);
    expect(shown()).toBe(0);
  });

  it('stores the consent after "同意并继续"', async () => {
    const { controller, preferences, appExit } = gate(true);
    controller.start();
    expect(controller.isChecking).toBe(true);
    await flush();
    expect(controller.isChecking).toBe(false);
    expect(await preferences.getBool(HAS_AGREED_PRIVACY_POLICY_KEY)).toBe(true);
    expect(appExit.calls).toBe(0);
  });

  it('closes the app after "不同意" and stores nothing', async () => {
    const { controller, preferences, appExit } = gate(false);
    controller.start();
    await flush();
    expect(appExit.calls).toBe(1);
    expect(await preferences.containsKey(HAS_AGREED_PRIVACY_POLICY_KEY)).toBe(false);
  });

  it('does not close the app when the dialog went without an answer', async () => {
    // undefined matches neither strict comparison in check, so nothing is stored and exit is not
    // called.
    const { controller, preferences, appExit } = gate(undefined);
    controller.start();
    await flush();
    expect(appExit.calls).toBe(0);
    expect(await preferences.containsKey(HAS_AGREED_PRIVACY_POLICY_KEY)).toBe(false);
  });

  it('lets the user in without storing anything when the store fails', async () => {
    const preferences = memoryPreferences();
    // Only the write fails; the read still works and finds no consent, so the dialog is shown and
    // answered first. The rejection then lands in check's catch, which ends the check without
    // exiting.
    preferences.setBool = () => Promise.reject(new Error('quota'));
    const { controller, appExit } = gate(true, preferences);
    controller.start();
    await flush();
    expect(controller.isChecking).toBe(false);
    expect(appExit.calls).toBe(0);
    expect(await preferences.containsKey(HAS_AGREED_PRIVACY_POLICY_KEY)).toBe(false);
  });

  it('shows no dialog when the gate went before the check', async () => {
    const { controller, shown } = gate('never');
    controller.start();
    // check is still waiting for the stored flag at this point, so its mounted test after the read
    // returns before showDialog is reached.
    controller.dispose();
    await flush();
    expect(shown()).toBe(0);
  });

  it('asks once although started twice', async () => {
    const { controller, shown } = gate('never');
    controller.start();
    // The second call finds started already set and returns, so one check runs. React's strict
    // mode causes such repeats in development by running effects twice.
    controller.start();
    await flush();
    expect(shown()).toBe(1);
  });
});
