import { describe, expect, it } from 'vitest';
import { VideoPlayerController } from './VideoPlayerController';

class FakeVideo {
  controls = false;
  playsInline = false;
  preload = '';
  muted = false;
  paused = true;
  refuseUnmuted = false;
  play(): Promise<void> {
    if (this.refuseUnmuted && !this.muted) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

function setUp(video = new FakeVideo()) {
  const attached: string[] = [];
  let detached = 0;
  const saved: string[] = [];
  const controller = new VideoPlayerController(' https://cdn.example/a.mp4 ', {
    createVideo: () => video as unknown as HTMLVideoElement,
    attach: async (_video, url) => (attached.push(url), () => detached++),
    saveVideo: async (url) => (saved.push(url), true),
    ensure: async () => true,
  });
  return { controller, video, attached, saved, detached: () => detached };
}

describe('VideoPlayerController', () => {
  it('opens the trimmed address with controls and plays at once', async () => {
    const { controller, video, attached } = setUp();
    await controller.start();
    expect(attached).toEqual(['https://cdn.example/a.mp4']);
    expect(video.controls).toBe(true);
    expect(video.paused).toBe(false);
  });

  it('falls back to muted playback when the browser refuses sound', async () => {
    const video = new FakeVideo();
    video.refuseUnmuted = true;
    const { controller } = setUp(video);
    await controller.start();
    expect(video.muted).toBe(true);
    expect(video.paused).toBe(false);
  });

  it('stops and releases the stream on dispose, also when it comes first', async () => {
    const { controller, video, detached } = setUp();
    await controller.start();
    controller.dispose();
    expect(video.paused).toBe(true);
    expect(detached()).toBe(1);

    const early = setUp();
    const starting = early.controller.start();
    early.controller.dispose();
    await starting;
    expect(early.detached()).toBe(1);
    expect(early.video.paused).toBe(true);
  });

  it('saves the video address after the permission gate', async () => {
    const { controller, saved } = setUp();
    await controller.saver.run();
    expect(saved).toEqual(['https://cdn.example/a.mp4']);
  });
});
