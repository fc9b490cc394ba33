/*
 * Checks which way `attachVideoSource` takes for an address: set on the element itself, or handed
 * to hls.js. Both sides are faked, so a test chooses what the browser and hls.js can play, and the
 * recorded instances show whether a player was made. The returned detach must then undo the way
 * that was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachVideoSource } from './attachVideoSource';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const hls = vi.hoisted(() => ({
  supported: true,
  instances: [] as Array<{ source?: string; media?: unknown; destroyed: boolean }>,
}));

vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported = () => hls.supported;
    readonly record: { source?: string; media?: unknown; destroyed: boolean } = { destroyed: false };
    constructor() {
      // The list holds the record itself, so later changes such as `destroyed` show up in it.
      hls.instances.push(this.record);
    }
    static Events = { ERROR: 'hlsError' };
    on() {}
    loadSource(url: string) {
      this.record.source = url;
    }
    attachMedia(media: unknown) {
      this.record.media = media;
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

class FakeVideo {
  src = '';
  loads = 0;
  constructor(private readonly hlsSupport: string) {}
  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' ? this.hlsSupport : 'maybe';
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {
    this.loads++;
  }
}

const attach = (video: FakeVideo, url: string) => attachVideoSource(video as unknown as HTMLVideoElement, url);

beforeEach(() => {
  hls.supported = true;
  hls.instances.length = 0;
});

describe('attachVideoSource', () => {
  it.each([
    ['a file', 'https://cdn.example/a.mp4', ''],
    ['HLS where the browser plays it', 'https://cdn.example/hls/index.M3U8', 'maybe'],
    ['HLS where neither the browser nor hls.js can', 'https://cdn.example/hls/index.m3u8', ''],
  ])('plays %s from the address itself', async (_case, url, hlsSupport) => {
    // Only the row where the browser plays HLS has hls.js available too, which proves that the
    // browser's own playback is preferred.
    hls.supported = hlsSupport === 'maybe';
    const video = new FakeVideo(hlsSupport);
    const detach = await attach(video, url);
    expect(video.src).toBe(url);
    expect(hls.instances).toEqual([]);
    detach();
    expect(video.src).toBe('');
    // Removing `src` alone does not make a real element let go of its media; the `load` after it
    // does.
    expect(video.loads).toBe(1);
  });

  it('plays HLS through hls.js where the browser cannot, and destroys it on detach', async () => {
    const video = new FakeVideo('');
    // The query after ".m3u8" must neither hide that this is HLS nor get lost on the way to
    // hls.js.
    const detach = await attach(video, 'https://cdn.example/hls/index.m3u8?sign=1');
    expect(video.src).toBe('');
    expect(hls.instances).toEqual([
      { source: 'https://cdn.example/hls/index.m3u8?sign=1', media: video, destroyed: false },
    ]);
    detach();
    expect(hls.instances[0]?.destroyed).toBe(true);
  });
});
