// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { VideoSource } from './VideoEngine';
import { type AddressAnswer, WebVideoEngine } from './WebVideoEngine';

// hls.js as the element sees it: it points the element at a media source of its own, and on destroy clears
// the element only while that is still the element's source.
vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError' };
    private media: HTMLVideoElement | undefined;
    on() {}
    loadSource() {}
    attachMedia(media: HTMLVideoElement) {
      this.media = media;
      media.src = 'blob:hls';
    }
    destroy() {
      if (this.media?.getAttribute('src') === 'blob:hls') this.media.removeAttribute('src');
    }
  },
}));

const clip = (name: string): VideoSource => ({ url: `https://cdn.example/${name}` });
const entry: VideoSource = { name: 'v_1.mp4', blob: new Blob(['video']) };
/**
 * A zero timer fires after the promise callbacks already queued, so work that nobody awaits, such
 * as the play started by `open`, has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const play = vi.fn<() => Promise<void>>();
let engine: WebVideoEngine;

beforeEach(() => {
  // The reset drops call counts and unused one-time refusals of the previous test; after it,
  // playing succeeds unless a test says otherwise.
  play.mockReset().mockResolvedValue(undefined);
  // jsdom has no media playback, so the three element methods the engine calls are replaced on the
  // prototype.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // jsdom lacks these two, which leaves nothing to spy on, so they are assigned. The fixed address
  // is what the cached file case expects as `src`.
  Object.assign(URL, { createObjectURL: () => 'blob:entry', revokeObjectURL: () => undefined });
});

afterEach(() => {
  // Also stops the stall interval an open started. Tests that disposed already are fine, as a
  // second dispose returns at once.
  engine.dispose();
  vi.restoreAllMocks();
});

describe('WebVideoEngine superseded work', () => {
  it.each([
    ['an address, then another', clip('a.mp4'), clip('b.mp4'), 'https://cdn.example/b.mp4'],
    ['an address, then the same again', clip('a.mp4'), clip('a.mp4'), 'https://cdn.example/a.mp4'],
    ['an address, then a cached file', clip('a.mp4'), entry, 'blob:entry'],
    ['HLS through hls.js, then an address', clip('a.m3u8'), clip('b.mp4'), 'https://cdn.example/b.mp4'],
  ])('%s, opened back to back: the newer source stays on the element', async (_case, first, second, src) => {
    engine = new WebVideoEngine({ nativeHls: false });
    // The second open begins while the first still waits for its source to be prepared. The first
    // then finds its ticket stale and returns without attaching, so it cannot overwrite the newer
    // `src`.
    await Promise.all([engine.open(first, { play: false }), engine.open(second, { play: false })]);
    expect(engine.element.getAttribute('src')).toBe(src);
  });

  it.each([
    ['an address', clip('a.mp4')],
    ['HLS through hls.js', clip('a.m3u8')],
  ])('a dispose while %s opens leaves the element empty', async (_case, source) => {
    engine = new WebVideoEngine({ nativeHls: false });
    const opening = engine.open(source, { play: false });
    engine.dispose();
    await opening;
    expect(engine.element.hasAttribute('src')).toBe(false);
  });

  // The actions are functions because `engine` is assigned inside the test, after this table is
  // built.
  it.each([
    ['a newer open', () => engine.open(clip('b.mp4'), { play: false })],
    ['a dispose', () => engine.dispose()],
  ])('a refused autoplay answered after %s neither mutes nor plays again', async (_case, supersede) => {
    engine = new WebVideoEngine();
    play.mockRejectedValueOnce(new DOMException('no tap yet', 'NotAllowedError'));
    // A cached file opens without waiting, so the play call is already made when this line
    // returns; its refusal is handled only after the next line has made the ticket stale.
    void engine.open(entry, { play: true });
    await supersede();
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    expect(engine.element.muted).toBe(false);
  });

  it('a refused autoplay of the current source plays it muted', async () => {
    engine = new WebVideoEngine();
    play.mockRejectedValueOnce(new DOMException('no tap yet', 'NotAllowedError'));
    await engine.open(entry, { play: true });
    await settle();
    // The first call is refused, the second is the muted retry.
    expect(play).toHaveBeenCalledTimes(2);
    expect(engine.element.muted).toBe(true);
  });

  it.each([
    ['for the open it belongs to', false, ['format not supported: media error 4']],
    ['unless a newer open came first', true, []],
  ])('a load error is reported once its probe answers, %s', async (_case, reopen, errors) => {
    const answer = deferred<AddressAnswer>();
    engine = new WebVideoEngine({ probe: () => answer.promise });
    const reported: string[] = [];
    engine.on('error', (text) => reported.push(text));
    await engine.open(clip('a.mp4'), { play: false });
    // Code 4 is none of the codes the engine settles without asking (1 is ignored, 2 is network, 3
    // is format), so the address gets probed. The empty message makes the detail fall back to
    // "media error 4".
    Object.defineProperty(engine.element, 'error', { configurable: true, value: { code: 4, message: '' } });
    engine.element.dispatchEvent(new Event('error'));
    if (reopen) await engine.open(clip('b.mp4'), { play: false });
    // The probe answers only now, so in the second case the ticket taken at the error is already
    // stale and the text is dropped.
    answer.resolve('notVideo');
    await settle();
    expect(reported).toEqual(errors);
  });
});
