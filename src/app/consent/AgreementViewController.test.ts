/*
 * Checks how AgreementViewController turns probe results, frame load events and the time-out into
 * loading, loaded or error state. The page helper starts a controller with a fake probe and a fake
 * timer and records the calls to both, so a test can fire the time-out by hand and no network is
 * used. Probe results arrive in microtasks, so tests that depend on them wait for flush first.
 */
import { describe, expect, it } from 'vitest';
import {
  AgreementViewController,
  INIT_FAILED_PREFIX,
  LOAD_FAILED_PREFIX,
  LOAD_TIMEOUT_MS,
  TIMEOUT_TEXT,
  type ProbeResult,
} from './AgreementViewController';

const ORIGIN = 'http://app.test';
/**
 * A zero-delay timer runs after the pending microtasks, so the probe and its then callback have
 * finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function page(url: string, probeResults: ProbeResult[] = [{ ok: true }]) {
  const probes: Array<{ url: string; sameOrigin: boolean }> = [];
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  const controller = new AgreementViewController(url, {
    origin: ORIGIN,
    probe: async (target, sameOrigin) => {
      probes.push({ url: target.toString(), sameOrigin });
      // The last result repeats once the list runs out: with two results, probes 1, 2 and 3 read
      // index 0, 1 and 1. An empty list gives index -1, hence the fallback to ok.
      return probeResults[Math.min(probes.length - 1, probeResults.length - 1)] ?? { ok: true };
    },
    setTimer: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      // Cancelling just sets a flag and run still works afterwards, so a test can fire a timer
      // that was already stopped.
      return () => void (timer.cancelled = true);
    },
  });
  controller.start();
  return { controller, probes, timers };
}

describe('AgreementViewController', () => {
  it('loads our own document with its origin and ends loading when the frame finishes', async () => {
    const { controller, probes, timers } = page(`${ORIGIN}/privacy`);
    expect(controller.isLoading).toBe(true);
    expect(controller.frameUrl).toBe(`${ORIGIN}/privacy`);
    expect(controller.sameOrigin).toBe(true);
    await flush();
    expect(probes).toEqual([{ url: `${ORIGIN}/privacy`, sameOrigin: true }]);
    controller.onFrameLoaded(controller.loadId);
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBeNull();
    expect(timers[0]?.cancelled).toBe(true);
  });

  it("keeps another site's document in an opaque origin", () => {
    expect(page('https://legal.example/privacy').controller.sameOrigin).toBe(false);
  });

  it('shows the error for an unreachable document, also after the frame fired load', async () => {
    const { controller } = page('https://down.example/privacy', [{ ok: false, description: '无法连接到服务器' }]);
    // The load event comes first and ends loading; the probe's failure arrives later for the same
    // loadId and still replaces the loaded state with the error.
    controller.onFrameLoaded(controller.loadId);
    await flush();
    expect(controller.errorMessage).toBe(`${LOAD_FAILED_PREFIX}无法连接到服务器`);
    expect(controller.isLoading).toBe(false);
  });

  it('counts a frame that never finishes as failed', () => {
    const { controller, timers } = page('https://slow.example/privacy');
    expect(timers[0]?.ms).toBe(LOAD_TIMEOUT_MS);
    timers[0]?.run();
    expect(controller.errorMessage).toBe(LOAD_FAILED_PREFIX + TIMEOUT_TEXT);
  });

  it('reloads after an error: the spinner shows until the next finish or failure', async () => {
    const { controller, probes } = page('https://flaky.example/privacy', [
      { ok: false, description: 'x' },
      { ok: true },
    ]);
    await flush();
    const failedLoad = controller.loadId;
    controller.reload();
    expect(controller.errorMessage).toBeNull();
    expect(controller.isLoading).toBe(true);
    expect(controller.loadId).not.toBe(failedLoad);
    // A late event from the replaced frame carries the old id, so it must not end the loading of
    // the new one.
    controller.onFrameLoaded(failedLoad);
    expect(controller.isLoading).toBe(true);
    await flush();
    controller.onFrameLoaded(controller.loadId);
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBeNull();
    expect(probes).toHaveLength(2);
  });

  // The first text makes the URL constructor throw; the second parses but its protocol is neither
  // http nor https. Both fail before load runs, so no probe is sent and frameUrl stays null.
  it.each(['not a url', 'javascript:alert(1)'])('cannot show %s', (url) => {
    const { controller, probes } = page(url);
    expect(controller.frameUrl).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage?.startsWith(INIT_FAILED_PREFIX)).toBe(true);
    expect(probes).toHaveLength(0);
  });

  it('ignores events after the page went', async () => {
    const { controller, timers } = page('https://down.example/privacy', [{ ok: false, description: 'x' }]);
    controller.dispose();
    // Two late events reach the disposed controller, the failed probe and then the time-out. Both
    // end in fail, which returns at once because mounted is false.
    await flush();
    timers[0]?.run();
    expect(controller.errorMessage).toBeNull();
  });
});
