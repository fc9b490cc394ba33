import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import type { VideoEngine } from '../../../platform/video';
import { Observable } from '../../../shared/Observable';
import { FeedContext, type HomeFeedDeps, noLog } from './FeedContext';
import { FeedPaging } from './FeedPaging';
import { FeedSelection } from './FeedSelection';
import { FullscreenEntry } from './FullscreenEntry';
import { PlayerSession } from './PlayerSession';
import { StudyShortcuts } from './StudyShortcuts';
import { WatchStretch } from './WatchStretch';

export type { HomeFeedDeps } from './FeedContext';
export type { SwipeDirection, SwipeEvent } from './FeedPaging';

/**
 * The home lesson feed's page state: its parts over one shared context. The paging loads the units and switches
 * between them, the selection follows the textbook and the student, the player session opens the unit on screen
 * on the one player, the watch stretch measures what is watched, uploads it and unlocks the study buttons, the
 * fullscreen entry leads to the fullscreen page and back, and the shortcuts open the pages of the chrome.
 */
export class TarnHomeVideoPageState extends Observable {
  readonly context: FeedContext;
  readonly watch: WatchStretch;
  readonly player: PlayerSession;
  readonly fullscreen: FullscreenEntry;
  readonly paging: FeedPaging;
  readonly selection: FeedSelection;
  readonly shortcuts: StudyShortcuts;
  private unlistenLifecycle: (() => void) | undefined;

  constructor(private readonly deps: HomeFeedDeps) {
    super();
    const context = new FeedContext(deps, () => this.notify());
    this.context = context;
    this.watch = new WatchStretch(context);
    this.player = new PlayerSession(context, this.watch);
    this.fullscreen = new FullscreenEntry(context, this.watch);
    this.paging = new FeedPaging(context, this.player, this.watch, () => this.selection._showBottomPopup());
    this.selection = new FeedSelection(context, this.paging, this.player, this.watch, this.fullscreen);
    this.shortcuts = new StudyShortcuts(context, this.paging, this.selection, this.player, this.watch);
  }

  /** What the view needs of the player to host its element. */
  get engine(): VideoEngine | null {
    return this.context.player;
  }

  start(): void {
    const context = this.context;
    if (context.mounted || context.disposed) return;
    context.mounted = true;
    this.unlistenLifecycle = this.deps.lifecycle.onChange((state) => this.player.didChangeAppLifecycleState(state));
    void this.deps.systemUi.lockPortrait(noLog);
    this.paging.didChangeDependencies();
  }

  dispose(): void {
    const context = this.context;
    context.disposed = true;
    context.opens.dispose();
    this.unlistenLifecycle?.();
    this.paging.dispose();
    this.fullscreen.dispose();
    this.watch.dispose();
    // The fullscreen page still shows the player; it disposes it when it closes.
    this.player.media.dispose(this.fullscreen.isRouteActive);
    void this.deps.systemUi.restorePortrait(noLog);
    context.mounted = false;
  }

  // What the tab shell asks of the page

  isVideoPlaying(): boolean {
    return this.context.isVideoPlaying();
  }

  pauseVideo(): Promise<void> {
    return this.watch.pauseVideo();
  }
}

export const httpReady = (): boolean => {
  try {
    return Boolean(KxHttpRequest.instance);
  } catch {
    return false;
  }
};

export const defaultGetToken = () => TarnTokenManager.getToken();
