import { describe, expect, it } from 'vitest';
import {
  RECOVERY_GAVE_UP_TEXT,
  RECOVERY_NOTICE_TEXT,
  STREAM_PROBLEM_TEXT,
  UNKNOWN_ERROR_TEXT,
} from '../model/aiTeacherMessages';
import { createStandIn } from '../../../../server/app';
import { pageHarness as harnessOn, HARNESS_CLOCK, START, settle } from '../testing/pageHarness';
import { ManualClock } from '../../../test/ManualClock';

const pageHarness = (options?: Parameters<typeof harnessOn>[2]) =>
  harnessOn(createStandIn(), new ManualClock(START, HARNESS_CLOCK), options);

const STREAM = 'app-api/course/ai-teacher/chat-stream';
const MESSAGES = 'app-api/course/ai-teacher/session/s7-equations/messages';

/** A page with the equations session open, ready to send. */
async function openPage(options: Parameters<typeof pageHarness>[0] = {}) {
  const h = await pageHarness(options);
  // The load looks up the remembered id under the prefix plus the student id, here 7. Without this
  // entry it would open whichever session is listed first.
  await h.preferences.setString('ai_teacher_last_session_id_7', 's7-equations');
  await h.page._loadHistoryMessages();
  // A successful load scrolls to the bottom 100 ms later. Letting that happen here keeps it out of
  // the scrolls a test sees, which are emptied just below.
  await h.clock.advance(100);
  // Must follow the load, whose own session-list and message requests would otherwise be counted
  // as part of the turn.
  h.standIn.state.requestLog = [];
  h.scrolls.length = 0;
  // Read after the 100 ms have passed, so t0 is the moment of a send made straight away.
  return { ...h, t0: h.clock.now() };
}
const last = (h: Awaited<ReturnType<typeof openPage>>) => h.page.messages.at(-1);
const cardsOf = (m: { gradingData: unknown; solveData: unknown; hintData: unknown }) => ({
  grading: m.gradingData !== null,
  solve: m.solveData !== null,
  hint: m.hintData !== null,
});

describe('a streamed turn', () => {
  // Bodies are compared as raw text, so both key order and missing keys count. The first request
  // passes an empty list, map and tool name, and none of them may appear.
  it('posts the body keys in order, leaving out empty extras', async () => {
    const h = await openPage();
    await h.page._sendChatRequest({
      message: '你好',
      sendTime: new Date(START),
      imageUrls: [],
      metadata: {},
      forcedToolName: '',
    });
    await h.page._sendChatRequest({
      message: '看图',
      sendTime: new Date(START),
      imageUrls: ['u.jpg'],
      forcedToolName: 'exercise_generator',
      metadata: { exerciseCount: 3 },
    });
    expect(h.requests('POST', STREAM).map((r) => r.body)).toEqual([
      '{"sessionId":"s7-equations","message":"你好"}',
      '{"sessionId":"s7-equations","message":"看图","imageUrls":["u.jpg"],"forcedToolName":"exercise_generator","metadata":{"exerciseCount":3}}',
    ]);
  });

  it('moves the caption, clears it on the first chunk and sets it again on a later progress event', async () => {
    const h = await openPage();
    const captions: string[] = [];
    h.page.subscribe(() => {
      // Notes a caption only when it differs from the last one noted, so repeated notifications
      // with the same caption leave a single entry.
      if (captions.at(-1) !== h.page.phaseCaption) captions.push(h.page.phaseCaption);
    });
    await h.send('勾股定理');
    expect(captions).toEqual([
      '已发送，正在准备…',
      '连接学习会话…',
      'AI 深度思考中（可能需数十秒，请稍候）…',
      '思考完成，正在生成回复…',
      '',
      '教学收尾中…',
      '',
    ]);
    const reply = last(h);
    expect(reply?.isTyping).toBe(false);
    expect(reply?.content).toContain('https://cdn.example.com/lessons/fractions.mp4');
    // The placeholder is stamped one millisecond after the send time, and filling it with text
    // must not move that stamp.
    expect(reply?.timestamp.getTime()).toBe(h.t0 + 1);
    expect(h.page.isStreaming).toBe(false);
    // Each pair is the streaming mark and the long-tool mark; a plain turn gives one pair at its
    // start and one at its end.
    expect(h.streaming).toEqual([
      [true, false],
      [false, false],
    ]);
    // This one request is the drawer refresh that endTurn makes once the turn is over.
    expect(h.requests('GET', 'app-api/course/ai-teacher/sessions/active')).toHaveLength(1);
  });

  it('marks a long tool on the tab and takes the card of the completion event', async () => {
    const h = await openPage();
    await h.send('批改', { forcedToolName: 'answer_grading' });
    expect(h.streaming[0]).toEqual([true, true]);
    expect(cardsOf(last(h)!)).toEqual({ grading: true, solve: false, hint: false });
    expect(h.page.longToolActive).toBe(false);
    await h.send('提示', { forcedToolName: 'hint_ladder' });
    // Every turn adds two pairs, so index 2 is the start of the second turn. Its tool is not in
    // LONG_TOOLS, hence the false.
    expect(h.streaming[2]).toEqual([true, false]);
  });

  it.each([
    [
      'only a completion with a grading card',
      { kind: 'completedOnly' },
      '',
      { grading: true, solve: false, hint: false },
    ],
    [
      'a completion whose metadata is JSON text',
      { kind: 'toolResultJson' },
      '',
      { grading: false, solve: true, hint: false },
    ],
    ['an empty stream', { kind: 'empty' }, STREAM_PROBLEM_TEXT, { grading: false, solve: false, hint: false }],
    [
      'an ERROR with a message',
      { kind: 'error', message: '题目太模糊了' },
      '题目太模糊了',
      { grading: false, solve: false, hint: false },
    ],
    ['an ERROR without message', { kind: 'error' }, STREAM_PROBLEM_TEXT, { grading: false, solve: false, hint: false }],
    [
      'a legacy failure with msg',
      { kind: 'code500', message: '服务繁忙' },
      '服务繁忙',
      { grading: false, solve: false, hint: false },
    ],
    [
      'a legacy failure with an empty msg',
      { kind: 'code500' },
      STREAM_PROBLEM_TEXT,
      { grading: false, solve: false, hint: false },
    ],
    ['HTTP 500', { kind: 'http500' }, UNKNOWN_ERROR_TEXT, { grading: false, solve: false, hint: false }],
  ] as const)('ends %s with the right bubble', async (_name, script, text, cards) => {
    const h = await openPage();
    await h.script(script);
    await h.send('问题');
    const reply = last(h)!;
    expect(reply.content).toBe(text);
    expect(reply.isTyping).toBe(false);
    expect(cardsOf(reply)).toEqual(cards);
    // The error must go into the waiting bubble; a second message with the same text would mean
    // that failTurn had pushed a new one as well.
    expect(h.page.messages.filter((m) => m.isAI && m.content === UNKNOWN_ERROR_TEXT).length).toBeLessThanOrEqual(1);
    expect(h.page.isStreaming).toBe(false);
    expect(h.page.recoveryActive).toBe(false);
    expect(h.streaming.at(-1)).toEqual([false, false]);
  });

  it('reads legacy chunks and skips bad lines without ending the turn', async () => {
    const plain = await openPage();
    await plain.send('一');
    // The ordinary reply serves as the reference, so the variants are held to the same text
    // without spelling it out here.
    const expected = last(plain)!.content;
    for (const kind of ['legacy', 'badLines'] as const) {
      const h = await openPage();
      await h.script({ kind });
      await h.send('一');
      expect(last(h)!.content, kind).toBe(expected);
    }
  });

  // An error text is read aloud too, because handleStreamError finishes the bubble through
  // updateAIMessageContent. The steps of 299 ms and 1 ms pin the delay to exactly 300 ms.
  it('reads the finished reply aloud 300 ms after the last update when broadcasting', async () => {
    const h = await openPage();
    h.page.autoBroadcast = true;
    await h.script({ kind: 'error', message: '出错了' });
    await h.send('一');
    expect(h.spoken).toEqual([]);
    await h.clock.advance(299);
    expect(h.spoken).toEqual([]);
    await h.clock.advance(1);
    expect(h.spoken).toEqual(['出错了']);
    expect(h.page.speakingIndex).toBe(h.page.messages.length - 1);
    expect(h.page.ttsStartPending).toBe(true);
  });

  // Opening another session makes the ticket held by autoPlayTts stale, so its wake-up at 300 ms
  // returns before it speaks or sets the speaking index.
  it('reads nothing aloud when another session is opened within the 300 ms', async () => {
    const h = await openPage();
    h.page.autoBroadcast = true;
    await h.script({ kind: 'error', message: '出错了' });
    await h.send('一');
    await h.page._switchToSessionFromDrawer('s7-fractions');
    await h.clock.advance(300);
    expect(h.spoken).toEqual([]);
    expect(h.page.speakingIndex).toBeNull();
  });

  it('shows a failure to reach the gateway and keeps the student message (no recovery)', async () => {
    const h = await openPage();
    h.network.offline = true;
    await h.send('断网了');
    expect(last(h)?.content).toBe(UNKNOWN_ERROR_TEXT);
    expect(h.page.recoveryActive).toBe(false);
  });
});

/**
 * Seconds from t0 to each reload of the open session's messages. Drawer refreshes use another path
 * and are not counted.
 */
const reloadTimes = (h: Awaited<ReturnType<typeof openPage>>) =>
  h.requests('GET', MESSAGES).map((r) => (r.at - h.t0) / 1000);

describe('a broken connection', () => {
  // Text had already arrived and no long tool was forced, so failTurn does not recover, and the
  // partial 200 characters give way to the error text.
  it('ends a plain reply cut after 200 characters with the error text and no recovery', async () => {
    const h = await openPage();
    await h.script({ kind: undefined, cutAfterChars: 200 });
    await h.send('长一点');
    const reply = last(h)!;
    expect(reply.content).toBe(UNKNOWN_ERROR_TEXT);
    expect(reply.isTyping).toBe(false);
    expect(h.page.recoveryActive).toBe(false);
    expect(h.page.phaseCaption).toBe('');
    // Longer than the whole polling schedule, whose last reload comes at 110 s, so an empty list
    // shows that no poll was started.
    await h.clock.advance(120_000);
    expect(reloadTimes(h)).toEqual([]);
  });

  // The waits between reloads are 5, 15, 30 and 60 s, which add up to 5, 20, 50 and 110 s after
  // the first one.
  it('keeps polling a long-tool turn at 0, 5, 20, 50 and 110 s and gives up once', async () => {
    const h = await openPage();
    await h.script({ cutAfterChars: 1, storeAfterS: null });
    // Caught as it happens instead of read afterwards, so the check holds even if the first reload
    // changes the messages.
    let noticeShown = false;
    h.page.subscribe(() => {
      const bubble = h.page.messages.at(-1);
      if (bubble?.content === RECOVERY_NOTICE_TEXT && bubble.isTyping) noticeShown = true;
    });
    await h.send('批改', { forcedToolName: 'answer_grading' });
    await settle(20);
    expect(noticeShown).toBe(true);
    expect(h.page.phaseCaption).toBe('正在同步老师回复…');
    // The long-tool mark outlives the stream: endTurn leaves it alone while recovery is active,
    // although streaming itself has ended.
    expect(h.page.longToolActive).toBe(true);
    expect(h.page.isStreaming).toBe(false);
    expect(h.streaming.at(-1)).toEqual([false, false]);
    await h.clock.advance(120_000);
    expect(reloadTimes(h)).toEqual([0, 5, 20, 50, 110]);
    expect(h.page.messages.filter((m) => m.content === RECOVERY_GAVE_UP_TEXT)).toHaveLength(1);
    expect(h.page.recoveryActive).toBe(false);
    expect(h.page.longToolActive).toBe(false);
  });

  // The reload at 5 s is too early for a reply stored at 18 s, and the one at 20 s is the first
  // that can find it. Polling then stops, so nothing is asked at 50 s.
  it('finds a turn stored 18 s after the send at the 20 s reload', async () => {
    const h = await openPage();
    await h.script({ cutAfterChars: 1, storeAfterS: 18 });
    await h.send('批改', { forcedToolName: 'answer_grading' });
    await h.clock.advance(120_000);
    expect(reloadTimes(h)).toEqual([0, 5, 20]);
    expect(last(h)?.content).toBe('批改完成，详见下方结果。');
    expect(last(h)?.gradingData).not.toBeNull();
    expect(h.page.messages.some((m) => m.content === RECOVERY_GAVE_UP_TEXT)).toBe(false);
    expect(h.page.phaseCaption).toBe('');
  });

  // A reply stamped slightly before the send still counts: one second early is accepted, three
  // seconds early is taken for an older reply.
  it.each([
    [-1, true],
    [-3, false],
  ])('a reply stamped %d s from the send is accepted: %s', async (offset, accepted) => {
    const h = await openPage();
    await h.script({ cutAfterChars: 1, replyOffsetS: offset });
    await h.send('批改', { forcedToolName: 'answer_grading' });
    // The first reload needs no wait, so a single millisecond is enough to see whether it took the
    // reply.
    await h.clock.advance(1);
    expect(h.page.recoveryActive).toBe(!accepted);
  });

  // The welcome is also an AI message and is stamped when it is made, so a check of side and time
  // alone could mistake it for the answer.
  it('never takes the welcome of an emptied session for the reply', async () => {
    const h = { ...(await pageHarness({ userId: 8 })), t0: START };
    await h.page._ensureConversationSession();
    await h.script({ cutAfterChars: 1, dropTurn: true });
    await h.send('批改', { forcedToolName: 'answer_grading' });
    await h.clock.advance(1);
    expect(h.page.recoveryActive).toBe(true);
    await h.clock.advance(120_000);
    expect(h.page.messages.map((m) => m.content).at(-1)).toBe(RECOVERY_GAVE_UP_TEXT);
  });

  it('is cancelled by a new send; the stale wake-up makes no request', async () => {
    const h = await openPage();
    await h.script({ cutAfterChars: 1, storeAfterS: null });
    await h.send('批改', { forcedToolName: 'answer_grading' });
    // Stops between the reloads at 0 s and 5 s, so a wake-up is still pending when the next
    // message is sent.
    await h.clock.advance(1000);
    expect(reloadTimes(h)).toEqual([0]);
    await h.send('换个问题');
    expect(h.page.recoveryActive).toBe(false);
    await h.clock.advance(120_000);
    expect(reloadTimes(h)).toEqual([0]);
  });

  it('runs an immediate attempt at once; the first chain to finish stops the other', async () => {
    const h = await openPage();
    await h.script({ cutAfterChars: 1, storeAfterS: 8 });
    await h.send('批改', { forcedToolName: 'answer_grading' });
    await h.clock.advance(2000);
    await h.page._pollServerReplyRecovery({ immediate: true });
    expect(reloadTimes(h)).toEqual([0, 2]);
    // The two chains wake at 5 s and 7 s; the reply lists at 8 s, and whichever chain sees it first ends both.
    await h.clock.advance(120_000);
    expect(h.page.recoveryActive).toBe(false);
    const times = reloadTimes(h);
    expect(times.slice(0, 4)).toEqual([0, 2, 5, 7]);
    // Exactly one reload may come after the reply is listed. A second would mean that the other
    // chain went on after the first had finished.
    expect(times.filter((t) => t >= 8)).toHaveLength(1);
    expect(h.page.messages.some((m) => m.content === RECOVERY_GAVE_UP_TEXT)).toBe(false);
  });
});
