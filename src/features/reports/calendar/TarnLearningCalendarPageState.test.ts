/*
 * Drives the calendar page state through a scripted gateway, where a test takes a pending request
 * and answers it when it chooses. That control makes it possible to deliver a reply after the page
 * has moved on and to check that nothing changes. Other tests cover the request parameters, the
 * text shown for different failures and what a tap on a day does. After an answer, settle() must
 * be awaited before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { fixedClock, ScriptedGateway, settle, type PendingRequest } from '../testing/scriptedGateway';
import { TarnLearningCalendarPageState } from './TarnLearningCalendarPageState';

/**
 * Builds a fresh page whose clock stands at 10:00 local time on 15 January 2026. Toasts and opened
 * days are collected in arrays for the assertions; passing null as the student stands for a user
 * without a student record.
 */
function page(nowMs = new Date(2026, 0, 15, 10).getTime(), student: { id: number } | null = { id: 7 }) {
  const gateway = new ScriptedGateway();
  const toasts: string[] = [];
  const opened: Date[] = [];
  const state = new TarnLearningCalendarPageState({
    http: () => gateway,
    userInfo: () => ({ studentInfo: student }),
    clock: fixedClock(nowMs),
    overlay: {
      toast: (text) => void toasts.push(text),
      showSuccess: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    openDay: (day) => void opened.push(day),
  });
  return { state, gateway, toasts, opened };
}

/**
 * A successful reply. By default it lists one learning day, the 3rd; an explicit empty list
 * exercises the filling of a blank month.
 */
const month = (
  year: number,
  monthNo: number,
  days: unknown[] = [{ date: `${year}-${String(monthNo).padStart(2, '0')}-03`, hasLearning: true, studyMinutes: 45 }],
) => ({
  code: 0,
  msg: '',
  data: { year, month: monthNo, days, summary: { totalStudyDays: 1 } },
});

describe('TarnLearningCalendarPageState', () => {
  it('asks for the shown month with the student and shows it', async () => {
    const { state, gateway } = page();
    state.start();
    // Loading starts before the first await, so the flag is already set when start() returns.
    expect(state.isLoading).toBe(true);
    const request = gateway.take('calendar');
    expect(request.params).toEqual({ year: 2026, month: 1, studentId: 7 });
    request.resolve(month(2026, 1));
    await settle();
    expect([state.isLoading, state._isDataForDisplayMonth, state.errorMessage]).toEqual([false, true, null]);
  });

  // The undefined first argument keeps the default clock. The exact comparison shows that the
  // studentId key is absent, not null.
  it('leaves out the student without a record', () => {
    const { state, gateway } = page(undefined, null);
    state.start();
    expect(gateway.take('calendar').params).toEqual({ year: 2026, month: 1 });
  });

  // January is the case where stepping back must change the year as well. The January request is
  // left pending so that its answer can arrive after December's has been sent.
  it('steps from January back to December and drops the late reply of the month it left', async () => {
    const { state, gateway } = page();
    state.start();
    const january = gateway.take('calendar');
    state._goToPreviousMonth();
    expect([state.displayMonth.getFullYear(), state.displayMonth.getMonth()]).toEqual([2025, 11]);
    const december = gateway.take('calendar');
    expect(december.params).toMatchObject({ year: 2025, month: 12 });
    january.resolve(month(2026, 1));
    await settle();
    // December is still pending, so the late January answer must neither fill the data nor end the
    // loading.
    expect([state.data, state.isLoading]).toEqual([null, true]);
    january.reject(new Error('late'));
    december.resolve(month(2025, 12, []));
    await settle();
    // The December reply listed no days, so the 31 entries come from the blank month built in its
    // place.
    expect(state.data?.days).toHaveLength(31);
    expect(state.isLoading).toBe(false);
  });

  // Four ways in which a running load loses its right to report; each runs while the first request
  // is still pending.
  const lateChanges: Array<[string, (state: TarnLearningCalendarPageState) => void]> = [
    ['a newer load of the month', (state) => void state._loadCalendarData()],
    ['a switch to the next month', (state) => state._goToNextMonth()],
    ['leaving the page', (state) => state.dispose()],
    ['a sign-out', () => advanceSessionEpoch()],
  ];
  const lateAnswers: Array<[string, (request: PendingRequest) => void]> = [
    ['month', (request) => request.resolve(month(2026, 1))],
    ['failure', (request) => request.reject(new KxApiExtension(-1, '网络连接失败'))],
  ];
  // Crosses the four changes with the two answers into eight cases, because success and failure
  // pass through separate currency checks.
  it.each(
    lateChanges.flatMap(([change, act]) => lateAnswers.map(([answer, reply]) => [change, answer, act, reply] as const)),
  )('after %s drops the late %s reply', async (_change, _answer, change, answer) => {
    const { state, gateway } = page();
    state.start();
    const first = gateway.take('calendar');
    change(state);
    answer(first);
    await settle();
    // Loading stays true in all cases: after a reload or a month switch a newer request is still
    // pending, and after leaving or a sign-out the dropped reply touches nothing.
    expect([state.data, state.errorMessage, state.isLoading]).toEqual([null, null, true]);
  });

  // The rows cover both failing paths. Rejections and the unreadable day, whose 12.5 minutes make
  // parsing throw, end in the catch branch; replies without data use their own msg, or a fixed
  // text when that is absent.
  it.each([
    [
      'a failure without a message',
      (r: { reject: (e: unknown) => void }) => r.reject(new KxApiExtension(-1, '')),
      '加载失败，请检查网络后重试',
    ],
    [
      'an API error',
      (r: { reject: (e: unknown) => void }) => r.reject(new KxApiExtension(403, '无权查看该学生的学习日历')),
      '无权查看该学生的学习日历',
    ],
    [
      'an unreadable month',
      (r: { resolve: (e: Record<string, unknown>) => void }) => r.resolve(month(2026, 1, [{ studyMinutes: 12.5 }])),
      '加载失败，请检查网络后重试',
    ],
    [
      'no data with a msg',
      (r: { resolve: (e: Record<string, unknown>) => void }) => r.resolve({ code: 0, msg: '暂无', data: null }),
      '暂无',
    ],
    [
      'no data and no msg',
      (r: { resolve: (e: Record<string, unknown>) => void }) => r.resolve({ data: null }),
      '加载学习日历失败',
    ],
  ] as const)('shows %s as its text, and retry loads again', async (_case, answer, text) => {
    const { state, gateway } = page();
    state.start();
    answer(gateway.take('calendar') as never);
    await settle();
    expect([state.errorMessage, state.data, state.isLoading]).toEqual([text, null, false]);
    // A retry is just another load of the same month, and its success must clear the earlier
    // error.
    void state._loadCalendarData();
    gateway.take('calendar').resolve(month(2026, 1));
    await settle();
    expect(state.errorMessage).toBeNull();
  });

  // The default month has a record for 3 January only. Tapping the 4th therefore toasts yet still
  // selects the day, and tapping the 3rd opens it.
  it('opens a learning day and only toasts for others, marking each selected', async () => {
    const { state, gateway, toasts, opened } = page();
    state.start();
    gateway.take('calendar').resolve(month(2026, 1));
    await settle();
    state._onDateSelected(new Date(2026, 0, 4));
    expect(toasts).toEqual(['该日暂无学习记录']);
    expect(state.selectedDate?.getDate()).toBe(4);
    state._onDateSelected(new Date(2026, 0, 3));
    expect(opened.map((d) => d.getDate())).toEqual([3]);
  });
});
