/*
 * Drives the chat page through single turns with a harness whose streams, dialogs, speech and
 * scrolling the test controls. Most tests open a page with past history, send a message, push
 * payloads into the latest stream and flush before looking at the page. Messages are kept newest
 * first, so index 0 is usually the reply and index 1 the user's message. Timers are fake
 * throughout, which lets the tests check delays to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxClientFailure } from '../../../core/http/KxClientFailure';
import { AIMessageType } from '../../chat-message/models';
import { SuggestedAction } from '../../ai-cards/models';
import { RATE_LIMIT_TEXT, STREAM_PROBLEM_TEXT, UNKNOWN_ERROR_TEXT } from '../lessonChatTexts';
import { completed, lessonChatHarness, text, type LessonChatHarness } from '../testing/lessonChatHarness';

/**
 * Advancing by zero moves no time but lets pending promise callbacks and timers already due run.
 * Without it, a pushed payload would not yet have reached the page when the assertion runs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A page opened on one past session, so no opening turn runs. */
async function openWithHistory(): Promise<LessonChatHarness> {
  // The past session matters: a page without history would post an opening turn of its own, and
  // lastStream() and the stream counts would then include it.
  const h = lessonChatHarness(42, {
    history: () =>
      Promise.resolve({
        code: 0,
        data: {
          sessions: [
            {
              conversationId: 'old',
              status: 1,
              startTime: 1000,
              messages: [{ role: 2, content: '以前', createTime: 1000 }],
            },
          ],
        },
      }),
  });
  h.page.start();
  await flush();
  return h;
}

/**
 * Returns with the turn still open, because the stream ends only when the test completes, ends or
 * fails it. A second send before that would be refused by the page's sending check.
 */
async function send(h: LessonChatHarness, value: string) {
  h.page.setInputText(value);
  h.page._sendMessage();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December. The frozen time lets two messages fall in the same
  // millisecond.
  vi.setSystemTime(new Date(2026, 11, 26, 16, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('a streamed turn', () => {
  it('shows each piece at once, then ends the turn with the whole reply and reads it aloud', async () => {
    const h = await openWithHistory();
    // The switch starts off, so without this toggle nothing would be spoken and the last check on
    // speech would fail.
    h.page._toggleAutoTts();
    await send(h, '你好');
    expect(h.page.isSending).toBe(true);
    expect(h.page.messages[0]).toMatchObject({ isAI: true, isTyping: true, content: '' });
    // The round trip through JSON compares what would really be sent: undefined properties vanish,
    // while a null conversation id would remain as an extra key and fail the comparison.
    expect(JSON.parse(JSON.stringify(h.lastStream().body))).toEqual({
      itemId: 42,
      userInput: '你好',
      inputType: 'TEXT',
    });
    h.lastStream().push(text('分数'));
    await flush();
    expect(h.page.messages[0]?.content).toBe('分数');
    h.lastStream().push(text('相加'), completed());
    await flush();
    expect(h.page.messages[0]).toMatchObject({ content: '分数相加', isTyping: false });
    expect(h.page.isSending).toBe(false);
    // The test never ended the stream; the page cancelled it itself on reading the completion
    // payload.
    expect(h.lastStream().cancelled).toBe(true);
    expect(h.tts.spoken).toEqual(['分数相加']);
    expect(h.page.messages[1]).toMatchObject({ isAI: false, content: '你好' });
  });

  it('adopts the first conversation id of a stream and ignores a later one', async () => {
    const h = await openWithHistory();
    await send(h, '一');
    // The empty id of the first payload is passed over, c1 is adopted because no id is held yet,
    // and c2 comes too late. The next request must then carry c1.
    h.lastStream().push(
      { code: 0, data: { conversationId: '', aiResponse: 'a' } },
      text('b', { conversationId: 'c1' }),
      text('c', { conversationId: 'c2' }),
      completed(),
    );
    await flush();
    expect(h.page.conversationId).toBe('c1');
    expect(h.page.activeConversationId).toBe('c1');
    await send(h, '二');
    expect(h.lastStream().body).toMatchObject({ conversationId: 'c1' });
  });

  it('skips unreadable payloads but keeps the text collected so far', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    // Each bad payload is dropped alone and reading goes on. The text 中 is added to the collected
    // reply, but its side event fails before the bubble is updated; the next payload writes the
    // whole collection, so 前中后 appears with nothing lost.
    h.lastStream().push(
      text('前'),
      '{"code":"0","data":{"aiResponse":"坏"}}',
      'not json',
      '[1]',
      '{"code":0,"data":{"aiResponse":"也坏","isCompleted":1}}',
      // Its text is taken before the unreadable side event fails the payload.
      text('中', { extraData: { type: 'PROGRESS', progress: 50.5 } }),
      text('后'),
      completed(),
    );
    await flush();
    expect(h.page.messages[0]?.content).toBe('前中后');
    expect(h.page.gradingProgress).toBeNull();
  });

  // Both rows reach the same branch: a completion and a plain end count as a normal ending, and
  // the empty collected text then selects the problem message. That message goes into the
  // placeholder and is not spoken.
  it.each([
    ['a completion without text', [completed()]],
    ['an end without completion or text', []],
  ])('shows the problem text for %s and reads nothing aloud', async (_name, lines) => {
    const h = await openWithHistory();
    h.page._toggleAutoTts();
    await send(h, '问');
    h.lastStream().push(...lines);
    h.lastStream().end();
    await flush();
    expect(h.page.messages[0]).toMatchObject({ content: STREAM_PROBLEM_TEXT, isTyping: false });
    expect(h.tts.spoken).toEqual([]);
    expect(h.page.isSending).toBe(false);
  });

  it('ends normally when the stream ends without completion', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    h.lastStream().push(text('答'));
    // An end without a completion payload takes the same route as a completed turn, so the
    // collected text stays and typing stops.
    h.lastStream().end();
    await flush();
    expect(h.page.messages[0]).toMatchObject({ content: '答', isTyping: false });
    expect(h.page.isSending).toBe(false);
  });

  it.each([
    ['a connection failure', new KxClientFailure('connectionError', 'x'), '网络连接失败，请检查网络设置'],
    ['an unknown failure', new Error('boom'), UNKNOWN_ERROR_TEXT],
  ])('ends %s with an error message under the stopped placeholder', async (_name, failure, message) => {
    const h = await openWithHistory();
    await send(h, '问');
    h.lastStream().push(text('半'));
    await flush();
    // The failure rejects the pending read. The page stops the placeholder, keeps its partial text
    // and inserts the error as a new message, which pushes the placeholder from index 0 to index
    // 1.
    h.lastStream().fail(failure);
    await flush();
    expect(h.page.messages[0]).toMatchObject({ isAI: true, content: message });
    expect(h.page.messages[1]).toMatchObject({ content: '半', isTyping: false });
    expect(h.page.isSending).toBe(false);
  });
});

describe('error events', () => {
  // The last column is the expected rateLimited flag: of these codes only 429 sets it, with or
  // without a message.
  it.each([
    ['429 with its message', { code: 429, msg: '太多了' }, '太多了', true],
    ['429 without message', { code: 429 }, STREAM_PROBLEM_TEXT, true],
    ['another code', { code: 500123, msg: '出错了' }, '出错了', false],
    ['another code without message', { code: 500123 }, STREAM_PROBLEM_TEXT, false],
  ])('%s', async (_name, event, shown, limited) => {
    const h = await openWithHistory();
    await send(h, '问');
    // The text queued behind the error event must not show up: the page stops reading at the error
    // and cancels the stream.
    h.lastStream().push(event, text('不再读'));
    await flush();
    expect(h.page.messages[0]?.content).toBe(shown);
    // The placeholder stays in the list, empty and no longer typing, below the message that
    // explains the error.
    expect(h.page.messages[1]).toMatchObject({ content: '', isTyping: false });
    expect(h.page.isSending).toBe(false);
    expect(h.page.rateLimited).toBe(limited);
    expect(h.lastStream().cancelled).toBe(true);
  });

  it('after a 429 every send only adds the limit text and posts nothing', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    h.lastStream().push({ code: 429 });
    await flush();
    // Taken after the refused turn, so any stream opened by the three attempts below would raise
    // the count.
    const opened = h.streams.length;
    await send(h, '再问');
    await send(h, '还问');
    h.page.talkPressDown();
    await flush();
    expect(h.streams.length).toBe(opened);
    // Two sends and one press of the talk button add one limit text each. The press is refused
    // before the recogniser starts.
    expect(h.contents().slice(0, 3)).toEqual([RATE_LIMIT_TEXT, RATE_LIMIT_TEXT, RATE_LIMIT_TEXT]);
    expect(h.recognizer.starts).toBe(0);
  });

  it('400001 asks to watch the video; its action closes the chat, a tap outside only the dialog', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    // Already includes the user's message and the placeholder. An unchanged length afterwards
    // shows that the event's own text is not added to the chat; only the dialog appears.
    const before = h.page.messages.length;
    h.lastStream().push({ code: 400001, msg: '请先看视频' });
    await flush();
    expect(h.dialogs.shown).toBe(1);
    expect(h.page.messages.length).toBe(before);
    h.answerDialog(false);
    await flush();
    expect(h.dialogs.closes).toBe(0);
    // Unlike a 429, this code does not block later turns, so the second send opens a new stream
    // and can bring the dialog up again.
    await send(h, '再问');
    h.lastStream().push({ code: 400001 });
    await flush();
    h.answerDialog(true);
    await flush();
    expect(h.dialogs.closes).toBe(1);
  });
});

/**
 * Only the stage varies. The number stays at 50 even for COMPLETED, so it is the stage that marks
 * the card as finished.
 */
const progress = (stage: string) => ({ type: 'PROGRESS', stage, progress: 50, message: '批改中' });

describe('side events', () => {
  it('shows progress, and removes a finished one a second after it came', async () => {
    const h = await openWithHistory();
    await send(h, '批改');
    h.lastStream().push(text('开始', { extraData: progress('QUESTION_1') }));
    await flush();
    expect(h.page.gradingProgress?.stage).toBe('QUESTION_1');
    h.lastStream().push(text('…', { extraData: progress('COMPLETED') }));
    await flush();
    expect(h.page.gradingProgress?.isCompleted).toBe(true);
    // The two steps pin the delay: the card is still there after 999 ms and gone after exactly
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.page.gradingProgress).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.gradingProgress).toBeNull();
  });

  it("a finished progress's removal leaves a newer progress that came within the second", async () => {
    const h = await openWithHistory();
    await send(h, '批改');
    h.lastStream().push(text('…', { extraData: progress('COMPLETED') }));
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    h.lastStream().push(text('再批', { extraData: progress('QUESTION_1') }));
    await flush();
    // The finished card came at 0 ms and the newer one at 500 ms, so this step reaches 1000 ms,
    // when the first card's removal fires. It finds a different progress object on the page and
    // leaves it alone.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.page.gradingProgress?.stage).toBe('QUESTION_1');
  });

  it('takes no side event from a payload without text', async () => {
    const h = await openWithHistory();
    await send(h, '图');
    // Side events are read only from payloads that carry reply text, so all three are passed over
    // although their contents are well formed.
    h.lastStream().push(
      text('', { extraData: progress('X') }),
      text('', { extraData: { intent_type: 'HOMEWORK', suggested_actions: [] } }),
      text('', { extraData: { interpretation: '好' } }),
      completed(),
    );
    await flush();
    expect([h.page.gradingProgress, h.page.imageIntent, h.page.gradingInterpretation]).toEqual([null, null, null]);
  });

  // Both cards follow the same rules and differ only in the field that holds them and in the input
  // type sent with the answer.
  it.each([
    [
      'intent',
      { intent_type: 'HOMEWORK', suggested_actions: [{ action_id: 'grade', label: '批改作业' }] },
      'INTENT_ACTION',
    ],
    [
      'interpretation',
      { interpretation: '整体不错', suggested_actions: [{ action_id: 'more', label: '再练一题' }] },
      'INTERPRETATION_ACTION',
    ],
  ])('a choice on the %s card answers with its id once the turn is over', async (kind, extraData, inputType) => {
    const h = await openWithHistory();
    await send(h, '图');
    // The text is required for the card to be read at all, and the id c7 is adopted here so that
    // the answer below can carry it.
    h.lastStream().push(text('请选择', { extraData, conversationId: 'c7' }));
    await flush();
    const action = SuggestedAction.fromJson(extraData.suggested_actions[0] ?? {});
    const choose = () =>
      kind === 'intent'
        ? h.page._handleImageActionSelected(action)
        : h.page._handleInterpretationActionSelected(action);
    const card = () => (kind === 'intent' ? h.page.imageIntent : h.page.gradingInterpretation);
    // While the turn runs, the choice changes nothing.
    const shown = h.contents();
    // A turn is still running, so the choice is refused silently: the card stays, no message is
    // added and no second stream is opened.
    choose();
    await flush();
    expect(card()).not.toBeNull();
    expect(h.contents()).toEqual(shown);
    expect(h.streams.length).toBe(1);
    h.lastStream().push(completed());
    await flush();
    choose();
    await flush();
    expect(card()).toBeNull();
    // The bubble shows the action's label while the request carries its id. The message sits at
    // index 1 because the new turn's placeholder is already above it.
    expect(h.page.messages[1]).toMatchObject({ isAI: false, content: action.label });
    expect(h.lastStream().body).toEqual({ itemId: 42, conversationId: 'c7', userInput: action.actionId, inputType });
  });
});

describe('ordering and targeting', () => {
  it('times the placeholder a millisecond after the user message; two sends in one millisecond stay ordered', async () => {
    const h = await openWithHistory();
    const first = h.page._getTimestampWithSequence();
    const second = h.page._getTimestampWithSequence();
    expect(second).toBeGreaterThan(first);
    await send(h, '问');
    const [reply, question] = h.page.messages;
    // Timestamps are in microseconds, so 1000 is one millisecond. The clock stands still, and the
    // question takes the next value after the two drawn above: second + 1 for the question and
    // second + 1001 for the reply.
    expect((reply?.timestampMicros ?? 0) - (question?.timestampMicros ?? 0)).toBe(1000);
    expect(question?.timestampMicros).toBe(second + 1);
  });

  it('fills the newest AI message among the five newest when the index went stale', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    // No message exists at index 40, so the page searches the five newest instead, finds the
    // placeholder at 0 and repairs the index.
    h.page.currentAiIndex = 40;
    h.lastStream().push(text('答'));
    await flush();
    expect(h.page.messages[0]?.content).toBe('答');
    expect(h.page.currentAiIndex).toBe(0);
    expect(h.page.messages.every((m) => m.messageType !== AIMessageType.system || !m.content.includes('答'))).toBe(
      true,
    );
  });
});

describe('closing the page', () => {
  it('mid-turn cancels the stream and leaves no message, dialog or notification behind', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    const stream = h.lastStream();
    h.page.dispose();
    // Both snapshots are taken after dispose, so whatever a late callback adds or notifies makes
    // the comparisons below fail.
    const shown = h.contents();
    const notified = h.notifications();
    await flush();
    expect(stream.cancelled).toBe(true);
    // Five seconds is well past the one-second life of a finished progress card, so a timer left
    // over from the turn would have fired.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.contents()).toEqual(shown);
    expect(h.notifications()).toBe(notified);
    expect(h.dialogs.shown).toBe(0);
    expect(h.recognizer.callbacks).toEqual({});
    expect(h.tts.stops).toBeGreaterThan(0);
  });

  it('after a 400001 event that arrives as the page closes shows no dialog', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    // No flush separates the event from the closing, so the page is gone before its reading loop
    // can go on to handle the payload.
    h.lastStream().push({ code: 400001 });
    h.page.dispose();
    await flush();
    expect(h.dialogs.shown).toBe(0);
  });
});

describe('following the newest message', () => {
  it('stops following beyond 200 px, tells of new text there, and resumes within 50 px', async () => {
    const h = await openWithHistory();
    await send(h, '问');
    // Read after the send, whose own scrolling must not count. The new text may then add no
    // animation while the list is away from the newest message.
    const animations = h.scroll.animations;
    h.page.onScrollOffset(201);
    expect(h.page.isAwayFromNewest).toBe(true);
    h.lastStream().push(text('新的'));
    await flush();
    expect(h.scroll.animations).toBe(animations);
    expect(h.page.hasNewMessage).toBe(true);
    // The two limits differ on purpose: beyond 200 the page stops following, and only at 50 or
    // less does it resume. At 51 it still counts as away, so small movements between the limits do
    // not flip the state.
    h.page.onScrollOffset(51);
    expect(h.page.hasNewMessage).toBe(true);
    h.page.onScrollOffset(50);
    expect([h.page.isAwayFromNewest, h.page.hasNewMessage]).toEqual([false, false]);
  });

  it('a reply that begins while away shows the tip; a send first brings the list back', async () => {
    const h = await openWithHistory();
    h.page.onScrollOffset(500);
    // Starts a turn without a user message, so nothing brings the list back first and the
    // placeholder itself raises the tip. The promise is not awaited because it settles only when
    // the turn ends.
    void h.page._sendChatRequest('TEXT', '自动');
    await flush();
    expect(h.page.hasNewMessage).toBe(true);
    // The turn must end here, or the send below would be refused.
    h.lastStream().push(completed());
    await flush();
    h.page.onNewMessageTipTapped();
    h.page.onScrollOffset(500);
    await send(h, '再问');
    expect(h.page.hasNewMessage).toBe(false);
    expect(h.page.isAwayFromNewest).toBe(false);
  });
});
