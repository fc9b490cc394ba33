import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../../../server/app';
import { WELCOME_TEXT } from '../model/aiTeacherMessages';
import { pageHarness as harnessOn, HARNESS_CLOCK, START, settle, until } from '../testing/pageHarness';
import { ManualClock } from '../../../test/ManualClock';

/**
 * A new server and clock for each call, so no sessions or times carry over between tests.
 */
const pageHarness = (options?: Parameters<typeof harnessOn>[2]) =>
  harnessOn(createStandIn(), new ManualClock(START, HARNESS_CLOCK), options);
const MESSAGES = 'app-api/course/ai-teacher/session/s7-fractions/messages';
const SESSIONS = 'app-api/course/ai-teacher/sessions/active';

async function started(options?: Parameters<typeof pageHarness>[0]) {
  const h = await pageHarness(options);
  h.page.start();
  await until(() => h.page.pageInitialized);
  await settle();
  return h;
}

describe('page lifecycle', () => {
  it('loads after the first frame, creates a session for a new student and opens the menu once', async () => {
    const h = await started({ userId: 8 });
    expect(h.speechEvents).toEqual(['install']);
    expect(h.page.messages.map((m) => m.content)).toEqual([WELCOME_TEXT]);
    expect(h.page.sessionId).toBe('s8-new-1');
    expect([h.page.pageInitialized, h.page.quickMenuVisible]).toEqual([true, true]);
    expect(await h.preferences.getBool('ai_teacher_quick_menu_intro_shown')).toBe(true);

    // Uses the first page's server, where student 8 now has a session. The flag is set before the
    // start, so the menu must stay closed.
    const again = await harnessOn(h.standIn, new ManualClock(START, HARNESS_CLOCK), { userId: 8 });
    await again.preferences.setBool('ai_teacher_quick_menu_intro_shown', true);
    again.page.start();
    await until(() => again.page.pageInitialized);
    expect(again.page.quickMenuVisible).toBe(false);
    again.page.dispose();
    expect(again.speechEvents).toEqual(['install', 'clear']);
  });

  it('never opens the menu for a conversation with student messages', async () => {
    const h = await started();
    expect(h.page.pageInitialized).toBe(true);
    expect(h.page.quickMenuVisible).toBe(false);
  });

  it('re-syncs at most once per 3 s, never while a reply streams', async () => {
    const h = await started();
    // Drops the start-up requests from the log, so the counts below cover re-syncs alone.
    h.standIn.state.requestLog = [];
    h.foreground.fire();
    await settle();
    // The tab entry comes 2000 ms after the first re-sync, inside the 3000 ms limit, and loads
    // nothing.
    await h.clock.advance(2000);
    h.tabEntries.fire();
    await settle();
    expect(h.requests('GET', MESSAGES)).toHaveLength(1);
    // Now 3500 ms have passed since the re-sync that ran. The refused one did not restart the
    // wait, otherwise this return would be only 1500 ms after it and be refused too.
    await h.clock.advance(1500);
    h.foreground.fire();
    await settle();
    expect(h.requests('GET', MESSAGES)).toHaveLength(2);
    expect(h.requests('GET', SESSIONS)).toHaveLength(2);
    await h.clock.advance(5000);
    // Well past the limit again, so streaming is the one thing that can stop this re-sync.
    h.page.isStreaming = true;
    h.tabEntries.fire();
    await settle();
    expect(h.requests('GET', MESSAGES)).toHaveLength(2);
    // One from the start and one from each of the two tab entries. The foreground events install
    // nothing, while a tab entry does so even during a reply.
    expect(h.speechEvents.filter((e) => e === 'install')).toHaveLength(3);
  });

  it('runs a recovery attempt at once on a return during a recovery', async () => {
    const h = await started();
    await h.script({ cutAfterChars: 1, storeAfterS: null });
    await h.page._sendChatRequest({
      message: '批改',
      forcedToolName: 'answer_grading',
      sendTime: new Date(h.clock.now()),
    });
    await settle(20);
    h.standIn.state.requestLog = [];
    await h.clock.advance(1000);
    h.tabEntries.fire();
    await settle(20);
    expect(h.requests('GET', MESSAGES)).toHaveLength(1);
    // A re-sync would read the session list as well, so its absence shows that the single history
    // request was the recovery's.
    expect(h.requests('GET', SESSIONS)).toHaveLength(0);
  });

  it('shows a failed first load and retries once per tap', async () => {
    const h = await pageHarness();
    // Fails one list read only, which lets the retry succeed.
    await h.scenario({ route: `GET ${SESSIONS}`, body: '{"code":500,"msg":"服务器开小差了"}', once: true });
    h.page.start();
    await until(() => h.page.pageInitialized);
    expect(h.page.historyLoadError).toBe('服务器开小差了');
    h.standIn.state.requestLog = [];
    const first = h.page._retryInitialLoad();
    // The first call marks the page as initializing before it first waits, so this second one
    // returns at once and sends no request.
    const second = h.page._retryInitialLoad();
    await Promise.all([first, second]);
    expect(h.requests('GET', SESSIONS)).toHaveLength(1);
    expect(h.page.historyLoadError).toBeNull();
    expect(h.page.sessionId).toBe('s7-fractions');
  });
});

describe('screen state', () => {
  it('moves the scrolled-away flags at 200 and 50 from the newest message', async () => {
    const h = await pageHarness();
    const flags = () => [h.page.userScrolledAway, h.page.hasNewMessageBelow];
    h.page._onChatListScrollNotification(200);
    expect(flags()).toEqual([false, false]);
    // 200 still counts as near the newest message and 201 as away. Between the two limits, as at
    // 100, the flags stay as they are; at 50 both are cleared.
    h.page._onChatListScrollNotification(201);
    h.page.hasNewMessageBelow = true;
    h.page._onChatListScrollNotification(100);
    expect(flags()).toEqual([true, true]);
    h.page._onChatListScrollNotification(50);
    expect(flags()).toEqual([false, false]);
  });

  it('stops reading aloud when broadcasting is switched off', async () => {
    const h = await pageHarness();
    const stops: number[] = [];
    h.page.deps.tts.stop = () => void stops.push(1);
    h.page.toggleAutoBroadcast();
    await h.page.onTtsStart(3);
    expect(h.page.speakingIndex).toBe(3);
    await h.page.onTtsStart(5);
    // Starting message 5 first stops message 3, hence one stop. The first start had nothing to
    // stop.
    expect([stops.length, h.page.speakingIndex, h.page.ttsStartPending]).toEqual([1, 5, true]);
    h.page.toggleAutoBroadcast();
    expect([h.page.autoBroadcast, h.page.speakingIndex, stops.length]).toEqual([false, null, 2]);
  });
});
