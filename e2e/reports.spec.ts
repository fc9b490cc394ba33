import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { expect, test, type StandInControl } from './fixtures.ts';
import { toast, toasts } from './toast.ts';

/**
 * Written without a leading slash, because the same string builds the scenario route and is
 * compared with the path of each recorded request.
 */
const WEEKLY = 'app-api/course/learning-analysis/weekly-report';
const MONTHLY = 'app-api/course/learning-analysis/monthly-report';
/**
 * Read once when the module loads and resolved from this file's own URL, so the working directory
 * doesn't matter. Tests spread it into new objects and must not change it, since they share this
 * one object.
 */
const weeklyFixture = JSON.parse(
  readFileSync(new URL('../server/fixtures/reports/weekly-report.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

const reportPage = (page: Page) => page.getByTestId('report-page');
/**
 * The first tab list inside the page and an exact name are needed so that neither a further tab
 * list nor a longer label holding the same words can match.
 */
const tab = (page: Page, name: string) =>
  reportPage(page).getByRole('tablist').first().getByRole('tab', { name, exact: true });

/** "我的" → "学习报告", as a student opens it. */
async function fromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('profile-cell-学习报告').click();
  await expect(reportPage(page)).toBeVisible();
}

async function openReport(page: Page, standIn: StandInControl): Promise<void> {
  await openAsUser(page, standIn);
  await fromProfile(page);
}

/**
 * Returns every recorded request for the path, the page's own first load included. Tests that look
 * at a generation therefore take the last entry or compare the whole list.
 */
async function reportRequests(standIn: StandInControl, path: string) {
  return (await standIn.requests()).filter((r) => r.path === path);
}

/** The next weekly reply, as given. */
async function nextWeekly(standIn: StandInControl, body: unknown): Promise<void> {
  // A string goes out unchanged, anything else as JSON. JSON.stringify drops keys whose value is
  // undefined, so `{ ...weeklyFixture, trendChart: undefined }` sends a report with no trendChart
  // key at all.
  await standIn.scenario({
    route: `GET ${WEEKLY}`,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    once: true,
  });
}

test('shows the spinner, then the weekly report; each tab loads once and the charts load only with the page', async ({
  page,
  standIn,
}) => {
  // The listener has to be attached before the app opens, or scripts requested during start-up
  // would be missed and the check for early chart code would prove nothing.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openAsUser(page, standIn);
  expect(scripts.some((url) => /echarts|ReportChart|TarnReportPage/i.test(url))).toBe(false);

  // Queued before the page opens because opening it sends the request. The 600 ms delay keeps the
  // spinner up long enough to be seen.
  await standIn.scenario({ route: `GET ${WEEKLY}`, delayMs: 600, once: true });
  await fromProfile(page);
  await expect(page.getByTestId('report-loading')).toBeVisible();
  await expect(page.getByTestId('report-content')).toBeVisible();
  await expect(page.getByTestId('report-time')).toHaveText('2026-12-21 10:00');
  await expect(page.getByTestId('report-radar-chart').getByText('计算能力')).toBeVisible();
  // A plain string in toHaveText must match the whole text, so this also proves that the legend
  // has just these two entries and no AI teacher entry.
  await expect(page.getByTestId('report-trend-legend')).toHaveText('练习正确率(%)学习时长(分钟)');
  expect(scripts.some((url) => /echartsSetup/.test(url))).toBe(true);

  // The evaluation text differs from the weekly one, so the advice shows which report is on screen
  // after each tab change.
  const monthlyReport = { ...weeklyFixture, reportType: 'monthly', overallEvaluation: '本月稳步提升。' };
  await standIn.scenario({
    route: `GET ${MONTHLY}`,
    body: JSON.stringify({ code: 0, msg: '', data: monthlyReport }),
    once: true,
  });
  await tab(page, '月报').click();
  await expect(page.getByTestId('report-advice')).toContainText('本月稳步提升。');
  await tab(page, '周报').click();
  await expect(page.getByTestId('report-advice')).toContainText('本周你坚持学习了');
  await tab(page, '月报').click();
  await expect(page.getByTestId('report-advice')).toContainText('本月稳步提升。');
  // Counted after going monthly, weekly, monthly again. One request per path means that returning
  // to a tab reuses the report it already loaded.
  expect(await reportRequests(standIn, WEEKLY)).toHaveLength(1);
  const monthly = await reportRequests(standIn, MONTHLY);
  expect(monthly.map((r) => r.query)).toEqual([{ forceRegenerate: 'false' }]);
});

test('generates the first monthly report with its overlay, notice and time line', async ({
  page,
  standIn,
}, testInfo) => {
  await openReport(page, standIn);
  await expect(page.getByTestId('report-content')).toBeVisible();
  await tab(page, '月报').click();
  await expect(page.getByText('暂无月报')).toBeVisible();
  await screenshotArtifact(page, testInfo, 'reports-empty-monthly.png');
  // Must come after the empty state is visible: queued earlier, the delay would be spent on the
  // tab's first load instead of the generation, and the progress notice could vanish before it is
  // checked.
  await standIn.scenario({ route: `GET ${MONTHLY}`, delayMs: 500, once: true });
  await page.getByRole('button', { name: '生成月报' }).click();
  await expect(toast(page, '正在生成月报...')).toBeVisible();
  await expect(toast(page, '报告生成成功')).toBeVisible();
  await expect(page.getByTestId('report-time')).toBeVisible();
  await expect(page.getByTestId('report-trend-legend')).toContainText('AI老师(次)');
  // The first monthly request is the load that found no report, so the generation is the last one.
  // Query values arrive as strings, hence 'true' and '7'.
  const generated = (await reportRequests(standIn, MONTHLY)).at(-1);
  expect(generated?.query).toEqual({ forceRegenerate: 'true', studentId: '7' });
  await screenshotArtifact(page, testInfo, 'reports-monthly.png', true);
});

test('a refused generation shows its message over the error state, and "重试" recovers', async ({
  page,
  standIn,
}, testInfo) => {
  await openReport(page, standIn);
  await expect(page.getByTestId('report-content')).toBeVisible();
  // Waiting for the content first leaves this refusal for the generation. Since it applies once,
  // the later retry gets the ordinary weekly reply and can recover.
  await nextWeekly(standIn, { code: 429, msg: '24小时内最多生成7次报告，请稍后再试', data: null });
  await page.getByRole('button', { name: '生成新报告' }).click();
  await expect(toast(page, '24小时内最多生成7次报告，请稍后再试')).toBeVisible();
  const error = page.getByTestId('report-error');
  await expect(error).toContainText('加载失败');
  await expect(error).toContainText('24小时内最多生成7次报告，请稍后再试');
  await expect(error).toContainText('无法加载周报，请检查网络后重试');
  await screenshotArtifact(page, testInfo, 'reports-error.png');
  await error.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('report-content')).toBeVisible();
});

test('without a student record generation only shows its toast and sends nothing', async ({ page, standIn }) => {
  // Set before the app opens so that no earlier, successful answer can supply the student. It
  // leaves out `once`, as the failure has to last beyond a single request.
  await standIn.scenario({
    route: 'GET app-api/member/user/get',
    status: 500,
    body: '{"code":500,"msg":"服务器错误"}',
  });
  await openReport(page, standIn);
  await tab(page, '月报').click();
  await page.getByRole('button', { name: '生成月报' }).click();
  await expect(toast(page, '获取学生信息失败，请重试')).toBeVisible();
  // The one 'false' belongs to the load made by opening the tab. A generation that had been sent
  // would add a 'true' to the list.
  expect((await reportRequests(standIn, MONTHLY)).map((r) => r.query.forceRegenerate)).toEqual(['false']);
});

test('leaving during a generation shows no toast', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await expect(page.getByTestId('report-content')).toBeVisible();
  // The 800 ms delay leaves time to see the notice and go back while the reply is still on its
  // way.
  await standIn.scenario({ route: `GET ${WEEKLY}`, delayMs: 800, once: true });
  // The wait is created before the click so that the response can't slip past, and is awaited only
  // after the page is gone. The query text tells the generation apart from an ordinary load, which
  // carries 'false'.
  const generation = page.waitForResponse((response) => response.url().includes('forceRegenerate=true'));
  await page.getByRole('button', { name: '生成新报告' }).click();
  await expect(toast(page, '正在生成新报告...')).toBeVisible();
  await reportPage(page).getByRole('button', { name: '返回' }).click();
  await expect(reportPage(page)).toHaveCount(0);
  await generation;
  // A later visit loads and shows; a notice of the old generation would have shown by then.
  await fromProfile(page);
  await expect(page.getByTestId('report-content')).toBeVisible();
  await expect(toasts(page)).toHaveCount(0);
});

test.describe('report replies', () => {
  test('a weekly reply of type "monthly" shows without the time line', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    // The reply came from the weekly route and the weekly tab is open, so the missing time line
    // must follow from the reportType inside the reply.
    await nextWeekly(standIn, { code: 0, msg: '', data: { ...weeklyFixture, reportType: 'monthly' } });
    await fromProfile(page);
    await expect(page.getByTestId('report-content')).toBeVisible();
    await expect(page.getByTestId('report-time')).toHaveCount(0);
  });

  // Each row holds the test's name part, the reply and the expected text. The undefined
  // practiceAnalysis disappears when the reply is serialised. The first two replies lead to the
  // general message, while the one without a code shows its own msg.
  for (const [name, body, text] of [
    ['without "msg"', { code: 0, data: weeklyFixture }, '加载失败，请检查网络后重试'],
    [
      'without practiceAnalysis',
      { code: 0, msg: '', data: { ...weeklyFixture, practiceAnalysis: undefined } },
      '加载失败，请检查网络后重试',
    ],
    ['without "code"', { msg: '报告暂不可用', data: weeklyFixture }, '报告暂不可用'],
  ] as const) {
    test(`a reply ${name} shows the error state`, async ({ page, standIn }) => {
      await openAsUser(page, standIn);
      await nextWeekly(standIn, body);
      await fromProfile(page);
      await expect(page.getByTestId('report-error')).toContainText(text);
    });
  }

  test('a week of one study day draws its point', async ({ page, standIn }, testInfo) => {
    await openAsUser(page, standIn);
    // A line needs two points to have any length, so with a single day the point's mark is all
    // that can make the value visible.
    const trendChart = [{ date: '2026-12-14', studyTime: 1500, accuracy: 0.8, aiTeacherToolCount: null }];
    await nextWeekly(standIn, { code: 0, msg: '', data: { ...weeklyFixture, trendChart } });
    await fromProfile(page);
    const chart = page.getByTestId('report-trend-chart');
    await chart.scrollIntoViewIfNeeded();
    // One mark is expected in each of the two series colours, so a series that draws none, or
    // draws its mark twice, fails.
    for (const colour of ['#6FDAFE', '#D0AFFE']) {
      const mark = chart.locator(`svg path[fill="${colour}"]`);
      await expect(mark).toHaveCount(1);
      // The mark grows in with the chart's short animation.
      const size = async () => {
        // An element that isn't visible has no box and counts as size 0, which keeps the poll
        // going. Taking the smaller side means a mark that is wide but flat doesn't pass.
        const box = await mark.boundingBox();
        return box ? Math.min(box.width, box.height) : 0;
      };
      await expect.poll(size).toBeGreaterThan(5);
    }
    await expect(chart.getByText('12-14')).toBeVisible();
    await screenshotArtifact(page, testInfo, 'one-day-trend.png');
  });

  test('a report without charts and weak points shows their empty texts', async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    // The three undefined fields are left out of the JSON. The createTime carries a date without a
    // time of day, and for that the page is expected to show no time line.
    await nextWeekly(standIn, {
      code: 0,
      msg: '',
      data: {
        ...weeklyFixture,
        trendChart: undefined,
        abilityScores: undefined,
        weakKnowledgePoints: undefined,
        createTime: '2026-12-21',
      },
    });
    await fromProfile(page);
    await expect(page.getByTestId('report-trend-card')).toHaveText('暂无学习趋势数据');
    await expect(page.getByTestId('report-weak-points')).toContainText('暂无数据');
    await expect(page.getByTestId('report-weak-points').getByRole('button', { name: '详情' })).toHaveCount(0);
    await expect(page.getByTestId('report-time')).toHaveCount(0);
  });
});

test('the analysis: chips open their detail sheet, the advice is cleaned, the trend shows its tooltip', async ({
  page,
  standIn,
}, testInfo) => {
  await openReport(page, standIn);
  await expect(page.getByTestId('report-content')).toBeVisible();
  const advice = page.getByTestId('report-advice');
  await expect(advice).toContainText('本周你坚持学习了');
  // Checked after the advice text has appeared, because a negative check alone would also pass on
  // an empty element.
  await expect(advice).not.toContainText('【提示】');

  await page.getByTestId('report-weak-points').getByRole('button', { name: '行程问题' }).click();
  const sheet = page.getByTestId('report-detail-sheet');
  await expect(sheet.getByText('薄弱点分析')).toBeVisible();
  await expect(sheet.getByRole('tab', { name: '行程问题' })).toHaveAttribute('aria-selected', 'true');
  // An array in toHaveText fixes the number and order of the bullets as well as their text. The
  // first shows that a JSON-like entry is printed as it stands.
  await expect(sheet.getByTestId('report-detail-bullet')).toHaveText([
    '• {"step":1,"text":"画线段图"}',
    '• 多做相遇问题',
  ]);
  await sheet.getByRole('tab', { name: '单位换算' }).click();
  await expect(sheet).toContainText('暂无分析');
  await expect(sheet.getByText('AI建议')).toHaveCount(0);
  await screenshotArtifact(page, testInfo, 'reports-sheet.png');
  await sheet.getByRole('button', { name: '明白了' }).click();
  // The same test id serves the weak-point sheet and the error-cause sheet, so the first must be
  // gone before the second is opened.
  await expect(sheet).toBeHidden();

  await page.getByTestId('report-error-causes').getByRole('button', { name: '详情' }).click();
  await expect(sheet.getByText('错题分析')).toBeVisible();
  await expect(sheet.getByRole('tab', { name: '审题不清' })).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByText('相关知识点')).toBeVisible();
  await sheet.getByRole('tab', { name: '计算粗心' }).click();
  await expect(sheet.getByText('相关知识点')).toHaveCount(0);
  await sheet.getByRole('button', { name: '明白了' }).click();
  // A raw touch at coordinates doesn't wait for a clear target as a locator click does. A mask
  // still fading out would take the tap meant for the chart.
  await expect(page.locator('.adm-mask')).toBeHidden();

  const chart = page.getByTestId('report-trend-chart');
  await chart.scrollIntoViewIfNeeded();
  // The chart library loads apart from the page: the tap finds a chart only once it has drawn.
  await expect(chart.getByText('12-14')).toBeVisible();
  // Measured after scrolling, as the box is relative to the viewport and the tap uses the same
  // coordinates.
  const box = (await chart.boundingBox())!;
  // The first point stands at x 0 of the range −0.5 to 6.5, inside the chart's side margins.
  const inner = box.width - 56;
  // The 56 is the 28 px margin on both sides, and the first point lies 0.5 of 7 units into the
  // rest. For a box 336 px wide the inner width is 280, so the tap lands 28 + 20 = 48 px from the
  // left edge.
  await page.touchscreen.tap(box.x + 28 + inner * (0.5 / 7), box.y + box.height / 2);
  await expect(page.getByText('练习正确率: 62%')).toBeVisible();
  await expect(page.getByText('学习时长: 10分钟')).toBeVisible();
  await screenshotArtifact(page, testInfo, 'reports-weekly.png', true);
});
