/*
 * Checks the simulated carrier SDK through the event codes it emits, the visibility of its page
 * and the moment its promises settle. Every test builds its own simulator with a listener that
 * collects the events in order. Fake timers stand in for the initialisation delay and the login
 * time-out, so a test starts a call, advances the clock and only then awaits the promise; awaiting
 * first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarrierAuthEvent, CarrierAuthSettings } from './CarrierAuth';
import { SimulatedCarrierAuth } from './SimulatedCarrierAuth';

/**
 * Only the fields the simulator reads are filled in, which is why the cast goes through `unknown`.
 */
const settings = (delay: boolean, debugLogging = false) =>
  ({
    sdkKey: 'key',
    delay,
    debugLogging,
    page: { agreement: { checkedAtFirst: false } },
  }) as unknown as CarrierAuthSettings;

function setup() {
  const log = vi.fn();
  const sdk = new SimulatedCarrierAuth({ agreementUrl: () => 'http://127.0.0.1/standin/carrier-agreement', log });
  const events: CarrierAuthEvent[] = [];
  sdk.listen((event) => events.push(event));
  const codes = () => events.map((event) => event.code);
  return { sdk, events, codes, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SimulatedCarrierAuth', () => {
  it('prefetches with delay and opens its page at once without', async () => {
    const { sdk, codes } = setup();
    const pre = sdk.init(settings(true));
    await vi.runAllTimersAsync();
    await pre;
    expect(codes()).toEqual(['500004', '600024', '600016']);
    expect(sdk.pageVisible).toBe(false);

    const full = sdk.init(settings(false));
    await vi.runAllTimersAsync();
    await full;
    // `events` keeps growing across both initialisations, so the first three codes, from the
    // prefetch run, are skipped.
    expect(codes().slice(3)).toEqual(['500004', '600024', '600001']);
    expect(sdk.pageVisible).toBe(true);
  });

  it('fails its initialisation when scripted unavailable and reports a failed prefetch', async () => {
    const { sdk, codes } = setup();
    sdk.configure({ available: false });
    // The rejection is expected before the timers run, so the promise already has a handler when
    // it fails; otherwise it would surface as an unhandled rejection.
    const failing = expect(sdk.init(settings(true))).rejects.toThrow();
    await vi.runAllTimersAsync();
    await failing;
    // The failed initialisation never marked the simulator ready, so `login` rejects at once and
    // needs no timer.
    await expect(sdk.login(10_000)).rejects.toThrow();

    sdk.configure({ available: true, prefetchCode: '600015' });
    // Although `delay` is false, a prefetch code other than "600016" ends the initialisation with
    // that code and leaves the page closed.
    const init = sdk.init(settings(false));
    await vi.runAllTimersAsync();
    await init;
    expect(codes().at(-1)).toBe('600015');
    expect(sdk.pageVisible).toBe(false);
  });

  it('hands out a token only with the agreement ticked and ends the login call with it', async () => {
    const { sdk, events, codes } = setup();
    const init = sdk.init(settings(true));
    await vi.runAllTimersAsync();
    await init;
    let ended = false;
    const login = sdk.login(10_000).then(() => (ended = true));
    sdk.tapLogin();
    // One microtask turn is enough for `ended` to flip if the unticked tap had wrongly settled the
    // login.
    await Promise.resolve();
    expect(ended).toBe(false);
    expect(events.at(-1)).toMatchObject({ code: '700002', isChecked: false });

    sdk.toggleAgreement();
    sdk.tapLogin();
    await login;
    expect(codes().slice(-3)).toEqual(['700003', '700002', '600000']);
    // The token is the prefix, the default SIM number and 16 hex digits from `randomHex(8)`.
    expect(String(events.at(-1)?.data)).toMatch(/^sim-carrier-13800000007-[0-9a-f]{16}$/);
    // A successful login settles the call but does not hide the page; that takes `closePage` or
    // one of the page's leaving actions.
    expect(sdk.pageVisible).toBe(true);
  });

  it('ends the login call after its time-out with the page still open', async () => {
    const { sdk } = setup();
    const init = sdk.init(settings(true));
    await vi.runAllTimersAsync();
    await init;
    const login = sdk.login(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    await login;
    expect(sdk.pageVisible).toBe(true);
  });

  it('reports the page actions with their codes and messages', async () => {
    const { sdk, events } = setup();
    const init = sdk.init(settings(false));
    await vi.runAllTimersAsync();
    await init;
    sdk.tapAgreement();
    sdk.tapCustomView(1001);
    sdk.tapSwitch();
    // The custom view's id travels as text in `msg`, so 1001 arrives as "1001". Of these three
    // taps only the switch hides the page.
    expect(events.slice(-3)).toEqual([
      { code: '700004', msg: 'name:《中国移动认证服务条款》, url: http://127.0.0.1/standin/carrier-agreement' },
      { code: '700010', msg: '1001' },
      { code: '700001', msg: '切换到其他方式' },
    ]);
    expect(sdk.pageVisible).toBe(false);
  });

  it('logs only with debug logging on, and never the token', async () => {
    const quiet = setup();
    const init = quiet.sdk.init(settings(false));
    await vi.runAllTimersAsync();
    await init;
    expect(quiet.log).not.toHaveBeenCalled();

    const loud = setup();
    const loudInit = loud.sdk.init(settings(false, true));
    await vi.runAllTimersAsync();
    await loudInit;
    // The box must be ticked first, or the tap would stop before a token exists and the check
    // below would prove nothing. The log line holds code and message, while the token travels in
    // `data`.
    loud.sdk.toggleAgreement();
    loud.sdk.tapLogin();
    expect(loud.log).toHaveBeenCalled();
    expect(loud.log.mock.calls.flat().join('\n')).not.toContain('sim-carrier-');
  });
});
