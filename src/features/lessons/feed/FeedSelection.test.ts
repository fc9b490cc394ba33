/*
 * Checks how the choice of a textbook and a change of student act on a running feed, with
 * `FeedSelection`, `FeedPaging`, the player and the watch stretch wired together over the shared
 * fixture context. The setup signs in student 7 and then starts the feed, so each test begins with
 * page 1 loaded and one resource-list request made. Later expectations count requests from that
 * point, which makes the order of the setup calls matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import { FeedPaging } from './FeedPaging';
import { FeedSelection } from './FeedSelection';
import { PlayerSession } from './PlayerSession';
import { type FeedFixtureOptions, feedFixture, page } from '../../../test/lessonFeedFixture';
import { WatchStretch } from './WatchStretch';
import { deferred } from '../../../test/deferred';

/** The selection over a started feed of student 7, its first unit open and paused. */
async function started(options: FeedFixtureOptions = {}) {
  const fixture = feedFixture(options);
  const { ctx } = fixture;
  const watch = new WatchStretch(ctx);
  const player = new PlayerSession(ctx, watch);
  const fullscreen = { isRouteActive: false };
  // The paging needs a callback into the selection, and the selection needs the paging. The box
  // breaks the circle: it is read only when the callback runs, by which time it has been filled.
  const box: { selection?: FeedSelection } = {};
  const feed = new FeedPaging(ctx, player, watch, () => box.selection!._showBottomPopup());
  const selection = new FeedSelection(ctx, feed, player, watch, fullscreen);
  box.selection = selection;
  ctx.mounted = true;
  // The student is set before the feed's first start. This call loads no page of its own, and the
  // request counts below depend on that.
  await selection._handleUserChange(7);
  feed.didChangeDependencies();
  await vi.waitFor(() => expect(ctx.playerInitialized).toBe(true));
  await fixture.clock.advance(3000);
  return { ...fixture, watch, player, feed, selection, fullscreen };
}

describe('FeedSelection textbook', () => {
  // Page 2 of the old textbook is still held when the new one is picked. A page load waits for the
  // request in flight before sending its own, so the old reply has to arrive, and be dropped,
  // before page 1 of the new textbook is requested. That gives the calls 1, 2, 1.
  it('drops a stale page reply: a textbook chosen during a load ends with the new textbook only', async () => {
    const setup = await started({ units: 60 });
    const old = setup.hold(2);
    void setup.feed._prefetchNextLearningPage();
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2]));
    void setup.selection._showBottomPopup();
    await vi.waitFor(() => expect(setup.picker()).toBeDefined());
    const choosing = setup.picker()!(2, '语文', TarnLearningResourceModel.fromJson({ code: 0, data: { unitId: 0 } }));
    old.resolve(page(900, 20));
    await choosing;
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2, 1]));
    expect(setup.ctx.units.some((unit) => unit.unitId >= 900)).toBe(false);
    expect(setup.ctx.units[0]?.unitId).toBe(1);
    expect(setup.feed._textbookName).toBe('语文');
  });

  it('switches to the textbook of a search hit, then lands on its unit', async () => {
    const setup = await started();
    setup.deps.selectTextbook = async () => ({ code: 0, data: { bookId: 2, bookName: '语文', unitId: 30 } });
    await setup.selection._navigateToUnitFromSearch(2, '语文', 30);
    expect(setup.feed._textbookId).toBe(2);
    expect(setup.ctx.currentUnit?.unitId).toBe(30);
    // The pairs are page number and textbook. The first is the start with textbook 1; after the
    // change paging begins again at page 1, and unit 30 is found on page 2 (units 21 to 40).
    expect(setup.course.getLearningPage.mock.calls.map(([pageNo, textbook]) => [pageNo, textbook])).toEqual([
      [1, 1],
      [1, 2],
      [2, 2],
    ]);
  });

  // The reply has a message but no data. The message is shown, and the old textbook and its units
  // have to stay as they were.
  it('keeps the feed when the server refuses the textbook of a search hit', async () => {
    const setup = await started();
    setup.deps.selectTextbook = async () => ({ msg: '教材已下架' });
    await setup.selection._navigateToUnitFromSearch(2, '语文', 30);
    expect(setup.toasts).toEqual(['教材已下架']);
    expect(setup.feed._textbookId).toBe(1);
    expect(setup.ctx.units).toHaveLength(20);
  });
});

describe('FeedSelection student', () => {
  // Signing out goes further than emptying the feed, which keeps the player for the next unit:
  // here the player is released and its engine disposed too.
  it("on sign-out clears the student's saved progress and empties the feed", async () => {
    const setup = await started();
    await setup.preferences.setDouble('video_play_progress_7_101', 0.4);
    await setup.selection._handleUserChange(null);
    expect(await setup.preferences.containsKey('video_play_progress_7_101')).toBe(false);
    expect(setup.ctx.units).toEqual([]);
    expect(setup.ctx.player).toBeNull();
    expect(setup.engine.disposed).toBe(true);
    expect(setup.ctx.loading).toBe(false);
  });

  it('loads the feed again for another student', async () => {
    const setup = await started();
    await setup.selection._handleUserChange(8);
    expect(setup.selection.currentUserId).toBe(8);
    // The second request for page 1 belongs to student 8. Waiting for it first keeps the next
    // check from being met by the player state of the earlier feed.
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 1]));
    await vi.waitFor(() => expect(setup.ctx.playerInitialized).toBe(true));
  });

  // A start requested while another is in flight returns at once and is lost, so the change of
  // student has to wait for the old start to end.
  it('starts the feed of another student once the start in flight has ended', async () => {
    const setup = await started();
    const reply = deferred<TarnLearningResourceModel>();
    setup.course.getLearningResourceList.mockImplementationOnce(() => reply.promise);
    const firstStart = setup.feed._initializeData();
    await vi.waitFor(() => expect(setup.course.getLearningResourceList).toHaveBeenCalledTimes(2));
    const change = setup.selection._handleUserChange(8);
    reply.resolve(await setup.course.getLearningResourceList());
    await Promise.all([firstStart, change]);
    // The four calls are the setup's start, the held second start, the test's own call that
    // fetches a reply, and student 8's start. A lost start would leave the count at 3.
    await vi.waitFor(() => expect(setup.course.getLearningResourceList).toHaveBeenCalledTimes(4));
  });

  // Units and player must both survive the reset, since the player is still in use by the
  // fullscreen page.
  it('leaves the feed alone while the fullscreen page is open', async () => {
    const setup = await started();
    setup.fullscreen.isRouteActive = true;
    await setup.selection._resetPageStateForNewUser(true);
    expect(setup.ctx.units).toHaveLength(20);
    expect(setup.ctx.playerReady).toBe(true);
  });
});
