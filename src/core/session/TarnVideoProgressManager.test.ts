/*
 * Tests how video progress is restored, measured, uploaded and cleared, using in-memory
 * preferences, a hand-moved clock and a mocked submit call. Replies are queued before an upload;
 * the checks then look at what was submitted, what is stored per user and item, and which
 * callbacks ran. Throttling depends on the clock, so the order of advances and calls within a test
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import type { Clock } from '../../shared/Clock';
import { deferred } from '../../test/deferred';
import { TarnLearningVideoItem } from '../course/TarnLearningPageModel';
import { TarnVideoSubmitData, TarnVideoSubmitResponse } from '../course/TarnVideoSubmitResponse';
import { localIsoDateTime, TarnVideoProgressManager } from './TarnVideoProgressManager';

const noLog = () => {};

/**
 * A guest is passed as null because undefined would select the default 12; the constructor call
 * turns null back into undefined.
 */
function setUp(userId: number | null = 12) {
  // Time stands still unless a test calls `advance`, so throttle limits can be hit to the
  // millisecond.
  let time = Date.UTC(2026, 11, 26, 2, 0, 0);
  const clock: Clock = { now: () => time, sleep: async () => {} };
  const replies: TarnVideoSubmitResponse[] = [];
  const submit = vi.fn(async (_itemId: number, _startTime: string, _duration: number, _progress: number) => {
    // Replies are used in order. Once the queue is empty, the server accepts without an applied
    // value and without completing the video.
    return replies.shift() ?? new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(false, null), '');
  });
  const preferences = memoryPreferences();
  const manager = new TarnVideoProgressManager(preferences, userId ?? undefined, clock, submit);
  return { manager, preferences, submit, replies, advance: (ms: number) => (time += ms), now: () => time };
}

const unit = (itemId: number, playProgress: number | null) =>
  TarnLearningVideoItem.fromJson({ unitId: 1, firstItem: { itemId, playProgress } });

/**
 * The defaults pass every check: 20 seconds watched of 40, which gives a progress of 0.5. Each
 * call makes fresh callback mocks.
 */
const periodic = (overrides: Partial<Parameters<TarnVideoProgressManager['uploadProgress']>[0]> = {}) => ({
  startSeconds: 0,
  durationSeconds: 40,
  itemId: 45,
  log: noLog,
  onProgressApplied: vi.fn(),
  onVideoCompleted: vi.fn(),
  positionSeconds: 20,
  videoUrl: 'https://cdn.example/a.mp4',
  ...overrides,
});

/** A switch upload: 20 s watched of item 9, at half way. */
const switching = (overrides: Partial<Parameters<TarnVideoProgressManager['uploadProgressForVideo']>[0]> = {}) => ({
  itemId: 9,
  log: noLog,
  onProgressApplied: vi.fn(),
  studyDuration: 20,
  progress: 0.5,
  ...overrides,
});

describe('TarnVideoProgressManager restore', () => {
  // Columns are the server value, the local value, the result and the value shown afterwards. A
  // server 0.4 wins even over a local 1.0, but a server 0 yields to a local 1.0 and not to 0.96.
  // The result says whether a position above zero is shown, not whether the item changed.
  it.each([
    ['no server value, local 0.3', null, 0.3, true, 0.3],
    ['no server value, local 0', null, 0, false, null],
    ['no server value, nothing stored', null, undefined, false, null],
    ['server 0.4 over local 1.0', 0.4, 1, true, 0.4],
    ['server 0, local 0.96', 0, 0.96, false, 0],
    ['server 0, local 1.0', 0, 1, true, 1],
  ])('%s', async (_case, server, local, restored, shown) => {
    const { manager, preferences } = setUp();
    if (local !== undefined) await preferences.setDouble('video_play_progress_12_45', local);
    const item = unit(45, server);
    expect(await manager.restoreSingleVideoProgress(item)).toBe(restored);
    expect(item.firstItem?.playProgress).toBe(shown);
  });

  it('restores a page once and syncs the merged values back; a guest does neither', async () => {
    const { manager, preferences } = setUp();
    await preferences.setDouble('video_play_progress_12_2', 0.3);
    // One unit for each path: a server value, a local value only, a zero, and an item id of 0,
    // which must never be stored.
    const units = [unit(1, 0.6), unit(2, null), unit(3, 0), unit(0, 0.9)];
    const onRestored = vi.fn();
    await manager.restoreLocalProgress({ units, log: noLog, onRestored });
    // The callback belongs to the page, not to each restored unit.
    expect(onRestored).toHaveBeenCalledTimes(1);
    // Runs after the restore, so unit 2 already carries its local 0.3. Zero progress is not
    // written.
    await manager.syncServerProgressToLocal({ units, log: noLog });
    expect(await preferences.getDouble('video_play_progress_12_1')).toBe(0.6);
    expect(await preferences.getDouble('video_play_progress_12_2')).toBe(0.3);
    expect(await preferences.containsKey('video_play_progress_12_3')).toBe(false);
    expect(await preferences.containsKey('video_play_progress_12_0')).toBe(false);

    const guest = setUp(null);
    // This is the key a missing user id would produce if it were put into the text. The guest must
    // neither read it nor add others like it.
    await guest.preferences.setDouble('video_play_progress_undefined_2', 0.3);
    expect(await guest.manager.restoreSingleVideoProgress(unit(2, null))).toBe(false);
    await guest.manager.syncServerProgressToLocal({ units, log: noLog });
    await guest.manager.saveLocalProgress({ itemId: 1, log: noLog, progress: 1 });
    await guest.manager.uploadProgress(periodic());
    await guest.manager.uploadProgressForVideo(switching({ itemId: 1, progress: 1 }));
    expect(await guest.preferences.keys()).toEqual(['video_play_progress_undefined_2']);
    expect(guest.submit).not.toHaveBeenCalled();
  });

  it('reports a stored value of another kind and does not call back', async () => {
    const { manager, preferences } = setUp();
    // The key is read as a double, so text under it makes the restore fail.
    await preferences.setString('video_play_progress_12_45', 'x');
    const log = vi.fn();
    const onRestored = vi.fn();
    await manager.restoreLocalProgress({ units: [unit(45, null)], log, onRestored });
    expect(onRestored).not.toHaveBeenCalled();
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^⚠️ 从本地恢复播放进度失败: /);
  });
});

describe('TarnVideoProgressManager watch requirement', () => {
  // Columns are position, start, video length and result. Watched time is position minus start, so
  // 30 from 25 counts as 5 seconds. At least 10 seconds are needed, or the whole of a shorter
  // video. Progress is position over length, and 0 when the length is unknown.
  it.each([
    ['a 6 s video watched 5 s', 5, 0, 6, undefined],
    ['a 6 s video watched whole', 6, 0, 6, { progress: 1, studyDuration: 6 }],
    ['a 40 s video watched 9 s', 9, 0, 40, undefined],
    ['position 30 from 25 of 40', 30, 25, 40, undefined],
    ['position 40 from 0 of 40', 40, 0, 40, { progress: 1, studyDuration: 40 }],
    ['a video of unknown length', 12, 0, 0, { progress: 0, studyDuration: 12 }],
  ])('%s', (_case, position, start, duration, expected) => {
    const { manager } = setUp();
    const data = manager.calculateProgressData({
      startSeconds: start,
      durationSeconds: duration,
      positionSeconds: position,
      log: noLog,
    });
    expect(data).toEqual(expected);
  });

  it('says how much was missing', () => {
    const log = vi.fn();
    setUp().manager.calculateProgressData({ startSeconds: 0, durationSeconds: 40, positionSeconds: 9, log });
    expect(log).toHaveBeenCalledWith('⚠️ 观看时长不足（9秒 < 10s），跳过上报');
  });
});

describe('TarnVideoProgressManager uploads', () => {
  it('drops a periodic call 2.9 s after the last one and takes one at 3.0 s', async () => {
    const { manager, submit, advance } = setUp();
    await manager.uploadProgress(periodic());
    advance(2900);
    await manager.uploadProgress(periodic());
    expect(submit).toHaveBeenCalledTimes(1);
    // Now exactly 3000 ms after the first upload. The dropped call must not have restarted the
    // wait, or only 100 ms would have passed and this one would be dropped too.
    advance(100);
    await manager.uploadProgress(periodic());
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('stamps the time of a call that gives up, and keeps the two kinds apart but never together', async () => {
    const { manager, submit, advance } = setUp();
    // Item id 0 gives up without submitting, yet starts the throttle, so the valid call 2 seconds
    // later is dropped.
    await manager.uploadProgress(periodic({ itemId: 0 }));
    advance(2000);
    await manager.uploadProgress(periodic());
    expect(submit).not.toHaveBeenCalled();
    advance(1000);
    // At 3 seconds the throttle lets this through, but 5 watched seconds are too few. It stamps
    // the time again, which drops the call at 4 seconds.
    await manager.uploadProgress(periodic({ positionSeconds: 5 }));
    advance(1000);
    await manager.uploadProgress(periodic());
    expect(submit).not.toHaveBeenCalled();

    // A switch upload has its own throttle but waits for no periodic one: it is dropped while one runs.
    advance(3000);
    const release = deferred<TarnVideoSubmitResponse>();
    // Holds the periodic upload open so that the switch upload meets it in flight.
    submit.mockImplementationOnce(() => release.promise);
    const running = manager.uploadProgress(periodic());
    await manager.uploadProgressForVideo(switching());
    release.resolve(new TarnVideoSubmitResponse(0, null, ''));
    await running;
    expect(submit).toHaveBeenCalledTimes(1);
    // The clock has not moved since the periodic upload or the dropped switch call. Being sent now
    // shows that neither of them started the switch throttle.
    await manager.uploadProgressForVideo(switching());
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it("adopts the server's applied value over the computed one", async () => {
    const { manager, preferences, replies } = setUp();
    replies.push(new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(true, 0.5), ''));
    // The computed value would be 39 / 40 = 0.975; the server's 0.5 must replace it in the
    // callback and in the store.
    const args = periodic({ positionSeconds: 39, durationSeconds: 40 });
    await manager.uploadProgress(args);
    expect(args.onProgressApplied).toHaveBeenCalledWith(0.5);
    expect(args.onVideoCompleted).toHaveBeenCalledTimes(1);
    expect(await preferences.getDouble('video_play_progress_12_45')).toBe(0.5);
  });

  // A refused upload still raises the stored 0.5 to 0.75 but calls nobody back. A stored 1
  // withstands the computed value, though not a value the server applied.
  it.each([
    // reply, stored before, stored after, called back with
    ['refused, unit unfinished here', new TarnVideoSubmitResponse(-1, null, '请求失败: x'), 0.5, 0.75, null],
    ['refused, unit watched to the end here', new TarnVideoSubmitResponse(-1, null, '请求失败: x'), 1, 1, null],
    [
      'accepted without a value, nothing stored',
      new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(false, null), ''),
      undefined,
      0.75,
      0.75,
    ],
    [
      'accepted without a value, unit watched to the end here',
      new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(false, null), ''),
      1,
      1,
      null,
    ],
    [
      'accepted with a lower value of the server',
      new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(false, 0.4), ''),
      1,
      0.4,
      0.4,
    ],
  ] as const)('a computed 0.75, %s', async (_case, reply, before, after, applied) => {
    const { manager, preferences, replies } = setUp();
    if (before !== undefined) await preferences.setDouble('video_play_progress_12_45', before);
    replies.push(reply);
    const args = periodic({ positionSeconds: 30, durationSeconds: 40 });
    await manager.uploadProgress(args);
    expect(await preferences.getDouble('video_play_progress_12_45')).toBe(after);
    // Null in the table means the callback must stay silent.
    if (applied === null) expect(args.onProgressApplied).not.toHaveBeenCalled();
    else expect(args.onProgressApplied).toHaveBeenCalledWith(applied);
  });

  it('sends the start of the stretch as local time with milliseconds', async () => {
    const { manager, submit, now } = setUp();
    await manager.uploadProgress(periodic({ positionSeconds: 20 }));
    // The start is the present minus the 20 watched seconds, and 20 / 40 gives the 0.5.
    expect(submit).toHaveBeenCalledWith(45, localIsoDateTime(now() - 20_000), 20, 0.5);
    // The date is built from local parts, so the expected text holds in any time zone. Month 0 is
    // January.
    expect(localIsoDateTime(new Date(2026, 0, 2, 3, 4, 5, 6).getTime())).toBe('2026-01-02T03:04:05.006');
    // A quarter of a millisecond is 250 microseconds, which extends the fraction from three digits
    // to six.
    expect(localIsoDateTime(new Date(2026, 0, 2, 3, 4, 5, 6).getTime() + 0.25)).toBe('2026-01-02T03:04:05.006250');
  });

  it('skips a switch upload of 9 watched seconds, sends 10, and hands back only an applied value', async () => {
    const { manager, submit, replies, advance } = setUp();
    const onProgressApplied = vi.fn();
    await manager.uploadProgressForVideo(switching({ onProgressApplied, studyDuration: 9, progress: 0.2 }));
    expect(submit).not.toHaveBeenCalled();
    // Waits out the switch throttle, so that only the watched time differs between the two calls.
    advance(3000);
    // Completed but without an applied value: the computed 0.2 must not be handed back in its
    // place.
    replies.push(new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(true, null), ''));
    await manager.uploadProgressForVideo(switching({ onProgressApplied, studyDuration: 10, progress: 0.2 }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(onProgressApplied).not.toHaveBeenCalled();
  });
});

describe('TarnVideoProgressManager.clearUserProgress', () => {
  it("removes only that user's keys", async () => {
    const preferences = memoryPreferences();
    // User 12 and user 123 share the start of their keys, and only the underscore after the id
    // tells them apart. Matching without it would delete the other user's progress too.
    await preferences.setDouble('video_play_progress_12_345', 1);
    await preferences.setDouble('video_play_progress_123_45', 1);
    await preferences.setString('other', 'x');
    await TarnVideoProgressManager.clearUserProgress(preferences, 12);
    expect((await preferences.keys()).toSorted()).toEqual(['other', 'video_play_progress_123_45']);
  });
});
