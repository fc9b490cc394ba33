/*
 * Drives the lesson chat page against scripted history replies and checks what the list shows,
 * which requests go out and whether a turn is opened. The first group covers the opening: a first
 * turn, a resumed conversation, a welcome under old sessions, or an error with its retry. The
 * second covers older pages: cursor, duplicates, overlapping pulls and failures. Fake timers fix
 * the time at 16:00 local, so session times on the same day print as 今天.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { AIMessageType } from '../../chat-message/models';
import { HISTORY_WELCOME_TEXT, RESUME_WELCOME_TEXT } from '../lessonChatTexts';
import { completed, lessonChatHarness, text } from '../testing/lessonChatHarness';

/**
 * Lets settled promises run their continuations without moving the fake time forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const TODAY_9 = new Date(2026, 11, 26, 9, 0).getTime();

/**
 * One session with one message; `minutes` counts from 09:00, so 5 prints as 09:05, and the message
 * follows the start by a second.
 */
const sessionJson = (id: string, minutes: number, content = `内容${id}`) => ({
  conversationId: id,
  startTime: TODAY_9 + minutes * 60_000,
  status: 2,
  summary: `总结${id}`,
  messages: [{ role: 2, content, createTime: TODAY_9 + minutes * 60_000 + 1000 }],
});
const page = (sessions: unknown[], extra: JsonObject = {}): JsonObject => ({ code: 0, data: { sessions, ...extra } });

/** A history that answers the queued replies in order; an Error entry is thrown. */
function queued(...replies: Array<JsonObject | Error>) {
  // Each request takes the next reply, so a request beyond the script fails instead of repeating
  // the last page.
  return () => {
    const next = replies.shift();
    if (!next) throw new Error('no more history pages scripted');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 16, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // A blank session has to count as no history: the content filter drops it, and the opening falls
  // through to the first turn.
  it.each([
    ['no sessions', page([])],
    ['only blank sessions', page([sessionJson('a', 1, '  ')])],
  ])('with %s sends the opening turn without user input', async (_name, reply) => {
    const h = lessonChatHarness(42, { history: queued(reply) });
    h.page.start();
    await flush();
    expect(h.historyRequests).toEqual([{ itemId: 42, limit: 3 }]);
    expect(h.streams.map((s) => s.body)).toEqual([{ itemId: 42, inputType: 'TEXT' }]);
    h.lastStream().push(text('欢迎'), completed());
    await flush();
    expect(h.contents()).toEqual(['欢迎']);
  });

  it('resumes the open conversation, and the next turn continues it', async () => {
    const h = lessonChatHarness(42, {
      history: queued(page([sessionJson('a', 5), sessionJson('b', 1)], { activeConversationId: 'a' })),
    });
    h.page.start();
    await flush();
    expect(h.streams).toEqual([]);
    expect(h.page.messages[0]).toMatchObject({ content: RESUME_WELCOME_TEXT, messageType: AIMessageType.system });
    // Index 0 is the newest entry, so after the welcome each session reads backwards: summary,
    // content, then its time line. Session a started 5 minutes after 09:00, hence 09:05.
    expect(h.contents().slice(1)).toEqual([
      '—— 总结a ——',
      '内容a',
      '—— 今天 09:05 ——',
      '—— 总结b ——',
      '内容b',
      '—— 今天 09:01 ——',
    ]);
    expect(h.page.conversationId).toBe('a');
    h.page.setInputText('继续');
    h.page._sendMessage();
    await flush();
    // The resumed id has to reach the request body, since that is what ties the new turn to the
    // old conversation.
    expect(h.lastStream().body).toEqual({ itemId: 42, conversationId: 'a', userInput: '继续', inputType: 'TEXT' });
  });

  it.each([
    ['not among the sessions', 'zzz'],
    ['only on a blank session', 'blank'],
    ['empty', ''],
  ])('does not resume an active id %s: it welcomes to a new conversation', async (_name, active) => {
    // The session called blank holds only a space, so it is filtered out before the active id is
    // looked up and cannot be resumed.
    const h = lessonChatHarness(42, {
      history: queued(page([sessionJson('a', 5), sessionJson('blank', 3, ' ')], { activeConversationId: active })),
    });
    h.page.start();
    await flush();
    expect(h.page.messages[0]?.content).toBe(HISTORY_WELCOME_TEXT);
    expect(h.page.conversationId).toBeNull();
    expect(h.page.activeConversationId).toBeNull();
  });

  // The server's own message is shown when there is one; without it, or when decoding fails, the
  // general text appears.
  it.each([
    ['a refused request', new KxApiExtension(1001, '服务繁忙'), '服务繁忙'],
    ['a reply without data', { code: 0, msg: '没有数据' }, '没有数据'],
    ['a reply without data or message', { code: 0 }, '加载失败，请检查网络后重试'],
    ['a session of the wrong types', page([{ conversationId: 'a', status: '2' }]), '加载失败，请检查网络后重试'],
  ])(
    'a failed first page (%s) shows the error and sends no opening turn; the retry starts over',
    async (_name, failure, shown) => {
      const h = lessonChatHarness(42, {
        history: queued(failure instanceof Error ? failure : (failure as JsonObject), page([sessionJson('a', 5)])),
      });
      h.page.start();
      await flush();
      expect(h.page.historyError).toBe(shown);
      expect(h.page.isLoadingHistory).toBe(false);
      expect(h.page._hasTopWidget).toBe(true);
      // A failed load is not an empty history, so no first turn may start here.
      expect(h.streams).toEqual([]);
      // The list is still empty, so the retry takes the full restart and consumes the second
      // scripted reply.
      await h.page.retryFromErrorRow();
      await flush();
      expect(h.page.historyError).toBeNull();
      expect(h.page.messages[0]?.content).toBe(HISTORY_WELCOME_TEXT);
    },
  );
});

describe('older pages', () => {
  // Page one names b twice and shows it once. Page two repeats b, so only a is added. Page three
  // brings nothing new and ends the history, so the fourth pull sends no request and the count
  // stays at 3.
  it('asks with the cursor, appends only unknown sessions on the older side, and stops at the last page', async () => {
    const h = lessonChatHarness(42, {
      history: queued(
        page([sessionJson('c', 30), sessionJson('b', 20), sessionJson('b', 25)], { nextCursor: 'p2', hasMore: true }),
        page([sessionJson('b', 20), sessionJson('a', 10)], { nextCursor: 'p3', hasMore: true }),
        page([sessionJson('b', 20)], { hasMore: false }),
      ),
    });
    h.page.start();
    await flush();
    const firstPage = h.contents();
    expect(firstPage.filter((c) => c.startsWith('内容'))).toEqual(['内容c', '内容b']);
    await h.page._handlePullToLoadMore();
    expect(h.historyRequests[1]).toEqual({ itemId: 42, cursor: 'p2', limit: 3 });
    // Older entries go behind the existing ones; the part already on screen must keep its indices.
    expect(h.contents().slice(0, firstPage.length)).toEqual(firstPage);
    expect(h.contents().slice(firstPage.length)).toEqual(['—— 总结a ——', '内容a', '—— 今天 09:10 ——']);
    const afterSecond = h.contents();
    await h.page._handlePullToLoadMore();
    expect(h.contents()).toEqual(afterSecond);
    expect(h.page.hasMoreHistory).toBe(false);
    await h.page._handlePullToLoadMore();
    expect(h.historyRequests.length).toBe(3);
  });

  it('starts only one request for two quick pulls', async () => {
    // Holds the second reply back until the test releases it, which keeps the first pull in flight
    // while the second one arrives.
    const gate: { release: (reply: JsonObject) => void } = { release: () => undefined };
    const replies: Array<() => Promise<JsonObject>> = [
      () => Promise.resolve(page([sessionJson('b', 20)], { nextCursor: 'p2', hasMore: true })),
      () => new Promise<JsonObject>((resolve) => (gate.release = resolve)),
    ];
    const h = lessonChatHarness(42, { history: () => (replies.shift() as () => Promise<JsonObject>)() });
    h.page.start();
    await flush();
    const first = h.page._handlePullToLoadMore();
    // The first pull raises the loading flag before its first await, so this call already finds it
    // set and returns.
    const second = h.page._handlePullToLoadMore();
    await flush();
    expect(h.historyRequests.length).toBe(2);
    gate.release(page([sessionJson('a', 10)]));
    await Promise.all([first, second]);
    expect(h.contents().filter((c) => c.startsWith('内容'))).toEqual(['内容b', '内容a']);
  });

  it('a failed older page keeps the list; the error row loads that page again', async () => {
    const h = lessonChatHarness(42, {
      history: queued(
        page([sessionJson('b', 20)], { nextCursor: 'p2', hasMore: true }),
        new Error('offline'),
        page([sessionJson('a', 10)]),
      ),
    });
    h.page.start();
    await flush();
    const shown = h.contents();
    await h.page._handlePullToLoadMore();
    expect(h.page.historyError).toBe('加载失败，请检查网络后重试');
    expect(h.contents()).toEqual(shown);
    await h.page.retryFromErrorRow();
    // The failure left the cursor untouched, so the retry asks for p2 again and no page is
    // skipped.
    expect(h.historyRequests.at(-1)).toEqual({ itemId: 42, cursor: 'p2', limit: 3 });
    expect(h.contents().filter((c) => c.startsWith('内容'))).toEqual(['内容b', '内容a']);
    expect(h.page.historyError).toBeNull();
  });
});
