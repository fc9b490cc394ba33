import type { Page } from '@playwright/test';
import { hook, openAsUser } from './appHooks.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { toast } from './toast.ts';
import { screenshotArtifact } from './artifacts.ts';

/** 10:00 on 26 December 2026 in Shanghai, the browser's zone. */
const NOW = Date.parse('2026-12-26T02:00:00Z');
const CALENDAR = 'app-api/course/learning-statistics/calendar';

async function atNow(page: Page, standIn: StandInControl): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.request.post(appUrl('/__standin/now'), { data: { ms: NOW } });
  await openAsUser(page, standIn);
}

const detail = (page: Page) => page.getByTestId('activity-detail-page');

/** Opens a record once the student record is in place (the app caches it right after taking it), as a student would. */
async function openDetail(page: Page, id: string, type: string): Promise<void> {
  // Without this wait the page could open before there is a student to ask for, and would show
  // "无法获取学员信息" instead of the record.
  await page.waitForFunction(() => localStorage.getItem('qinglan.pref.student_info_dic') !== null);
  await hook(page, 'openActivityDetail', id, type);
}

/** "我的" → "学习日历", as a student opens it. */
async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('profile-cell-学习日历').click();
  await expect(page.getByTestId('learning-calendar-page')).toBeVisible();
}

test.describe('activity detail', () => {
  test("a practice answer from the day's feed: the picture answer, the rich answers and the solution", async ({
    page,
    standIn,
  }, testInfo) => {
    await atNow(page, standIn);
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByTestId('profile-cell-今日学情').click();
    await page.getByTestId('record-row').nth(2).getByText('完成了分数加减练习').click();
    await expect(detail(page).getByRole('heading', { name: '题目详情' })).toBeVisible();
    await expect(detail(page).getByTestId('answer-picture').locator('img')).toBeVisible();
    await expect(detail(page).getByTestId('practice-solution')).toContainText('解答过程');
    await screenshotArtifact(page, testInfo, 'reports-detail-practice.png', true);
  });

  test('a practice record without its question shows "暂无题目信息"', async ({ page, standIn }) => {
    await atNow(page, standIn);
    await openDetail(page, 'act-16', 'COMPLETE_PRACTICE');
    await expect(detail(page).getByText('暂无题目信息')).toBeVisible();
  });

  test('an AI-teacher talk: sides, the output label, only http thumbnails and the video chip', async ({
    page,
    standIn,
  }, testInfo) => {
    await atNow(page, standIn);
    await openDetail(page, 'act-0', 'AI_TEACHER_SESSION');
    const messages = detail(page).getByTestId('ai-message');
    await expect(messages).toHaveCount(4);
    await expect(messages.nth(0)).toHaveAttribute('data-role', 'STUDENT');
    await expect(messages.nth(0)).toContainText('2026-12-26 09:00:05');
    await expect(messages.nth(1).getByTestId('record-thumbnail')).toHaveCount(1);
    await expect(messages.nth(2)).toContainText('学习产出');
    await expect(messages.nth(3)).not.toContainText('学习产出');
    // The header shows 11 December although the first message is stamped the 26th, so neither date
    // may be derived from the other.
    await expect(detail(page).getByTestId('detail-date')).toHaveText('2026-12-11');
    await screenshotArtifact(page, testInfo, 'reports-detail-ai.png', true);
    await messages.nth(1).getByRole('button', { name: '点击观看动画讲解' }).click();
    await expect(page.getByTestId('video-player-page')).toBeVisible();
  });

  test('a lesson dialogue hides the first input and falls back to the robot asset when its picture fails', async ({
    page,
    standIn,
  }, testInfo) => {
    // Blocked before the app opens, because a picture already loaded would not fall back. Only the
    // robot's address matches, so the child's avatar below still comes from its remote picture.
    await page.route('**/standin/images/robot.png', (route) => route.fulfill({ status: 404, body: '' }));
    await atNow(page, standIn);
    await openDetail(page, 'act-3', 'START_INTERACTION');
    await expect(detail(page).getByRole('heading', { name: '互动学习记录详情' })).toBeVisible();
    const turns = detail(page).getByTestId('interaction-turns');
    await expect(turns.getByTestId('turn-ai')).toHaveCount(4);
    // An array compares the number, order and whole text of the turns, so a third bubble for the
    // hidden first input would fail here. The first entry is an answer with its time run together;
    // the second turn shows no time.
    await expect(turns.getByTestId('turn-user')).toHaveText(['四分之一2026-12-26 09:10:00', '我明白了']);
    await expect(turns.getByTestId('robot-avatar').first()).toHaveAttribute('data-source', 'asset');
    await expect(turns.getByTestId('child-avatar').first()).toHaveAttribute('data-source', 'remote');
    await screenshotArtifact(page, testInfo, 'reports-detail-interaction.png', true);
  });

  test('an interaction without its dialogue shows only the header; a refused record offers "重试"', async ({
    page,
    standIn,
  }) => {
    await atNow(page, standIn);
    await openDetail(page, 'act-6', 'COMPLETE_INTERACTION');
    await expect(detail(page).getByTestId('detail-header')).toBeVisible();
    await expect(detail(page).getByTestId('interaction-turns')).toHaveCount(0);
    await openDetail(page, 'act-17', 'COMPLETE_INTERACTION');
    // The first record's page may still be in the document beneath the second, hence `last()`.
    await expect(detail(page).last().getByTestId('detail-error')).toContainText('获取活动详情失败');
    await expect(detail(page).last().getByRole('button', { name: '重试' })).toBeVisible();
  });

  test('without a student record it says "无法获取学员信息" and asks nothing', async ({ page, standIn }) => {
    // Has no `once`, so repeated attempts to load the student record fail too. It is set before
    // `atNow` because the app may ask for the record as it starts.
    await standIn.scenario({
      route: 'GET app-api/member/user/get',
      status: 500,
      body: '{"code":500,"msg":"服务器错误"}',
    });
    await atNow(page, standIn);
    // Calls the hook directly: `openDetail` would wait for a cached student record that does not
    // arrive here.
    await hook(page, 'openActivityDetail', 'act-2', 'COMPLETE_PRACTICE');
    await expect(detail(page).getByText('无法获取学员信息')).toBeVisible();
    expect((await standIn.requests()).filter((r) => r.path === 'app-api/course/activity/detail')).toHaveLength(0);
  });
});

test.describe('learning calendar', () => {
  const calendar = (page: Page) => page.getByTestId('learning-calendar');
  const dayCell = (page: Page, day: string) => page.getByTestId(`calendar-day-${day}`);

  test('colours each day by intensity, opens a learning day and toasts for the others', async ({
    page,
    standIn,
  }, testInfo) => {
    await atNow(page, standIn);
    await openCalendar(page);
    await expect(page.getByTestId('calendar-title')).toHaveText('2026年12月');
    await expect(page.getByTestId('calendar-grid')).toBeVisible();
    for (const [day, intensity] of [
      ['01', 'none'],
      ['02', 'light'],
      ['03', 'moderate'],
      ['05', 'intensive'],
      ['07', 'heavy'],
      ['09', 'none'],
    ] as const) {
      await expect(dayCell(page, `2026-12-${day}`)).toHaveAttribute('data-intensity', intensity);
    }
    await expect(dayCell(page, '2026-12-08').getByTestId('calendar-dot')).toHaveCSS(
      'background-color',
      'rgb(74, 222, 128)',
    );
    await expect(dayCell(page, '2026-12-05').getByTestId('calendar-dot')).toHaveCSS(
      'background-color',
      'rgb(111, 218, 254)',
    );
    await expect(dayCell(page, '2026-12-09').getByTestId('calendar-dot')).toHaveCount(0);
    await expect(dayCell(page, '2026-12-26')).toHaveCSS('color', 'rgb(111, 218, 254)');
    await expect(page.getByTestId('calendar-summary')).toContainText('4小时42分钟');
    await expect(page.getByTestId('calendar-summary')).toContainText('87%');
    await screenshotArtifact(page, testInfo, 'reports-calendar.png', true);

    // The empty day goes first: it only toasts and is marked as pressed, leaving the calendar open
    // for the next click, whereas the 2nd leads away to its report.
    await dayCell(page, '2026-12-09').click();
    await expect(toast(page, '该日暂无学习记录')).toBeVisible();
    await expect(dayCell(page, '2026-12-09')).toHaveAttribute('aria-pressed', 'true');
    await dayCell(page, '2026-12-02').click();
    await expect(page.getByTestId('today-report-title')).toHaveText('12月2日学情');
  });

  test('steps past the current month and from January back to December', async ({ page, standIn }) => {
    await atNow(page, standIn);
    await openCalendar(page);
    await expect(page.getByTestId('calendar-grid')).toBeVisible();
    await calendar(page).getByRole('button', { name: '下个月' }).click();
    await expect(page.getByTestId('calendar-title')).toHaveText('2027年1月');
    await expect(page.getByTestId('calendar-summary')).toContainText('0分钟');
    await expect(dayCell(page, '2027-01-31')).toHaveAttribute('data-intensity', 'none');
    await calendar(page).getByRole('button', { name: '上个月' }).click();
    await expect(page.getByTestId('calendar-title')).toHaveText('2026年12月');
    await expect(dayCell(page, '2026-12-07')).toHaveAttribute('data-intensity', 'heavy');
  });

  test('"重试" after a failure without a message, and a late reply for a month already left', async ({
    page,
    standIn,
  }) => {
    await standIn.scenario({
      route: `GET ${CALENDAR}`,
      once: true,
      body: '{"code":0,"msg":"","data":{"year":2026,"month":12,"days":[{"date":"2026-12-01","studyMinutes":12.5}]}}',
    });
    await atNow(page, standIn);
    await openCalendar(page);
    await expect(page.getByTestId('calendar-error')).toContainText('加载失败，请检查网络后重试');
    await calendar(page).getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('calendar-grid')).toBeVisible();

    // The first click asks for November, which uses up this single scenario and is delayed by
    // 1,200 ms; the second asks for October, which is answered normally. November's error then
    // arrives while October is on show and must not replace it.
    await standIn.scenario({
      route: `GET ${CALENDAR}`,
      once: true,
      delayMs: 1_200,
      body: '{"code":500,"msg":"十一月出错了","data":null}',
    });
    // Armed before the clicks, since a response that arrives before anyone waits for it is missed.
    // It is awaited only once October is drawn.
    const late = page.waitForResponse((response) => response.url().includes('month=11'));
    await calendar(page).getByRole('button', { name: '上个月' }).click();
    await calendar(page).getByRole('button', { name: '上个月' }).click();
    await expect(page.getByTestId('calendar-title')).toHaveText('2026年10月');
    await expect(dayCell(page, '2026-10-07')).toHaveAttribute('data-intensity', 'heavy');
    await late;
    // Whatever the late reply did would show by the time the next month is drawn.
    await calendar(page).getByRole('button', { name: '下个月' }).click();
    // Ends the round trip on October again, so an error or empty grid kept from the late reply
    // would show here.
    await calendar(page).getByRole('button', { name: '上个月' }).click();
    await expect(dayCell(page, '2026-10-07')).toHaveAttribute('data-intensity', 'heavy');
    await expect(page.getByTestId('calendar-error')).toHaveCount(0);
  });
});
