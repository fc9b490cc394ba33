/*
 * Drives TarnTodayReportPageState through a scripted gateway and a fixed clock, so a test decides
 * when and in which order the replies arrive. The usual path is to start the page, take a pending
 * request by its path, resolve or reject it, let the promises settle and then read the state's
 * fields. Starting the page or changing the day sends two requests, analysis and stats, and a test
 * that leaves one unanswered does so to look at the state in between. The stale-reply tests hold
 * on to an older request and answer it after a newer one has begun.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { fixedClock, ScriptedGateway, settle } from '../testing/scriptedGateway';
import { TarnTodayReportPageState } from './TarnTodayReportPageState';

/**
 * Path endings: the report path does not end in 'today-stats', so an endsWith check tells the two
 * requests apart.
 */
const STATS = 'today-stats';
const TIPS = 'today-stats-report';
/**
 * 7 March 2026, 15:30 local time, as months count from 0. The afternoon hour shows whether a date
 * was cut to the start of its day.
 */
const NOW = new Date(2026, 2, 7, 15, 30).getTime();

/**
 * The state is returned before start(), so nothing has been sent yet. Without a date the page
 * shows the day of the clock.
 */
function page(date?: Date, now = NOW) {
  const gateway = new ScriptedGateway();
  const clock = fixedClock(now);
  const state = new TarnTodayReportPageState(date, { http: () => gateway, clock });
  let notifications = 0;
  state.subscribe(() => notifications++);
  return { state, gateway, clock, notifications: () => notifications };
}

/**
 * Numbered ids make the order of pages checkable: records(10, 10) gives r10 to r19, which must
 * follow r0 to r9.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, recordContent: `记录${from + i}` }));
/**
 * The 750 here is read as 12.5 video minutes, that is 750 / 60. The extra fields are spread last,
 * so they can replace a counter or the whole feed.
 */
const stats = (list: unknown[], total: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: {
    todayAnimationTimes: 750,
    todayInteractionTimes: 1,
    todayAiTeacherTimes: 2,
    todayAnswerTimes: 3,
    todayLearningRecords: { list, total },
    ...extra,
  },
});
const analysis = (aiAnalysis: string | null, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: { aiAnalysis, ...extra },
});

/** Starts the page and answers the silent analysis load with nothing. */
async function started(date?: Date) {
  // Only the analysis request is answered; the first stats request that start() sends stays
  // pending for the test to take.
  const context = page(date);
  context.state.start();
  context.gateway.take(TIPS).resolve({ code: 0, msg: '', data: null });
  await settle();
  return context;
}

describe('the shown day', () => {
  it.each([
    [undefined, '今日学情', '今日概览', '2026-03-07', true],
    [new Date(2026, 2, 5, 18, 45), '3月5日学情', '当日概览', '2026-03-05', false],
  ])('opened with %s reads %s', (date, title, overview, param, today) => {
    const { state } = page(date);
    expect([state._dateTitle, state._overviewTitle, state._dateParam, state._isToday]).toEqual([
      title,
      overview,
      param,
      today,
    ]);
    // The constructor cuts the time off, both the 18:45 of the given date and the 15:30 of the
    // clock.
    expect(state._selectedDate.getHours()).toBe(0);
  });

  it('refuses the shown day and tomorrow without a request', async () => {
    const { state, gateway } = await started();
    gateway.take(STATS).resolve(stats([], 0));
    await settle();
    // Counted once both opening requests are out, so an accepted day change below would raise the
    // number.
    const sent = gateway.sent.length;
    // Two different guards in _changeDate: 09:00 on 7 March is still the shown day, and 8 March
    // lies after the last pickable day. _goNextDay stops earlier, because today is shown.
    state._changeDate(new Date(2026, 2, 7, 9));
    state._changeDate(new Date(2026, 2, 8));
    state._goNextDay();
    expect(gateway.sent.length).toBe(sent);
  });

  it('bounds the picker from 1 January two years back to today', () => {
    const { state } = page();
    expect([state.firstPickableDay, state.lastPickableDay]).toEqual([new Date(2024, 0, 1), new Date(2026, 2, 7)]);
  });
});

describe('stats and the feed', () => {
  it('pages 10 → 20 → 25, each page appended and replacing the counters', async () => {
    const { state, gateway } = await started();
    const first = gateway.take(STATS);
    expect(first.params).toEqual({ pageNo: 1, pageSize: 10, date: '2026-03-07' });
    first.resolve(stats(records(0, 10), 25));
    await settle();
    // 10 of 25 records are loaded, so there is more to fetch.
    expect([state._records.length, state._videoMinutes, state.hasMore]).toEqual([10, 12.5, true]);
    state._onLoadMore();
    const second = gateway.take(STATS);
    expect(second.params.pageNo).toBe(2);
    second.resolve(stats(records(10, 10), 25, { todayAnswerTimes: 9 }));
    await settle();
    state._onLoadMore();
    gateway.take(STATS).resolve(stats(records(20, 5), 25));
    await settle();
    expect(state._records.map((r) => r.id)).toEqual(records(0, 25).map((r) => r.id));
    // The second page said 9 answers and the third says 3 again, so the final 3 shows that the
    // counters follow the latest page and are not added up.
    expect([state._pageNo, state.hasMore, state._answerTimes]).toEqual([3, false, 3]);
    // With 25 of 25 loaded, hasMore is false and the call returns before any request.
    state._onLoadMore();
    expect(gateway.has(STATS)).toBe(false);
  });

  it.each([
    ['data null', { code: 0, msg: '', data: null }],
    ['a count written as a decimal', stats([], 0, { todayAnswerTimes: 1.5 })],
    ['total as text', stats([], 0, { todayLearningRecords: { list: [], total: '3' } })],
  ])('keeps the shown data under the banner after %s', async (_case, reply) => {
    const { state, gateway } = await started();
    gateway.take(STATS).resolve(stats(records(0, 10), 25));
    await settle();
    // The bad reply comes on the second page. It throws before the first field is assigned, so the
    // ten records and the counter of page one survive whole.
    state._onLoadMore();
    gateway.take(STATS).resolve(reply);
    await settle();
    expect([state._statsError, state._records.length, state._answerTimes]).toEqual(['获取今日学情失败', 10, 3]);
  });

  // A missing feed inside a data object is a valid empty day; data that is null, as in the table
  // above, is a failure.
  it('reads a reply without a feed as an empty day', async () => {
    const { state, gateway } = await started();
    gateway.take(STATS).resolve({ code: 0, msg: '', data: { todayAnimationTimes: 0 } });
    await settle();
    expect([state._records, state._total, state._videoMinutes, state._statsError]).toEqual([[], 0, 0, '']);
  });
});

describe('stale replies', () => {
  it('a day change supersedes a running stats request', async () => {
    const { state, gateway } = await started();
    const today = gateway.take(STATS);
    state._goPrevDay();
    gateway.take(TIPS).resolve({ code: 0, msg: '', data: null });
    const yesterday = gateway.take(STATS);
    expect(yesterday.params.date).toBe('2026-03-06');
    today.resolve(stats(records(0, 10), 25));
    await settle();
    // The late reply returns at the ticket check without touching the loading flag, which by now
    // belongs to the request for 6 March.
    expect([state._records, state._isLoadingStats]).toEqual([[], true]);
    yesterday.resolve(stats(records(100, 2), 2));
    await settle();
    expect(state._records.map((r) => r.id)).toEqual(['r100', 'r101']);
    expect(state._isLoadingStats).toBe(false);
  });

  it('a pull-to-refresh supersedes a running next page', async () => {
    const { state, gateway } = await started();
    gateway.take(STATS).resolve(stats(records(0, 10), 25));
    await settle();
    state._onLoadMore();
    const next = gateway.take(STATS);
    // Not awaited here: the refresh ends only after its stats and analysis requests are both
    // answered, so waiting now would hang the test.
    const refresh = state._onRefresh();
    const fresh = gateway.take(STATS);
    expect(fresh.params.pageNo).toBe(1);
    gateway.take(TIPS).resolve({ code: 0, msg: '', data: null });
    // The superseded page is answered first; were it applied, r10 to r19 would join the list and
    // the page number would be 2.
    next.resolve(stats(records(10, 10), 25));
    fresh.resolve(stats(records(50, 10), 25));
    await refresh;
    expect(state._records.map((r) => r.id)).toEqual(records(50, 10).map((r) => r.id));
    expect([state._pageNo, state._isRefreshing]).toEqual([1, false]);
  });

  it('a next-page tap during a request does nothing, and a failed next page keeps the page number', async () => {
    const { state, gateway } = await started();
    // The total is still 0 during the first load, so hasMore already stops this tap. The double
    // tap further down is stopped by the loading flag instead.
    state._onLoadMore();
    expect(gateway.pending.filter((r) => r.path.endsWith(STATS))).toHaveLength(1);
    gateway.take(STATS).resolve(stats(records(0, 10), 25));
    await settle();
    state._onLoadMore();
    state._onLoadMore();
    expect(gateway.pending.filter((r) => r.path.endsWith(STATS))).toHaveLength(1);
    gateway.take(STATS).reject(new KxApiExtension(-1, '网络连接失败'));
    await settle();
    // The page number is written only with a good reply, so the retry asks for page 2 again and
    // skips nothing.
    expect(state._pageNo).toBe(1);
    state._onLoadMore();
    expect(gateway.take(STATS).params.pageNo).toBe(2);
  });

  it("drops an analysis reply for a day no longer shown and runs the new day's silent load", async () => {
    const { state, gateway } = await started();
    void state._fetchTips(true);
    const old = gateway.take(TIPS);
    state._goPrevDay();
    const silent = gateway.take(TIPS);
    // The day change has to clear the loading flag and the progress text before the silent load
    // begins, as that load returns at once when it finds either of them.
    expect([silent.params, state._isLoadingTips]).toEqual([{ forceRegenerate: false, date: '2026-03-06' }, false]);
    old.resolve(analysis('3月7日的分析'));
    silent.resolve(analysis('3月6日的分析'));
    await settle();
    expect(state._aiAnalysis).toBe('3月6日的分析');
  });
});

describe('the silent analysis load', () => {
  // The first two changes cancel the ticket of the silent load through the state itself; signing
  // out never touches the state and works through the session epoch.
  it.each([
    ['the day changed', (state: TarnTodayReportPageState) => state._goPrevDay()],
    ['the page closed', (state: TarnTodayReportPageState) => state.dispose()],
    ['the student signed out', () => advanceSessionEpoch()],
  ])('drops its reply when %s first', async (_name, change) => {
    const { state, gateway } = page();
    state.start();
    // Taken before the change, because a day change sends a second analysis request to the same
    // path.
    const silent = gateway.take(TIPS);
    change(state);
    silent.resolve(analysis('3月7日的分析'));
    await settle();
    expect(state._aiAnalysis).toBe('');
  });
});

describe('the counters and the shown day', () => {
  it('a day change clears them, so the first-load spinner shows; a failed load of that day leaves none', async () => {
    const { state, gateway } = await started();
    gateway.take(STATS).resolve(stats(records(0, 10), 25));
    await settle();
    expect([state.hasCounters, state._videoMinutes, state._answerTimes]).toEqual([true, 12.5, 3]);
    state._goPrevDay();
    gateway.take(TIPS).resolve({ code: 0, msg: '', data: null });
    // Zero counters alone could be a real day without study; hasCounters is what tells that
    // nothing has been read for this day yet.
    expect([state.hasCounters, state.countersAreZero, state._isLoadingStats]).toEqual([false, true, true]);
    gateway.take(STATS).reject(new KxApiExtension(-1, '网络连接失败'));
    await settle();
    expect([state._statsError, state.hasCounters, state.countersAreZero]).toEqual(['获取今日学情失败', false, true]);

    state._goNextDay();
    gateway.take(TIPS).resolve({ code: 0, msg: '', data: null });
    gateway.take(STATS).resolve(stats([], 0, { todayAnswerTimes: 7 }));
    await settle();
    expect([state.hasCounters, state._answerTimes, state._statsError]).toEqual([true, 7, '']);
  });

  it('within one day a failed refresh keeps them', async () => {
    const { state, gateway } = await started();
    gateway.take(STATS).resolve(stats(records(0, 10), 25));
    await settle();
    const refresh = state._onRefresh();
    gateway.take(TIPS).resolve({ code: 0, msg: '', data: null });
    gateway.take(STATS).reject(new KxApiExtension(-1, '网络连接失败'));
    // Resolves despite the rejected request, since _fetchTodayStats catches the error and turns it
    // into _statsError.
    await refresh;
    expect([state._statsError, state.hasCounters, state._videoMinutes, state._records.length]).toEqual([
      '获取今日学情失败',
      true,
      12.5,
      10,
    ]);
  });
});

describe('the day step in a zone with daylight-saving time', () => {
  let zone: string | undefined;
  // Set before the dates of a test are built, so their local midnights are those of Berlin.
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    // Assigning undefined would store the text 'undefined' in the environment, so a variable that
    // was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Days as [year, month, day]: a Date built while the table loads would be midnight in the suite's zone.
  it.each([
    ['back from the day after a 23-hour day', [2026, 2, 30], -1, '2026-03-29'],
    ['back over the 25-hour day', [2026, 9, 26], -1, '2026-10-25'],
    ['forward from the 25-hour day', [2026, 9, 25], 1, '2026-10-26'],
    ['forward from the 23-hour day', [2026, 2, 29], 1, '2026-03-30'],
  ] as const)('%s', (_case, [year, month, day], step, to) => {
    // The clock stands at 26 December, so all the days in the table are past and a step forward is
    // not refused as a future day.
    const { state } = page(new Date(year, month, day), new Date(2026, 11, 26, 12).getTime());
    // Proves that the zone took effect: Berlin changes its offset between these two noons. In a
    // zone without the change the cases would pass without testing anything.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).not.toBe(new Date(2026, 2, 28, 12).getTimezoneOffset());
    state.start();
    if (step < 0) state._goPrevDay();
    else state._goNextDay();
    // Steps of 24 hours would fail here: midnight on 30 March less 24 hours is 23:00 on 28 March,
    // and midnight on 25 October plus 24 hours is 23:00 on the same day.
    expect(state._dateParam).toBe(to);
  });
});

describe('the AI day analysis', () => {
  it('applies the silent load and never shows its failure', async () => {
    const { state, gateway } = page();
    state.start();
    gateway.take(TIPS).reject(new KxApiExtension(500, '服务器内部错误'));
    await settle();
    expect([state._aiAnalysis, state._tipsError]).toEqual(['', '']);
  });

  it('shows the placeholder only where nothing was shown, keeps the old analysis during a regeneration', async () => {
    const { state, gateway } = page();
    state.start();
    gateway.take(TIPS).resolve(
      analysis('【提示】先复习错题\n今天学得很好', {
        createTime: new Date(2026, 2, 7, 9, 30).getTime(),
        analysisDate: '2026-03-07',
      }),
    );
    await settle();
    // The marked first line becomes the tip and the rest the body, without the marker in either.
    expect([state._tips, state._analysisBody]).toEqual(['先复习错题', '今天学得很好']);
    void state._fetchTips(true);
    // The progress text replaces _aiAnalysis alone; the parsed body stays, so the old analysis can
    // remain on screen.
    expect([state._aiAnalysis, state._analysisBody, state._isLoadingTips]).toEqual([
      '正在重新生成AI分析...',
      '今天学得很好',
      true,
    ]);
    // The 429 status gives a text of its own in _tipsError, not the message the server sent.
    gateway.take(TIPS).reject(new KxApiExtension(429, '今日生成次数已达上限'));
    await settle();
    expect([state._tipsError, state._aiAnalysis, state._analysisBody, state._isLoadingTips]).toEqual([
      '生成频率过高，请稍后再试',
      '',
      '今天学得很好',
      false,
    ]);
    // A failed request never reaches apply(), so the time still belongs to the body that is kept.
    expect(state._analysisCreateTime).toEqual(new Date(2026, 2, 7, 9, 30));
  });

  // An unreadable time and a missing one differ: the first clears the stored time to null, the
  // second leaves the earlier 08:00 in place, which the word 'kept' stands for.
  it.each([
    ['a text createTime', { aiAnalysis: '好', createTime: '2026-03-07 10:00' }, new Date(2026, 2, 7, 10)],
    ['an unreadable createTime', { aiAnalysis: '好', createTime: '昨天' }, null],
    ['no createTime', { aiAnalysis: '好' }, 'kept'],
  ])('%s', async (_case, data, time) => {
    const { state, gateway } = page();
    state.start();
    gateway.take(TIPS).resolve(analysis('旧', { createTime: new Date(2026, 2, 7, 8).getTime() }));
    await settle();
    void state._fetchTips(false);
    gateway.take(TIPS).resolve({ code: 0, msg: '', data });
    await settle();
    expect(state._analysisCreateTime).toEqual(time === 'kept' ? new Date(2026, 2, 7, 8) : time);
  });

  it('a refresh asks for the analysis without regeneration and clears its placeholder on no data', async () => {
    const { state, gateway } = await started();
    // Answers the opening stats request first, so the one taken after the refresh is the refresh's
    // own.
    gateway.take(STATS).resolve(stats([], 0));
    await settle();
    const refresh = state._onRefresh();
    expect(state._aiAnalysis).toBe('正在获取AI分析...');
    const tips = gateway.take(TIPS);
    expect(tips.params).toEqual({ forceRegenerate: false, date: '2026-03-07' });
    // No data counts as "no analysis yet": the progress text goes and no error takes its place.
    tips.resolve({ code: 0, msg: '', data: null });
    gateway.take(STATS).resolve(stats([], 0));
    await refresh;
    expect([state._aiAnalysis, state._tipsError]).toEqual(['', '']);
  });
});
