/*
 * Carries a tap on one of the feed's entries to the page, sheet or chat behind it, pausing the
 * video on the way. The textbook sheet and the two study shortcuts check the token first and stop
 * for a guest, while the search opens without that check and gets the login question as a
 * callback. Both study shortcuts share one runner that allows a single load at a time and handles
 * failures; what they pass in does the request and opens the result.
 */
import type { FeedContext } from './FeedContext';
import type { FeedPaging } from './FeedPaging';
import type { FeedSelection } from './FeedSelection';
import type { PlayerSession } from './PlayerSession';
import type { WatchStretch } from './WatchStretch';

/**
 * The feed's entries: the textbook chip, the knowledge-point search, the two study shortcuts ("互动学习" and
 * "练习答题") and the login question a guest gets instead of them.
 */
export class StudyShortcuts {
  /**
   * True from just before the loading overlay appears until the load settles, whether it succeeds
   * or fails.
   */
  private _isShortcutLoading = false;

  constructor(
    private readonly ctx: FeedContext,
    private readonly paging: FeedPaging,
    private readonly selection: FeedSelection,
    private readonly player: PlayerSession,
    private readonly watch: WatchStretch,
  ) {}

  get isShortcutLoading(): boolean {
    return this._isShortcutLoading;
  }

  /** A guest gets the login question and true; a student false. */
  private async guestAsks(message: string): Promise<boolean> {
    if (await this.ctx.deps.getToken()) return false;
    // The caller stops after this whatever the guest answers; a yes leads to the login, not on to
    // the entry that was tapped.
    await this.showGuestLoginDialog(message);
    return true;
  }

  async showGuestLoginDialog(message: string): Promise<void> {
    // The feed may have gone while the token was read, so the question is asked only if it is
    // still mounted.
    if (this.ctx.mounted && (await this.ctx.deps.askLogin(message))) this.ctx.deps.openLogin();
  }

  async _openTextbookSelector(): Promise<void> {
    if (!this.ctx.mounted) return;
    if (await this.guestAsks('选择教材功能需要登录后才能使用，是否现在登录？')) return;
    if (this.ctx.isVideoPlaying()) await this.watch.pauseVideo();
    await this.selection._showBottomPopup();
  }

  async _pushSearchPage(): Promise<void> {
    const ctx = this.ctx;
    if (!ctx.mounted) return;
    const unit = ctx.currentUnit;
    if (!unit) {
      ctx.deps.overlay.toast('请等待课程加载完成');
      return;
    }
    // Read before the pause, which would otherwise make it false and lose the wish to resume.
    const wasPlaying = ctx.isVideoPlaying();
    await this.watch.pauseVideo();
    if (!ctx.mounted) return;
    await ctx.deps.openSearch({
      unitId: unit.unitId,
      textbookId: this.paging._textbookId ?? undefined,
      textbookName: this.paging._textbookName ?? undefined,
      // The search acts on the feed through these callbacks: a unit of the current textbook goes
      // to the paging, one of another textbook to the selection.
      onUnitSelected: (unitId) => this.paging._jumpToUnit(unitId),
      onSwitchTextbookAndNavigate: (textbookId, textbookName, unitId) =>
        this.selection._navigateToUnitFromSearch(textbookId, textbookName, unitId),
      onLoginRequired: () => void this.showGuestLoginDialog('搜索知识点需要登录后才能使用，是否现在登录？'),
    });
    // Reached once openSearch has settled. A video that was paused before the search stays paused.
    if (ctx.mounted && ctx.playerReady && wasPlaying) this.player.playVideo();
  }

  /**
   * The unit is taken before the token check, so the load is for the unit shown at the tap. On
   * success the load has to hide the loading overlay itself; here it is hidden only when the load
   * throws.
   */
  private async runShortcut(guestMessage: string, load: (unitId: number) => Promise<void>): Promise<void> {
    const ctx = this.ctx;
    const unit = ctx.currentUnit;
    if (this._isShortcutLoading || !unit) return;
    if (await this.guestAsks(guestMessage)) return;
    // Not awaited, so the request does not wait for the pause to finish.
    if (ctx.isVideoPlaying()) void this.watch.pauseVideo();
    this._isShortcutLoading = true;
    ctx.rebuild();
    ctx.deps.overlay.showLoading('加载中…');
    try {
      await load(unit.unitId);
    } catch {
      ctx.deps.overlay.hideLoading();
      ctx.deps.overlay.toast('加载失败，请稍后重试', 2000);
    } finally {
      this._isShortcutLoading = false;
      ctx.rebuild();
    }
  }

  _onTapInteractiveLearningShortcut(): Promise<void> {
    return this.runShortcut('互动学习需要登录后才能使用，是否现在登录？', async (unitId) => {
      const reply = await this.ctx.deps.course.getLearningResourceListWithUnitID(unitId, 'INTERACTION');
      // Hidden before the mounted check, so the overlay also goes away when the feed was left
      // during the request.
      this.ctx.deps.overlay.hideLoading();
      if (!this.ctx.mounted) return;
      const item = reply?.data?.allItems.find((candidate) => candidate.itemType.includes('INTERACTION_'));
      // Only the first match is looked at: with ids 0 and 9 the toast shows, although the second
      // could be opened.
      if (!item || item.itemId < 1) this.ctx.deps.overlay.toast('本单元暂无互动学习内容', 500);
      else this.ctx.deps.openChat(item.itemId);
    });
  }

  _onTapPracticeShortcut(): Promise<void> {
    return this.runShortcut('练习答题需要登录后才能使用，是否现在登录？', async (unitId) => {
      const items = await this.ctx.deps.course.fetchAllPracticeItemsForUnit(unitId);
      this.ctx.deps.overlay.hideLoading();
      if (!this.ctx.mounted) return;
      if (items.length === 0) this.ctx.deps.overlay.toast('暂无练习题目', 500);
      else this.ctx.deps.openPractice(items);
    });
  }
}
