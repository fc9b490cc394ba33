/*
 * Drives the report provider with scripted replies and checks which cache a reply fills or
 * empties, which failure text is recorded, what goes into the query and how often subscribers are
 * told. Most cases build the provider with providerOver, whose handler plays the server; two use a
 * client function that throws, to cover the time before a client exists.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../../core/http/testing/FakeGateway';
import { testClient } from '../../../core/http/testing/testClient';
import { deferred } from '../../../test/deferred';
import { reportEnvelope } from '../testing/reportJson';
import { TarnAnalysisReportType } from './TarnAnalysisReportType';
import {
  MONTHLY_REPORT_PATH,
  TarnStudentAnalysisResultProvider,
  WEEKLY_REPORT_PATH,
} from './TarnStudentAnalysisResultProvider';

const { weekly, monthly } = TarnAnalysisReportType;

/**
 * Counts notifications from the moment of subscribing. The count is handed out as a function,
 * since a plain number would be copied on return and stay 0.
 */
async function providerOver(handler: (request: Request) => Response | Promise<Response>) {
  const { http, gateway } = await testClient(handler);
  const provider = new TarnStudentAnalysisResultProvider(() => http);
  let notifications = 0;
  provider.subscribe(() => notifications++);
  return { provider, gateway, notifications: () => notifications };
}

describe('TarnStudentAnalysisResultProvider', () => {
  it('starts weekly, idle, without caches or a failure', () => {
    // Throwing here proves that neither the constructor nor the getters ask for the client.
    const provider = new TarnStudentAnalysisResultProvider(() => {
      throw new Error('unused');
    });
    expect([provider.currentReportType, provider.isLoading, provider.errorMessage, provider.currentResult]).toEqual([
      weekly,
      false,
      null,
      null,
    ]);
    expect(provider.isReportTypeMatch).toBe(false);
  });

  it('treats code 0 with data null as no report yet, notifying at start and end', async () => {
    const { provider, notifications } = await providerOver(() => reply({ code: 0, data: null, msg: '' }));
    await provider.fetchAnalysisResult(monthly);
    // The two notifications are the one that shows loading and the one after the result is stored.
    expect([provider.monthlyResult, provider.errorMessage, provider.isLoading, notifications()]).toEqual([
      null,
      null,
      false,
      2,
    ]);
  });

  // A text msg from the server wins, and 获取报告失败 stands in when there is neither a code nor a msg.
  // 请求失败 and 服务器内部错误 are not texts of the provider: they arrive in the error the client throws. A
  // report that lacks a required key fails with a TypeError and gets the general load text.
  it.each([
    ['a server error code', { code: 1001, msg: '报告服务繁忙', data: null }, 200, '报告服务繁忙'],
    ['an error code without msg', { code: 1001, data: null }, 200, '请求失败'],
    ['no "code", with a msg', { msg: '没有代码', data: reportEnvelope().data }, 200, '没有代码'],
    ['no "code" and no msg', { data: reportEnvelope().data }, 200, '获取报告失败'],
    ['no "code" and data null', { msg: '无数据' }, 200, '无数据'],
    ['a report without msg', { code: 0, data: reportEnvelope().data }, 200, '加载失败，请检查网络后重试'],
    [
      'a report without practiceAnalysis',
      reportEnvelope({ practiceAnalysis: undefined }),
      200,
      '加载失败，请检查网络后重试',
    ],
    ['an HTTP 500', 'oops', 500, '服务器内部错误'],
  ])('records %s as a failure and drops the cache', async (_case, body, status, message) => {
    // The first reply is a good report and later ones are the failure, so the final null shows
    // that a filled cache was emptied, not that it was never set.
    let call = 0;
    const { provider } = await providerOver(() => (call++ === 0 ? reply(reportEnvelope()) : reply(body, status)));
    await provider.fetchAnalysisResult(weekly);
    expect(provider.weeklyResult).not.toBeNull();
    await provider.fetchAnalysisResult(weekly);
    expect([provider.errorMessage, provider.weeklyResult]).toEqual([message, null]);
  });

  it('fails with the load text before the client exists', async () => {
    // The client function is called inside the try of fetchAnalysisResult, so its error is
    // recorded and loading ends. The text of a plain Error is not shown to the user.
    const provider = new TarnStudentAnalysisResultProvider(() => {
      throw new Error('KxHttpRequest is not initialized. Call init() first.');
    });
    await provider.fetchAnalysisResult(weekly);
    expect([provider.errorMessage, provider.isLoading]).toEqual(['加载失败，请检查网络后重试', false]);
  });

  it('sends forceRegenerate always and the student only when given', async () => {
    const { provider, gateway } = await providerOver(() => reply({ code: 0, data: null, msg: '' }));
    await provider.fetchAnalysisResult(monthly);
    await provider.fetchAnalysisResult(weekly, { forceRegenerate: true, studentId: 7 });
    // Query values are text, hence 'false' and '7'. The comparison is exact, so a studentId key
    // sent for the monthly request would fail it.
    expect(Object.fromEntries(gateway.to(MONTHLY_REPORT_PATH)[0]!.url.searchParams)).toEqual({
      forceRegenerate: 'false',
    });
    expect(Object.fromEntries(gateway.to(WEEKLY_REPORT_PATH)[0]!.url.searchParams)).toEqual({
      forceRegenerate: 'true',
      studentId: '7',
    });
  });

  // The report's own type is lowercased before comparing, so WEEKLY matches the weekly tab, while
  // a monthly report cached under weekly does not.
  it.each([
    ['WEEKLY', weekly, true],
    ['monthly', weekly, false],
    ['Monthly', monthly, true],
  ])('matches reportType %s while %s is shown: %s', async (reportType, type, match) => {
    const { provider } = await providerOver(() => reply(reportEnvelope({ reportType })));
    provider.setCurrentReportType(type);
    await provider.fetchAnalysisResult(type);
    expect(provider.isReportTypeMatch).toBe(match);
  });

  it('shares the failure text across tabs until the next fetch starts', async () => {
    const { provider } = await providerOver((request) =>
      request.url.includes('monthly') ? reply(reportEnvelope()) : reply({ code: 500, msg: '周报失败', data: null }),
    );
    await provider.fetchAnalysisResult(monthly);
    await provider.fetchAnalysisResult(weekly);
    provider.setCurrentReportType(monthly);
    // Caches are kept per type but there is one error text, so the weekly failure stands beside
    // the cached monthly report.
    expect([provider.errorMessage, provider.currentResult !== null]).toEqual(['周报失败', true]);
    const next = provider.fetchAnalysisResult(monthly);
    // Checked before awaiting: the fetch clears the text synchronously, ahead of its first await.
    expect(provider.errorMessage).toBeNull();
    await next;
  });

  it('notifies on every type change, even to the same type', async () => {
    const { provider, notifications } = await providerOver(() => reply({ code: 0, data: null, msg: '' }));
    provider.setCurrentReportType(weekly);
    provider.setCurrentReportType(weekly);
    expect(notifications()).toBe(2);
  });

  // The first reply fills the weekly cache, so the cases also show that an older report does not
  // count as produced. Code 0 without a report returns false although no error is set.
  it.each([
    ['a refusal of the current type', { code: 429, msg: '生成次数已用完', data: null }, false, '生成次数已用完'],
    ['a new report', reportEnvelope(), true, null],
    ['code 0 without a report', { code: 0, data: null, msg: '' }, false, null],
  ])('generation answers %s', async (_case, body, produced, message) => {
    let call = 0;
    const { provider } = await providerOver(() => reply(call++ === 0 ? reportEnvelope() : body));
    await provider.fetchAnalysisResult(weekly);
    expect(await provider.generateReport(weekly, 7)).toBe(produced);
    expect(provider.errorMessage).toBe(message);
  });

  it('a fetch that ends after dispose notifies nobody', async () => {
    // entered signals that the request has reached the handler and release holds the reply back,
    // so dispose surely falls in the middle of the fetch.
    const release = deferred();
    const entered = deferred();
    const { provider, notifications } = await providerOver(async () => {
      entered.resolve();
      await release.promise;
      return reply(reportEnvelope());
    });
    const fetch = provider.fetchAnalysisResult(weekly);
    await entered.promise;
    provider.dispose();
    release.resolve();
    await fetch;
    // Only the start was notified; the state itself is still brought to an end after dispose.
    expect([notifications(), provider.isLoading]).toEqual([1, false]);
  });

  it('_clearReport drops one cache without notifying', async () => {
    const { provider, notifications } = await providerOver(() => reply(reportEnvelope()));
    await provider.fetchAnalysisResult(weekly);
    provider._clearReport(weekly);
    // Both notifications come from the fetch, none from the clearing.
    expect([provider.weeklyResult, notifications()]).toEqual([null, 2]);
  });
});
