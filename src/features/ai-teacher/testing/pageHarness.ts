import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import type { FetchLike } from '../../../core/http/timedFetch';
import { FakeAudioFilePlayer } from '../../../platform/audio';
import { MemoryFileCacheDirectory } from '../../../platform/file-cache';
import { FakeImagePicker } from '../../../platform/image-picker';
import { memoryPreferences } from '../../../platform/preferences';
import type { Clock } from '../../../shared/Clock';
import type { AiTeacherPageDependencies } from '../state/dependencies';
import { TarnAILearnPageState } from '../TarnAILearnPageState';

/**
 * Serves as the client's base address, as the prefix of the control calls, and as the test in
 * `imageHeaders` for which pictures get a token.
 */
const BASE = 'http://127.0.0.1/';
/** 2026-03-05 10:00 in Beijing. */
export const START = Date.UTC(2026, 2, 5, 2, 0, 0);
/** The stand-in's replies take more turns of the event loop than a local promise. */
export const HARNESS_CLOCK = { rounds: 20 };

/** The test's manual clock (`ManualClock`), started at `START` with `HARNESS_CLOCK`. */
export interface HarnessClock extends Clock {
  advance(ms: number): Promise<void>;
  follow(listener: (time: number) => void): void;
}

/** Lets settled promises and the stand-in's zero-delay work run. */
export const settle = async (rounds = 5) => {
  // Each round waits for one timer, and the promise callbacks already queued run before it fires.
  // Work that chains several timers needs at least as many rounds.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** Lets work run until `done` holds; fails after many rounds instead of hanging. */
export async function until(done: () => boolean, rounds = 1000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // Tested before the first wait, so a condition that already holds returns without giving up a
    // turn of the event loop.
    if (done()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('the awaited state never came');
}

/** A signal the test fires by hand. */
export class TestSignal {
  /**
   * Being a set, it holds a function subscribed twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  fire(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change who is called in this round. One added during `fire` first hears the next `fire`.
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** What the harness needs of the in-process stand-in (handed in by the test, which may import it). */
export interface StandInLike {
  fetch(request: Request): Promise<Response>;
  state: {
    setNow(ms: number | null): void;
    issueTokens(userId: number): { accessToken: string };
    /**
     * `requests` filters this log by exact method and path.
     */
    requestLog: Array<{ method: string; path: string; body: string; at: number }>;
  };
}

export interface HarnessOptions {
  userId?: number;
  /** The signed-in student's id as the page sees it; the user's id by default. */
  studentId?: number | null;
}

/** A page state on the in-process stand-in, under the real HTTP client, with fakes for the rest. */
export async function pageHarness<S extends StandInLike>(
  standIn: S,
  clock: HarnessClock,
  options: HarnessOptions = {},
) {
  const userId = options.userId ?? 7;
  clock.follow((time) => standIn.state.setNow(time));
  // An object rather than a plain boolean, because `transport` closes over it and the test flips
  // `offline` later on the returned handle.
  const network = { offline: false };
  const transport: FetchLike = (input, init) => {
    // Fetch reports an unreachable network as a rejected promise with a TypeError, so the client
    // meets the same kind of failure here.
    if (network.offline) return Promise.reject(new TypeError('Failed to fetch'));
    return standIn.fetch(input instanceof Request ? input : new Request(input, init));
  };
  // Issued once; the client's token callbacks and the image headers all use this one access token.
  const pair = standIn.state.issueTokens(userId);
  const http = await KxHttpRequest.init(async () => pair.accessToken, {
    baseUrl: BASE,
    fetch: transport,
    storedToken: async () => pair.accessToken,
    session: { handle401Error: async () => false, clearAuthSession: async () => undefined },
  });
  const toasts: string[] = [];
  // Pairs of on/off and long-tool flag. A call of `setStreaming(true)` without options is recorded
  // as `[true, false]`.
  const streaming: Array<[boolean, boolean]> = [];
  const spoken: string[] = [];
  const scrolls: string[] = [];
  const preferences = memoryPreferences();
  const focusEvents: string[] = [];
  const picker = new FakeImagePicker();
  const imageCache = new MemoryFileCacheDirectory();
  const imageEvents = { permission: true };
  const busy: string[] = [];
  const previews: string[] = [];
  const sheetCalls: string[] = [];
  // Queues the test fills before the page opens a sheet; each opening takes one answer from the
  // front. With `entry` set to images then text, the first two openings get those and a third gets
  // undefined.
  const sheetAnswers = {
    entry: [] as Array<'images' | 'text' | undefined>,
    exercise: [] as Array<{ exerciseType: string; exerciseDifficulty: string; exerciseCount: number } | undefined>,
    attach: [] as Array<'album' | 'camera' | undefined>,
  };
  // Unlike the sheet queues, these answers stay in force until changed, and `confirm` serves both
  // the clear and the delete dialog.
  const dialogAnswers: { confirm: boolean; rename: string | undefined } = { confirm: true, rename: undefined };
  const speechEvents: string[] = [];
  const tabEntries = new TestSignal();
  const foreground = new TestSignal();
  const deps: AiTeacherPageDependencies = {
    http,
    preferences,
    // Only an omitted id falls back to the user's. With `userId` 9 alone the page sees 9; adding
    // `studentId: null` makes it see null.
    studentId: () => (options.studentId === undefined ? userId : options.studentId),
    isLoggedIn: () => true,
    clock,
    toast: (text) => void toasts.push(text),
    streamActivity: { setStreaming: (on, o) => void streaming.push([on, o?.longTool ?? false]) },
    tts: { speak: (text) => void spoken.push(text), stop: () => undefined },
    scroll: {
      isAttached: () => true,
      jumpToNewest: () => void scrolls.push('jump'),
      animateToNewest: () => void scrolls.push('animate'),
    },
    focus: { focus: () => void focusEvents.push('focus'), blur: () => void focusEvents.push('blur') },
    speech: {
      install: () => void speechEvents.push('install'),
      clearRecognizer: () => void speechEvents.push('clear'),
    },
    // Voice input has its own tests; here it only has to be there.
    voice: {
      recordManager: {
        isRecording: false,
        setCallbacks: () => undefined,
        ensureMicrophonePermission: async () => false,
        startRecording: async () => false,
        stopRecording: async () => undefined,
        cancelPendingStart: () => undefined,
      },
      tts: { setCallbacks: () => undefined, stop: async () => undefined },
      voicePlayer: new FakeAudioFilePlayer(),
      // Permission and recording are refused throughout, so no test on this harness can start a
      // recording by way of these fakes.
      ensureVoicePermission: async () => false,
      toastError: (text) => void toasts.push(text),
      toastInfo: (text) => void toasts.push(text),
      formatBubble: (_tool, _hasImages, text) => text,
      clock,
    },
    tabEntries: tabEntries,
    foreground: foreground,
    // A zero-delay timer stands for the frame, so `settle` and `until` also let these tasks run.
    afterFrame: (task) => void setTimeout(task, 0),
    sheets: {
      entry: async (command) => {
        sheetCalls.push(`entry:${command.id}`);
        return sheetAnswers.entry.shift();
      },
      exercise: async (command, settings) => {
        sheetCalls.push(`exercise:${command.id}:${JSON.stringify(settings)}`);
        return sheetAnswers.exercise.shift();
      },
      attach: async (caption) => {
        sheetCalls.push(`attach:${caption}`);
        return sheetAnswers.attach.shift();
      },
    },
    images: {
      picker,
      // Read at call time, so a test can withdraw the permission midway through `imageEvents`.
      ensurePermission: async () => imageEvents.permission,
      upload: (file) => http.uploadFile('app-api/infra/file/upload', file, { fieldName: 'file' }),
      cache: async () => imageCache,
      showBusy: (text) => void busy.push(`show:${text}`),
      hideBusy: () => void busy.push('hide'),
      openFilePreview: async () => void previews.push('file'),
      // Records only whether headers were passed, not their content; a picture opened without them
      // ends in `:none`.
      openNetworkPreview: async (url, headers) => void previews.push(`network:${url}:${headers ? 'headers' : 'none'}`),
      resolveImageUrl: (url) => url,
      imageHeaders: async (url) => (url.startsWith(BASE) ? { token: pair.accessToken } : undefined),
    },
    dialogs: {
      confirmClear: async () => dialogAnswers.confirm,
      confirmDelete: async () => dialogAnswers.confirm,
      rename: async () => dialogAnswers.rename,
    },
  };
  const page = new TarnAILearnPageState(deps);
  const control = (path: string, body: unknown) =>
    standIn.fetch(new Request(`${BASE}__standin/${path}`, { method: 'POST', body: JSON.stringify(body) }));
  // Awaited before the page is returned, so the first turn already runs without pauses between
  // events.
  await control('ai-teacher/pace', { ms: 0 });
  return {
    network,
    picker,
    imageCache,
    imageEvents,
    busy,
    previews,
    sheetCalls,
    sheetAnswers,
    dialogAnswers,
    focusEvents,
    speechEvents,
    tabEntries,
    foreground,
    standIn,
    clock,
    page,
    preferences,
    toasts,
    streaming,
    spoken,
    scrolls,
    /** How the next turn answers; events go out without pause unless the script sets one. */
    script: (script: Record<string, unknown>) => control('ai-teacher/next-turn', script),
    scenario: (scenario: Record<string, unknown>) => control('scenarios', scenario),
    /** The next request of `route` ("GET app-api/…") waits until `release`: answered then, or at once with "reply". */
    hold: async (route: string, hold: true | 'reply' = true) => {
      // `once` limits the hold to a single request; a later one on the same route needs another
      // `hold`.
      await control('scenarios', { route, hold, once: true });
    },
    /** Lets work run until a request of `route` is held. */
    held: async (route: string) => {
      for (let i = 0; i < 1000; i++) {
        const held = (await (await standIn.fetch(new Request(`${BASE}__standin/holds`))).json()) as string[];
        if (held.includes(route)) return;
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
      throw new Error(`no request of ${route} was held`);
    },
    release: (route: string) => control('holds/release', { route }),
    requests: (method: string, path: string) =>
      standIn.state.requestLog.filter((r) => r.method === method && r.path === path),
    /** The student's send: the bubble, then the turn. */
    send: (message: string, fields: { forcedToolName?: string; metadata?: Record<string, unknown> } = {}) =>
      page._sendChatRequest({ message, sendTime: new Date(clock.now()), ...fields }),
  };
}
