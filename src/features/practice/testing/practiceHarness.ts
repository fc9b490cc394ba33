/*
 * Builds a practice page state over in-memory fakes, so that tests can drive it without a server,
 * a browser pager or real overlays. The state talks to the fakes through the dependencies object,
 * and each fake either records what it was asked in an array or answers from a replaceable
 * handler. The preferences store and the clock are shared between the state's cache and the
 * returned object, so a test can prepare or inspect saved answers. The state is created first,
 * then the pager is attached to it, and then both are returned.
 */
import { TarnLearningItem } from '../../../core/course/TarnLearningResourceModel';
import type { Params, UploadFile, UploadOptions } from '../../../core/http/KxHttpRequest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { memoryPreferences } from '../../../platform/preferences';
import type { Clock } from '../../../shared/Clock';
import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { TarnPracticeAnswerCacheHelper } from '../state/TarnPracticeAnswerCacheHelper';
import { TarnPracticeStartedPageState } from '../state/TarnPracticeStartedPageState';
import type { AnswerCardSheet, PracticeDependencies, PracticePager } from '../state/practiceDependencies';

export const practiceItem = (itemId: number) =>
  TarnLearningItem.fromJson({ itemId, itemType: 'PRACTICE_QUESTION', itemName: `题 ${itemId}` });

/**
 * A successful detail reply for one question. `extra` is spread last, so it can replace a default
 * field as well as add one: passing `learningRecords` swaps the empty list for the test's own.
 */
export function detailReply(itemId: number, extra: JsonObject = {}): JsonObject {
  return {
    code: 0,
    msg: '',
    data: {
      itemId,
      unitId: 105,
      question: { questionContent: `题目 ${itemId}`, correctAnswer: '5' },
      learningRecords: [],
      ...extra,
    },
  };
}

export interface Call {
  method: 'get' | 'post' | 'upload';
  path: string;
  params?: Params;
  file?: UploadFile | null;
  options?: UploadOptions;
}

/**
 * A handler may answer at once or with a promise; the async http fakes turn both, and a thrown
 * error, into a promise.
 */
type Handler = (call: Call) => Promise<JsonObject> | JsonObject;

/** A pager that stands where it was last moved and reports every move to the page. */
export class FakePager implements PracticePager {
  /**
   * Null plays a pager that has no position yet; a test can set it directly without a report going
   * to the page.
   */
  at: number | null = 0;
  constructor(private readonly state: () => TarnPracticeStartedPageState) {}
  position(): number | null {
    return this.at;
  }
  /**
   * Jumps straight to the target and reports it before the promise resolves, with no positions in
   * between.
   */
  async animateTo(page: number): Promise<void> {
    this.moveTo(page);
  }
  /** A drag or swipe that ends at `page`. */
  moveTo(page: number): void {
    // The position is stored before the report, so a page that reads `position()` during the
    // callback gets the new value.
    this.at = page;
    this.state().onPagerPosition(page);
  }
}

/** The practice over fakes; `clock` is the tests' manual clock. */
export function practiceHarness<C extends Clock>(clock: C, itemIds: number[] = [11, 12, 13]) {
  const store = memoryPreferences();
  const calls: Call[] = [];
  const toasts: string[] = [];
  const summaries: Array<{ cards: readonly TarnAnswerCardModel[]; total: number }> = [];
  // One entry for each opened sheet, with the page's own callbacks, so a test can pick a question
  // or close the sheet as a user would.
  const sheets: Array<{ onSelect: (index: number) => void; onClose: () => void; open: boolean; close: () => void }> =
    [];
  // The defaults grade a posted answer as correct and an uploaded photo as wrong. They are looked
  // up by name at call time, so a test may replace one in the middle of a run.
  const handlers: { get: Handler; post: Handler; upload: Handler } = {
    get: (call) => detailReply(Number(call.params?.itemId)),
    post: () => ({ code: 0, msg: '', data: { message: '答案已提交', isCorrect: true, reason: '', suggestion: '' } }),
    upload: () => ({ code: 0, msg: '', data: { message: 'https://cdn.example/a.jpg', isCorrect: false } }),
  };
  const revoked: string[] = [];
  let urls = 0;
  // Returned to the caller too, so a test can use the cache helper on the very store and clock
  // that the state uses.
  const cacheDeps = { store: () => store, clock };
  const deps: PracticeDependencies = {
    http: {
      get: async (path, params) => {
        const call: Call = { method: 'get', path, params };
        // Recorded before the handler runs, so a request whose handler throws still shows up in
        // `calls`.
        calls.push(call);
        return handlers.get(call);
      },
      post: async (path, params) => {
        const call: Call = { method: 'post', path, params };
        calls.push(call);
        return handlers.post(call);
      },
      uploadFile: async (path, file, options) => {
        const call: Call = { method: 'upload', path, file, options };
        calls.push(call);
        return handlers.upload(call);
      },
    },
    clock,
    cache: {
      save: (id, cards, ticket) => TarnPracticeAnswerCacheHelper.saveAnswerList(id, cards, cacheDeps, ticket),
      load: (id) => TarnPracticeAnswerCacheHelper.loadAnswerList(id, cacheDeps),
    },
    overlay: {
      toast: (text) => void toasts.push(text),
      // The prefix keeps success and loading texts apart from plain toasts in the one list, which
      // also preserves their order.
      showSuccess: (text) => void toasts.push(`success:${text}`),
      showLoading: (text) => void toasts.push(`loading:${text}`),
      hideLoading: () => undefined,
    },
    openSummary: (cards, total) => void summaries.push({ cards, total }),
    closePage: () => undefined,
    openAnswerCardSheet(onSelect, onClose): AnswerCardSheet {
      let settle: (() => void) | undefined;
      // The promise runs its callback at once, so `settle` is set before anyone can close the
      // sheet.
      const closed = new Promise<void>((resolve) => (settle = resolve));
      const sheet = {
        onSelect,
        onClose,
        open: true,
        close: () => {
          // The flag drops before the promise settles, so code waiting on `closed` finds
          // `isOpen()` false.
          sheet.open = false;
          settle?.();
        },
      };
      sheets.push(sheet);
      return { closed, isOpen: () => sheet.open, close: () => sheet.close() };
    },
    objectUrls: { create: () => `blob:photo-${++urls}`, revoke: (url) => void revoked.push(url) },
    log: () => undefined,
  };
  const blurs: number[] = [];
  // Each blur is noted as the clock time at which it happened, which lets tests check when as well
  // as how often.
  const state = new TarnPracticeStartedPageState(itemIds.map(practiceItem), deps, () => void blurs.push(clock.now()));
  const pager = new FakePager(() => state);
  state.attachPager(pager);
  // The item ids of the detail requests in the order sent, repeats included, for checks on
  // preloading and reloading.
  const detailCalls = () => calls.filter((call) => call.method === 'get').map((call) => Number(call.params?.itemId));
  return {
    clock,
    store,
    calls,
    toasts,
    summaries,
    sheets,
    handlers,
    state,
    pager,
    revoked,
    blurs,
    detailCalls,
    cacheDeps,
  };
}

export const apiError = (message: string) => new KxApiExtension(500, message);
