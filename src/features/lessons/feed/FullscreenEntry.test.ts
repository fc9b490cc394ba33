/*
 * Checks the way into fullscreen and back against the lesson feed fixture: when an entry is
 * refused, what is restored on return, and who disposes the player. Each case opens a unit on the
 * fake engine, calls the entry as the feed and the fullscreen page would, and reads the recorded
 * system calls, the submitted study time or the engine's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { FullscreenEntry } from './FullscreenEntry';
import { feedFixture, units, watchOnFirstUnit } from '../../../test/lessonFeedFixture';

/** Unit 1 of 100 s open on the player for student 7, and the way into fullscreen. */
async function feedWithPlayer() {
  const fixture = feedFixture();
  const watch = await watchOnFirstUnit(fixture, units(1));
  const systemCalls: string[] = [];
  // The entry looks `systemUi` up at each call, so these recorders show both which calls were made
  // and their order.
  fixture.deps.systemUi = {
    lockPortrait: async () => void systemCalls.push('lockPortrait'),
    setFullscreenMode: async () => void systemCalls.push('setFullscreenMode'),
    restorePortrait: async () => void systemCalls.push('restorePortrait'),
    restoreNormalMode: async () => void systemCalls.push('restoreNormalMode'),
  };
  const entry = new FullscreenEntry(fixture.ctx, watch);
  return { ...fixture, watch, entry, systemCalls };
}

describe('FullscreenEntry', () => {
  // The refused second call leaves the route number at 1. The cooldown starts as the route closes,
  // so 1199 ms later entry is still refused and at 1200 it is allowed.
  it('enters once at a time and not in the 1200 ms after a return, each entry with the next route number', async () => {
    const { entry, clock, systemCalls } = await feedWithPlayer();
    expect(entry.enterFullscreen()).toBe(true);
    expect(entry.enterFullscreen()).toBe(false);
    expect(entry.routeId).toBe(1);
    await entry._onFullscreenRouteClosed();
    expect(entry.isRouteActive).toBe(false);
    expect(systemCalls).toEqual(['restoreNormalMode', 'restorePortrait']);
    await clock.advance(1199);
    expect(entry.enterFullscreen()).toBe(false);
    await clock.advance(1);
    expect(entry.enterFullscreen()).toBe(true);
    expect(entry.routeId).toBe(2);
  });

  // One submit covers 20 to 50 s, so the 30 s were not split at the entry or the return; 50 of 100
  // s gives the progress 0.5. The page reports false both before and after the route closes, and
  // neither report may cut the stretch.
  it('a playing video keeps its stretch across entry and return', async () => {
    const { entry, engine, watch, submits } = await feedWithPlayer();
    engine.moveTo(20);
    engine.setPlaying(true);
    entry.enterFullscreen();
    engine.moveTo(40);
    entry.onFullscreenChanged(false);
    await entry._onFullscreenRouteClosed();
    entry.onFullscreenChanged(false);
    engine.moveTo(50);
    await watch.pauseVideo();
    expect(submits).toEqual([{ itemId: 101, studyDuration: 30, progress: 0.5 }]);
  });

  // The first report only records landscape; the change from it to portrait queues the restore as
  // a microtask, hence the `waitFor`. Advancing by 0 ms stays inside the cooldown yet gives a
  // queued restore its turn to run.
  it('brings the system bars and portrait back on leaving landscape in the feed, but not right after fullscreen', async () => {
    const { entry, clock, systemCalls } = await feedWithPlayer();
    entry._handleOrientationChange(true);
    entry._handleOrientationChange(false);
    await vi.waitFor(() => expect(systemCalls).toEqual(['restoreNormalMode', 'restorePortrait']));
    entry.enterFullscreen();
    await entry._onFullscreenRouteClosed();
    systemCalls.length = 0;
    entry._handleOrientationChange(true);
    entry._handleOrientationChange(false);
    await clock.advance(0);
    expect(systemCalls).toEqual([]);
  });

  // While the feed is mounted it keeps the player for its own use, so the page's going away
  // disposes nothing. Once `mounted` is false, the same call has to release the engine.
  it('leaves the player to the fullscreen page when the feed goes first', async () => {
    const { entry, engine, ctx } = await feedWithPlayer();
    entry.enterFullscreen();
    entry.onFullscreenDisposed(engine);
    expect(engine.disposed).toBe(false);
    ctx.mounted = false;
    entry.onFullscreenDisposed(engine);
    expect(engine.disposed).toBe(true);
  });
});
