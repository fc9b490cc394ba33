/*
 * Checks the page state together with the real provider and a client whose replies come from a
 * handler, so a test follows a call from the page action to the request and back to the shown
 * content. Overlay calls are written as strings to one list, which lets a test assert their texts
 * and their order together. Each pageOver call builds a new set, so cached reports do not pass
 * from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { reply } from '../../core/http/testing/FakeGateway';
import { testClient } from '../../core/http/testing/testClient';
import { deferred } from '../../test/deferred';
import { TarnAnalysisReportType } from './analysis/TarnAnalysisReportType';
import { TarnStudentAnalysisResultProvider } from './analysis/TarnStudentAnalysisResultProvider';
import { reportEnvelope } from './testing/reportJson';
import { formatCreateTime, TarnReportPageState } from './TarnReportPageState';

const { weekly, monthly } = TarnAnalysisReportType;

type Handler = (request: Request) => Response | Promise<Response>;

/**
 * A null studentId gives a session without a student record, the case that generate turns down
 * before it sends anything.
 */
async function pageOver(handler: Handler, studentId: number | null = 7) {
  const { http, gateway } = await testClient(handler);
  const provider = new TarnStudentAnalysisResultProvider(() => http);
  const shown: string[] = [];
  const toasts = {
    toast: (text: string) => void shown.push(`toast:${text}`),
    // The duration becomes part of the string, so 'success:报告生成成功:1000' also proves how long the
    // notice stays.
    showSuccess: (text: string, ms?: number) => void shown.push(`success:${text}:${ms}`),
    showLoading: (text?: string) => void shown.push(`loading:${text}`),
    hideLoading: () => void shown.push('hide'),
  };
  const state = new TarnReportPageState(
    provider,
    () => ({ studentInfo: studentId === null ? null : { id: studentId } }),
    toasts,
  );
  return { state, provider, gateway, shown };
}

/**
 * A zero timeout fires after the pending microtasks, so promise chains that wait on nothing slower
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TarnReportPageState', () => {
  it('loads the weekly report first, then each tab once', async () => {
    const { state, gateway } = await pageOver(() => reply(reportEnvelope()));
    state.start();
    // The HTTP library loads with the first request, so the first reply takes more than one turn.
    await vi.waitFor(() => expect(state.content).toBe('report'));
    state.selectTab(monthly);
    await settle();
    // Both reports are cached by now, and the second monthly call picks the tab already shown.
    // None of these three calls may add a request, so the list below stays at two entries.
    state.selectTab(weekly);
    state.selectTab(monthly);
    state.selectTab(monthly);
    await settle();
    expect(gateway.requests.map((r) => r.url.pathname.split('/').at(-1))).toEqual(['weekly-report', 'monthly-report']);
  });

  it.each([
    [true, '正在生成周报...'],
    [false, '正在生成新报告...'],
  ])('a generation (first: %s) shows its overlay, then the success notice for a second', async (first, overlay) => {
    const { state, provider, shown } = await pageOver(() => reply(reportEnvelope()));
    await state.generate(first);
    expect(shown).toEqual([`loading:${overlay}`, 'hide', 'success:报告生成成功:1000']);
    expect(provider.currentResult).not.toBeNull();
  });

  // With the refusal the provider has a message, which the toast repeats, and the content is
  // 'error'. With code 0 and null data there is no message, so the general failure text appears
  // and the content is 'empty'.
  it.each([
    [
      'a refusal',
      () => reply({ code: 429, msg: '24小时内最多生成7次报告', data: null }),
      'toast:24小时内最多生成7次报告',
      'error',
    ],
    ['no report', () => reply({ code: 0, data: null, msg: '' }), 'toast:生成报告失败，请稍后重试', 'empty'],
  ])('%s ends in a toast over the matching state', async (_case, handler: Handler, toast, content) => {
    const { state, shown } = await pageOver(handler);
    await state.generate(false);
    expect(shown.at(-1)).toBe(toast);
    expect(state.content).toBe(content);
  });

  it('without a student record only shows the toast and sends nothing', async () => {
    const { state, gateway, shown } = await pageOver(() => reply(reportEnvelope()), null);
    await state.generate(true);
    expect(shown).toEqual(['toast:获取学生信息失败，请重试']);
    // The id is checked before the overlay opens, which is why the list above holds no loading or
    // hide entry either.
    expect(gateway.requests).toHaveLength(0);
  });

  it('a generation that ends after the page closed dismisses the overlay and shows nothing', async () => {
    const release = deferred();
    const { state, shown } = await pageOver(async () => {
      await release.promise;
      return reply(reportEnvelope());
    });
    // The handler waits on `release`, so dispose falls between the request and its reply. The hide
    // entry must still come, or the overlay would outlive the page.
    const running = state.generate(false);
    await settle();
    state.dispose();
    release.resolve();
    await running;
    expect(shown).toEqual(['loading:正在生成新报告...', 'hide']);
  });

  // Months count from 0, so this is 5 January. The time is built in local time, as
  // formatCreateTime reads it, so the expected text holds in any time zone.
  const created = new Date(2026, 0, 5, 8, 3).getTime();

  // The report's type is compared with the shown kind regardless of case, so WEEKLY still matches.
  // A monthly report under the weekly tab, or a missing time, gives null.
  it.each([
    ['weekly', created, '2026-01-05 08:03'],
    ['WEEKLY', created, '2026-01-05 08:03'],
    ['monthly', created, null],
    ['weekly', null, null],
  ])('a weekly report of type %s created at %s shows the time %s', async (reportType, createTime, line) => {
    const { state, provider } = await pageOver(() => reply(reportEnvelope({ reportType, createTime })));
    await provider.fetchAnalysisResult(weekly);
    expect(state.timeLine).toBe(line);
  });

  it('writes a time that is no date as the number', () => {
    // A Date reaches 8.64e15 ms from the epoch at most; 9e15 lies beyond that, so getTime gives
    // NaN and the digits are written instead.
    expect(formatCreateTime(9e15)).toBe('9000000000000000');
  });
});
