/*
 * Drives the page's session handling through a harness that joins it to a local server and a
 * hand-moved clock. Tests prepare server state, stored preferences or scripted replies, call one
 * page method, then check the page's fields, its toasts and the requests the server logged. They
 * go from reading single records to the first load, the drawer list and the creation of sessions.
 */
import { describe, expect, it } from 'vitest';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { callStandIn } from '../../../../server/callStandIn';
import { isWelcomeAiTeacherMessage, WELCOME_TEXT } from '../model/aiTeacherMessages';
import { createStandIn } from '../../../../server/app';
import { pageHarness as harnessOn, HARNESS_CLOCK, settle, START } from '../testing/pageHarness';
import { ManualClock } from '../../../test/ManualClock';

/**
 * Builds a server and a clock for every call, so a test's sessions and scripted replies are its
 * own.
 */
const pageHarness = (options?: Parameters<typeof harnessOn>[2]) =>
  harnessOn(createStandIn(), new ManualClock(START, HARNESS_CLOCK), options);
import { _sessionCreateErrorMessage, _sessionListMessageCount, _sessionPinned } from './sessions';

const SESSIONS = 'app-api/course/ai-teacher/sessions/active';
const CREATE = 'app-api/course/ai-teacher/session';

describe('session records', () => {
  // Fractions are cut, not rounded (2.9 gives 2), and text is trimmed before it is read. What
  // cannot be read gives -1 rather than 0, so an unknown count is not taken for an empty session.
  it.each([
    [0, 0],
    ['0', 0],
    [2.9, 2],
    [' 3 ', 3],
    [undefined, -1],
    ['n/a', -1],
    [null, -1],
  ])('message count %j reads %d', (messageCount, count) => {
    expect(_sessionListMessageCount({ messageCount })).toBe(count);
  });

  // The number 1 and the word "true" in either case mean pinned, but the text "1" does not.
  it.each([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['true', true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('pinned %j is %s', (pinned, expected) => {
    expect(_sessionPinned({ pinned })).toBe(expected);
  });

  // The server's own message wins over the code. Only an empty or null one falls back to the text
  // for the code, and a code without a text gets the general line.
  it.each([
    [1003012006, '', '活跃会话已达上限，请删除不需要的会话后再试'],
    [1003012007, null, '新建会话过于频繁，请稍后再试'],
    [1003012006, '服务器说不行', '服务器说不行'],
    [500, '', '创建会话失败，请稍后重试'],
    [null, null, '创建会话失败，请稍后重试'],
  ])('create error %s / %j', (code, msg, text) => {
    expect(_sessionCreateErrorMessage(code, msg)).toBe(text);
  });
});

describe('first load', () => {
  it('opens the remembered session and reads the 0.0 count as empty', async () => {
    const h = await pageHarness();
    // The key ends in the student's id, which is 7 here.
    await h.preferences.setString('ai_teacher_last_session_id_7', 's7-equations');
    expect(await h.page._loadHistoryMessages()).toBe(true);
    expect(h.page.sessionId).toBe('s7-equations');
    expect(h.page.messages.map((m) => m.content)).toEqual([
      '怎么解 $2x+3=11$？',
      '两边同时减 3，得 $2x=8$，所以 $x=4$。',
    ]);
    expect(h.page.activeSessions).toHaveLength(5);
    expect(h.page._findReuseableEmptySessionId()).toBe('s7-empty-decimal');
    expect(h.page.isLoadingHistory).toBe(false);
    // The scroll waits on the clock, so time has to move before it can be seen. Exactly one jump,
    // with no animation, is expected.
    await h.clock.advance(100);
    expect(h.scrolls).toEqual(['jump']);
  });

  it('opens the first listed session when the remembered one vanished, and remembers it', async () => {
    const h = await pageHarness();
    await h.preferences.setString('ai_teacher_last_session_id_7', 'gone');
    await h.page._loadHistoryMessages();
    expect(h.page.sessionId).toBe('s7-fractions');
    // The fallback is written back, so the vanished id is not tried again on the next load.
    expect(await h.preferences.getString('ai_teacher_last_session_id_7')).toBe('s7-fractions');
  });

  it('neither reads nor writes the remembered id for student id 0', async () => {
    const h = await pageHarness({ studentId: 0 });
    await h.preferences.setString('ai_teacher_last_session_id_0', 's7-equations');
    await h.page._loadHistoryMessages();
    expect(h.page.sessionId).toBe('s7-fractions');
    // The stored key is the one the test put there itself. Its value names another session than
    // the one opened, which shows it was not read; that it stays unchanged shows nothing was
    // written.
    expect(await h.preferences.keys()).toEqual(['ai_teacher_last_session_id_0']);
    expect(await h.preferences.getString('ai_teacher_last_session_id_0')).toBe('s7-equations');
  });

  it('puts the welcome over a history of AI messages only, never over one with a student message', async () => {
    const h = await pageHarness();
    h.page.sessionId = 's7-count-na';
    expect(await h.page._loadMessagesForSessionId('s7-count-na')).toBe(true);
    expect(h.page.messages.map((m) => m.content)).toEqual([WELCOME_TEXT, '欢迎来到英语角。']);
    // False because the welcome is already there: a second call must not add another.
    expect(h.page._ensureWelcomeMessageIfNeeded()).toBe(false);
    h.page.sessionId = 's7-count-absent';
    await h.page._loadMessagesForSessionId('s7-count-absent');
    expect(h.page.messages.some(isWelcomeAiTeacherMessage)).toBe(false);
  });

  it('keeps the messages of an unchanged re-sync, so their rows are not drawn again', async () => {
    const h = await pageHarness();
    h.page.sessionId = 's7-equations';
    await h.page._loadMessagesForSessionId('s7-equations');
    const first = h.page.messages;
    // Counts the page's notifications from here on, after the first load has finished.
    let redraws = 0;
    const stop = h.page.subscribe(() => redraws++);
    expect(await h.page._loadMessagesForSessionId('s7-equations')).toBe(true);
    // The same list, and not a redraw: the screen does not rebuild for a history it already shows.
    expect([h.page.messages === first, redraws]).toEqual([true, 0]);
    stop();
    await h.send('再问一个');
    await h.page._loadMessagesForSessionId('s7-equations');
    // Compared by identity, not content: a re-sync that brings new messages must still keep the
    // old objects. The total of 4 is the two from before plus the new question and its reply.
    expect(h.page.messages.slice(0, 2).every((m, i) => m === first[i])).toBe(true);
    expect(h.page.messages).toHaveLength(4);
    expect(h.page.messages[3]?.isTyping).toBe(false);
  });

  // A refused list shows the server's message, but refused messages show a fixed text, so the "x"
  // must not appear. The last row scripts `s7-fractions` because that session opens when none is
  // remembered.
  it.each([
    [
      'a refused list',
      { route: `GET ${SESSIONS}`, body: '{"code":1003000001,"msg":"会话服务维护中"}' },
      '会话服务维护中',
    ],
    ['a list without data', { route: `GET ${SESSIONS}`, body: '{"code":0}' }, '加载会话失败，请检查网络后重试'],
    ['an HTTP 503', { route: `GET ${SESSIONS}`, status: 503, body: '' }, '服务器异常'],
    [
      'refused messages',
      { route: 'GET app-api/course/ai-teacher/session/s7-fractions/messages', body: '{"code":500,"msg":"x"}' },
      '加载对话记录失败，请稍后重试',
    ],
  ])('shows the error of %s', async (_name, scenario, text) => {
    const h = await pageHarness();
    await h.scenario(scenario);
    expect(await h.page._loadHistoryMessages()).toBe(false);
    expect(h.page.historyLoadError).toBe(text);
    // A failed load must end the loading state too, or the page would keep waiting beside its
    // error.
    expect(h.page.isLoadingHistory).toBe(false);
  });
});

/**
 * Makes both sessions straight on the server, because asking the page twice would reuse the first
 * empty one. The refresh then lets the page know of them.
 */
async function twoEmptySessions() {
  const h = await pageHarness({ userId: 8 });
  const token = h.standIn.state.issueTokens(8).accessToken;
  const a = await callStandIn(h.standIn, 'POST', `/${CREATE}`, { title: 'A' }, token);
  const b = await callStandIn(h.standIn, 'POST', `/${CREATE}`, { title: 'B' }, token);
  await h.page._refreshActiveSessionsForDrawer();
  // Cleared last, so the log a test reads holds only the requests of the step under test.
  h.standIn.state.requestLog = [];
  return { h, a: a.data.sessionId as string, b: b.data.sessionId as string };
}

type Harness = Awaited<ReturnType<typeof pageHarness>>;

const log = (h: Harness) =>
  h.standIn.state.requestLog.map((r) => `${r.method} ${r.path.replace('app-api/course/ai-teacher/', '')}`);

describe('the drawer list', () => {
  // The count tells which read won. A newer read lists A, B and C, so 3; after a sign-out nobody
  // has read the list since C was made, so the page still shows 2.
  it.each([
    ['a newer read of the list lands first', (h: Harness) => h.page._refreshActiveSessionsForDrawer(), 3],
    ['a sign-out comes first', async () => advanceSessionEpoch(), 2],
  ])('an older answer writes nothing when %s', async (_name, before, count) => {
    const { h } = await twoEmptySessions();
    const token = h.standIn.state.issueTokens(8).accessToken;
    const route = `GET ${SESSIONS}`;
    // The answer is made now, with two sessions, and arrives only at the release.
    await h.hold(route, 'reply');
    const older = h.page._refreshActiveSessionsForDrawer();
    // Waits until the answer is being held, so session C is certain to come after it was made.
    await h.held(route);
    await callStandIn(h.standIn, 'POST', `/${CREATE}`, { title: 'C' }, token);
    await before(h);
    const shown = h.page.activeSessions;
    await h.release(route);
    await older;
    await settle();
    // `toBe` compares the list itself, so even writing an equal copy would fail.
    expect(h.page.activeSessions).toBe(shown);
    expect(shown).toHaveLength(count);
  });
});

describe('making sure a session exists', () => {
  it('deletes every empty session before creating one', async () => {
    const { h, a, b } = await twoEmptySessions();
    expect(await h.page._createNewSession()).toBe(true);
    // The order matters: both deletions come first, the list is read again, and only then is a
    // session created. B goes before A because the list has it first.
    expect(log(h)).toEqual([`DELETE session/${b}`, `DELETE session/${a}`, 'GET sessions/active', 'POST session']);
    expect(h.page.sessionId).toMatch(/^s8-new-/);
    expect(await h.preferences.getString('ai_teacher_last_session_id_8')).toBe(h.page.sessionId);
  });

  it('reuses the first empty session, deleting only the others', async () => {
    const { h, a, b } = await twoEmptySessions();
    expect(await h.page._ensureConversationSession()).toBe(true);
    expect(h.page.sessionId).toBe(b);
    // No POST appears: the kept session is the conversation, and only the spare one is deleted.
    expect(log(h)).toEqual([`DELETE session/${a}`, 'GET sessions/active']);
    expect(h.page.messages.map((m) => m.content)).toEqual([WELCOME_TEXT]);
  });

  it('shares one creation between two senders', async () => {
    const h = await pageHarness({ userId: 8 });
    // Both calls start before either can finish, as when two sends come at once. One POST must
    // serve both, and both must report success.
    const [first, second] = await Promise.all([
      h.page._ensureConversationSession(),
      h.page._ensureConversationSession(),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(h.requests('POST', CREATE)).toHaveLength(1);
    expect(h.page.sessionId).toBe('s8-new-1');
  });

  // The last row is a reply with code 0 but an empty id, which must count as a failure like the
  // refusals above it.
  it.each([
    ['code 1003012006 and an empty msg', '{"code":1003012006,"msg":""}', '活跃会话已达上限，请删除不需要的会话后再试'],
    ['code 1003012007 without msg', '{"code":1003012007}', '新建会话过于频繁，请稍后再试'],
    ['a msg of its own', '{"code":1003012006,"msg":"今天已创建太多会话"}', '今天已创建太多会话'],
    ['an empty session id', '{"code":0,"data":{"sessionId":""}}', '创建会话失败，请稍后重试'],
  ])('a refused create with %s toasts and keeps no session', async (_name, body, text) => {
    const h = await pageHarness({ userId: 8 });
    await h.scenario({ route: `POST ${CREATE}`, body });
    expect(await h.page._ensureConversationSession()).toBe(false);
    expect(h.toasts).toEqual([text]);
    // Null, not the empty id from the reply, so the page does not take a failed creation for an
    // open session.
    expect(h.page.sessionId).toBeNull();
  });
});
