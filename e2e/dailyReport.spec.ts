import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { touchDrag } from './touch.ts';

/** 10:00 on 26 December 2026 in Shanghai, the browser's zone. */
const NOW = Date.parse('2026-12-26T02:00:00Z');
const STATS = 'app-api/course/learning-statistics/today-stats';
const TIPS = 'app-api/course/learning-statistics/today-stats-report';

/**
 * Playwright refuses to act on a locator with several matches, so the last one is taken should
 * more than one report page be in the document.
 */
const todayPage = (page: Page) => page.getByTestId('today-report-page').last();
const rows = (page: Page) => todayPage(page).getByTestId('record-row');

async function atNow(page: Page, standIn: StandInControl): Promise<void> {
  // Fixes what Date answers but leaves timers running, so delays and waits in the page still pass.
  // It comes before the app is opened, so the app reads this time from its start.
  await page.clock.setFixedTime(NOW);
  await page.request.post(appUrl('/__standin/now'), { data: { ms: NOW } });
  await openAsUser(page, standIn);
}

/** "我的" → "今日学情", as a student opens it. */
async function openToday(page: Page, standIn: StandInControl): Promise<void> {
  await atNow(page, standIn);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('profile-cell-今日学情').click();
  await expect(todayPage(page)).toBeVisible();
}

/**
 * Keeps the order of the log, which the comparisons of page numbers below rely on.
 */
async function requestsTo(standIn: StandInControl, path: string) {
  return (await standIn.requests()).filter((r) => r.path === path);
}

test('today: the title, the pill, the dimmed next day, and paging to the end of the feed', async ({
  page,
  standIn,
}, testInfo) => {
  await openToday(page, standIn);
  await expect(page.getByTestId('today-report-title')).toHaveText('今日学情');
  await expect(page.getByTestId('date-pill')).toHaveText('今天 2026-12-26');
  const next = page.getByRole('button', { name: '后一天' });
  // The report stands on today, and no later day can be chosen.
  await expect(next).toBeDisabled();
  await expect(next).toHaveCSS('color', 'rgba(255, 255, 255, 0.25)');
  await expect(page.getByTestId('tile-视频时长')).toContainText('12.5分');
  // The feed of 25 records comes in pages of ten, so the rows grow from 10 to 20 to 25, the last
  // page bringing five.
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('feed-title')).toHaveText('今日动态(25)');
  await screenshotArtifact(page, testInfo, 'reports-today.png', true);
  await page.getByRole('button', { name: '加载更多动态' }).click();
  await expect(rows(page)).toHaveCount(20);
  await page.getByRole('button', { name: '加载更多动态' }).click();
  await expect(rows(page)).toHaveCount(25);
  await expect(page.getByText('没有更多动态了')).toBeVisible();
  // A connector joins two neighbouring rows, so 25 rows have 24 of them.
  await expect(page.getByTestId('record-connector')).toHaveCount(24);
  // The whole list is compared, so a page asked for twice would fail here even if the rows came
  // out right.
  expect((await requestsTo(standIn, STATS)).map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
});

test('records: pictures, durations, the session hint, and which rows react', async ({ page, standIn }) => {
  await openToday(page, standIn);
  const session = rows(page).nth(0);
  await expect(session).toContainText('点击查看完整对话');
  await expect(session.getByTestId('record-thumbnail')).toHaveCount(0);
  await expect(rows(page).nth(1).getByTestId('record-duration')).toHaveText('1.5分钟');
  await expect(rows(page).nth(2).getByTestId('record-duration')).toHaveText('1.5分钟');
  await expect(rows(page).nth(2).getByTestId('record-thumbnail')).toHaveCount(1);
  await expect(rows(page).nth(3).getByTestId('record-thumbnail')).toHaveCount(0);
  await expect(rows(page).nth(3).getByTestId('record-duration')).toHaveCount(0);

  // A video record does not open anything; the session record after it does.
  await rows(page).nth(1).getByText('观看了课程视频').click();
  // Pressed without a step back after the video row. Had that row opened a detail page too, the
  // count of exactly one below would not hold.
  await session.click();
  await expect(page.getByTestId('activity-detail-page')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'AI 老师学习记录' })).toBeVisible();
  await page.getByTestId('activity-detail-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('activity-detail-page')).toHaveCount(0);

  await rows(page).nth(2).getByTestId('record-thumbnail').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  // The row itself does not react, but the button inside it opens the player.
  await rows(page).nth(1).getByRole('button', { name: '点击观看动画讲解' }).click();
  await expect(page.getByTestId('video-player-page')).toBeVisible();
});

test('a failed next page shows the banner over the kept data; pull-to-refresh reloads the first page', async ({
  page,
  standIn,
}) => {
  await openToday(page, standIn);
  await expect(rows(page)).toHaveCount(10);
  // Registered once the first ten rows are in, so the failure meets the request for page 2 and not
  // the opening of the report.
  await standIn.scenario({
    route: `GET ${STATS}`,
    status: 500,
    body: '{"code":500,"msg":"服务器内部错误"}',
    once: true,
  });
  await page.getByRole('button', { name: '加载更多动态' }).click();
  await expect(page.getByTestId('stats-banner')).toHaveText('获取今日学情失败');
  // The failed page neither adds rows nor clears those already loaded.
  await expect(rows(page)).toHaveCount(10);
  // Within one day the counters stay.
  await expect(page.getByTestId('tile-视频时长')).toContainText('12.5分');

  // Pressing the button at the end of the feed may have scrolled the list down, and the pull has
  // to begin at its top.
  const list = page.getByTestId('today-report-list');
  await list.evaluate((element) => element.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  // A finger pulls the list down from its top.
  const x = box.x + box.width / 2;
  // Starts 20 px below the list's upper edge, to be inside it, and moves 12 * 25 = 300 px down.
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 20 + 12 * 25 }, 12);
  await expect(page.getByTestId('stats-banner')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
  // The failed request for page 2 is in the log too. The pull starts over at page 1 instead of
  // trying page 2 again. Polling gives the log time to receive the last request.
  await expect.poll(async () => (await requestsTo(standIn, STATS)).map((r) => r.query.pageNo)).toEqual(['1', '2', '1']);
  // Asked once on opening and once on the pull, both times without forcing a new analysis: a
  // refresh only reads it again.
  await expect
    .poll(async () => (await requestsTo(standIn, TIPS)).map((r) => r.query.forceRegenerate))
    .toEqual(['false', 'false']);
  await expect(page.getByTestId('day-analysis').getByTestId('analysis-tip')).toBeVisible();
});

test('the previous day, and the picker from 1 January two years back to today', async ({ page, standIn }, testInfo) => {
  await openToday(page, standIn);
  await expect(rows(page)).toHaveCount(10);
  await page.getByRole('button', { name: '前一天' }).click();
  // For a day other than today the title carries the date, and the pill drops the word "今天".
  await expect(page.getByTestId('today-report-title')).toHaveText('12月25日学情');
  await expect(page.getByTestId('date-pill')).toHaveText('2026-12-25');
  await expect(page.getByTestId('feed-title')).toHaveText('当日动态(0)');
  await expect(page.getByText('暂无动态~')).toBeVisible();
  // From 25 December there is a later day to go to, so the button disabled on today works again.
  await expect(page.getByRole('button', { name: '后一天' })).toBeEnabled();
  await expect(page.getByTestId('analysis-time')).toHaveText('2026-12-25');

  await page.getByTestId('date-pill').click();
  // The `adm-` class names come from antd-mobile, so an upgrade of that library can break these
  // locators without any change in the app.
  const picker = page.locator('.adm-picker');
  await expect(picker.getByText('选择学情日期')).toBeVisible();
  // The first column holds the years: 2026 - 2 = 2024 is the earliest and the current year the
  // latest.
  const years = picker.locator('.adm-picker-view-column').first().locator('.adm-picker-view-column-item');
  await expect(years.first()).toHaveText('2024');
  await expect(years.last()).toHaveText('2026');
  // The page's dark scheme with the accent on its actions.
  await expect(picker).toHaveCSS('background-color', 'rgb(46, 35, 71)');
  await expect(picker.locator('.adm-picker-header-title')).toHaveCSS('color', 'rgb(232, 232, 240)');
  await expect(picker.getByText('查看')).toHaveCSS('color', 'rgb(111, 218, 254)');
  // The popup has a background of its own around the picker, so its colour is checked apart; `has`
  // selects the popup that contains this picker.
  await expect(page.locator('.adm-popup-body').filter({ has: picker })).toHaveCSS(
    'background-color',
    'rgb(46, 35, 71)',
  );
  await screenshotArtifact(page, testInfo, 'reports-picker.png');
  // Cancelling must leave the chosen day as it was, which the pill shows.
  await picker.getByText('取消').click();
  await expect(page.getByTestId('date-pill')).toHaveText('2026-12-25');
});

test("a day change shows the spinner, then that day's figures; a day that fails shows none of another's", async ({
  page,
  standIn,
}, testInfo) => {
  await openToday(page, standIn);
  const tile = (label: string) => page.getByTestId(`tile-${label}`);
  await expect(tile('视频时长')).toContainText('12.5分');
  // Without the delay the answer could arrive before the spinner is looked for. It is registered
  // after today's figures are in, so it holds the request of the day change.
  await standIn.scenario({ route: `GET ${STATS}`, delayMs: 800, once: true });
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(page.getByTestId('date-pill')).toHaveText('2026-12-25');
  await expect(page.getByTestId('overview-loading')).toBeVisible();
  // While the new day loads, the tiles are gone altogether, so the 12.5 of today never stands
  // under the date of the 25th. The next check waits for the new tile.
  await expect(tile('视频时长')).toHaveCount(0);
  await expect(tile('视频时长')).toContainText('0.0分');
  await expect(tile('答题次数')).toContainText('12次');

  // The stand-in has no statistics for 24 December.
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(page.getByTestId('stats-banner')).toHaveText('获取今日学情失败');
  // The full text is compared: `--` and the label, with no figure left from the 25th, such as its
  // 12 answers. A failed page within one day keeps its figures; a failed day has none to keep.
  for (const label of ['视频时长', '课程互动', 'AI 老师', '答题次数'])
    await expect(tile(label)).toHaveText(`--${label}`);
  await screenshotArtifact(page, testInfo, 'failed-day.png');
});

test('AI analysis: fetch with its placeholder, regenerate keeping the old text, and a refusal', async ({
  page,
  standIn,
}, testInfo) => {
  // Registered before the report opens, because opening it already asks for the analysis. An
  // answer with null data leads to the placeholder checked below.
  await standIn.scenario({ route: `GET ${TIPS}`, body: '{"code":0,"msg":"","data":null}', once: true });
  await openToday(page, standIn);
  const section = page.getByTestId('day-analysis');
  await expect(rows(page)).toHaveCount(10);
  await expect(section.getByTestId('analysis-body')).toHaveText('暂无分析');
  await expect(section.getByText('24小时内可获取7次')).toBeVisible();
  // The delay keeps the request open long enough for the checks of the button and the interim
  // text.
  await standIn.scenario({
    route: `GET ${TIPS}`,
    delayMs: 600,
    once: true,
    body: JSON.stringify({
      code: 0,
      msg: '',
      data: { aiAnalysis: '【提示】记得复习错题\n今天的学习很充实。', createTime: NOW },
    }),
  });
  await section.getByRole('button', { name: '获取AI分析' }).click();
  // With no earlier analysis to keep, the body itself tells of the work in progress.
  await expect(section.getByTestId('analysis-body')).toHaveText('正在重新生成AI分析...');
  await expect(section.getByRole('button', { name: '生成中...' })).toBeDisabled();
  // The answer is shown in two parts: the line marked 【提示】 becomes the tip without its mark, and
  // the line after it becomes the body.
  await expect(section.getByTestId('analysis-tip')).toHaveText('记得复习错题');
  await expect(section.getByTestId('analysis-body')).toHaveText('今天的学习很充实。');
  // `createTime` is 02:00 UTC, which reads 10:00 in Shanghai.
  await expect(section.getByTestId('analysis-time')).toHaveText('2026-12-26 10:00');

  await standIn.scenario({ route: `GET ${TIPS}`, delayMs: 600, once: true });
  await section.getByRole('button', { name: '重新生成' }).click();
  await expect(section.getByRole('button', { name: '生成中...' })).toBeVisible();
  await expect(section.getByTestId('analysis-body')).toHaveText('今天的学习很充实。');
  await expect(section.getByTestId('analysis-body')).toContainText('第 1 次生成');

  // The refusal is a code inside the body, with no HTTP status set. The page shows its own wording
  // for it, not the `msg` sent here.
  await standIn.scenario({
    route: `GET ${TIPS}`,
    once: true,
    body: '{"code":429,"msg":"今日生成次数已达上限","data":null}',
  });
  await section.getByRole('button', { name: '重新生成' }).click();
  await expect(section.getByTestId('analysis-error')).toHaveText('生成频率过高，请稍后再试');
  // After the refusal the button goes back to its first label, while the last analysis stays
  // readable below the error.
  await expect(section.getByRole('button', { name: '获取AI分析' })).toBeVisible();
  await expect(section.getByTestId('analysis-body')).toContainText('第 1 次生成');
  await screenshotArtifact(page, testInfo, 'reports-analysis.png', true);
});
