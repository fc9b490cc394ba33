/*
 * Runs the simulated SDK through the login sequence: register, send a request, answer it, and
 * receive the response through a listener. It also covers the refusals before that point and the
 * repeated delivery after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedWeChatSdk } from './SimulatedWeChatSdk';
import type { WeChatResponse } from './WeChatSdk';

const registration = { appId: 'wx1', universalLink: 'https://x/ios/', doOnAndroid: true, doOnIOS: true };
const request = { scope: 'snsapi_userinfo', state: 's-1', nonAutomatic: false };

/**
 * Subscribes before any request is made, because responses are not replayed to listeners that come
 * later.
 */
function setup() {
  const sdk = new SimulatedWeChatSdk({ debugLogging: false });
  const responses: WeChatResponse[] = [];
  sdk.onResponse((response) => responses.push(response));
  return { sdk, responses };
}

describe('SimulatedWeChatSdk', () => {
  // The two refusals differ: a missing registration rejects the promise, while a missing app
  // resolves to false and leaves no request open.
  it('refuses requests before registration and reports not installed as false', async () => {
    const { sdk } = setup();
    await expect(sdk.sendAuth(request)).rejects.toThrow();
    await sdk.register(registration);
    sdk.configure({ installed: false });
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.sendAuth(request)).toBe(false);
    expect(sdk.request).toBeUndefined();
  });

  // The last column is a pattern for codes with a random part, here the prefix, the account
  // `bound` and 16 hex digits. Rows without a pattern have their exact code in the expected
  // fields.
  it.each([
    ['approve', { errCode: 0, state: 's-1' }, /^simwx_bound_[0-9a-f]{16}$/],
    ['approveWithoutCode', { errCode: 0, state: 's-1', code: '' }, undefined],
    ['cancel', { errCode: -2, state: 's-1', code: null }, undefined],
  ] as const)('answers %s with the request state and closes the sheet', async (answer, expected, code) => {
    const { sdk, responses } = setup();
    await sdk.register(registration);
    sdk.configure({ account: 'bound' });
    expect(await sdk.sendAuth(request)).toBe(true);
    sdk[answer]();
    expect(responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ kind: 'auth', ...expected });
    if (code) expect((responses[0] as { code: string }).code).toMatch(code);
    expect(sdk.request).toBeUndefined();
    // The first answer has already cleared the request, so this one finds nothing to answer and
    // emits no second response.
    sdk.approve();
    expect(responses).toHaveLength(1);
  });

  it('repeats the last response and stops delivering after unsubscribe', async () => {
    const sdk = new SimulatedWeChatSdk({ debugLogging: false });
    const listener = vi.fn();
    const off = sdk.onResponse(listener);
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c', state: 'x' });
    sdk.repeatLast();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.calls[1]).toEqual(listener.mock.calls[0]);
    off();
    sdk.repeatLast();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
