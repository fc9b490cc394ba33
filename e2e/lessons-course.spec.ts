import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures.ts';
import { hook } from './appHooks.ts';
import { toast } from './toast.ts';
import { screenshotArtifact } from './artifacts.ts';

/**
 * Waits for the sign-in hook before calling it, since a finished navigation does not by itself
 * promise that the page's script has installed it. Passing null gives the guest case, while
 * leaving userId out gives user 7, because a default parameter replaces undefined but not null.
 */
async function openHarness(page: Page, userId: number | null = 7): Promise<void> {
  await page.goto(appUrl('/lessons-harness.html'));
  await page.waitForFunction(() => Boolean(window.__qinglan?.lessonsSignIn));
  await hook(page, 'lessonsSignIn', userId);
}

/**
 * An entry is a callback name followed by its arguments, in call order. Comparing the whole list
 * therefore also shows that no other callback has fired up to that point.
 */
const calls = (page: Page) => hook<unknown[][]>(page, 'lessonsCalls');
/**
 * The exact match keeps a short name such as 数学 from also finding a longer label that contains it.
 */
const tag = (page: Page, section: string, name: string) =>
  page.getByTestId(section).getByRole('button', { name, exact: true });

test.describe('textbook picker', () => {
  test('picks a textbook of the second stage, waits for the callback, then closes with the reply', async ({
    page,
    standIn,
  }, testInfo) => {
    await openHarness(page);
    await hook(page, 'lessonsOpenPicker', 1, 300);
    await expect(tag(page, 'picker-textbooks', '人教版数学一年级上册')).toHaveAttribute('aria-pressed', 'true');
    await screenshotArtifact(page, testInfo, 'lessons-picker.png');
    await tag(page, 'picker-stages', '初中').click();
    // An array here checks the number and order of the buttons too, and retries until they match.
    // The next click therefore picks 数学 from the new stage and not from the old one.
    await expect(page.getByTestId('picker-subjects').getByRole('button')).toHaveText(['语文', '数学']);
    await tag(page, 'picker-subjects', '数学').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '教材选择成功')).toBeVisible();
    // The result is polled because the request and the callback come first. Once it is there, the
    // callbacks can be read a single time: a picker that closed without waiting could lack the
    // "done" entry.
    await expect.poll(() => hook(page, 'lessonsPickerResult')).toEqual({ keys: ['resourceModel'], unitId: 0 });
    expect(await calls(page)).toEqual([['onTextbookSelected', 5, 0], ['onTextbookSelected done']]);
    expect((await standIn.requests('app-api/course/textbook/select')).map((r) => r.body)).toEqual(['{"textbookId":5}']);
    await expect(page.getByTestId('textbook-picker')).toHaveCount(0);
  });

  test('a refused selection shows the server message and stays open; a slow one is sent once', async ({
    page,
    standIn,
  }) => {
    await openHarness(page);
    // The refusal is spent on the first request, so the sheet that stays open can be confirmed
    // again below.
    await standIn.scenario({
      route: 'POST app-api/course/textbook/select',
      body: '{"code": 1001003002, "msg": "教材已下架"}',
      once: true,
    });
    await hook(page, 'lessonsOpenPicker', null);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '网络请求失败: 教材已下架')).toBeVisible();
    await expect(page.getByTestId('textbook-picker')).toBeVisible();

    await standIn.scenario({ route: 'POST app-api/course/textbook/select', delayMs: 1500, once: true });
    await page.getByRole('button', { name: '确定' }).click();
    // The press has to land while the delayed request is still running. Without force, Playwright
    // would wait for a disabled or covered button to become clickable, and the moment would pass.
    await page.getByRole('button', { name: '确定' }).click({ force: true });
    await expect.poll(() => hook(page, 'lessonsPickerResult')).toEqual({ keys: ['resourceModel'], unitId: 101 });
    // One refused request and one delayed one make two; had the forced press sent its own, there
    // would be three.
    expect(await standIn.requests('app-api/course/textbook/select')).toHaveLength(2);
  });

  test.describe('load failures', () => {
    // A row holds the test name, the scenario fields and the exact toast. The server's msg reaches
    // the user in the first row, a malformed reply falls back to 未知错误, and a cut connection has
    // wording of its own.
    for (const [name, scenario, text] of [
      ['a refusal', { body: '{"code": 500, "msg": "课程服务维护中"}', once: true }, '获取课程信息失败: 课程服务维护中'],
      // The reader's English about the reply is for the log only.
      [
        'a stage whose code is a number',
        { body: '{"code": 0, "data": {"stages": [{"code": 1, "name": "小学", "grades": []}]}}', once: true },
        '获取课程信息失败: 未知错误',
      ],
      // Kept for every attempt: the browser retries a GET whose connection was reset.
      ['a cut connection', { cut: true }, '获取课程信息失败，请检查网络或使用正式环境(APP_ENV=prod)'],
    ] as const) {
      test(`${name} shows its toast and the empty sheet`, async ({ page, standIn }) => {
        await openHarness(page);
        // Opening the picker is what loads the hierarchy, so the scenario has to be in place
        // before the hook is called.
        await standIn.scenario({ route: 'GET app-api/course/textbook/hierarchy', ...scenario });
        await hook(page, 'lessonsOpenPicker', 1);
        await expect(toast(page, text)).toBeVisible();
        await expect(page.getByText('该学段暂无年级数据，请选择其他学段')).toBeVisible();
      });
    }
  });
});

test.describe('knowledge-point search', () => {
  const open = (page: Page, unitId = 103) =>
    hook(page, 'lessonsOpenSearch', { unitId, textbookId: 1, textbookName: '人教版数学一年级上册' });
  const field = (page: Page) => page.getByPlaceholder('搜索知识点');
  const search = async (page: Page, text: string) => {
    await field(page).fill(text);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
  };

  test('checks the keyword, and a guest is asked to log in with nothing saved', async ({ page }) => {
    await openHarness(page, null);
    await open(page);
    // The leading space matters: the input is two characters long but holds one once trimmed, so
    // the toast shows that blanks are not counted.
    await search(page, ' 分');
    await expect(toast(page, '请至少输入2个字')).toBeVisible();
    await search(page, '加法');
    await expect.poll(() => calls(page)).toEqual([['onLoginRequired']]);
    // Looks for the storage key itself, so even an empty history list left behind for a guest
    // would fail.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('search_history'))),
    ).toEqual([]);
  });

  test('shows both sections with the highlight, switches textbooks after asking, and opens a card on its first unit', async ({
    page,
    standIn,
  }, testInfo) => {
    await openHarness(page);
    await open(page);
    await search(page, '加法');
    await expect(page.getByTestId('point-card')).toHaveCount(2);
    // The anchored pattern finds the span whose whole text is the keyword, which is the
    // highlighted piece, and passes over a span that holds the full title.
    await expect(
      page
        .getByTestId('point-card')
        .first()
        .locator('span', { hasText: /^加法$/ }),
    ).toHaveCSS('color', 'rgb(111, 218, 254)');
    await page.getByRole('button', { name: '全部教材' }).click();
    await expect(page.getByText('其他教材')).toBeVisible();
    await expect(page.getByTestId('point-card')).toHaveCount(3);
    // Two requests for one press of the search button: changing the scope repeats the search by
    // itself.
    expect((await standIn.requests('app-api/course/knowledge-point/search')).map((r) => r.query.scope)).toEqual([
      'current',
      'all',
    ]);
    await screenshotArtifact(page, testInfo, 'lessons-search-results.png');

    const other = page.getByTestId('point-card').filter({ hasText: '加法交换律' });
    await other.click();
    await expect(page.getByText('该知识点属于「数学总复习」，是否切换教材并打开？')).toBeVisible();
    await page.getByRole('dialog').getByText('取消').click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    // The second unit row of a card opens the card's first unit.
    await page.getByTestId('point-card').filter({ hasText: '加法的意义' }).getByTestId('point-unit').nth(1).click();
    // The exact list also shows that the cancelled switch above reported nothing.
    await expect.poll(() => calls(page)).toEqual([['onUnitSelected', 103, 0], ['closed']]);
  });

  test('a hit in another textbook switches after "切换"; no hits offer every textbook', async ({ page }) => {
    await openHarness(page);
    await open(page);
    // This keyword has hits outside the current textbook only, which brings up the empty view and
    // its button for widening the search.
    await search(page, '声母');
    await expect(page.getByText('未找到相关知识点')).toBeVisible();
    await page.getByRole('button', { name: '试试搜索全部教材' }).click();
    await page.getByTestId('point-card').click();
    await page.getByRole('dialog').getByText('切换', { exact: true }).click();
    await expect
      .poll(() => calls(page))
      .toEqual([['onSwitchTextbookAndNavigate', 2, '人教版语文七年级上册', 201, 0], ['closed']]);
  });

  test('a recommended keyword fills without searching; a history chip searches', async ({
    page,
    standIn,
  }, testInfo) => {
    await openHarness(page);
    await page.evaluate(() => localStorage.clear());
    await open(page);
    await expect(page.getByTestId('recommendations').getByRole('button')).toHaveCount(3);
    await screenshotArtifact(page, testInfo, 'lessons-search-default.png');
    // Read from the page, so the test does not depend on which keyword is recommended first.
    const keyword = (await page.getByTestId('recommendations').getByRole('button').first().textContent()) ?? '';
    await page.getByTestId('recommendations').getByRole('button').first().click();
    await expect(field(page)).toHaveValue(keyword);
    await search(page, '认识数字');
    await expect(page.getByTestId('point-card')).toHaveCount(1);
    // Emptying the field brings back the default view, where the finished search now appears as a
    // history chip.
    await page.getByRole('button', { name: '清除' }).click();
    await expect(page.getByTestId('history').getByRole('button')).toHaveText(['认识数字']);
    await page.getByTestId('history').getByRole('button', { name: '认识数字' }).click();
    await expect(page.getByTestId('point-card')).toHaveCount(1);
    // One request comes from the typed search and one from the chip. A recommended keyword that
    // searched on its click would have added a third in front.
    expect((await standIn.requests('app-api/course/knowledge-point/search')).map((r) => r.query.keyword)).toEqual([
      '认识数字',
      '认识数字',
    ]);
  });

  test('a scope change during a slow search ends with the new scope hits', async ({ page, standIn }) => {
    await openHarness(page);
    await open(page);
    await search(page, '加法');
    await expect(page.getByTestId('point-card')).toHaveCount(2);
    // Set after the first search, so the delay falls on the repeated one. The request for all
    // textbooks is answered at once and overtakes it.
    await standIn.scenario({ route: 'GET app-api/course/knowledge-point/search', delayMs: 1500, once: true });
    // Left without await, because listening has to begin before the click that sends the request.
    const slow = page.waitForResponse((response) => response.url().includes('scope=current'));
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('button', { name: '全部教材' }).click();
    await expect(page.getByTestId('point-card')).toHaveCount(3);
    // Without this wait the last checks could pass before the late reply arrived, and would miss
    // it replacing the three hits with its own two.
    await slow;
    await expect(page.getByText('其他教材')).toBeVisible();
    await expect(page.getByTestId('point-card')).toHaveCount(3);
  });

  test('the catalog pages to the current unit at position 45 and shows it', async ({ page, standIn }) => {
    await openHarness(page);
    await open(page, 145);
    const current = page.locator('[data-current="true"]');
    await expect(current).toHaveText(/^45：/);
    await expect(current).toBeInViewport();
    // Three pages, asked for once each and in order: loading stops when the page with position 45
    // has come.
    expect((await standIn.requests('app-api/course/unit/page')).map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
    await current.click();
    // A unit picked from the catalog reports a nonzero last argument, where a card from the search
    // results reports 0.
    await expect.poll(() => calls(page)).toEqual([['onUnitSelected', 145, 14501], ['closed']]);
  });
});
