/*
 * Drives a watch stretch with a player and a clock that the test moves by hand, and checks what is
 * uploaded, stored and unlocked. `watching` opens the first of two units and returns the fixture
 * with `play`, which starts playback before it moves the position. Expected uploads follow one
 * sum: studied time is the position less the start of the stretch, and progress is the position
 * over the duration. Uploads can finish after the call that caused them, so several cases poll
 * instead of reading once.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { FullscreenControls } from './FullscreenControls';
import { HomeBottomButtonState } from './HomeBottomButtonState';
import { feedFixture, units, watchOnFirstUnit } from '../../../test/lessonFeedFixture';
import type { WatchStretch } from './WatchStretch';

/** Unit 1 (item 101) open on the player, paused at `at`, for student 7; the player's events reach the stretch. */
async function watching(options: { duration?: number; at?: number; progress?: number } = {}) {
  const fixture = feedFixture({ duration: options.duration ?? 120 });
  const { engine } = fixture;
  const progress: Record<number, number> = options.progress === undefined ? {} : { 1: options.progress };
  const watch = await watchOnFirstUnit(fixture, units(2, progress));
  engine.on('position', () => watch.onPosition());
  // The end can arrive twice, as a position at the duration and as the completed event; the
  // stretch's own guard lets one through and blocks the other until 500 ms after the end was
  // handled.
  engine.on('completed', (completed) => completed && void watch._onVideoPlaybackCompleted());
  engine.moveTo(options.at ?? 0);
  /** Plays from where the player is to `to`, as the picture moves on. */
  const play = (to: number) => {
    // Playing comes first because the start is read from the position at that moment: with `at`
    // 45, `play(61)` starts at 45 and measures 16 s. Moved first, the start would be 61 and the
    // stretch 0 s.
    engine.setPlaying(true);
    engine.moveTo(to);
  };
  const stored = () => fixture.preferences.getDouble('video_play_progress_7_101');
  return { ...fixture, watch, play, stored };
}

const screen = { width: 800, height: 400 };

describe('WatchStretch end and unlock', () => {
  it('unlocks a 6 s video watched to its end and uploads the stretch', async () => {
    const { watch, engine, play, submits } = await watching({ duration: 6 });
    play(6);
    await expect.poll(() => watch.bottomButtonState).toBe(HomeBottomButtonState.studyUnlocked);
    expect(watch.isButtonEnableClick()).toBe(true);
    expect(engine.calls.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(submits).toEqual([{ itemId: 101, studyDuration: 6, progress: 1 }]);
  });

  it('unlocks and uploads the unit that ended, though another opens while the player seeks back', async () => {
    const { ctx, watch, engine, play, submits } = await watching({ duration: 6 });
    const seekBack = deferred<void>();
    // Holding this one seek open leaves the end half handled while the next unit opens. The
    // measurement, unlock and upload must be under way by then, since `beginUnit` clears the
    // start.
    vi.spyOn(engine, 'seek').mockImplementationOnce(() => seekBack.promise);
    play(6);
    await vi.waitFor(() => expect(engine.seek).toHaveBeenCalledWith(0));
    ctx.opens.begin();
    ctx.index = 1;
    watch.beginUnit();
    seekBack.resolve();
    await expect.poll(() => submits).toEqual([{ itemId: 101, studyDuration: 6, progress: 1 }]);
    // The second unit keeps null: an unlock made after the seek back would have marked it instead
    // of the first.
    expect(ctx.units.map((unit) => unit.firstItem?.playProgress)).toEqual([1, null]);
  });

  it('unlocks nothing for the same video watched from 3 s, where the slider was released', async () => {
    const { watch, engine, play, submits } = await watching({ duration: 6 });
    watch.onSliderStart(3);
    await watch.onSliderEnd(3, 6);
    // The release set the start to 3, so reaching 6 gives 3 s, while a video of up to 9 s must be
    // watched for its full length.
    play(6);
    await expect.poll(() => engine.calls).toContain('seek 0');
    expect(watch.bottomButtonState).toBe(HomeBottomButtonState.waitingVideo);
    expect(watch.isButtonEnableClick()).toBe(false);
    expect(submits).toEqual([]);
  });

  it('keeps a unit watched to its end unlocked here when the uploads are refused and part of it is watched again', async () => {
    const { watch, engine, play, clock, server, stored, ctx } = await watching({ duration: 12 });
    server.refuseUploads = true;
    play(12);
    await expect.poll(() => watch.bottomButtonState).toBe(HomeBottomButtonState.studyUnlocked);
    expect(await stored()).toBe(1);
    await clock.advance(3000);
    // The end left the player at 0, so this leads to a pause at 10 of 12 s, about 0.83. Storing
    // that would fall below 0.95 and lose the unlock.
    play(10);
    await watch.pauseVideo();
    expect(engine.snapshot.playing).toBe(false);
    expect(await stored()).toBe(1);
    expect(ctx.units[0]?.firstItem?.playProgress).toBe(1);
    expect(watch.isButtonEnableClick()).toBe(true);
  });
});

describe('WatchStretch seeks: every control closes the stretch', () => {
  // Watched 45 s to 61 s of 120 s, then a control moves on to about 111 s and the video plays to its end.
  const controls = [
    ['the feed slider', async (watch: WatchStretch) => watch.onSliderEnd(111, 120)],
    [
      'the fullscreen slider',
      async (_watch: WatchStretch, fullscreen: FullscreenControls) => fullscreen.seekToPosition(111),
    ],
    [
      'the skip button, five times',
      async (_watch: WatchStretch, fullscreen: FullscreenControls) => {
        // Not awaited, so a skip may come before the last one has landed. The start already sits
        // at the earlier target, so no watched time is found a second time; five skips cover the
        // 50 s from 61 to 111.
        for (let i = 0; i < 5; i++) fullscreen.skipNext();
      },
    ],
    [
      'a run of taps on the right half',
      async (_watch: WatchStretch, fullscreen: FullscreenControls, advance: (ms: number) => Promise<void>) => {
        for (let i = 0; i < 6; i++) {
          fullscreen.press(600, 200, screen);
          fullscreen.release(600, 200);
          await advance(200);
        }
      },
    ],
    [
      'a drag to the right',
      async (_watch: WatchStretch, fullscreen: FullscreenControls) => {
        fullscreen.press(100, 200, screen);
        // 50/90 of the 800 px width is about 444 px, expected to move the video by 50 s.
        fullscreen.move(100 + (50 / 90) * 800, 200);
        fullscreen.release(100 + (50 / 90) * 800, 200);
      },
    ],
  ] as const;

  it.each(controls)('%s: only time really played is uploaded, and the unit stays locked', async (_name, seek) => {
    const { watch, engine, play, clock, submits } = await watching({ at: 45 });
    const fullscreen = new FullscreenControls(engine, (seconds) => watch.seekTo(seconds), clock);
    play(61);
    await seek(watch, fullscreen, (ms) => clock.advance(ms));
    expect(engine.snapshot.position).toBeCloseTo(111, 0);
    // The 16 s before the seek are uploaded once; what is skipped never counts.
    expect(submits).toEqual([{ itemId: 101, studyDuration: 16, progress: 61 / 120 }]);
    await clock.advance(3000);
    // From 111 to 120 is 9 s, under the 10 s a video of this length needs, so progress 1 alone
    // does not unlock. Counted from 45 it would be 75 s and would unlock.
    engine.moveTo(120);
    await expect.poll(() => engine.calls).toContain('seek 0');
    expect(watch.bottomButtonState).toBe(HomeBottomButtonState.waitingVideo);
    expect(watch.isButtonEnableClick()).toBe(false);
    expect(submits).toHaveLength(1);
  });

  it('restarts the stretch at the target: the next pause uploads from there', async () => {
    const { watch, play, clock, submits } = await watching({ duration: 100, at: 10 });
    play(20);
    await watch.onSliderEnd(30, 100);
    expect(submits).toEqual([{ itemId: 101, studyDuration: 10, progress: 0.2 }]);
    await clock.advance(3000);
    // The video is still playing, so the start stays at the seek target 30 and the pause at 45
    // measures 15 s.
    play(45);
    await watch.pauseVideo();
    expect(submits.at(-1)).toEqual({ itemId: 101, studyDuration: 15, progress: 0.45 });
  });

  it('uploads nothing for a seek before the stretch began, and still seeks', async () => {
    const { watch, engine, submits } = await watching({ duration: 100, at: 10 });
    await watch.onSliderEnd(50, 100);
    expect(engine.snapshot.position).toBe(50);
    expect(submits).toEqual([]);
  });
});

describe('WatchStretch pauses and leaving', () => {
  it('ignores a second pause within 500 ms', async () => {
    const { watch, engine, clock } = await watching();
    engine.setPlaying(true);
    await watch.pauseVideo();
    expect(engine.snapshot.playing).toBe(false);
    engine.setPlaying(true);
    await clock.advance(499);
    // At 499 ms the call returns before it touches the player. It does not renew the remembered
    // time either, which is why a pause 1 ms later works.
    await watch.pauseVideo();
    expect(engine.snapshot.playing).toBe(true);
    await clock.advance(1);
    await watch.pauseVideo();
    expect(engine.snapshot.playing).toBe(false);
  });

  it('uploads a pause made elsewhere 500 ms later', async () => {
    const { engine, play, clock, submits } = await watching({ at: 10 });
    play(30);
    engine.setPlaying(false);
    await clock.advance(499);
    expect(submits).toEqual([]);
    await clock.advance(1);
    expect(submits).toEqual([{ itemId: 101, studyDuration: 20, progress: 0.25 }]);
  });

  it('drops the delayed upload of a pause once another unit opens', async () => {
    const { ctx, watch, engine, play, clock, submits } = await watching({ at: 10 });
    play(30);
    engine.setPlaying(false);
    // A new open outdates the ticket held by the delayed upload. Without that check the upload
    // would measure the player at 40 and send it for the second unit.
    ctx.opens.begin();
    ctx.index = 1;
    watch.beginUnit();
    engine.moveTo(40);
    await clock.advance(500);
    expect(submits).toEqual([]);
  });

  it.each([
    ['an unfinished unit stores the computed value', 0.3, 0.5, 0.5],
    ['a watched unit keeps its own', 1, 1, 1],
  ])('leaving: %s and sends the stretch', async (_case, saved, expectedStored, expectedInMemory) => {
    // From 20 to 50 of 100 s gives 30 s and 0.5 in both rows; a saved 1 changes what is stored,
    // not what is sent.
    const { watch, play, stored, ctx, submits } = await watching({ duration: 100, at: 20, progress: saved });
    play(50);
    await watch._saveCurrentVideoProgress();
    expect(await stored()).toBe(expectedStored);
    expect(ctx.units[0]?.firstItem?.playProgress).toBe(expectedInMemory);
    await expect.poll(() => submits).toEqual([{ itemId: 101, studyDuration: 30, progress: 0.5 }]);
  });
});
