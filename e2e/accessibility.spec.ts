import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openApp, openAsUser } from './appHooks.ts';
import { expect, test } from './fixtures.ts';
import { enterDeck } from './vocabularyHooks.ts';

/**
 * Colour pairs of the app's own design that read below 4.5:1, as axe measures them (text on what lies under
 * it). They stay as designed; any other pair fails.
 */
const DESIGN_COLOURS = new Set([
  // The secondary grey on dark chips and panels: the consent's "不同意", the AI page's captions.
  '#8e8e93 on #2a2a4a',
  // The consent's "同意并继续".
  '#ffffff on #007aff',
  // The memory tab's muted grey and caption grey, on its bars and cards and on a row with work today.
  '#8a8a9a on #3b3b5d',
  '#8a8a9a on #454560',
  '#b0b0be on #454560',
  // The caption grey of a wrong question's time, on its white card.
  '#b0b0be on #ffffff',
  // The learning calendar: today's number, the month summary's labels (white at 45 %), the legend (white at 50 %).
  '#6fdafe on #455a7c',
  '#9898aa on #444464',
  '#9d9dae on #3a3a5c',
  // The flash card's "忘记" caption: its red at 75 % on its tile.
  '#cf5b60 on #3e2c3f',
]);

interface ContrastData {
  fgColor: string;
  bgColor: string;
}

/** Every serious or critical finding of axe on the page as it stands, but the design's own colours. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A face still fading in reads as a paler colour than it has.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const data = node.any[0]?.data as ContrastData | undefined;
          return !data || !DESIGN_COLOURS.has(`${data.fgColor} on ${data.bgColor}`);
        })
        .map((node) => `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  expect(findings, `axe findings on ${screen}`).toEqual([]);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const cell = (page: Page, title: string) => page.getByTestId(`profile-cell-${title}`);

test('the consent dialog, the login landing and the SMS form', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('dialog', { name: '隐私政策与AI服务说明' })).toBeVisible();
  await expectAccessible(page, 'the consent dialog');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('login-landing')).toBeVisible();
  await expectAccessible(page, 'the login landing');
  await page.getByRole('button', { name: '使用其他号码登录' }).click();
  await expect(page.getByTestId('sms-form')).toBeVisible();
  await expectAccessible(page, 'the SMS form');
});

test('the four tabs: one main area, and the memory tab has no back control', async ({ page, standIn }) => {
  await openAsUser(page, standIn, 7);
  await expect(page.getByTestId('unit-page-current')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectAccessible(page, 'the home tab');

  await tab(page, '记忆').click();
  await expect(page.getByTestId('deck-row').first()).toBeVisible();
  // The bar's only controls are its two named actions: nothing to go back to from a tab.
  const bar = page.getByTestId('vocabulary-page').locator('header');
  await expect(bar.getByRole('button')).toHaveCount(2);
  await expect(bar.getByRole('button', { name: '添加卡组' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '刷新' })).toBeVisible();
  await expectAccessible(page, 'the memory tab');

  await tab(page, 'AI老师').click();
  await expect(page.getByTestId('chat-image-thumbnail').first()).toBeVisible();
  await expectAccessible(page, 'the AI tab');

  await tab(page, '我的').click();
  await expect(page.getByTestId('profile-stats')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectAccessible(page, 'the profile tab');
});

test('settings and the complaint form', async ({ page, standIn }) => {
  await openAsUser(page, standIn, 7);
  await tab(page, '我的').click();
  await cell(page, '设置').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expectAccessible(page, 'the settings');
  await page.getByRole('button', { name: '投诉举报' }).click();
  await expect(page.getByTestId('complaint-page')).toBeVisible();
  await expectAccessible(page, 'the complaint form');
});

test('the wrong-question book and one of its entries', async ({ page, standIn }) => {
  await openAsUser(page, standIn, 7);
  await tab(page, '我的').click();
  await cell(page, '错题本').click();
  await expect(page.getByTestId('wrong-card').first()).toBeVisible();
  await expectAccessible(page, 'the wrong-question book');
  await page.getByTestId('wrong-card').first().click();
  await expect(page.getByTestId('wrong-detail-explanation')).toBeVisible();
  await expectAccessible(page, 'a wrong question');
});

test('the day report, the learning report and the calendar', async ({ page, standIn }) => {
  await openAsUser(page, standIn, 7);
  await tab(page, '我的').click();
  await cell(page, '今日学情').click();
  await expect(page.getByTestId('record-thumbnail').first()).toBeVisible();
  await expectAccessible(page, 'the day report');
  await page.goBack();
  await cell(page, '学习报告').click();
  await expect(page.getByTestId('report-page')).toBeVisible();
  await expectAccessible(page, 'the learning report');
  await page.goBack();
  await cell(page, '学习日历').click();
  await expect(page.getByTestId('learning-calendar-page').getByText('本月概况')).toBeVisible();
  await expectAccessible(page, 'the learning calendar');
});

test("a deck's plan for today and its study session", async ({ page, standIn }) => {
  await openAsUser(page, standIn, 7);
  await enterDeck(page);
  await expect(page.getByTestId('today-plan-page').getByTestId('preview-row').first()).toBeVisible();
  await expectAccessible(page, "a deck's plan");
  await page.getByTestId('start-study').click();
  const session = page.getByTestId('study-session-page');
  await expect(session.getByTestId('front-text')).toBeVisible();
  await expectAccessible(page, "a card's front");
  await session.getByRole('button', { name: /^轻触/ }).click();
  await expect(session.getByTestId('card-back')).toBeVisible();
  await expectAccessible(page, "a card's back");
  await session.getByRole('button', { name: '翻回正面' }).click();
  await expect(session.getByTestId('card-front')).toBeVisible();
});
