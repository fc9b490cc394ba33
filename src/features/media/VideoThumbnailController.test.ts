/*
 * Runs the thumbnail controller against a fake grabber and fake object addresses, so no real video
 * or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { VideoThumbnailController, type GrabFrame } from './VideoThumbnailController';

function setUp(grab: GrabFrame) {
  const revoked: string[] = [];
  const grabbed: string[] = [];
  // The spaces around the address are deliberate: the grabber must receive it without them.
  const controller = new VideoThumbnailController(
    ' https://cdn.example/a.mp4 ',
    (url, signal) => (grabbed.push(url), grab(url, signal)),
    {
      create: () => 'blob:thumb',
      revoke: (url) => revoked.push(url),
    },
  );
  return { controller, revoked, grabbed };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled grab has passed
 * through the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoThumbnailController', () => {
  it('loads the thumbnail of the trimmed address once and frees it on dispose', async () => {
    const { controller, revoked, grabbed } = setUp(async () => new Blob([new Uint8Array([1])]));
    controller.start();
    controller.start();
    await settle();
    expect(grabbed).toEqual(['https://cdn.example/a.mp4']);
    expect(controller.thumbnail).toBe('blob:thumb');
    controller.dispose();
    expect(revoked).toEqual(['blob:thumb']);
  });

  // The empty blob resolves and is caught by the size check; the rejection goes through the other
  // callback. Both must end in the same state.
  it.each<[string, GrabFrame]>([
    ['an empty frame', async () => new Blob([])],
    ['a failure', async () => Promise.reject(new Error('tainted canvas'))],
  ])('marks %s as failed', async (_case, grab) => {
    const { controller } = setUp(grab);
    controller.start();
    await settle();
    expect(controller.failed).toBe(true);
    expect(controller.thumbnail).toBeUndefined();
  });

  it('ignores a frame that arrives after the tile went away', async () => {
    // `start` calls the grabber synchronously, so `deliver` is set before use. The blob is not
    // empty, which leaves the abort check alone to hold it back.
    let deliver: ((blob: Blob) => void) | undefined;
    const { controller } = setUp(() => new Promise((resolve) => (deliver = resolve)));
    controller.start();
    controller.dispose();
    deliver?.(new Blob([new Uint8Array([1])]));
    await settle();
    expect(controller.thumbnail).toBeUndefined();
    expect(controller.failed).toBe(false);
  });
});
