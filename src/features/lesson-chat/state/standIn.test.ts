/*
 * Runs the chat page against a server object created in the same process, so page, HTTP client and
 * server routes work together without a network. Requests pass through the real client, whose
 * fetch is replaced by a call into that server. Because streams and polling run on real time here,
 * the tests wait for a visible state before they assert. The server object is rebuilt before each
 * test, while pages opened within one test share its stored conversations and its request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../../server/app';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { AIMessageType } from '../../chat-message/models';
import { HISTORY_WELCOME_TEXT, RESUME_WELCOME_TEXT } from '../lessonChatTexts';
import { lessonChatHarness } from '../testing/lessonChatHarness';

const BASE = 'http://127.0.0.1/';
let standIn: StandIn;

/**
 * Issues tokens for the user, then builds a client whose requests go straight to the server
 * object. The harness keeps its other dependencies and gets only get and streamPost from this
 * client. Calling it twice in a test gives two pages on the same server, and a different userId
 * gives a page with another identity.
 */
async function onStandIn(itemId: number, userId = 7) {
  const pair = standIn.state.issueTokens(userId);
  const http = await KxHttpRequest.init(async () => pair.accessToken, {
    baseUrl: BASE,
    fetch: (input, init) => standIn.fetch(input instanceof Request ? input : new Request(input, init)),
    storedToken: async () => pair.accessToken,
    session: { handle401Error: async () => false, clearAuthSession: async () => undefined },
  });
  return lessonChatHarness(itemId, {
    http: {
      get: (path, params) => http.get(path, params),
      streamPost: (path, params) => http.streamPost(path, params),
    },
  });
}

/**
 * Must be awaited before the page starts, since the script has to be waiting when the turn is
 * posted.
 */
const queue = (script: unknown) =>
  standIn.fetch(
    new Request(`${BASE}__standin/lesson-chat/next-turn`, { method: 'POST', body: JSON.stringify(script) }),
  );
/**
 * Checks the condition first and then every 5 ms, so one that already holds returns without a
 * delay. After 3 seconds it throws, which fails the test instead of hanging it.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

beforeEach(() => {
  // Log entries and counters must start from zero: the tests below expect exact totals such as one
  // closed stream or two posted turns.
  standIn = createStandIn();
});

describe('lesson chat on the stand-in', () => {
  it('pages the seeded history 3/3/1, dropping blank, repeated and id-less sessions, and resumes the open one', async () => {
    const h = await onStandIn(9101);
    h.page.start();
    await until(() => h.page.messages.length > 0);
    expect(h.page.messages[0]?.content).toBe(RESUME_WELCOME_TEXT);
    expect(h.page.conversationId).toBe('lc-open');
    expect(h.page.sessions.map((s) => s.conversationId)).toEqual(['lc-open', 'lc-yesterday']);
    const voice = h.page.messages.find((m) => m.content === '等于四分之三');
    expect(voice?.messageType).toBe(AIMessageType.audio);
    expect(h.contents()).toContain('—— 昨天 21:40 ——');
    expect(h.contents()).not.toContain('—— 不显示的总结 ——');
    await h.page._handlePullToLoadMore();
    expect(h.page.sessions.map((s) => s.conversationId)).toEqual([
      'lc-text-time',
      'lc-old-1',
      'lc-open',
      'lc-yesterday',
    ]);
    expect(h.contents()).toContain('——  ——');
    const shown = h.contents();
    // This third page adds no visible row, yet it has to be requested: only after it is
    // hasMoreHistory expected to be false.
    await h.page._handlePullToLoadMore();
    expect(h.contents()).toEqual(shown);
    expect(h.page.hasMoreHistory).toBe(false);
  });

  it.each([
    [9102, '暂无历史记录'],
    [9103, '加载失败，请检查网络后重试'],
  ])('item %i shows "%s" in the top row and sends no opening turn', async (itemId, text) => {
    const h = await onStandIn(itemId);
    h.page.start();
    await until(() => h.page.historyError !== null);
    expect(h.page.historyError).toBe(text);
    // The wait above ends once the history result is known; the log is then searched for a posted
    // turn by the end of its path.
    expect(standIn.state.requestLog.filter((r) => r.path.endsWith('chat-stream'))).toEqual([]);
  });

  it('keeps the conversation: a chat closed and reopened returns as history with its id', async () => {
    await queue({ kind: 'greeting', paceMs: 0 });
    const first = await onStandIn(9104);
    first.page.start();
    // Both conditions are needed: a placeholder starts empty and typing, so text alone could be a
    // partial reply.
    await until(() => first.page.messages[0]?.isTyping === false && first.page.messages[0].content !== '');
    expect(first.contents()).toEqual([
      '你好！我是你的互动学习老师。今天我们一起复习**分数的加法**。先想一想：$\\frac{1}{2}+\\frac{1}{3}$ 等于多少？',
    ]);
    first.page.dispose();
    const again = await onStandIn(9104);
    again.page.start();
    await until(() => again.page.messages.length > 0);
    expect(again.page.messages[0]?.content).toBe(RESUME_WELCOME_TEXT);
    expect(again.page.conversationId).toBe(first.page.conversationId);
    // User 8 opens the same item but must not get user 7's conversation. The expected total of two
    // turns is the first page's greeting plus this page's own; the reopened page posted none.
    const other = await onStandIn(9104, 8);
    other.page.start();
    await until(() => standIn.state.requestLog.filter((r) => r.path.endsWith('chat-stream')).length === 2);
    expect(other.page.messages[0]?.content).not.toBe(HISTORY_WELCOME_TEXT);
  });

  it('counts a stream the client closed early', async () => {
    await queue({ kind: 'markdown', paceMs: 30 });
    const h = await onStandIn(4242);
    h.page.start();
    // Waiting for the first text proves that the stream is open before the page closes. The pace
    // of 30 keeps the rest of the reply outstanding at that moment.
    await until(() => (h.page.messages[0]?.content ?? '') !== '');
    h.page.dispose();
    await until(() => (standIn.state.counters.get('lesson-chat-stream-closed') ?? 0) === 1);
  });

  it('answers a turn posted without an "Accept" header', async () => {
    const token = standIn.state.issueTokens(7).accessToken;
    const response = await standIn.fetch(
      new Request(`${BASE}app-api/course/interaction/chat-stream`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token },
        body: JSON.stringify({ itemId: 5, inputType: 'TEXT' }),
      }),
    );
    expect(response.headers.get('Content-Type')).toContain('text/event-stream');
    const text = await response.text();
    // Events are separated by a blank line, so after trimming the last piece is the final event.
    expect(text.trim().split('\n\n').at(-1)).toBe('data:[DONE]');
  });
});
