/*
 * Drives the memory tab through its deck list, removal, detail and settings sheets, catalogue, and
 * its failed, empty and guest states. The grouped tests start signed in with the same four decks
 * loaded; the ones after the group open the app themselves because they need a failing first load,
 * another student or a guest. Several tests arrange one failing answer, act, wait for the visible
 * result and then repeat the action with success. Comparing the count of list loads before and
 * after an action shows whether the list was fetched again.
 */
import type { Locator, Page } from '@playwright/test';
import { openAsGuest, openAsUser } from './appHooks.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { memoryTab } from './vocabularyHooks.ts';

const MY_LIST = 'app-api/course/memory-deck/my-list';
const names = (page: Page) => page.getByTestId('deck-row').getByTestId('deck-name');
/**
 * The name is matched as a part of the row's text, so it must be distinct among the decks shown.
 */
const row = (page: Page, name: string) => page.getByTestId('deck-row').filter({ hasText: name });
/** The swipe actions sit beside the row; a test presses them as an opened row would be pressed. */
const action = (target: Locator, label: '不显示' | '详情' | '设置') =>
  target.getByRole('button', { name: label }).dispatchEvent('click');
/**
 * Counts requests to the list path itself: a DELETE on my-list/4 does not raise it, which the
 * removal test depends on.
 */
const listLoads = async (standIn: StandInControl) => (await standIn.requests(MY_LIST)).length;

test.describe('the memory tab of a student with decks', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await openAsUser(page, standIn);
    await memoryTab(page).click();
    // An array makes this check both number and order, and waiting for it means that the first
    // list load is over before a test counts requests.
    await expect(names(page)).toHaveText(['初中英语核心词汇', '语法与音标记忆卡', '七年级数学公式卡', '古诗文默写']);
  });

  test('sums today up for the chosen subject, and leaving the tab sends nothing', async ({ page, standIn }) => {
    const line = page.getByTestId('deck-summary-line');
    await expect(line).toHaveText('我的列表 4 套 · 学习中 3 套');
    await expect(page.getByTestId('today-summary')).toContainText('4 套卡组 · 左滑可设置');
    await expect(page.getByTestId('today-summary').getByTestId('count-strip')).toHaveText(/5\s*复习\s*10\s*新学/);
    await page.getByTestId('subject-chips').getByRole('button', { name: '英语' }).click();
    await expect(line).toHaveText('我的列表 2 套 · 学习中 1 套');
    await expect(page.getByTestId('today-summary')).toContainText('2 套卡组');
    await page.getByTestId('subject-chips').getByRole('button', { name: '物理' }).click();
    await expect(page.getByTestId('subject-empty')).toHaveText('该科目下暂无已添加的卡组');
    await expect(page.getByTestId('today-summary')).toHaveCount(0);
    await page.getByTestId('subject-chips').getByRole('button', { name: '全部' }).click();
    await expect(names(page)).toHaveCount(4);

    // The log length is the mark: entries from that index on were sent after leaving the tab. Just
    // deck and subject paths are kept, so a request the other tab sends for itself does not fail
    // the test.
    const before = await standIn.requests();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await memoryTab(page).click();
    await expect(names(page)).toHaveCount(4);
    const after = await standIn.requests();
    expect(
      after
        .slice(before.length)
        .filter((request) => request.path.includes('memory-deck') || request.path.includes('subject')),
    ).toEqual([]);
  });

  test('a failed reload keeps the decks under a banner until a load succeeds', async ({ page, standIn }) => {
    // The answer has a msg but no code, which the app takes as a failure and shows the msg. As it
    // applies once, pressing the banner gets the ordinary list.
    await standIn.scenario({
      route: `GET ${MY_LIST}`,
      once: true,
      body: JSON.stringify({ msg: '列表维护中', data: null }),
    });
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByTestId('refresh-banner')).toContainText('列表维护中');
    await expect(names(page)).toHaveCount(4);
    await page.getByTestId('refresh-banner').click();
    await expect(names(page)).toHaveCount(4);
    await expect(page.getByTestId('refresh-banner')).toHaveCount(0);
  });

  test('"不显示" asks first, then removes the row without a reload', async ({ page, standIn }) => {
    const loads = await listLoads(standIn);
    await action(row(page, '古诗文默写'), '不显示');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('移出列表？');
    await expect(dialog).toContainText(
      '「古诗文默写」将从首页列表隐藏，学习进度不会丢失。之后可通过右上角 + 重新添加。',
    );
    await dialog.getByText('取消').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(names(page)).toHaveCount(4);
    await standIn.scenario({
      route: 'DELETE app-api/course/memory-deck/my-list/4',
      once: true,
      body: JSON.stringify({ code: 1004, msg: '该卡组不能移出', data: null }),
    });
    await action(row(page, '古诗文默写'), '不显示');
    await page.getByRole('dialog').getByText('移出', { exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('该卡组不能移出');
    // A refusal closes the dialog too but keeps the row, which the next attempt needs.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await action(row(page, '古诗文默写'), '不显示');
    await page.getByRole('dialog').getByText('移出', { exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已移出「古诗文默写」');
    await expect(names(page)).toHaveCount(3);
    // After one cancel, one refusal and one removal the count of list loads is unchanged, so the
    // row went without a new fetch.
    expect(await listLoads(standIn)).toBe(loads);
  });

  test('the detail sheet of a started deck, and its limit saved on the server', async ({ page, standIn }) => {
    await action(row(page, '初中英语核心词汇'), '详情');
    const detail = page.getByTestId('deck-detail');
    // Six patterns mean exactly six rows in this order. The progress row is not capped at 100:
    // 130% is expected.
    await expect(detail.getByTestId('stat-row')).toHaveText([
      /词书总量\s*共 120 词/,
      /适用年级\s*七年级/,
      /每日新学\s*10 个/,
      /今日待复习\s*5/,
      /今日新学\s*4/,
      /学习进度\s*130%/,
    ]);
    await detail.getByRole('button', { name: '学习设置' }).click();
    const settings = page.getByTestId('deck-settings');
    await expect(settings).toContainText('修改后下次进入今日学习时按新上限分配。');
    // With an empty msg there is nothing to show from the server, so the app's own text 保存失败
    // appears and the sheet stays open for another try.
    await standIn.scenario({
      route: 'PUT app-api/course/memory-deck/1/daily-limit',
      once: true,
      body: JSON.stringify({ msg: '', data: null }),
    });
    await settings.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('保存失败');
    await expect(settings).toBeVisible();
    // Pressing 5 pixels from the left end of the track picks the value 5.
    await settings.locator('.adm-slider-track').click({ position: { x: 5, y: 2 } });
    await expect(settings.getByTestId('limit-value')).toHaveText('5 个');
    const loads = await listLoads(standIn);
    await settings.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已保存');
    await expect(settings).toHaveCount(0);
    const puts = await standIn.requests('app-api/course/memory-deck/1/daily-limit');
    // The failed save is in the log as well, so the last PUT is the one that carries the new
    // limit.
    expect(puts.at(-1)?.body).toBe('{"dailyNewLimit":5}');
    await expect.poll(() => listLoads(standIn)).toBe(loads + 1);
  });

  test('a limit for a deck not started is kept here and sent when the deck starts', async ({ page, standIn }) => {
    await action(row(page, '语法与音标记忆卡'), '设置');
    const settings = page.getByTestId('deck-settings');
    await expect(settings).toContainText('开始学习后将按此上限每日自动分配新内容。');
    // boundingBox gives null when the track is not visible; the throw stops the test with a clear
    // reason and lets the width be used below.
    const box = await settings.locator('.adm-slider-track').boundingBox();
    if (!box) throw new Error('no slider');
    await settings.locator('.adm-slider-track').click({ position: { x: box.width - 2, y: 2 } });
    await expect(settings.getByTestId('limit-value')).toHaveText('50 个');
    await settings.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已保存');
    // Deck 2 is not started, so the save stays on the client: 已保存 appears with no PUT, and the 50
    // reaches the server in the body of start-learning.
    expect(await standIn.requests('app-api/course/memory-deck/2/daily-limit')).toEqual([]);
    await expect(names(page)).toHaveCount(4);

    await action(row(page, '语法与音标记忆卡'), '详情');
    await expect(page.getByTestId('deck-detail').getByTestId('stat-row').filter({ hasText: '每日新学' })).toContainText(
      '50 个',
    );
    await expect(page.getByTestId('deck-detail').getByTestId('stat-row').filter({ hasText: '学习进度' })).toHaveCount(
      0,
    );
    await page.getByTestId('deck-detail').getByRole('button', { name: '开始学习' }).click();
    await expect(page.getByTestId('today-plan-page')).toBeVisible();
    const [start] = await standIn.requests('app-api/course/memory-deck/2/start-learning');
    expect(start?.body).toBe('{"dailyNewLimit":50}');
    // Counted on the plan page, so the one added load comes from going back to the tab.
    const loads = await listLoads(standIn);
    await page.goBack();
    await expect.poll(() => listLoads(standIn)).toBe(loads + 1);
    await expect(row(page, '语法与音标记忆卡').getByTestId('started-dot')).toBeVisible();
  });

  test('the catalogue: three pages by scrolling, pinned rows, a subject filter and an add', async ({
    page,
    standIn,
  }) => {
    await page.getByRole('button', { name: '添加卡组' }).click();
    const picker = page.getByTestId('deck-picker');
    const rows = picker.getByTestId('picker-row');
    await expect(rows).toHaveCount(20);
    await expect(rows.nth(0)).toHaveAttribute('data-pinned', 'true');
    // The first row is pinned and belongs to deck 1. Pressing it must add nothing, which the empty
    // log for my-list/1 confirms further down.
    await rows.nth(0).click();
    // Each scroll to the end brings one more page: 20 + 20 = 40, then the last 5 make 45.
    for (const count of [40, 45]) {
      await picker.getByTestId('picker-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect(rows).toHaveCount(count);
    }
    await expect(picker.getByTestId('picker-more')).toHaveCount(0);
    const pages = await standIn.requests('app-api/course/memory-deck/page');
    expect(pages.map((request) => request.query)).toEqual(
      [1, 2, 3].map((pageNo) => ({ pageNo: String(pageNo), pageSize: '20' })),
    );
    expect(await standIn.requests('app-api/course/memory-deck/my-list/1')).toEqual([]);

    await picker.getByTestId('picker-subjects').getByRole('button', { name: '数学' }).click();
    await expect(rows.first()).toBeVisible();
    expect((await standIn.requests('app-api/course/memory-deck/page')).at(-1)?.query).toEqual({
      pageNo: '1',
      pageSize: '20',
      subjectId: '2',
    });
    // The star stands for any deck id, so the test need not know which one the chosen row has.
    await standIn.scenario({
      route: 'POST app-api/course/memory-deck/my-list/*',
      once: true,
      body: JSON.stringify({ msg: '', data: null }),
    });
    // The text would also match a name such as 练习卡组 20, so the first match is taken.
    const target = rows.filter({ hasText: '练习卡组 2' }).first();
    await target.click();
    await expect(page.getByTestId('snack-bar')).toHaveText('添加失败');
    await expect(picker).toBeVisible();
    const loads = await listLoads(standIn);
    await target.click();
    await expect(picker).toHaveCount(0);
    await expect.poll(() => listLoads(standIn)).toBe(loads + 1);
    await expect(names(page)).toHaveCount(5);
  });
});

test('a first load that fails shows the panel, and "重试" loads', async ({ page, standIn }) => {
  await openAsUser(page, standIn);
  // Both failures are arranged before the tab is opened, because opening it sends the first loads.
  // List and subjects recover apart: the banner brings back the subjects, the panel the decks.
  await standIn.scenario({ route: `GET ${MY_LIST}`, once: true, status: 500, body: '' });
  await standIn.scenario({
    route: 'GET app-api/course/subject/list',
    once: true,
    body: JSON.stringify({ msg: '', data: null }),
  });
  await memoryTab(page).click();
  const panel = page.getByTestId('load-error-panel');
  await expect(panel).toContainText('加载失败');
  await expect(panel).toContainText('无法加载记忆卡组，请检查网络后重试');
  await expect(page.getByTestId('subject-chips').getByRole('button')).toHaveText(['全部']);
  await page.getByTestId('subjects-banner').click();
  await expect(page.getByTestId('subject-chips').getByRole('button')).toHaveCount(6);
  await panel.getByRole('button', { name: '重试' }).click();
  await expect(names(page)).toHaveCount(4);
});

test('a student without decks is offered the catalogue', async ({ page, standIn }) => {
  await openAsUser(page, standIn, 8);
  await memoryTab(page).click();
  const empty = page.getByTestId('decks-empty');
  await expect(empty).toContainText('还没有添加卡组');
  await expect(empty).toContainText('点右上角 + 选择你关心的卡组');
  await empty.getByRole('button', { name: '添加卡组' }).click();
  await expect(page.getByTestId('deck-picker').getByTestId('picker-row').first()).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('deck-picker')).toHaveCount(0);
  // Opening and closing the catalogue without adding a deck leaves the list at its single first
  // load.
  expect(await standIn.requests(MY_LIST)).toHaveLength(1);
});

test('a guest moving through the shell sends no memory-deck request', async ({ page, standIn }) => {
  await openAsGuest(page);
  await memoryTab(page).click();
  // The guest is met by a dialog on the memory tab; after cancelling it and moving on, the address
  // must still be the root, as checked at the end.
  await page.getByRole('dialog').getByText('取消').click();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
  const requests = await standIn.requests();
  expect(requests.filter((request) => request.path.includes('memory-deck'))).toEqual([]);
  expect(page.url()).toBe(appUrl('/'));
});
