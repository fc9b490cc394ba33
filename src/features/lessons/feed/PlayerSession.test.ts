/*
 * Runs a PlayerSession over a fixture feed whose engine records its calls and whose clock the
 * tests move, then checks which source ends up open, whether it plays and which flags and toasts
 * result. The helpers build on each other: a unit is opened, then positioned by moving the clock,
 * then made to fail so that the retry chain stops halfway. Several tests hold an open, a seek or a
 * download so that two opens overlap, and release it later to see that the older one leaves the
 * newer unit alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import { deferred } from '../../../test/deferred';
import { PlayerSession } from './PlayerSession';
import { type FeedFixtureOptions, feedFixture, settle, unitJson, units } from '../../../test/lessonFeedFixture';
import { WatchStretch } from './WatchStretch';

/** Five units of student 7 and the session over them, unit `index` opening (not yet positioned). */
async function opening(options: FeedFixtureOptions & { index?: number; count?: number } = {}) {
  const fixture = feedFixture(options);
  const { ctx } = fixture;
  // Engine errors and the error view's retry return early on an unmounted context, so without this
  // the failure tests would see nothing happen.
  ctx.mounted = true;
  ctx.units = units(options.count ?? 5, options.progress);
  const watch = new WatchStretch(ctx);
  watch.useStudent(7);
  const session = new PlayerSession(ctx, watch);
  // This resolves once the media is open; the positioning still waits for the clock, which lets a
  // test tap in between.
  await session._initializeNewVideo(options.index ?? 0);
  return { ...fixture, watch, session };
}

/** The same, with the unit positioned and kept paused. */
async function opened(options: Parameters<typeof opening>[0] = {}) {
  const setup = await opening(options);
  await setup.clock.advance(3000);
  return setup;
}

/** Unit 1 opened, then its stream failed: the retry chain runs, held at the download into the cache. */
async function chainHeldAtDownload() {
  const setup = await opened();
  const download = deferred();
  // Just the first download is held. Its promise settles without storing a file, so the chain's
  // later cache lookup finds none.
  vi.spyOn(setup.session.media.cache, 'downloadIfNotCached').mockImplementationOnce(() => download.promise);
  // The text has to count as an open or network error, and no open may be running, or the session
  // would show the error view instead of starting the chain.
  setup.engine.fail('Failed to open: https://cdn.example/u1.mp4');
  // The chain sets this flag before it reaches the download. From here on a further engine error
  // finds it true and starts no second chain.
  await vi.waitFor(() => expect(setup.ctx.initializing).toBe(true));
  return { ...setup, download };
}

/**
 * A stream is recorded as "open" with its URL and a stored file as "open entry:" with its name, so
 * the last element tells which source won.
 */
const sourceNames = (calls: string[]) => calls.filter((call) => call.startsWith('open'));

describe('PlayerSession opening', () => {
  it('opens a unit paused at its saved position, the loading view ended', async () => {
    // Index 2 is unit 3, and progress is keyed by unit number. Half of the fixture's video gives
    // the seek to 50 checked below.
    const { ctx, engine } = await opened({ index: 2, progress: { 3: 0.5 } });
    expect(engine.opened.map((o) => [('url' in o.source && o.source.url) || '', o.play])).toEqual([
      ['https://cdn.example/u3.mp4', false],
    ]);
    expect(engine.calls).toContain('seek 50');
    expect(engine.snapshot.playing).toBe(false);
    expect(ctx.loading).toBe(false);
    expect(ctx.playerReady).toBe(true);
  });

  it('plays from the saved position when tapped while the video is still being positioned', async () => {
    const { session, engine, clock } = await opening({ index: 2, progress: { 3: 0.5 } });
    session.playVideo();
    // The tap is kept until the unit is positioned; starting at once would play from the
    // beginning.
    expect(engine.snapshot.playing).toBe(false);
    await clock.advance(3000);
    expect(engine.snapshot.playing).toBe(true);
    // The order matters as much as the calls: the seek comes first, and the early tap leads to
    // exactly one play.
    expect(engine.calls.filter((call) => call.startsWith('seek') || call === 'play')).toEqual(['seek 50', 'play']);
  });

  it('lets a stale open spare the newer one', async () => {
    const { session, engine, ctx } = await opened({ index: 2 });
    engine.holdOpens = true;
    void session._initializeNewVideo(2);
    // The older open has to reach the engine before the newer one begins; otherwise it would stop
    // at an earlier staleness check and the two would not overlap there.
    await vi.waitFor(() => expect(engine.opened).toHaveLength(2));
    void session._initializeNewVideo(3);
    await vi.waitFor(() => expect(engine.opened).toHaveLength(3));
    engine.releaseOpens();
    await vi.waitFor(() => expect(ctx.initializing).toBe(false));
    expect(ctx.index).toBe(3);
    expect(ctx.playerInitialized).toBe(true);
    expect(session.media.hasVideoError).toBe(false);
    // The cached file and the default video are both opened as entries, so null shows that the
    // player did not end on a fallback of the stale open.
    expect(engine.openEntry).toBeNull();
  });

  it('plays a tapped newer unit once it is positioned, though a stale fallback finishes the older one', async () => {
    const { session, engine, ctx, clock } = await opened({ progress: { 1: 0.5 } });
    // Joining takes the ticket of the open already current, as a recovery does, whereas beginning
    // one would make it stale. It turns stale when unit 2 opens below.
    const older = ctx.opens.join();
    const seek = deferred<void>();
    // Holding this one seek stops the older unit's completion in the middle, so that it finishes
    // after the switch and the tap.
    vi.spyOn(engine, 'seek').mockImplementationOnce(() => seek.promise);
    const stale = session.media._completeVideoInitialization(ctx.units[0]!, older);
    await vi.waitFor(() => expect(engine.seek).toHaveBeenCalledWith(50));
    await session._initializeNewVideo(1);
    session.playVideo();
    seek.resolve();
    await stale;
    // The tap belongs to unit 2, which is not positioned yet. The older completion must neither
    // start playback now nor use up the request, or the check after the clock moves would fail.
    expect(engine.snapshot.playing).toBe(false);
    await clock.advance(3000);
    expect(engine.snapshot.playing).toBe(true);
  });

  it('counts the next unit open only once its own media is, though the last unit left the player ready', async () => {
    const { session, engine, ctx } = await opened({ index: 1 });
    engine.holdOpens = true;
    // From the switch on: the saved position is read first, then the media opens.
    void session._initializeNewVideo(2);
    // The switch runs up to its first await before this line, so the index is already 2 while
    // playerInitialized still holds the last unit's true. That flag alone therefore cannot tell
    // whether the shown unit is open.
    expect([ctx.index, ctx.playerInitialized, ctx.shownUnitOpen]).toEqual([2, true, false]);
    await vi.waitFor(() => expect(engine.opened).toHaveLength(2));
    expect(ctx.shownUnitOpen).toBe(false);
    engine.releaseOpens();
    await vi.waitFor(() => expect(ctx.shownUnitOpen).toBe(true));
  });

  it('plays the default video for a unit without an address', async () => {
    const { session, engine, ctx } = await opened();
    // Unit 1 stays at index 0, so the unit without an address sits at index 1, the one opened
    // next.
    ctx.units = [...ctx.units.slice(0, 1), TarnLearningVideoItem.fromJson(unitJson(2, null, ''))];
    await session._initializeNewVideo(1);
    expect(sourceNames(engine.calls).at(-1)).toBe('open entry:default_video.mp4');
  });
});

describe('PlayerSession engine errors', () => {
  it('downloads a stream that could not be opened into the cache and plays the file', async () => {
    const { session, engine, ctx, toasts } = await opened({ download: () => new Response(new Uint8Array(64)) });
    engine.fail('Failed to open: https://cdn.example/u1.mp4');
    // The pattern matches a cache file's name and not default_video.mp4, so it proves that the
    // download was played rather than the last fallback.
    await vi.waitFor(() => expect(engine.openEntry).toMatch(/^v_[0-9a-f]{16}\.mp4$/));
    await vi.waitFor(() => expect(ctx.initializing).toBe(false));
    expect(session.media.hasVideoError).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('goes straight to the error state on a second error while the retry chain runs, then recovers', async () => {
    const { session, engine, toasts, download } = await chainHeldAtDownload();
    // The chain is still initializing, so this error goes to the error view and its toast. The
    // chain keeps its ticket and is not stopped by it.
    engine.fail('network error: reset');
    await vi.waitFor(() => expect(session.media.hasVideoError).toBe(true));
    expect(session.media.errorMessage).toBe('network error: reset');
    expect(toasts).toEqual(['网络连接失败\n请检查网络设置']);
    download.resolve();
    // Nothing was cached: the chain goes on to the default video, which opens.
    await vi.waitFor(() => expect(session.media.hasVideoError).toBe(false));
    expect(engine.calls.at(-1)).toBe('open entry:default_video.mp4');
  });

  it('drops a failed retry chain once another unit has opened', async () => {
    const { session, engine, ctx, toasts, download } = await chainHeldAtDownload();
    // A new open makes the chain's ticket stale, so whatever the chain finds later must not reach
    // the player or the flags.
    await session._initializeNewVideo(2);
    // The spy is set after unit 3 has opened, so a lookup it records comes from the chain.
    const lookups = vi.spyOn(session.media.cache, 'getCachedFile');
    download.resolve();
    // The chain looks for the downloaded file (there is none), then ends.
    await vi.waitFor(() => expect(lookups).toHaveBeenCalled());
    // The checks below are about things that must not happen, so the chain first gets time to run
    // to its end.
    await settle();
    expect([ctx.index, ctx.initializing, ctx.playerReady]).toEqual([2, false, true]);
    expect(session.media.hasVideoError).toBe(false);
    expect(toasts).toEqual([]);
    expect(sourceNames(engine.calls).at(-1)).toBe('open https://cdn.example/u3.mp4');
  });

  it('shows a format error with its toast and no chain', async () => {
    const { session, engine, toasts } = await opened();
    engine.fail('format not supported: demuxer');
    // No waiting is needed: the session handles such an error without awaiting anything.
    expect(session.media.hasVideoError).toBe(true);
    expect(toasts).toEqual(['视频格式不支持']);
    expect(sourceNames(engine.calls)).toHaveLength(1);
  });

  it('ignores a time-out while a page covers the feed', async () => {
    const { session, engine, toasts } = await opened();
    // A time-out is dropped when the player is initialized and the feed is not on top. The opened
    // unit meets the first condition, this line the second.
    session.setIsOnTop(() => false);
    engine.fail('timeout: no progress for 30 s');
    expect(session.media.hasVideoError).toBe(false);
    expect(sourceNames(engine.calls)).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('opens the unit again from the error view', async () => {
    const { session, engine } = await opened();
    engine.fail('something else');
    expect(session.media.hasVideoError).toBe(true);
    await session._retryCurrentVideoLoad();
    expect(session.media.hasVideoError).toBe(false);
    // The same stream twice shows that the retry starts from the unit's own address, not from a
    // fallback.
    expect(sourceNames(engine.calls)).toEqual(['open https://cdn.example/u1.mp4', 'open https://cdn.example/u1.mp4']);
  });
});

describe('PlayerSession lifecycle', () => {
  it('pauses with an upload when the app goes to the background, once per second, and releases the player when detached', async () => {
    const { session, engine, clock, ctx, submits } = await opened({ index: 0 });
    engine.setPlaying(true);
    // The fixture's video counts as 100 long, so position 20 is uploaded as progress 0.2.
    engine.moveTo(20);
    session.didChangeAppLifecycleState('paused');
    await vi.waitFor(() => expect(engine.snapshot.playing).toBe(false));
    await vi.waitFor(() => expect(submits).toEqual([{ itemId: 101, studyDuration: 20, progress: 0.2 }]));
    // 600 ms is inside the 1000 ms in which a repeated state is ignored, so the second "paused"
    // leaves the video playing.
    await clock.advance(600);
    engine.setPlaying(true);
    session.didChangeAppLifecycleState('paused');
    expect(engine.snapshot.playing).toBe(true);
    // The window applies to a repeat of the same state, so "detached" takes effect at once
    // although no more time has passed.
    session.didChangeAppLifecycleState('detached');
    expect(engine.disposed).toBe(true);
    expect(ctx.player).toBeNull();
    expect(ctx.playerReady).toBe(false);
  });
});
