import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../../../server/app';
import { RECOVERY_GAVE_UP_TEXT, WELCOME_TEXT } from '../model/aiTeacherMessages';
import { pageHarness as harnessOn, HARNESS_CLOCK, START } from '../testing/pageHarness';
import { ManualClock } from '../../../test/ManualClock';
import { _drawerSessionSubtitle } from './drawer';

const pageHarness = (options?: Parameters<typeof harnessOn>[2]) =>
  harnessOn(createStandIn(), new ManualClock(START, HARNESS_CLOCK), options);
const MESSAGES = (id: string) => `app-api/course/ai-teacher/session/${id}/messages`;

/**
 * No last session is stored first, so the load settles on s7-fractions, which the cases below take
 * as the current session.
 */
async function openPage(options?: Parameters<typeof pageHarness>[0]) {
  const h = await pageHarness(options);
  await h.page._loadHistoryMessages();
  h.standIn.state.requestLog = [];
  return h;
}

describe('drawer subtitles', () => {
  // Half past midnight makes the calendar day matter: 23:05 is only 85 minutes earlier, yet it
  // must read as yesterday. The rows also cover milliseconds, seconds, two string forms, and a
  // null that gives way to the next key.
  const now = new Date(2026, 0, 1, 0, 30);
  it.each([
    [{ lastMessageTime: new Date(2026, 0, 1, 0, 5).getTime() }, '今天 00:05'],
    [{ updateTime: Math.floor(new Date(2025, 11, 31, 23, 5).getTime() / 1000) }, '昨天 23:05'],
    [{ createTime: '2025-03-03T09:07:00' }, '3/3 09:07'],
    [{ lastMessageTime: null, createTime: '2025-12-30 08:00:00' }, '12/30 08:00'],
    [{}, ''],
  ])('%j reads %j', (record, subtitle) => {
    expect(_drawerSessionSubtitle(record, now)).toBe(subtitle);
  });
});

describe('which sessions can be cleared', () => {
  it('asks the conversation for the current session and the listed count for the others', async () => {
    const h = await openPage();
    expect(h.page.sessionId).toBe('s7-fractions');
    // The current session holds a student message. Of the others, a listed count of zero refuses,
    // an absent count allows, and an id that is not listed refuses.
    expect(h.page._canClearSessionMessages('s7-fractions')).toBe(true);
    expect(h.page._canClearSessionMessages('s7-empty-decimal')).toBe(false);
    expect(h.page._canClearSessionMessages('s7-count-absent')).toBe(true);
    expect(h.page._canClearSessionMessages('unknown')).toBe(false);
    expect(h.page._canClearSessionMessages('')).toBe(false);
    // Listed with an unreadable count, which would count as clearable; as the current one its messages decide.
    h.page.sessionId = 's7-count-na';
    await h.page._loadMessagesForSessionId('s7-count-na');
    expect(h.page._canClearSessionMessages('s7-count-na')).toBe(false);
  });

  it('refuses an id that cannot be cleared without asking', async () => {
    const h = await openPage();
    // The dialog would say yes, so the missing clear request shows that the refusal does not
    // depend on the answer.
    h.dialogAnswers.confirm = true;
    await h.page._clearSessionFromDrawer('s7-empty-decimal');
    expect(h.toasts).toEqual(['当前会话没有可清空的消息']);
    expect(h.requests('POST', 'app-api/course/ai-teacher/session/s7-empty-decimal/clear')).toHaveLength(0);
  });
});

describe('drawer actions', () => {
  it('keeps the old session after a failed switch, so the next send goes where the student looks', async () => {
    const h = await openPage();
    await h.scenario({ route: `GET ${MESSAGES('s7-equations')}`, status: 500, body: '' });
    const before = h.page.messages.map((m) => m.content);
    await h.page._switchToSessionFromDrawer('s7-equations');
    expect(h.toasts).toEqual(['加载会话失败']);
    expect(h.page.sessionId).toBe('s7-fractions');
    // The switch had already stored s7-equations before its load failed, so the old id must be
    // written back as well as restored on the page.
    expect(await h.preferences.getString('ai_teacher_last_session_id_7')).toBe('s7-fractions');
    expect(h.page.messages.map((m) => m.content)).toEqual(before);
    expect(h.page.isLoadingHistory).toBe(false);
  });

  it('a failed switch leaves the loading row of a switch begun while it put the old id back', async () => {
    const h = await openPage();
    await h.scenario({ route: `GET ${MESSAGES('s7-equations')}`, status: 500, body: '' });
    // Holding this reply keeps the second switch loading while the first one finishes failing.
    await h.hold(`GET ${MESSAGES('s7-empty-decimal')}`);
    const setString = h.preferences.setString.bind(h.preferences);
    let newer: Promise<void> | undefined;
    // The first write of s7-fractions is the failed switch putting the old id back. Starting the
    // newer switch at that moment hits the gap between restoring the id and ending the loading
    // row; ??= makes sure it starts once.
    h.preferences.setString = (key, value) => {
      if (value === 's7-fractions') newer ??= h.page._switchToSessionFromDrawer('s7-empty-decimal');
      return setString(key, value);
    };
    await h.page._switchToSessionFromDrawer('s7-equations');
    expect(h.page.sessionId).toBe('s7-empty-decimal');
    // The older switch resumes with an outdated ticket and must leave the row alone, because the
    // newer load is still held.
    expect(h.page.isLoadingHistory).toBe(true);
    await h.release(`GET ${MESSAGES('s7-empty-decimal')}`);
    await newer;
    expect(h.page.isLoadingHistory).toBe(false);
  });

  it('keeps the new id after deleting the current session even when that switch fails', async () => {
    const h = await openPage();
    await h.scenario({ route: `GET ${MESSAGES('s7-equations')}`, status: 500, body: '' });
    await h.page._deleteSessionFromDrawer('s7-fractions');
    // The deletion itself succeeded, so its toast comes first and the failed load of the successor
    // is reported separately.
    expect(h.toasts).toEqual(['已删除', '加载会话失败']);
    // Going back to s7-fractions would point the next message at a session that no longer exists.
    expect(h.page.sessionId).toBe('s7-equations');
  });

  it('stops a running recovery on a switch: no later reload, no give-up line', async () => {
    const h = await openPage();
    // Cutting the reply after one character drives the page into recovery, which gives the switch
    // something to stop.
    await h.script({ cutAfterChars: 1, storeAfterS: null });
    await h.page._sendChatRequest({
      message: '批改',
      forcedToolName: 'answer_grading',
      sendTime: new Date(h.clock.now()),
    });
    await h.clock.advance(1000);
    expect(h.page.recoveryActive).toBe(true);
    await h.page._switchToSessionFromDrawer('s7-equations');
    h.standIn.state.requestLog = [];
    // Two minutes of manual time give a surviving poll ample room to show itself in the emptied
    // log.
    await h.clock.advance(120_000);
    expect(h.requests('GET', MESSAGES('s7-fractions'))).toHaveLength(0);
    expect(h.page.messages.some((m) => m.content === RECOVERY_GAVE_UP_TEXT)).toBe(false);
  });

  it('starts a new chat by reusing an empty session, or not at all from a fresh one', async () => {
    const h = await openPage();
    await h.page._onNewChatFromDrawer();
    expect(h.page.sessionId).toBe('s7-empty-decimal');
    expect(await h.preferences.getString('ai_teacher_last_session_id_7')).toBe('s7-empty-decimal');
    expect(h.page.messages.map((m) => m.content)).toEqual([WELCOME_TEXT]);
    h.standIn.state.requestLog = [];
    // The session now holds only the welcome, so a second request for a new chat ends with a toast
    // and reaches no server route.
    await h.page._onNewChatFromDrawer();
    expect(h.toasts).toEqual(['已在全新对话中']);
    expect(h.standIn.state.requestLog).toEqual([]);
  });

  it('pins, renames and refuses blanks and busy times', async () => {
    const h = await openPage();
    await h.page._setSessionPinned('s7-count-na', true);
    // An empty string is a confirmed blank title and earns a toast, unlike undefined, which means
    // the dialog was cancelled.
    h.dialogAnswers.rename = '';
    await h.page._renameSessionFromDrawer('s7-count-na', '英语角');
    h.dialogAnswers.rename = '英语角';
    await h.page._renameSessionFromDrawer('s7-count-na', 'AI老师');
    const record = h.page.activeSessions.find((r) => r.sessionId === 's7-count-na');
    expect(record).toMatchObject({ pinned: true, title: '英语角' });
    // The same route now fails, and the msg of its reply is what the toast shows.
    await h.scenario({
      route: 'PUT app-api/course/ai-teacher/session',
      body: '{"code":1003012009,"msg":"会话已锁定"}',
    });
    await h.page._setSessionPinned('s7-count-na', false);
    h.page.isStreaming = true;
    await h.page._onNewChatFromDrawer();
    await h.page._deleteSessionFromDrawer('s7-count-na');
    // The order matters: one toast for each of the six actions, with the last two refused because
    // of the streaming flag.
    expect(h.toasts).toEqual([
      '已置顶',
      '标题不能为空',
      '已更新',
      '会话已锁定',
      '请等待当前回复完成',
      '请等待当前回复完成',
    ]);
  });

  it('replaces the only deleted session by a new one with the welcome', async () => {
    const h = await openPage({ userId: 8 });
    // Gives user 8 a session to delete; the message sent next makes it a used one.
    await h.page._ensureConversationSession();
    h.page._onAiTeacherTextChanged('你好');
    await h.page._sendMessage();
    const first = h.page.sessionId;
    await h.page._deleteSessionFromDrawer(first ?? '');
    expect(h.page.sessionId).not.toBe(first);
    expect(h.page.messages.map((m) => m.content)).toEqual([WELCOME_TEXT]);
    // The list is read again after the replacement is made, so it holds the new session alone.
    expect(h.page.activeSessions).toHaveLength(1);
  });
});
