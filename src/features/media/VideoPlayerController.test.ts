/*
 * Tests the player controller with a fake engine that logs its calls, and with a substitute save
 * and permission gate. The cases cover starting, releasing the engine and saving.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoEngine } from '../../platform/video';
import { VideoPlayerController } from './VideoPlayerController';

function setUp() {
  const engine = new FakeVideoEngine();
  const saved: string[] = [];
  // The spaces around the address are deliberate: both the engine and the save are expected to
  // receive it trimmed.
  const controller = new VideoPlayerController(' https://cdn.example/a.mp4 ', {
    engine,
    saveVideo: async (url) => (saved.push(url), true),
    ensure: async () => true,
  });
  return { controller, engine, saved };
}

describe('VideoPlayerController', () => {
  it('opens the trimmed address and plays at once', async () => {
    const { controller, engine } = setUp();
    await controller.start();
    expect(engine.opened).toEqual([{ source: { url: 'https://cdn.example/a.mp4' }, play: true }]);
  });

  it('stops and releases the engine on dispose, and opens nothing when that comes first', async () => {
    const { controller, engine } = setUp();
    await controller.start();
    controller.dispose();
    // The second dispose must add nothing, so the log below holds a single pause and a single
    // release.
    controller.dispose();
    expect(engine.calls).toEqual(['open https://cdn.example/a.mp4', 'pause', 'dispose']);

    const early = setUp();
    early.controller.dispose();
    // Starting after dispose must not open the video, as the engine has already been released.
    await early.controller.start();
    expect(early.engine.opened).toEqual([]);
    expect(early.engine.disposed).toBe(true);
  });

  it('saves the video address after the permission gate', async () => {
    const { controller, saved } = setUp();
    await controller.saver.run();
    expect(saved).toEqual(['https://cdn.example/a.mp4']);
  });
});
