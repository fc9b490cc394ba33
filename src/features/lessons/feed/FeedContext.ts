import type { JsonObject } from '../../../core/http/ReplyBody';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import type { TarnGetStudyResourceHelper } from '../../../core/course/TarnGetStudyResourceHelper';
import type { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import type { TarnLearningItem, TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { FileCache } from '../../../platform/file-cache';
import type { Preferences } from '../../../platform/preferences';
import type { VideoEngine } from '../../../platform/video';
import type { Clock } from '../../../shared/Clock';
import { LatestWins, type Ticket } from '../../../shared/LatestWins';
import type { PickerResult } from '../picker/TarnSelectGradePageState';
import type { TarnSearchClassPageArgs } from '../search/TarnSearchClassPageState';
import type { TarnVideoCacheManager } from '../video/TarnVideoCacheManager';
import type { TarnVideoSystemUIHelper } from '../video/TarnVideoSystemUIHelper';

type CourseAccess = Pick<
  typeof TarnGetStudyResourceHelper,
  | 'getLearningResourceList'
  | 'getLearningPage'
  | 'getLearningResourceListWithUnitID'
  | 'fetchAllPracticeItemsForUnit'
  | 'submitLearningVideo'
>;

/** What the feed talks to; the app's singletons in the running app, fakes in tests. */
export interface HomeFeedDeps {
  clock: Clock;
  createEngine: () => VideoEngine;
  createCache: (isInUse: (name: string) => boolean) => TarnVideoCacheManager;
  files: FileCache;
  /** The bytes of a packaged asset. */
  readAsset: (path: string) => Promise<Blob>;
  preferences: () => Preferences;
  getToken: () => Promise<string | undefined | null>;
  /** The token as the token provider holds it now, without waiting. */
  currentToken: () => string | undefined | null;
  httpReady: () => boolean;
  course: CourseAccess;
  selectTextbook: (textbookId: number) => Promise<JsonObject>;
  overlay: AppOverlay;
  systemUi: typeof TarnVideoSystemUIHelper;
  lifecycle: AppLifecycle;
  /** Keeps the screen on while a lesson plays. */
  keepAwake: (on: boolean) => void;
  openPicker: (
    textbookId: number | undefined,
    onSelected: (textbookId: number, textbookName: string, reply: TarnLearningResourceModel) => Promise<void>,
  ) => Promise<PickerResult | undefined>;
  openSearch: (args: TarnSearchClassPageArgs) => Promise<void>;
  openChat: (itemId: number) => void;
  openPractice: (items: TarnLearningItem[]) => void;
  /** The login question; true for "去登录". */
  askLogin: (message: string) => Promise<boolean>;
  openLogin: () => void;
}

export const noLog = () => {};

const itemIdOf = (unit: TarnLearningVideoItem | undefined) => unit?.firstItem?.itemId ?? null;

/**
 * What the parts of the feed share: the loaded units and the one on screen, the one player and whether media for
 * that unit is open on it, the opens of units (a newer one makes the older stale), and the page's validity.
 */
export class FeedContext {
  units: TarnLearningVideoItem[] = [];
  index = 0;
  player: VideoEngine | null = null;
  /** Media for the unit on screen is open on the player. */
  playerInitialized = false;
  /** An open of the unit on screen, or a recovery of it, is under way. */
  initializing = false;
  readonly opens = new LatestWins({ boundToSession: false });
  /** The page shows its loading view; the first open, or a load without units, ends it. */
  loading = true;
  mounted = false;
  disposed = false;

  constructor(
    readonly deps: HomeFeedDeps,
    private readonly changed: () => void,
  ) {}

  get valid(): boolean {
    return this.mounted && !this.disposed;
  }

  get playerReady(): boolean {
    return this.valid && this.playerInitialized && this.player !== null;
  }

  /** The unit on screen has its own media open: while another unit opens, the player still holds the last one's. */
  get shownUnitOpen(): boolean {
    return this.playerReady && !this.initializing;
  }

  get currentUnit(): TarnLearningVideoItem | undefined {
    return this.units[this.index];
  }

  validIndex(index = this.index): boolean {
    return index >= 0 && index < this.units.length;
  }

  /** The page shows the change, while it is mounted. */
  rebuild(): void {
    if (this.valid) this.changed();
  }

  setLoading(value: boolean): void {
    if (!this.valid || this.loading === value) return;
    this.loading = value;
    this.changed();
  }

  /** Whole seconds, as the accounting and the positioning compare them. */
  get durationSeconds(): number {
    return Math.floor(this.player?.snapshot.duration ?? 0);
  }

  get positionSeconds(): number {
    return Math.floor(this.player?.snapshot.position ?? 0);
  }

  isVideoPlaying(): boolean {
    return this.playerReady && (this.player?.snapshot.playing ?? false);
  }

  /** `unit` is the one on screen, or no unit is (an index outside the list). */
  shows(unit: TarnLearningVideoItem): boolean {
    const shown = this.units[this.index];
    return shown === undefined || itemIdOf(shown) === itemIdOf(unit);
  }

  /** An open of `unit` under `ticket` may no longer touch the player or the flags. */
  isStale(ticket: Ticket, unit: TarnLearningVideoItem): boolean {
    return !this.valid || !ticket.isCurrent() || !this.shows(unit);
  }

  async safePlay(): Promise<boolean> {
    if (!this.playerReady || !this.player) return false;
    void this.player.play().catch(() => undefined);
    return true;
  }

  async safePause(): Promise<boolean> {
    if (!this.playerReady || !this.player) return false;
    void this.player.pause().catch(() => undefined);
    return true;
  }

  /**
   * The engine's seek, for the feed's own positioning. A control never calls it: its seeks go through the watch
   * stretch, which closes the stretch first.
   */
  async safeSeekTo(seconds: number, allowUninitialized = false): Promise<boolean> {
    if (!this.valid || !this.player || !(allowUninitialized || this.playerInitialized)) return false;
    try {
      await this.player.seek(seconds);
      return true;
    } catch {
      return false;
    }
  }
}
