/*
 * Tests TarnHomeVideoPageState against in-memory fakes: the start sequence and paging, player
 * errors and their fallbacks, watch accounting and the study shortcuts. setUp builds the
 * dependencies around a manual clock, a fake engine and a course service whose page replies can be
 * held back; started also signs a student in and carries the first unit past its opening. Rules
 * based on time move when a test advances the clock, while promise work is awaited with vi.waitFor
 * or settle. Results are read from the engine's call log, the toasts, the requested page numbers
 * and the recorded submits.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarnLearningPageModel } from '../../../core/course/TarnLearningPageModel';
import { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import { TarnVideoSubmitData, TarnVideoSubmitResponse } from '../../../core/course/TarnVideoSubmitResponse';
import { TarnVideoProgressManager } from '../../../core/session/TarnVideoProgressManager';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle';
import { MemoryFileCache } from '../../../platform/file-cache';
import { memoryPreferences } from '../../../platform/preferences';
import { FakeVideoEngine, isEntrySource, type VideoSource } from '../../../platform/video';
import { ManualClock } from '../../../test/ManualClock';
import { TarnVideoCacheManager } from '../video/TarnVideoCacheManager';
import { VideoDownloader } from '../video/VideoDownloader';
import { HomeBottomButtonState } from './HomeBottomButtonState';
import { type HomeFeedDeps, TarnHomeVideoPageState } from './TarnHomeVideoPageState';
import { deferred, type Deferred } from '../../../test/deferred';

/**
 * Item ids derive from the unit id, so unit 7 holds item 701 and unit 1 holds item 101. The
 * expected submits and storage keys below depend on this.
 */
const unitJson = (unitId: number, progress: number | null = null, url = `https://cdn.example/u${unitId}.mp4`) => ({
  bookId: 1,
  bookName: '数学',
  unitId,
  unitName: `单元${unitId}`,
  firstItem: { itemId: unitId * 100 + 1, itemName: `第${unitId}课`, videoUrl: url, playProgress: progress },
});

/**
 * The total stays 100 whatever the list holds; the feed judges the end of paging by the length of
 * the list, not by this number.
 */
const page = (first: number, count: number, progress: Record<number, number> = {}) =>
  TarnLearningPageModel.fromJson({
    code: 0,
    data: { list: Array.from({ length: count }, (_, i) => unitJson(first + i, progress[first + i] ?? null)), total: 100 },
  });

/** A feed over fakes: textbook 1 has `units` units from id 1, 20 a page; the current item is on `currentUnit`. */
function setUp(options: { units?: number; currentUnit?: number; progress?: Record<number, number>; token?: string | null; duration?: number } = {}) {
  const clock = new ManualClock();
  const engine = new FakeVideoEngine();
  // An entry source, such as the default video, lasts 6 s; the duration option applies to streamed
  // addresses.
  engine.durationOf = (source: VideoSource) => (isEntrySource(source) ? 6 : (options.duration ?? 100));
  const files = new MemoryFileCache(() => clock.now());
  const toasts: string[] = [];
  const opened: string[] = [];
  // Replies held back by page number, which lets a test act while a page request is still in
  // flight.
  const held = new Map<number, Deferred<TarnLearningPageModel | null>>();
  const pageCalls: number[] = [];
  const total = options.units ?? 45;
  const submits: Array<{ itemId: number; studyDuration: number; progress: number }> = [];
  const preferences = memoryPreferences();
  const course = {
    getLearningResourceList: vi.fn(async () =>
      TarnLearningResourceModel.fromJson({
        code: 0,
        data: { bookId: 1, bookName: '数学', unitId: options.currentUnit ?? 1, currentItem: { itemId: (options.currentUnit ?? 1) * 100 + 1 } },
      }),
    ),
    getLearningPage: vi.fn(async (pageNo: number) => {
      // Noted before the hold is looked up, so a request that is still waiting for its reply is
      // counted too.
      pageCalls.push(pageNo);
      const hold = held.get(pageNo);
      if (hold) {
        // A hold serves one request; a later request for the same page gets the normal reply.
        held.delete(pageNo);
        return hold.promise;
      }
      // With 45 units, page 3 starts at unit 41 and holds 5. Page 4 would start at 61 and give
      // -15, which becomes an empty list.
      const first = (pageNo - 1) * 20 + 1;
      return page(first, Math.max(0, Math.min(20, total - first + 1)), options.progress);
    }),
    getLearningResourceListWithUnitID: vi.fn(async () => null),
    fetchAllPracticeItemsForUnit: vi.fn(async () => []),
  };
  let pickerCallback: ((id: number, name: string, reply: TarnLearningResourceModel) => Promise<void>) | undefined;
  const deps: HomeFeedDeps = {
    clock,
    createEngine: () => engine,
    // Downloads are answered with 404, so nothing reaches the cache and a unit opens from its
    // address or from the default video.
    createCache: (isInUse) =>
      new TarnVideoCacheManager(new VideoDownloader(undefined, async () => new Response(null, { status: 404 })), { files, now: () => clock.now(), isInUse }),
    files,
    readAsset: async () => new Blob([new Uint8Array(10)]),
    preferences: () => preferences,
    // Leaving the option out means signed in, while an explicit null means guest. currentToken
    // below has to follow the same rule, or the two would disagree about the student.
    getToken: async () => (options.token === undefined ? 'tok' : options.token),
    currentToken: () => (options.token === undefined ? 'tok' : (options.token ?? undefined)),
    httpReady: () => true,
    course,
    selectTextbook: async () => ({ code: 0, data: null }),
    overlay: { toast: (text) => void toasts.push(text), showSuccess: () => {}, showLoading: () => {}, hideLoading: () => {} },
    systemUi: { lockPortrait: async () => {}, setFullscreenMode: async () => {}, restorePortrait: async () => {}, restoreNormalMode: async () => {} },
    lifecycle: new FakeAppLifecycle(),
    keepAwake: () => {},
    // Resolves undefined at once, as if the picker had been closed without a choice, but keeps the
    // callback so that a test can choose a textbook later.
    openPicker: async (_id, onSelected) => {
      pickerCallback = onSelected;
      return undefined;
    },
    openSearch: async () => {},
    openChat: (itemId) => void opened.push(`chat ${itemId}`),
    openPractice: (items) => void opened.push(`practice ${items.length}`),
    // A guest declines the login question, so openLogin is not reached in these tests.
    askLogin: async () => false,
    openLogin: () => {},
    isOnTop: () => true,
  };
  const state = new TarnHomeVideoPageState(deps);
  // Collects what the progress manager sends, leaving out the start time because it is not
  // compared.
  const submit = async (itemId: number, _start: string, studyDuration: number, progress: number) => {
    submits.push({ itemId, studyDuration, progress });
    return new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(false, null), '');
  };
  return {
    state,
    engine,
    clock,
    toasts,
    opened,
    held,
    pageCalls,
    course,
    preferences,
    submits,
    /** Signs the student in, as the view does once the record is loaded. */
    async signIn(userId = 7) {
      // Set directly because _handleUserChange would build a manager without the recording submit
      // function.
      state._currentUserId = userId;
      state._progressManager = new TarnVideoProgressManager(preferences, userId, clock, submit);
    },
    hold(pageNo: number) {
      // Has to be called before the request it should hold, since getLearningPage looks the page
      // number up when it is called.
      const d = deferred<TarnLearningPageModel | null>();
      held.set(pageNo, d);
      return d;
    },
    picker: () => pickerCallback,
  };
}

/**
 * A real timer of 0 ms fires after the queued microtasks have run, and it leaves the manual clock
 * where it is.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the feed and lets the first unit finish opening (metadata, seek, kept paused). */
async function started(setup: ReturnType<typeof setUp>) {
  // Signing in comes first because loading the first page restores progress through the manager.
  await setup.signIn();
  setup.state.start();
  await vi.waitFor(() => expect(setup.state._isPlayerInitialized).toBe(true));
  // Covers the 300 ms wait before the seek, the 100 ms in which swipes are ignored after a switch,
  // and the 2000 ms wait before neighbouring videos are fetched.
  await setup.clock.advance(3000);
  return setup;
}

describe('TarnHomeVideoPageState start and paging', () => {
  // Unit 7 sits at index 6, and half of a 100 s video gives the seek to 50. The open call itself
  // must not ask for playback.
  it('opens on the current item, paused at its saved position', async () => {
    const { state, engine } = await started(setUp({ currentUnit: 7, progress: { 7: 0.5 } }));
    expect(state._currentVideoIndex).toBe(6);
    expect(engine.opened.map((o) => [('url' in o.source && o.source.url) || '', o.play])).toEqual([['https://cdn.example/u7.mp4', false]]);
    expect(engine.calls).toContain('seek 50');
    expect(engine.snapshot.playing).toBe(false);
    expect(state._isLoading).toBe(false);
  });

  // The swipe starts one index before the target. With 20 units loaded, indexes 17 and 18 ask for
  // the next page; 19 is the last one and lies outside the prefetch range.
  it.each([
    [17, true],
    [18, true],
    [19, false],
  ])('prefetches page 2 when swiping onto index %i: %s', async (target, prefetches) => {
    const setup = await started(setUp({ currentUnit: target }));
    setup.state._handleScrollEvent({ direction: 'forward', success: true });
    // Gives the follow-up work of the swipe a turn, so the absence of a request for page 2 is
    // checked after it could have been sent.
    await settle();
    await vi.waitFor(() => expect(setup.state._currentVideoIndex).toBe(target));
    expect(setup.pageCalls.includes(2)).toBe(prefetches);
  });

  // Page 2 of the old textbook is held while another textbook is chosen. The new load waits for
  // that request, its late reply with units from 900 is discarded by generation, and page 1 is
  // requested again, hence the calls 1, 2, 1.
  it('drops a stale page reply: a textbook change during a load ends with the new textbook only', async () => {
    const setup = await started(setUp({ units: 60 }));
    const old = setup.hold(2);
    void setup.state._prefetchNextLearningPage();
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2]));
    void setup.state._showBottomPopup();
    await vi.waitFor(() => expect(setup.picker()).toBeDefined());
    // A unitId of 0 means there is no unit to jump to after the load, so the test ends on the
    // first page.
    const choosing = setup.picker()!(2, '语文', TarnLearningResourceModel.fromJson({ code: 0, data: { unitId: 0 } }));
    old.resolve(page(900, 20));
    await choosing;
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2, 1]));
    expect(setup.state._videoList.some((unit) => unit.unitId >= 900)).toBe(false);
    expect(setup.state._videoList[0]?.unitId).toBe(1);
    expect(setup.state._textbookName).toBe('语文');
  });

  // Unit 5 is index 4, and the first swipe prepares index 5. The next two are counted from 5, not
  // from each other: forward queues 6, then backward replaces it with 4.
  it('queues only the last of two swipes during an initialisation, relative to the unit being prepared', async () => {
    const setup = await started(setUp({ currentUnit: 5 }));
    setup.engine.holdOpens = true;
    setup.state._handleScrollEvent({ direction: 'forward', success: true });
    await vi.waitFor(() => expect(setup.state._isInitializingVideo).toBe(true));
    setup.state._handleScrollEvent({ direction: 'forward', success: true });
    setup.state._handleScrollEvent({ direction: 'backward', success: true });
    expect(setup.state._queuedSwitchIndex).toBe(4);
    setup.engine.releaseOpens();
    await vi.waitFor(() => expect(setup.state._isInitializingVideo).toBe(false));
    // The queued switch fires 300 ms after the swipe and gives up if an initialisation is still
    // running, so the opens are released before the clock moves.
    await setup.clock.advance(300);
    await vi.waitFor(() => expect(setup.state._currentVideoIndex).toBe(4));
  });

  // 31 requests are the first page from the start plus the 30 loads allowed to a jump. They reach
  // unit 620, far short of the target.
  it('gives up a jump after 30 loads', async () => {
    const setup = await started(setUp({ units: 100_000 }));
    await setup.state._jumpToUnit(99_999);
    expect(setup.pageCalls).toHaveLength(31);
    expect(setup.toasts).toEqual(['未找到该单元，请稍后重试']);
  });

  // Two units are fewer than a full page, so the feed knows there is no further page and sends no
  // request at the end.
  it('reports the ends of the feed', async () => {
    const setup = await started(setUp({ units: 2, currentUnit: 1 }));
    setup.state._handleScrollEvent({ direction: 'backward', success: false });
    await vi.waitFor(() => expect(setup.toasts).toEqual(['没有更早的视频了']));
    await setup.state._switchToVideo(1);
    // The pager was moved by the feed itself; swipes count again 100 ms later.
    await setup.clock.advance(100);
    setup.state._handleScrollEvent({ direction: 'forward', success: false });
    await vi.waitFor(() => expect(setup.toasts).toEqual(['没有更早的视频了', '已完成所有学习内容']));
  });

  // The missing reply leads to the placeholder unit, which opens on the packaged default video.
  it('gives a guest whose first page fails the "体验" unit on the default video', async () => {
    const setup = setUp({ token: null });
    setup.course.getLearningPage.mockResolvedValueOnce(null);
    setup.state.start();
    await vi.waitFor(() => expect(setup.state._isPlayerInitialized).toBe(true));
    expect(setup.state._videoList.map((unit) => unit.unitName)).toEqual(['体验']);
    expect(setup.engine.calls).toEqual(['open entry:default_video.mp4']);
  });
});

describe('TarnHomeVideoPageState player', () => {
  // The tap falls between opening and positioning, so it is remembered instead of starting
  // playback. The log must then show one seek followed by one play; the other order would play
  // from the beginning first.
  it('plays from the saved position when tapped while the video is still being positioned', async () => {
    const setup = setUp({ currentUnit: 3, progress: { 3: 0.5 } });
    await setup.signIn();
    setup.state.start();
    await vi.waitFor(() => expect(setup.state._isPlayerInitialized).toBe(true));
    setup.state.playVideo();
    expect(setup.engine.snapshot.playing).toBe(false);
    await setup.clock.advance(3000);
    await vi.waitFor(() => expect(setup.engine.snapshot.playing).toBe(true));
    expect(setup.engine.calls.filter((call) => call.startsWith('seek') || call === 'play')).toEqual(['seek 50', 'play']);
  });

  // The first pause starts a window of 500 ms. At 499 ms a pause is still ignored and at 500 ms it
  // works, because the comparison is strict.
  it('ignores a second pause within 500 ms', async () => {
    const { state, engine, clock } = await started(setUp());
    engine.setPlaying(true);
    await state.pauseVideo();
    expect(engine.snapshot.playing).toBe(false);
    engine.setPlaying(true);
    await clock.advance(499);
    await state.pauseVideo();
    expect(engine.snapshot.playing).toBe(true);
    await clock.advance(1);
    await state.pauseVideo();
    expect(engine.snapshot.playing).toBe(false);
  });

  // Two opens are held together and then released. The first belongs to an outdated generation and
  // must neither clear the newer one's flags nor fall back to the default video; a null openEntry
  // shows that no stored entry was opened.
  it('lets a stale initialisation spare the newer one', async () => {
    const setup = await started(setUp({ currentUnit: 3 }));
    setup.engine.holdOpens = true;
    void setup.state._switchToVideo(3);
    await vi.waitFor(() => expect(setup.engine.opened).toHaveLength(2));
    void setup.state._switchToVideo(4);
    await vi.waitFor(() => expect(setup.engine.opened).toHaveLength(3));
    setup.engine.releaseOpens();
    await vi.waitFor(() => expect(setup.state._isInitializingVideo).toBe(false));
    expect(setup.state._currentVideoIndex).toBe(4);
    expect(setup.state._isPlayerInitialized).toBe(true);
    expect(setup.state._hasVideoError).toBe(false);
    expect(setup.engine.openEntry).toBeNull();
  });

  it('goes straight to the error state on a second engine error while the retry chain runs, then recovers', async () => {
    const setup = await started(setUp());
    const cache = setup.state._cacheManager!;
    const download = deferred<void>();
    // Holding the download keeps the retry chain at its first step, so the second error arrives
    // while the chain is still running.
    vi.spyOn(cache, 'downloadIfNotCached').mockImplementationOnce(() => download.promise);
    setup.engine.fail('Failed to open: https://cdn.example/u1.mp4');
    await vi.waitFor(() => expect(setup.state._isInitializingVideo).toBe(true));
    setup.engine.fail('network error: reset');
    await vi.waitFor(() => expect(setup.state._hasVideoError).toBe(true));
    expect(setup.state._errorMessage).toBe('network error: reset');
    expect(setup.toasts).toEqual(['网络连接失败\n请检查网络设置']);
    download.resolve();
    // Nothing was cached: the chain goes on to the default video, which opens.
    await vi.waitFor(() => expect(setup.state._hasVideoError).toBe(false));
    expect(setup.engine.calls.at(-1)).toBe('open entry:default_video.mp4');
  });

  // A format error does not count as an open or network error, so the error state is set
  // synchronously and can be checked without waiting.
  it('shows the format error with the toast and no chain', async () => {
    const setup = await started(setUp());
    setup.engine.fail('format not supported: demuxer');
    expect(setup.state._hasVideoError).toBe(true);
    expect(setup.toasts).toEqual(['视频格式不支持']);
  });
});

describe('TarnHomeVideoPageState watch accounting', () => {
  // Playback starts at 0 and ends at 6 of 6 seconds, which gives a progress of 1 and 6 seconds of
  // study for item 101.
  it('unlocks a 6 s video watched to its end and uploads the stretch', async () => {
    const setup = await started(setUp({ duration: 6 }));
    setup.engine.setPlaying(true);
    setup.engine.moveTo(6);
    await vi.waitFor(() => expect(setup.state._bottomButtonState).toBe(HomeBottomButtonState.studyUnlocked));
    expect(setup.state.isButtonEnableClick()).toBe(true);
    expect(setup.submits).toEqual([{ itemId: 101, studyDuration: 6, progress: 1 }]);
  });

  it('does not unlock a 6 s video watched from 3 s', async () => {
    const setup = await started(setUp({ duration: 6 }));
    await setup.engine.seek(3);
    setup.engine.setPlaying(true);
    setup.engine.moveTo(6);
    // Waiting for the seek back to 0 shows that the completion handler has run; without it the two
    // checks below could pass too early.
    await vi.waitFor(() => expect(setup.engine.calls).toContain('seek 0'));
    expect(setup.state._bottomButtonState).toBe(HomeBottomButtonState.waitingVideo);
    expect(setup.submits).toEqual([]);
  });

  // Leaving at 50 of 100 s computes 0.5. That replaces the saved 0.3, while a saved 1 stays as it
  // is both in storage and in memory.
  it.each([
    ['an unfinished unit stores the computed value', 0.3, 0.5, 0.5],
    ['a watched unit keeps its own', 1, 1, 1],
  ])('leaving: %s', async (_case, saved, expectedStored, expectedInMemory) => {
    const setup = await started(setUp({ currentUnit: 1, progress: { 1: saved }, duration: 100 }));
    setup.engine.setPlaying(true);
    await setup.engine.seek(20);
    setup.engine.setPlaying(false);
    // Pausing and playing again after the seek makes 20 the start of the watched stretch.
    setup.engine.setPlaying(true);
    setup.engine.moveTo(50);
    await setup.state._switchToVideo(1);
    await vi.waitFor(() => expect(setup.state._currentVideoIndex).toBe(1));
    // The key is made of user 7 and item 101.
    expect(await setup.preferences.getDouble('video_play_progress_7_101')).toBe(expectedStored);
    expect(setup.state._videoList[0]?.firstItem?.playProgress).toBe(expectedInMemory);
  });
});

describe('TarnHomeVideoPageState shortcuts', () => {
  // The refusal must come before the request: the login question is declined and the exercise list
  // is not fetched.
  it('asks a guest to log in before a shortcut and requests nothing', async () => {
    const setup = setUp({ token: null });
    setup.state.start();
    await vi.waitFor(() => expect(setup.state._isPlayerInitialized).toBe(true));
    await setup.state._onTapPracticeShortcut();
    expect(setup.course.fetchAllPracticeItemsForUnit).not.toHaveBeenCalled();
  });

  // The first interaction item decides the result. Its id of 0 ends the shortcut with a toast, and
  // item 9 behind it is not tried.
  it('skips an interaction item with id 0 even when a later one has an id', async () => {
    const setup = await started(setUp());
    setup.course.getLearningResourceListWithUnitID.mockResolvedValueOnce(
      TarnLearningResourceModel.fromJson({ code: 0, data: { allItems: [{ itemId: 0, itemType: 'INTERACTION_A' }, { itemId: 9, itemType: 'INTERACTION_B' }] } }) as never,
    );
    await setup.state._onTapInteractiveLearningShortcut();
    expect(setup.toasts).toEqual(['本单元暂无互动学习内容']);
    expect(setup.opened).toEqual([]);
  });
});
