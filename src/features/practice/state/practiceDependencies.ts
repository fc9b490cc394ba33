import type { Params, UploadFile, UploadOptions } from '../../../core/http/KxHttpRequest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import type { Clock } from '../../../shared/Clock';
import type { Ticket } from '../../../shared/LatestWins';
import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';

export const DETAIL_PATH = 'app-api/course/practice/detail';
export const SUBMIT_TEXT_PATH = 'app-api/course/practice/submit-text';
export const SUBMIT_IMAGE_PATH = 'app-api/course/practice/submit';

export interface PracticeHttp {
  get(path: string, params?: Params): Promise<JsonObject>;
  post(path: string, params?: Params): Promise<JsonObject>;
  uploadFile(path: string, file: UploadFile | null | undefined, options?: UploadOptions): Promise<JsonObject>;
}

export interface PracticeAnswerCache {
  /** Writes only while `ticket` is current: a save begun before a sign-out never lands after it. */
  save(practiceId: number, cards: readonly TarnAnswerCardModel[], ticket: Ticket): Promise<boolean>;
  load(practiceId: number): Promise<TarnAnswerCardModel[]>;
}

/** The pager as the page view attaches it. */
export interface PracticePager {
  /** The page position (fractional while dragging); null before the pager is laid out. */
  position(): number | null;
  /** Moves to `page` over `durationMs` along the standard ease; resolves when it stands there. */
  animateTo(page: number, durationMs: number): Promise<void>;
}

/** An open answer-card sheet; `closed` settles however it closes (a choice, its close icon, the barrier). */
export interface AnswerCardSheet {
  readonly closed: Promise<void>;
  isOpen(): boolean;
  close(): void;
}

export interface PracticeDependencies {
  http: PracticeHttp;
  clock: Clock;
  cache: PracticeAnswerCache;
  overlay: AppOverlay;
  /** Opens the summary above the practice. */
  openSummary(cards: readonly TarnAnswerCardModel[], totalSeconds: number): void;
  /** Leaves the practice page. */
  closePage(): void;
  /** Opens the answer-card sheet over the page. */
  openAnswerCardSheet(onSelect: (index: number) => void, onClose: () => void): AnswerCardSheet;
  /** Object addresses for photo previews. */
  objectUrls: { create(file: Blob): string; revoke(url: string): void };
  log(line: string): void;
}
