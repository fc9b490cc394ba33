/*
 * Drives the paging of the lesson feed with a fixture whose clock, page replies and player opens
 * the tests control. A test usually starts a feed, holds one reply or open, changes the feed or
 * the session while it is pending, then releases it and checks what survived. The stale-load cases
 * rest on tickets: a load takes one when it begins and checks it again after its awaits, so
 * emptying the feed or ending the session makes its result void. The swipe cases rest on the
 * clock, because queued swipes and ignored swipes are decided by elapsed milliseconds. Real
 * promises still run in between, so `vi.waitFor` or `settle` must let them go ahead before the
 * next step.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { deferred } from '../../../test/deferred';
import { FeedPaging } from './FeedPaging';
import { PlayerSession } from './PlayerSession';
import { type FeedFixtureOptions, feedFixture, page, settle, units } from '../../../test/lessonFeedFixture';
import { WatchStretch } from './WatchStretch';

/** The paging over the player and the stretch of student 7; a student without a textbook is asked by `chooseTextbook`. */
function paging(options: FeedFixtureOptions = {}) {
  const fixture = feedFixture(options);
  const watch = new WatchStretch(fixture.ctx);
  watch.useStudent(7);
  const player = new PlayerSession(fixture.ctx, watch);
  const chooseTextbook = vi.fn(async () => {});
  const feed = new FeedPaging(fixture.ctx, player, watch, chooseTextbook);
  return { ...fixture, watch, player, feed, chooseTextbook };
}

/** Starts the feed and lets the first unit finish opening (metadata, seek, kept paused). */
async function started(options: FeedFixtureOptions = {}) {
  const setup = paging(options);
  setup.ctx.mounted = true;
  setup.feed.didChangeDependencies();
  await vi.waitFor(() => expect(setup.ctx.playerInitialized).toBe(true));
  // Opening the first unit is itself a move of the feed and makes swipes ignored for 100 ms.
  // Advancing this far also ends that window, so the first swipe of a test counts.
  await setup.clock.advance(3000);
  return setup;
}

describe('FeedPaging start and pages', () => {
  // Units are numbered from 1 and indexes from 0, so unit 7 is index 6. The saved progress is a
  // fraction: 0.5 has to come out as a seek to 50.
  it('opens on the current item, paused at its saved position', async () => {
    const { ctx, engine, feed } = await started({ currentUnit: 7, progress: { 7: 0.5 } });
    expect(ctx.index).toBe(6);
    expect(engine.calls).toContain('seek 50');
    expect(engine.snapshot.playing).toBe(false);
    expect(ctx.loading).toBe(false);
    expect(feed._textbookName).toBe('数学');
  });

  // With 20 units loaded, a swipe prefetches when its target is at least 20 - 3 = 17 and below 20
  // - 1 = 19. Index 19 is the last unit, where the next page is loaded only by a further swipe
  // past the end.
  it.each([
    [17, true],
    [18, true],
    [19, false],
  ])('prefetches page 2 when swiping onto index %i: %s', async (target, prefetches) => {
    // Unit number `target` sits at index `target - 1`, so one forward swipe lands exactly on
    // `target`.
    const setup = await started({ currentUnit: target });
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    await settle();
    await vi.waitFor(() => expect(setup.ctx.index).toBe(target));
    expect(setup.pageCalls.includes(2)).toBe(prefetches);
  });

  it('drops a page of the old feed once the feed is emptied', async () => {
    const setup = await started({ units: 60 });
    const old = setup.hold(2);
    // Not awaited: the load stays pending on the held page 2 until the test resolves it.
    const load = setup.feed._prefetchNextLearningPage();
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2]));
    setup.feed.clearFeed();
    // Ids from 900 on cannot be mistaken for units of the feed's own first page.
    old.resolve(page(900, 20));
    await load;
    expect(setup.ctx.units).toEqual([]);
    expect(setup.feed._pageNo).toBe(1);
  });

  // Covers the second ticket check in the page load, the one after the saved progress is restored.
  // The page has already passed the first check and is in the units when the feed is emptied.
  // Without the later check the load would go on to set the page number to 2 + 1 = 3, and the new
  // feed would skip its first pages.
  it('leaves the page count of a feed emptied while the old page was being merged', async () => {
    const setup = await started({ units: 60 });
    const merging = deferred<number | undefined>();
    const getDouble = vi.spyOn(setup.preferences, 'getDouble').mockImplementationOnce(() => merging.promise);
    const load = setup.feed._prefetchNextLearningPage();
    // The preference read shows that the load has got past the reply and is now inside the restore
    // step.
    await vi.waitFor(() => expect(getDouble).toHaveBeenCalled());
    setup.feed.clearFeed();
    merging.resolve(undefined);
    await load;
    expect(setup.feed._pageNo).toBe(1);
    expect(setup.ctx.index).toBe(0);
  });

  it('drops a page that arrives after a sign-out', async () => {
    const setup = await started({ units: 60 });
    const old = setup.hold(2);
    const load = setup.feed._prefetchNextLearningPage();
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2]));
    // The feed itself is not emptied here. The tickets of page loads are also bound to the
    // session, so the new epoch alone makes this one stale and the units stay at 20 instead of
    // growing to 40.
    advanceSessionEpoch();
    old.resolve(page(21, 20));
    await load;
    expect(setup.ctx.units).toHaveLength(20);
  });

  it('drops the current unit and textbook that arrive after a sign-out', async () => {
    const setup = paging();
    setup.ctx.mounted = true;
    const reply = deferred<Awaited<ReturnType<typeof setup.course.getLearningResourceList>>>();
    setup.course.getLearningResourceList.mockImplementationOnce(() => reply.promise);
    // Called directly, without starting the feed, so the pending reply is the only thing that
    // could set the textbook. The call runs synchronously as far as the request and so takes the
    // ticket before the epoch advances.
    const load = setup.feed._loadCurrentVideoAndBoolInfo();
    advanceSessionEpoch();
    setup.feed.forgetFeed();
    // The one-time mock was used up by the load above, so this call gets the fixture's ordinary
    // reply. It names a real textbook, which would be stored if the ticket were not checked.
    reply.resolve(await setup.course.getLearningResourceList());
    await load;
    expect([setup.feed._textbookId, setup.feed._textbookName, setup.feed._resourceModel]).toEqual([null, null, null]);
    expect(setup.chooseTextbook).not.toHaveBeenCalled();
  });

  // A reply naming another textbook makes the load save the old unit's progress before it empties
  // the feed. Holding that save opens the gap in which a third textbook is chosen. The ticket is
  // checked again after the save; otherwise the load would empty the new units and replace
  // textbook 3 with 2.
  it('leaves a textbook chosen while the old unit is stored for a textbook changed elsewhere', async () => {
    const setup = await started();
    setup.course.getLearningResourceList.mockResolvedValueOnce(
      TarnLearningResourceModel.fromJson({ code: 0, data: { bookId: 2, bookName: '语文', unitId: 3 } }),
    );
    const storing = deferred<void>();
    const setDouble = vi.spyOn(setup.preferences, 'setDouble').mockImplementationOnce(() => storing.promise);
    const load = setup.feed._loadCurrentVideoAndBoolInfo();
    await vi.waitFor(() => expect(setDouble).toHaveBeenCalled());
    setup.feed.clearFeed();
    setup.feed._textbookId = 3;
    setup.ctx.units = units(20);
    storing.resolve();
    await load;
    expect(setup.feed._textbookId).toBe(3);
    expect(setup.ctx.units).toHaveLength(20);
  });

  // A null reply carries no data. On page 1 of an empty feed a guest then gets a placeholder unit,
  // where a student would get a toast.
  it('gives a guest whose first page fails the "体验" unit on the default video', async () => {
    const setup = paging({ token: null });
    setup.course.getLearningPage.mockResolvedValueOnce(null);
    setup.ctx.mounted = true;
    setup.feed.didChangeDependencies();
    await vi.waitFor(() => expect(setup.ctx.playerInitialized).toBe(true));
    expect(setup.ctx.units.map((unit) => unit.unitName)).toEqual(['体验']);
    expect(setup.engine.calls).toEqual(['open entry:default_video.mp4']);
    expect(setup.feed._isGuestMode).toBe(true);
  });

  // The mocked chooser returns without setting a textbook, like a student who picks none. The
  // start then has to end the loading state itself, as no page load follows to do it.
  it('asks a student without a textbook for one and loads no page', async () => {
    const setup = paging();
    setup.course.getLearningResourceList.mockResolvedValueOnce(null as never);
    setup.ctx.mounted = true;
    await setup.feed._initializeData();
    expect(setup.chooseTextbook).toHaveBeenCalledTimes(1);
    expect(setup.pageCalls).toEqual([]);
    expect(setup.ctx.loading).toBe(false);
  });
});

describe('FeedPaging swipes and jumps', () => {
  // Unit 5 is index 4, and the first swipe moves the feed to index 5 while that unit is still
  // opening. The queued target is counted from there: forward gives 6, then backward replaces it
  // with 5 - 1 = 4. The swipes do not add up.
  it('queues only the last of two swipes during an open, relative to the unit being prepared', async () => {
    const setup = await started({ currentUnit: 5 });
    setup.engine.holdOpens = true;
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    await vi.waitFor(() => expect(setup.ctx.initializing).toBe(true));
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    setup.feed._handleScrollEvent({ direction: 'backward', success: true });
    expect(setup.feed.queuedSwitchIndex).toBe(4);
    setup.engine.releaseOpens();
    // The open must be over before the clock moves, since a queued swipe that wakes after 300 ms
    // while a unit is still opening does nothing.
    await vi.waitFor(() => expect(setup.ctx.initializing).toBe(false));
    await setup.clock.advance(300);
    await vi.waitFor(() => expect(setup.ctx.index).toBe(4));
  });

  // In both cases index 6 is queued, from 5 + 1. Each case must cancel it before its 300 ms are
  // over, the first by moving to index 8 and the second by emptying the feed.
  it.each([
    ['a newer switch', (feed: FeedPaging) => feed._switchToVideo(8)],
    ['another feed', (feed: FeedPaging) => feed.clearFeed()],
  ])('drops a queued swipe once %s came first', async (_, first) => {
    const setup = await started({ currentUnit: 5 });
    setup.engine.holdOpens = true;
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    await vi.waitFor(() => expect(setup.ctx.initializing).toBe(true));
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    setup.engine.releaseOpens();
    await vi.waitFor(() => expect(setup.ctx.initializing).toBe(false));
    // The newer switch is awaited, so its own open must not be held.
    setup.engine.holdOpens = false;
    await first(setup.feed);
    // Either 8 or, for the emptied feed, 0. The 20 units put in below make index 6 valid again, so
    // only the cancelled ticket can stop the queued swipe, not the range check.
    const shown = setup.ctx.index;
    // The new feed's first page is in place before it opens a unit.
    if (setup.ctx.units.length === 0) setup.ctx.units = units(20);
    await setup.clock.advance(300);
    await settle();
    expect(setup.ctx.index).toBe(shown);
    expect(setup.feed.queuedSwitchIndex).toBeNull();
  });

  // The swipe past the end remembers a length of 20 and moves to index 20 if the feed has grown.
  // The new feed has 30 units on purpose: by length alone it would look like a continuation, and
  // the ticket is what tells them apart.
  it('leaves another feed where it is when the next page of the old one is dropped', async () => {
    const setup = await started({ units: 60, currentUnit: 20 });
    const old = setup.hold(2);
    const next = setup.feed._loadNextLearningVideo();
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2]));
    setup.feed.clearFeed();
    setup.ctx.units = units(30);
    old.resolve(page(21, 20));
    await next;
    expect(setup.ctx.index).toBe(0);
    expect(setup.toasts).toEqual([]);
  });

  // After emptying, the index is 0 and no unit is on screen. If the old open were allowed to
  // finish, it would mark the player as initialized and the new first unit would not be opened.
  // The third open proves that it was.
  it('opens the first unit of a feed emptied while a unit of the old one was opening', async () => {
    const setup = await started();
    setup.engine.holdOpens = true;
    const switching = setup.feed._switchToVideo(1);
    await vi.waitFor(() => expect(setup.engine.opened).toHaveLength(2));
    setup.feed.clearFeed();
    setup.engine.releaseOpens();
    await switching;
    expect([setup.ctx.initializing, setup.ctx.playerInitialized]).toEqual([false, false]);
    setup.ctx.units = units(20);
    await setup.feed._switchToVideo(0);
    expect(setup.engine.opened).toHaveLength(3);
  });

  // Two units are fewer than a page of 20, so the feed knows there is no more and reports its end
  // without a request. The window is open-ended: at exactly 100 ms the swipe counts again.
  it('reports the ends of the feed, and ignores swipes for 100 ms after its own move', async () => {
    const setup = await started({ units: 2, currentUnit: 1 });
    setup.feed._handleScrollEvent({ direction: 'backward', success: false });
    await vi.waitFor(() => expect(setup.toasts).toEqual(['没有更早的视频了']));
    await setup.feed._switchToVideo(1);
    setup.feed._handleScrollEvent({ direction: 'forward', success: false });
    await settle();
    expect(setup.toasts).toEqual(['没有更早的视频了']);
    await setup.clock.advance(100);
    setup.feed._handleScrollEvent({ direction: 'forward', success: false });
    await vi.waitFor(() => expect(setup.toasts).toEqual(['没有更早的视频了', '已完成所有学习内容']));
  });

  // Taking the first move as time 0, its window ends at 100. The jump at 60 has to extend it to
  // 160, so the swipe at 120 is ignored and the one at 160 is accepted.
  it("ignores swipes for 100 ms after a jump's own move, whatever moves came before", async () => {
    const setup = await started({ units: 2, currentUnit: 1 });
    await setup.feed._switchToVideo(1);
    await setup.clock.advance(60);
    await setup.feed._jumpToUnit(1);
    // Past the first move's window, inside the jump's.
    await setup.clock.advance(60);
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    await settle();
    expect(setup.ctx.index).toBe(0);
    await setup.clock.advance(40);
    setup.feed._handleScrollEvent({ direction: 'forward', success: true });
    await vi.waitFor(() => expect(setup.ctx.index).toBe(1));
  });

  // Unit 45 is on page 3 (units 41 to 60), so two loads find it. The second jump adds its limit of
  // 30 loads to the 3 requests already made, which gives 33.
  it('jumps to a unit on a later page, and gives up after 30 loads', async () => {
    const setup = await started({ units: 100_000 });
    await setup.feed._jumpToUnit(45);
    expect(setup.ctx.currentUnit?.unitId).toBe(45);
    expect(setup.pageCalls).toEqual([1, 2, 3]);
    await setup.feed._jumpToUnit(99_999);
    expect(setup.pageCalls).toHaveLength(33);
    expect(setup.toasts).toEqual(['未找到该单元，请稍后重试']);
  });

  it('lets a jump wait for the page a prefetch is loading, then go on from the page after', async () => {
    const setup = await started({ units: 100 });
    const held = setup.hold(2);
    const prefetch = setup.feed._prefetchNextLearningPage();
    await vi.waitFor(() => expect(setup.pageCalls).toEqual([1, 2]));
    const jump = setup.feed._jumpToUnit(45);
    await settle();
    // The jump must not ask for page 2 a second time while the prefetch has it in flight. It
    // waits, finds units only up to 40, and then loads page 3.
    expect(setup.pageCalls).toEqual([1, 2]);
    held.resolve(page(21, 20));
    await Promise.all([prefetch, jump]);
    expect(setup.pageCalls).toEqual([1, 2, 3]);
    expect(setup.ctx.currentUnit?.unitId).toBe(45);
  });
});
