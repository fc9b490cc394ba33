/*
 * Runs the file player against an in-memory file cache and scripted media elements, with the two
 * object address functions of URL replaced by mocks that log their calls. The central rule is that
 * an address created for a file is revoked however its playback ends. Listeners, in contrast, hear
 * only of a playback that reached its own end. Each test builds its own player through the setup
 * function, and the mocks are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileCache } from '../file-cache';
import { writeAudioFile } from './audioFiles';
import { WebAudioFilePlayer } from './WebAudioFilePlayer';

/**
 * Extends EventTarget so that a test can dispatch 'ended' by hand. A play that is set to fail
 * rejects and leaves the element paused.
 */
class FakeAudioElement extends EventTarget {
  src = '';
  paused = true;
  playFailure: Error | undefined;
  play() {
    if (this.playFailure) return Promise.reject(this.playFailure);
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.src = '';
  }
  load() {}
}

async function setup() {
  let next = 0;
  const created: string[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:audio-${++next}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  const files = new MemoryFileCache();
  await writeAudioFile(files, 'cache', 'a.wav', new Uint8Array([1]));
  await writeAudioFile(files, 'temporary', 'b.mp3', new Uint8Array([2]));
  const elements: FakeAudioElement[] = [];
  // An object rather than a plain flag, so that a test can switch it after setup has returned. It
  // is read when an element is created and so affects later plays only.
  const failing = { next: false };
  const player = new WebAudioFilePlayer(files, () => {
    const element = new FakeAudioElement();
    if (failing.next) element.playFailure = new Error('NotAllowedError');
    elements.push(element);
    return element as unknown as HTMLAudioElement;
  });
  return { player, elements, created, revoked, failing };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebAudioFilePlayer', () => {
  it('reports the end of a file and revokes its address', async () => {
    const { player, elements, created, revoked } = await setup();
    const completions: number[] = [];
    player.onComplete(() => completions.push(1));
    await player.play('cache/a.wav');
    // Must be checked before 'ended' is dispatched, because the player clears the element's
    // address at that point.
    expect(elements[0]?.src).toBe(created[0]);
    elements[0]?.dispatchEvent(new Event('ended'));
    expect(completions).toEqual([1]);
    expect(revoked).toEqual(created);
  });

  it('revokes the address of a file that is stopped, replaced or fails to play, with no completion', async () => {
    const { player, elements, created, revoked, failing } = await setup();
    const completions: number[] = [];
    player.onComplete(() => completions.push(1));
    await player.play('cache/a.wav');
    await player.play('temporary/b.mp3');
    await player.stop();
    // Late events from the replaced and the stopped element must count for nothing, as neither is
    // the player's current element now.
    elements[0]?.dispatchEvent(new Event('ended'));
    elements[1]?.dispatchEvent(new Event('ended'));
    expect(completions).toEqual([]);
    expect(elements.every((element) => element.paused)).toBe(true);

    failing.next = true;
    await expect(player.play('cache/a.wav')).rejects.toThrow('NotAllowedError');
    // Three addresses for three plays: one replaced, one stopped, one refused. The sorted
    // comparison below ignores the order in which they were revoked.
    expect(created).toHaveLength(3);
    expect(revoked.toSorted()).toEqual(created.toSorted());
  });

  it('refuses a file that is not stored', async () => {
    const { player } = await setup();
    await expect(player.play('cache/missing.wav')).rejects.toThrow('没有这个音频文件');
  });
});
