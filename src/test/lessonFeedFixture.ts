/*
 * Builds a home feed context for tests out of fakes, along with the lesson data to put in it. The
 * unit and page builders pass made-up JSON through the model's own parser, and the fixture's
 * course service answers from the same builders, so ids agree between a test's list and a served
 * page. What the fakes receive is gathered in arrays returned beside the context. Time comes from
 * one manual clock that the test advances.
 */
import { vi } from 'vitest';
import { TarnLearningPageModel, type TarnLearningVideoItem } from '../core/course/TarnLearningPageModel';
import { TarnLearningResourceModel } from '../core/course/TarnLearningResourceModel';
import { TarnVideoSubmitData, TarnVideoSubmitResponse } from '../core/course/TarnVideoSubmitResponse';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { MemoryFileCache } from '../platform/file-cache';
import { memoryPreferences } from '../platform/preferences';
import { FakeVideoEngine, isEntrySource, type VideoSource } from '../platform/video';
import { deferred, type Deferred } from './deferred';
import { ManualClock } from './ManualClock';
import { TarnVideoCacheManager } from '../features/lessons/video/TarnVideoCacheManager';
import { VideoDownloader } from '../features/lessons/video/VideoDownloader';
import { FeedContext, type HomeFeedDeps } from '../features/lessons/feed/FeedContext';
import { WatchStretch } from '../features/lessons/feed/WatchStretch';

/**
 * Item ids follow from the unit id: unit 3 has item 301. The current item in feedFixture uses the
 * same formula, so the two must change together.
 */
export const unitJson = (
  unitId: number,
  progress: number | null = null,
  url = `https://cdn.example/u${unitId}.mp4`,
) => ({
  bookId: 1,
  bookName: '数学',
  unitId,
  unitName: `单元${unitId}`,
  firstItem: { itemId: unitId * 100 + 1, itemName: `第${unitId}课`, videoUrl: url, playProgress: progress },
});

/**
 * Units are numbered on from `first`: page(21, 3) holds units 21, 22 and 23. `progress` is keyed
 * by unit id, not by position, and a unit without an entry gets null. The reported total stays 100
 * whatever `count` is.
 */
export const page = (first: number, count: number, progress: Record<number, number> = {}) =>
  TarnLearningPageModel.fromJson({
    code: 0,
    data: {
      list: Array.from({ length: count }, (_, i) => unitJson(first + i, progress[first + i] ?? null)),
      total: 100,
    },
  });

export const units = (count: number, progress: Record<number, number> = {}): TarnLearningVideoItem[] => [
  ...(page(1, count, progress).data?.list ?? []),
];

export interface FeedFixtureOptions {
  /** Units of textbook 1, from id 1, 20 a page. */
  units?: number;
  /** The unit of the student's current item. */
  currentUnit?: number;
  progress?: Record<number, number>;
  /**
   * Left out, the token is 'tok'; null means there is none. The two differ, so the code below
   * tests for undefined instead of falling back with ??.
   */
  token?: string | null;
  /** The length of every streamed video; a cached file or the default video is 6 s. */
  duration?: number;
  /** The downloads' answer: by default every address is missing. */
  download?: (url: string) => Response;
}

export interface Submit {
  itemId: number;
  studyDuration: number;
  progress: number;
}

/**
 * The feed's shared context over fakes: a manual clock, one fake engine, a file cache in memory, preferences in
 * memory, and a course service whose unit pages a test can hold back. Uploads are recorded; `refuseUploads`
 * makes the server refuse them.
 */
export function feedFixture(options: FeedFixtureOptions = {}) {
  // Shared by the file cache, the video cache manager and the context, so one advance moves time
  // for all of them.
  const clock = new ManualClock();
  const engine = new FakeVideoEngine();
  engine.durationOf = (source: VideoSource) => (isEntrySource(source) ? 6 : (options.duration ?? 100));
  const files = new MemoryFileCache(() => clock.now());
  const toasts: string[] = [];
  const opened: string[] = [];
  // Replies held back, by page number; an entry serves one request.
  const held = new Map<number, Deferred<TarnLearningPageModel | null>>();
  const pageCalls: number[] = [];
  const submits: Submit[] = [];
  const total = options.units ?? 45;
  const preferences = memoryPreferences();
  // An object, so that a test can set refuseUploads after the fixture is built and the next upload
  // sees it, and can read the current count of changes.
  const server = { refuseUploads: false, changes: 0 };
  const course = {
    getLearningResourceList: vi.fn(async () =>
      TarnLearningResourceModel.fromJson({
        code: 0,
        data: {
          bookId: 1,
          bookName: '数学',
          unitId: options.currentUnit ?? 1,
          currentItem: { itemId: (options.currentUnit ?? 1) * 100 + 1 },
        },
      }),
    ),
    getLearningPage: vi.fn(async (pageNo: number, _textbookId?: number) => {
      // Recorded before the hold is looked up, so a test can see that a request has begun while
      // its reply is still pending.
      pageCalls.push(pageNo);
      const hold = held.get(pageNo);
      if (hold) {
        // Removed as soon as it is used, so a second request for the same page gets the ordinary
        // answer even while the first still waits.
        held.delete(pageNo);
        return hold.promise;
      }
      // Pages hold 20 units and count from 1. With the default 45 units, page 3 starts at 41 and
      // has 5; page 4 starts at 61, where 45 - 61 + 1 gives -15, raised to 0 for an empty list.
      const first = (pageNo - 1) * 20 + 1;
      return page(first, Math.max(0, Math.min(20, total - first + 1)), options.progress);
    }),
    getLearningResourceListWithUnitID: vi.fn(async (): Promise<TarnLearningResourceModel | null> => null),
    fetchAllPracticeItemsForUnit: vi.fn(async () => []),
    submitLearningVideo: vi.fn(async (itemId: number, _start: string, studyDuration: number, progress: number) => {
      // Recorded before the refusal check, so refused uploads appear in `submits` too. A refusal
      // is a resolved response with code -1, not a rejection.
      submits.push({ itemId, studyDuration, progress });
      if (server.refuseUploads) return new TarnVideoSubmitResponse(-1, null, '请求失败: 500');
      return new TarnVideoSubmitResponse(0, new TarnVideoSubmitData(false, null), '');
    }),
  };
  const download = options.download ?? (() => new Response(null, { status: 404 }));
  let pickerCallback: ((id: number, name: string, reply: TarnLearningResourceModel) => Promise<void>) | undefined;
  const deps: HomeFeedDeps = {
    clock,
    // Returns the same engine on every call, so the one the test drives is the one the feed
    // receives.
    createEngine: () => engine,
    createCache: (isInUse) =>
      new TarnVideoCacheManager(new VideoDownloader(undefined, async (url) => download(url)), {
        files,
        now: () => clock.now(),
        isInUse,
      }),
    files,
    readAsset: async () => new Blob([new Uint8Array(10)]),
    preferences: () => preferences,
    getToken: async () => (options.token === undefined ? 'tok' : options.token),
    // A null token becomes undefined here, while getToken passes null through.
    currentToken: () => (options.token === undefined ? 'tok' : (options.token ?? undefined)),
    httpReady: () => true,
    course,
    selectTextbook: async () => ({ code: 0, data: null }),
    overlay: {
      toast: (text) => void toasts.push(text),
      showSuccess: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    systemUi: {
      lockPortrait: async () => {},
      setFullscreenMode: async () => {},
      restorePortrait: async () => {},
      restoreNormalMode: async () => {},
    },
    lifecycle: new FakeAppLifecycle(),
    keepAwake: () => {},
    openPicker: async (_id, onSelected) => {
      pickerCallback = onSelected;
      return undefined;
    },
    openSearch: async () => {},
    openChat: (itemId) => void opened.push(`chat ${itemId}`),
    openPractice: (items) => void opened.push(`practice ${items.length}`),
    askLogin: async () => false,
    openLogin: () => {},
  };
  const ctx = new FeedContext(deps, () => server.changes++);
  return {
    ctx,
    deps,
    engine,
    clock,
    files,
    toasts,
    opened,
    pageCalls,
    course,
    preferences,
    submits,
    server,
    // Call this before the page is requested; a request already answered is not affected. Holding
    // a page again before it is requested replaces the first handle, which then settles nothing
    // the feed waits for.
    hold(pageNo: number) {
      const handle = deferred<TarnLearningPageModel | null>();
      held.set(pageNo, handle);
      return handle;
    },
    // A function, because the callback is set only when the picker opens: undefined until then,
    // and replaced by each later opening.
    picker: () => pickerCallback,
  };
}

export type FeedFixture = ReturnType<typeof feedFixture>;

/** `list` on the feed, its unit 1 open and paused on the player, and student 7's stretch told when it plays. */
export async function watchOnFirstUnit(fixture: FeedFixture, list: TarnLearningVideoItem[]): Promise<WatchStretch> {
  const { ctx, engine } = fixture;
  ctx.mounted = true;
  ctx.units = list;
  ctx.player = engine;
  // Opened without playing, and before the listener below is attached, so the stretch is told only
  // of playing changes that come after this setup.
  await engine.open({ url: 'https://cdn.example/u1.mp4' }, { play: false });
  ctx.playerInitialized = true;
  const watch = new WatchStretch(ctx);
  watch.useStudent(7);
  engine.on('playing', (playing) => watch.onPlayingChanged(playing));
  return watch;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
