/*
 * Checks the order, the waiting and the failure handling of start-up using fake steps that write
 * to a shared log. Each test overrides just the steps it cares about, runs the whole sequence and
 * then reads the log or the reported errors.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, type StartupSteps } from './runStartup';

/**
 * The order is the expectation itself: the first test compares the log with this list.
 */
const STEP_NAMES = [
  'initUiBinding',
  'installErrorFilter',
  'initVideoEngine',
  'createDatabase',
  'applySystemBars',
  'getSafetyPhoneNumber',
  'initWeChat',
  'initDeepLinks',
  'initHttpClient',
  'render',
] as const;

type StepName = (typeof STEP_NAMES)[number];

/** Fakes that log when each step starts and, for the asynchronous ones, when it ends. */
function fakeSteps(overrides: Partial<Record<StepName, () => void | Promise<void>>> = {}) {
  const log: string[] = [];
  const steps = {} as Record<StepName, () => unknown>;
  for (const name of STEP_NAMES) {
    steps[name] = () => {
      // Logged before the override runs, so a step that throws or never settles still shows as
      // started.
      log.push(name);
      const result = overrides[name]?.();
      // A rejection passes through without a "done" entry, and steps without an override never log
      // one.
      if (result instanceof Promise) return result.then(() => void log.push(`${name} done`));
      return name.startsWith('init') && name !== 'initUiBinding' ? Promise.resolve() : undefined;
    };
  }
  return { steps: steps as unknown as StartupSteps, log };
}

const failing = () => Promise.reject(new Error('boom'));
const failure = (name: string) => () => Promise.reject(new Error(name));
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('runStartup', () => {
  it('runs the steps in their fixed order', async () => {
    const { steps, log } = fakeSteps();
    await runStartup(steps);
    expect(log).toEqual([...STEP_NAMES]);
  });

  it('awaits the deep links before the HTTP client and the HTTP client before rendering', async () => {
    const { steps, log } = fakeSteps({ initDeepLinks: tick, initHttpClient: tick });
    await runStartup(steps);
    expect(log.slice(log.indexOf('initDeepLinks'))).toEqual([
      'initDeepLinks',
      'initDeepLinks done',
      'initHttpClient',
      'initHttpClient done',
      'render',
    ]);
  });

  it('does not wait for the WeChat registration', async () => {
    // This promise never settles, so a start-up that awaited it would hang the test.
    const { steps, log } = fakeSteps({ initWeChat: () => new Promise<void>(() => {}) });
    await runStartup(steps);
    expect(log).toContain('render');
    expect(log).not.toContain('initWeChat done');
  });

  it('starts the app although the ignorable steps fail', async () => {
    const { steps, log } = fakeSteps({
      initVideoEngine: failing,
      getSafetyPhoneNumber: failing,
      initWeChat: failing,
      initDeepLinks: failing,
      initHttpClient: failing,
      // Throws synchronously, unlike the rejected promises above, so both ways of failing are
      // covered.
      createDatabase: () => {
        throw new Error('no database');
      },
    });
    await runStartup(steps);
    expect(log.at(-1)).toBe('render');
  });

  it('reports each failure of an ignorable step, and only those', async () => {
    const reported: unknown[] = [];
    const { steps } = fakeSteps({
      getSafetyPhoneNumber: failure('phone'),
      initWeChat: failure('wechat'),
      initHttpClient: failure('http'),
      createDatabase: () => {
        throw new Error('database');
      },
    });
    await runStartup(steps, (error) => void reported.push(error));
    // Gives a failure in a step that start-up does not await time to reach the reporter.
    await tick();
    // Sorted because the order in which the failures arrive is not part of the rule.
    expect(reported.map((error) => (error as Error).message).toSorted()).toEqual([
      'database',
      'http',
      'phone',
      'wechat',
    ]);
  });
});
