/*
 * Tests the helpers that read a record's times, answers and blocks, and then the loading state of
 * the detail page. The state tests replace the gateway with a scripted one, so each test decides
 * when and how a request is answered. Most follow one path: start the state, take the sent
 * request, answer it, let pending promises settle, then compare the fields.
 */
import { describe, expect, it } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { TarnTimeFormater } from '../../../core/ui/TarnTimeFormater';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { ScriptedGateway, settle } from '../testing/scriptedGateway';
import { _formatTime, block, isPictureAnswer, layoutOf, objectList } from './activityDetail';
import { TarnActivityDetailPageState } from './TarnActivityDetailPageState';

/**
 * Month 11 is December. The date is built in local time, so the expected texts hold in whatever
 * zone the tests run.
 */
const at = new Date(2026, 11, 26, 9, 5, 7);
const ms = at.getTime();
/**
 * No milliseconds are set above, so the division loses nothing and the seconds form must give the
 * same text as the milliseconds.
 */
const seconds = Math.floor(ms / 1000);

describe('record times', () => {
  // The last four rows fix the fallback: a text that is not accepted as a time comes back
  // unchanged, so 20261226 is shown as it was sent.
  it.each([
    ['milliseconds', ms, false, '2026-12-26 09:05:07'],
    ['milliseconds as text', String(ms), true, '2026-12-26'],
    ['ten-digit seconds', seconds, false, '2026-12-26 09:05:07'],
    ['ten-digit seconds as text', String(seconds), false, '2026-12-26 09:05:07'],
    ['an ISO date and time', '2026-12-26T09:05:07', false, '2026-12-26 09:05:07'],
    ['an ISO date and time, date only', '2026-12-26 09:05:07', true, '2026-12-26'],
    ['a date', '2026-12-26', false, '2026-12-26 00:00:00'],
    ['a text that is no date', '昨天下午', false, '昨天下午'],
    ['a time with a zone, which records never carry', '2026-12-26T09:05:07Z', false, '2026-12-26T09:05:07Z'],
    ['a date without separators', '20261226', false, '20261226'],
    ['milliseconds out of range', '99999999999999999999', false, '99999999999999999999'],
  ])('%s', (_case, value, dateOnly, text) => expect(_formatTime(value, dateOnly)).toBe(text));

  it('shows a record at the same minute as the feed', () => {
    // The first 16 characters run up to the minute: 2026-12-26 09:05:07 becomes 2026-12-26 09:05.
    expect(_formatTime(String(seconds)).slice(0, 16)).toBe(TarnTimeFormater.formatActivityTime(String(seconds)));
  });
});

describe('answers and blocks', () => {
  // Both the scheme and the ending count. The first two rows show that upper case, a query and
  // outer blanks do no harm, while .bmp and ftp addresses stay text.
  it.each([
    ['https://a.example/answer.PNG?v=1', true],
    [' http://a.example/x.webp ', true],
    ['https://a.example/x.bmp#frag', false],
    ['https://a.example/doc.pdf', false],
    ['ftp://a.example/x.png', false],
    ['答案是 5/6', false],
    ['', false],
  ])('%j is a picture: %s', (text, picture) => expect(isPictureAnswer(text)).toBe(picture));

  it('treats a block that is no object as missing and a list that is none as empty', () => {
    expect(block({ practiceInfo: 'x' }, 'practiceInfo')).toBeNull();
    expect(objectList({ messages: {} }, 'messages')).toEqual([]);
    // An array is no JSON object here, so [1] is dropped together with the text and the null.
    expect(objectList({ messages: [{ a: 1 }, 'x', null, [1]] }, 'messages')).toEqual([{ a: 1 }]);
    expect(objectList(null, 'messages')).toEqual([]);
  });

  it.each([
    ['COMPLETE_PRACTICE', 'practice'],
    ['AI_TEACHER_SESSION', 'aiTeacher'],
    ['START_INTERACTION', 'interaction'],
    ['SOMETHING', 'interaction'],
  ])('%s uses the %s layout', (type, layout) => expect(layoutOf(type)).toBe(layout));
});

/**
 * Builds a state with its own gateway for each test. Only an omitted argument selects student 7;
 * an explicit null stands for no student.
 */
function detail(student: { id: number } | null = { id: 7 }) {
  const gateway = new ScriptedGateway();
  const state = new TarnActivityDetailPageState('act-2', 'COMPLETE_PRACTICE', {
    http: () => gateway,
    userInfo: () => ({ studentInfo: student }),
  });
  return { state, gateway };
}

describe('TarnActivityDetailPageState', () => {
  it('without a student shows its text and sends nothing', async () => {
    const { state, gateway } = detail(null);
    state.start();
    await settle();
    expect([state._loading, state._errorText, gateway.sent.length]).toEqual([false, '无法获取学员信息', 0]);
  });

  it('asks once with the record and the student as text', async () => {
    const { state, gateway } = detail();
    state.start();
    // No settle is needed before this: a load runs synchronously up to its first await, so the
    // request is already sent when start() returns.
    const request = gateway.take('activity/detail');
    expect([request.path, request.params]).toEqual([
      '/app-api/course/activity/detail',
      { activityId: 'act-2', studentId: '7' },
    ]);
    request.resolve({ code: 0, msg: '', data: { content: '练习' } });
    await settle();
    expect([state._loading, state._errorText, state._data]).toEqual([false, null, { content: '练习' }]);
  });

  // A reply without usable data or without code 0 shows its own msg if it has one. A rejected
  // request shows the general text instead, even when the error carries a message, as the 404 row
  // does.
  it.each([
    [
      'no data with a msg',
      (g: ScriptedGateway) => g.take('detail').resolve({ code: 0, msg: '记录已删除', data: null }),
      '记录已删除',
    ],
    ['no data and no msg', (g: ScriptedGateway) => g.take('detail').resolve({ data: null }), '获取活动详情失败'],
    ['no code', (g: ScriptedGateway) => g.take('detail').resolve({ msg: '无代码', data: {} }), '无代码'],
    [
      'data that is a list',
      (g: ScriptedGateway) => g.take('detail').resolve({ code: 0, msg: '', data: [] }),
      '获取活动详情失败',
    ],
    [
      'an API error',
      (g: ScriptedGateway) => g.take('detail').reject(new KxApiExtension(404, '学习记录不存在')),
      '获取活动详情失败',
    ],
  ])('shows %s as its text, and "重试" loads again', async (_case, answer, text) => {
    const { state, gateway } = detail();
    state.start();
    answer(gateway);
    await settle();
    expect([state._loading, state._errorText]).toEqual([false, text]);
    void state._loadActivityDetail();
    // Holds at once, without settling, because the flag is set before the request goes out.
    expect(state._loading).toBe(true);
    gateway.take('detail').resolve({ code: 0, msg: '', data: {} });
    await settle();
    expect(state._errorText).toBeNull();
  });

  it.each([
    ['a newer read', (state: TarnActivityDetailPageState) => void state._loadActivityDetail()],
    ['the page closed', (state: TarnActivityDetailPageState) => state.dispose()],
    ['the student signed out', () => advanceSessionEpoch()],
  ])('drops a reply that arrives after %s', async (_case, change) => {
    const { state, gateway } = detail();
    state.start();
    // Taken before the change, since a newer read sends a second request to the same path and the
    // old one must be the one answered.
    const first = gateway.take('detail');
    change(state);
    first.resolve({ code: 0, msg: '', data: { content: '练习' } });
    await settle();
    // The fields are as start() left them. Loading stays true because an outdated reply may not
    // end it, and in the first case the newer request is still unanswered.
    expect([state._loading, state._data, state._errorText]).toEqual([true, null, null]);
  });
});
