/*
 * Plays out races on the AI-teacher screen between a slow load of a session's history and what the
 * user does before it arrives. The tests open the settled tab, put a hold on a history route, act,
 * release the answer, then check the bubbles and the sessions the questions were posted to.
 * Bubbles are indexed from the newest, so index 0 is the latest reply, and one more question with
 * its answer moves older bubbles up by two.
 */
import type { Page } from '@playwright/test';
import { hook } from './appHooks.ts';
import {
  drawer,
  expectAnswered,
  GAVE_UP,
  heldResync,
  items,
  menuItem,
  messagesRoute,
  NOTICE,
  openAiTabSettled,
  openDrawer,
  postedTo,
  REPLY_START,
  script,
  send,
  WELCOME,
} from './aiTeacher.ts';
import { expect, releaseHeld, test, type StandInControl } from './fixtures.ts';

// Each test holds a history load at the stand-in, does what a student does meanwhile, and lets the late answer
// come at the worst moment: the screen keeps the session it shows, and the next question goes there.

const FRACTIONS = messagesRoute('s7-fractions');
const EQUATIONS = messagesRoute('s7-equations');
/**
 * Part of the newest reply in the equations history: at index 0 when the session has just opened,
 * at index 2 after one more question and answer.
 */
const EQUATIONS_REPLY = '两边同时减 3';

async function switchToEquations(page: Page) {
  await openDrawer(page);
  // Relies on the equations session being second in the drawer. A row has further buttons, such as
  // 更多; the first one opens the session.
  await page.getByTestId('session-row').nth(1).getByRole('button').first().click();
}

/** A cut grading turn whose first recovery reload is held. */
async function heldRecovery(page: Page, standIn: StandInControl) {
  await hook(page, 'setAiTeacherForcedTool', 'answer_grading');
  await script(page, { cutAfterChars: 1, storeAfterS: null });
  // The hold must be in place before the send: the reload follows the cut by itself and could
  // otherwise slip through.
  await standIn.hold(FRACTIONS);
  await send(page, '帮我批改');
  await expect.poll(() => standIn.held()).toEqual([FRACTIONS]);
  await expect(items(page).first()).toContainText(NOTICE);
}

/** The equations session is on screen, the next question is asked there and answered below its history. */
async function expectEquationsAnswered(page: Page, standIn: StandInControl) {
  await send(page, '下一题');
  await expectAnswered(page, '下一题');
  // Two bubbles of history, the question and its reply. A late answer from the old session would
  // change this count or the text checked next.
  await expect(items(page)).toHaveCount(4);
  await expect(items(page).nth(2)).toContainText(EQUATIONS_REPLY);
  // Only the last post counts, because the recovery case has already posted its grading turn to
  // the fractions session.
  expect((await postedTo(standIn)).at(-1)).toBe('s7-equations');
  await openDrawer(page);
  await expect(page.getByTestId('session-row').filter({ hasText: '当前' })).toHaveAttribute(
    'data-session-id',
    's7-equations',
  );
}

test.describe('late history replies on the AI-teacher screen', () => {
  test('a send during the tab-entry re-sync keeps its question and reply; no older message changes', async ({
    page,
    standIn,
  }) => {
    await openAiTabSettled(page, standIn);
    const shown = await items(page).count();
    await heldResync(page, standIn);
    // Slows the reply, so that the history is released while it is still being written.
    await script(page, { paceMs: 150 });
    await send(page, '再讲一遍');
    await expect(items(page).first()).toContainText(REPLY_START);
    await releaseHeld(page, standIn, FRACTIONS);
    await expectAnswered(page, '再讲一遍');
    // Exactly one question and one reply more than before: the late history neither repeats a
    // bubble nor drops one.
    await expect(items(page)).toHaveCount(shown + 2);
    await expect(items(page).nth(2)).toContainText('通分');
    await expect(items(page).filter({ hasText: '批改完成，详见下方结果。' })).toHaveCount(1);
    await send(page, '下一题');
    await expectAnswered(page, '下一题', 2);
    expect(await postedTo(standIn)).toEqual(['s7-fractions', 's7-fractions']);
  });

  test('a send during a recovery reload keeps both turns, each question above its own bubble', async ({
    page,
    standIn,
  }) => {
    await openAiTabSettled(page, standIn);
    await heldRecovery(page, standIn);
    await script(page, { paceMs: 150 });
    await send(page, '换个问题');
    await expect(items(page).first()).toContainText(REPLY_START);
    await releaseHeld(page, standIn, FRACTIONS);
    await expectAnswered(page, '换个问题');
    // From the newest: the new reply at 0 and its question at 1, the cut turn's notice at 2 and
    // its question at 3, then the earlier history from 4.
    await expect(items(page).nth(2)).toContainText(NOTICE);
    await expect(items(page).nth(3)).toContainText('帮我批改');
    await expect(items(page).nth(4)).toContainText('通分');
    expect(await postedTo(standIn)).toEqual(['s7-fractions', 's7-fractions']);
  });

  // The wrapper gives both starters the same two parameters. `as const` keeps each pair a tuple,
  // so `start` stays callable instead of becoming a union with the title string.
  for (const [load, start] of [
    ['the tab-entry re-sync', (page: Page, standIn: StandInControl) => heldResync(page, standIn)],
    ['a recovery reload', heldRecovery],
  ] as const) {
    test(`a switch during ${load} of the old session keeps the new one on screen`, async ({ page, standIn }) => {
      await openAiTabSettled(page, standIn);
      await start(page, standIn);
      await switchToEquations(page);
      await expect(items(page).first()).toContainText(EQUATIONS_REPLY);
      await releaseHeld(page, standIn, FRACTIONS);
      await expectEquationsAnswered(page, standIn);
      // The notice and the giving-up message belong to the old session's recovery and must not
      // surface in the new one.
      await expect(page.getByText(NOTICE)).toHaveCount(0);
      await expect(page.getByText(GAVE_UP)).toHaveCount(0);
    });
  }

  test('a send during a switch waits for its load and asks in the session it opened', async ({ page, standIn }) => {
    await openAiTabSettled(page, standIn);
    await standIn.hold(EQUATIONS);
    await switchToEquations(page);
    await expect.poll(() => standIn.held()).toEqual([EQUATIONS]);
    await send(page, '还在吗');
    await releaseHeld(page, standIn, EQUATIONS);
    await expectAnswered(page, '还在吗');
    await expect(items(page)).toHaveCount(4);
    await expect(items(page).nth(2)).toContainText(EQUATIONS_REPLY);
    // A single post, to the session being opened and not to the one that was on screen when the
    // switch began.
    expect(await postedTo(standIn)).toEqual(['s7-equations']);
  });

  test('a new chat during a re-sync stays a new chat', async ({ page, standIn }) => {
    await openAiTabSettled(page, standIn);
    await heldResync(page, standIn);
    await openDrawer(page);
    await drawer(page)
      .getByRole('button', { name: /^新对话 开启空白会话/ })
      .click();
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).toContainText(WELCOME);
    // Released before the question is sent, so the late history meets a chat that shows nothing
    // but the welcome.
    await releaseHeld(page, standIn, FRACTIONS);
    await send(page, '新的问题');
    await expectAnswered(page, '新的问题');
    await expect(items(page)).toHaveCount(3);
    expect(await postedTo(standIn)).toEqual(['s7-empty-decimal']);
  });

  test('deleting the shown session during a re-sync opens the next one for good', async ({ page, standIn }) => {
    await openAiTabSettled(page, standIn);
    // The session is gone by the release: the late answer is the one made before the delete.
    await heldResync(page, standIn, 'reply');
    await openDrawer(page);
    await page.getByTestId('session-row').nth(0).getByRole('button', { name: '更多' }).click();
    await menuItem(page, '删除').click();
    await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(items(page).first()).toContainText(EQUATIONS_REPLY);
    // The check at the end types into the composer and opens the drawer itself, so the drawer has
    // to be shut first.
    await drawer(page).getByRole('button', { name: '关闭' }).click();
    await releaseHeld(page, standIn, FRACTIONS);
    await expectEquationsAnswered(page, standIn);
  });
});
