import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle';
import { TarnHomeVideoPageState } from './TarnHomeVideoPageState';
import { feedFixture } from '../../../test/lessonFeedFixture';

async function started() {
  const fixture = feedFixture({ currentUnit: 3, progress: { 3: 0.5 } });
  const lifecycle = new FakeAppLifecycle();
  fixture.deps.lifecycle = lifecycle;
  const state = new TarnHomeVideoPageState(fixture.deps);
  let changes = 0;
  state.subscribe(() => changes++);
  await state.selection._handleUserChange(7);
  state.start();
  await vi.waitFor(() => expect(state.context.playerInitialized).toBe(true));
  await fixture.clock.advance(3000);
  return { ...fixture, state, lifecycle, changes: () => changes };
}

describe('TarnHomeVideoPageState', () => {
  it('puts its parts together: the feed opens on the current unit, the view hears of it, the tab shell pauses it', async () => {
    const { state, engine, lifecycle, changes } = await started();
    expect(state.context.currentUnit?.unitId).toBe(3);
    expect(state.engine).toBe(engine);
    expect(changes()).toBeGreaterThan(0);
    expect(lifecycle.listenerCount).toBe(1);
    engine.setPlaying(true);
    expect(state.isVideoPlaying()).toBe(true);
    await state.pauseVideo();
    expect(state.isVideoPlaying()).toBe(false);
  });

  it('on dispose lets go of everything but the player the fullscreen page still shows', async () => {
    const { state, engine, lifecycle } = await started();
    state.fullscreen.enterFullscreen();
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    expect(state.engine).toBeNull();
    expect(engine.disposed).toBe(false);
    state.fullscreen.onFullscreenDisposed(engine);
    expect(engine.disposed).toBe(true);
  });

  it('disposes the player itself when no fullscreen page shows it', async () => {
    const { state, engine } = await started();
    state.dispose();
    expect(engine.disposed).toBe(true);
  });
});
