import { replyMessageOr } from '../../../core/http/lenientFields';
import { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import type { FeedContext } from './FeedContext';
import type { FeedPaging } from './FeedPaging';
import type { PlayerSession } from './PlayerSession';
import type { WatchStretch } from './WatchStretch';

/** What a reset for another student must know of the fullscreen page. */
interface FullscreenRoute {
  readonly isRouteActive: boolean;
}

/**
 * What the feed is of: the textbook (the sheet, a search hit in another textbook) and the signed-in student.
 * Each change empties the feed and loads it anew.
 */
export class FeedSelection {
  private _currentUserId: number | null = null;

  constructor(
    private readonly ctx: FeedContext,
    private readonly paging: FeedPaging,
    private readonly player: PlayerSession,
    private readonly watch: WatchStretch,
    private readonly fullscreen: FullscreenRoute,
  ) {}

  get currentUserId(): number | null {
    return this._currentUserId;
  }

  // The textbook

  /** The textbook sheet; a playing video pauses while it is open and plays on when it closes unchosen. */
  async _showBottomPopup(): Promise<void> {
    const ctx = this.ctx;
    const wasPlaying = ctx.isVideoPlaying();
    if (wasPlaying) await this.watch.pauseVideo();
    const result = await ctx.deps.openPicker(this.paging._textbookId ?? undefined, (id, name, reply) =>
      this.onTextbookChosen(id, name, reply),
    );
    if (result?.resourceModel.data && ctx.valid) {
      this.paging._resourceModel = result.resourceModel;
      ctx.rebuild();
      return;
    }
    if (!result) {
      if (!this.paging._textbookId) ctx.setLoading(false);
      if (ctx.valid && wasPlaying && ctx.playerReady) this.player.playVideo();
    }
  }

  private async onTextbookChosen(
    textbookId: number,
    textbookName: string,
    reply: TarnLearningResourceModel,
  ): Promise<void> {
    if (!this.ctx.valid) return;
    if (this.ctx.playerReady && this.ctx.validIndex())
      void this.watch._saveCurrentVideoProgress().catch(() => undefined);
    this.showTextbook(textbookId, textbookName, reply);
    await this.paging._loadLearningPage();
    const unitId = reply.data?.unitId ?? 0;
    if (unitId !== 0) await this.paging._jumpToUnit(unitId);
  }

  /** The feed empties and waits for the first page of another textbook. */
  private showTextbook(textbookId: number, textbookName: string, reply: TarnLearningResourceModel): void {
    const paging = this.paging;
    paging.clearFeed();
    paging._textbookName = textbookName;
    paging._textbookId = textbookId;
    paging._resourceModel = reply;
    this.watch.waitForVideo();
    this.ctx.rebuild();
    this.ctx.setLoading(true);
  }

  /** A search hit: another textbook is chosen on the server first, then the feed goes to the unit. */
  async _navigateToUnitFromSearch(textbookId: number, textbookName: string, unitId: number): Promise<void> {
    const { ctx, paging } = this;
    const { overlay } = ctx.deps;
    if (!ctx.valid) return;
    if (paging._textbookId && paging._textbookId !== textbookId) {
      overlay.showLoading('切换教材...');
      try {
        const raw = await ctx.deps.selectTextbook(textbookId);
        if (!ctx.valid) {
          overlay.hideLoading();
          return;
        }
        if (raw.code === undefined || raw.code === null) {
          overlay.hideLoading();
          overlay.toast(replyMessageOr(raw, '切换教材失败'));
          return;
        }
        this.showTextbook(textbookId, textbookName, TarnLearningResourceModel.fromJson(raw));
        await paging._loadLearningPage();
      } catch {
        overlay.hideLoading();
        overlay.toast('切换教材失败，请重试');
        return;
      }
      overlay.hideLoading();
    }
    await paging._jumpToUnit(unitId);
  }

  // The signed-in student

  async _handleUserChange(studentId: number | null): Promise<void> {
    const old = this._currentUserId;
    if (old === studentId) return;
    if (old !== null) await this.watch.clearStudent(old);
    this._currentUserId = studentId;
    if (studentId === null) {
      await this._resetPageStateForNewUser(false);
      return;
    }
    this.watch.useStudent(studentId);
    if (old !== null || this.paging._isGuestMode) await this._resetPageStateForNewUser(true);
  }

  async _resetPageStateForNewUser(forceReinit: boolean): Promise<void> {
    const ctx = this.ctx;
    if (!ctx.valid || this.fullscreen.isRouteActive) return;
    if (ctx.player) this.player.media._disposeController();
    this.paging.forgetFeed();
    this.watch.reset();
    if (this._currentUserId === null) {
      ctx.setLoading(false);
      ctx.rebuild();
      return;
    }
    await this.paging.startEnded(3000);
    if (!this.paging.didInitDependencies || forceReinit) {
      ctx.setLoading(true);
      this.paging.startSoon();
    }
  }
}
