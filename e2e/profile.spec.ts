import type { Page } from '@playwright/test';
import { hook, openAsGuest, openAsUser } from './appHooks.ts';
import { cameraCount, takePhoto } from './camera.ts';
import { readSecure } from './storedValues.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { screenshotArtifact } from './artifacts.ts';
import { centreOf, doubleTap } from './touch.ts';

/**
 * `exact` keeps a short label from matching a longer one that contains it.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const profile = (page: Page) => page.getByTestId('profile-page');
const cell = (page: Page, title: string) => page.getByTestId(`profile-cell-${title}`);

async function setDetail(page: Page, userId: number, detail: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(appUrl(`/__standin/users/${userId}/detail`), { data: detail });
  expect(response.ok()).toBe(true);
}

async function detailCount(page: Page): Promise<number> {
  const counters = (await (await page.request.get(appUrl('/__standin/counters'))).json()) as Record<string, number>;
  return counters['user-detail'] ?? 0;
}

async function openProfile(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(profile(page)).toBeVisible();
}

test.describe('a guest on the profile tab', () => {
  test.beforeEach(async ({ page }) => {
    await openAsGuest(page);
    await openProfile(page);
  });

  test('sees the banner and the guest header, no stats, and the full grid', async ({ page }) => {
    await expect(page.getByTestId('guest-banner')).toHaveText('登录后可查看完整学习数据与账号功能');
    await expect(page.getByTestId('profile-name')).toContainText('游客');
    await expect(page.getByTestId('profile-id')).toHaveText('点击登录');
    await expect(page.getByTestId('profile-stats')).toHaveCount(0);
    // A guest gets the full seven cells; they are not hidden, and a tap asks for a login instead.
    await expect(page.getByTestId('profile-grid').getByRole('button')).toHaveCount(7);
  });

  test('is asked to log in on every tap, and "去登录" opens the login page', async ({ page }) => {
    const dialog = page.getByRole('dialog');
    // These are locators, not elements, so they are looked up again on each tap. Three header
    // targets and seven cells make ten.
    const targets = [
      page.getByTestId('guest-banner'),
      page.getByTestId('profile-avatar'),
      page.getByTestId('profile-name'),
      ...['今日学情', '学习报告', '学习日历', '错题本', '家长绑定', '邀请好友', '设置'].map((title) =>
        cell(page, title),
      ),
    ];
    for (const target of targets) {
      await target.click();
      await expect(dialog.getByText('此功能需要登录后才能使用，是否现在登录？')).toBeVisible();
      // `exact` is needed because the message checked above also contains the words "需要登录";
      // without it two elements would match.
      await expect(dialog.getByText('需要登录', { exact: true })).toBeVisible();
      await dialog.getByText('取消').click();
      // The dialog has to be gone before the next target is tapped, or it would catch that tap.
      await expect(dialog).toBeHidden();
    }
    await cell(page, '设置').click();
    await dialog.getByText('去登录').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('tab-shell')).toHaveCount(0);
  });
});

test.describe('a signed-in student on the profile tab', () => {
  test('sees the header, the stats, the studied dot and the streak badge', async ({ page, standIn }, testInfo) => {
    // Set before signing in so that the first load already sees it. The studied flag is null on
    // purpose, next to a streak of 3.
    await setDetail(page, 7, {
      animationTimes: 125,
      interactionTimes: 7,
      answerTimes: 3,
      learningStreak: 3,
      hasStudiedToday: null,
    });
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await expect(page.getByTestId('profile-name')).toContainText('小岚');
    await expect(page.getByTestId('profile-id')).toHaveText('ID: 7');
    // Animation time is given in seconds and shown in minutes: 125 / 60 is 2.08, displayed as 2.1.
    await expect(page.getByTestId('profile-stats')).toHaveText(/2\.1动画·分\s*7互动·次\s*3答题·次/);
    // A null flag with a streak still gives the studied colour, so null must not be treated like
    // `false`; the next test covers `false`.
    await expect(page.getByTestId('calendar-dot')).toHaveAttribute('data-color', '#4ADE80');
    await expect(page.getByTestId('streak-badge')).toHaveText('3');
    await screenshotArtifact(page, testInfo, 'profile-tab.png');
  });

  test('shows the red dot and no badge when the flag says not studied today', async ({ page, standIn }) => {
    // An explicit `false` gives the red dot, and a streak of 0 leaves the badge out altogether
    // instead of showing a zero.
    await setDetail(page, 7, { animationTimes: 125, answerTimes: 2, learningStreak: 0, hasStudiedToday: false });
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await expect(page.getByTestId('profile-stats')).toContainText('2.1');
    await expect(page.getByTestId('calendar-dot')).toHaveAttribute('data-color', '#FF6B6B');
    await expect(page.getByTestId('streak-badge')).toHaveCount(0);
  });

  // The two widths sit on either side of the breakpoint: 600 already gives five columns, 599 still
  // gives three.
  for (const [width, columns] of [
    [600, '5'],
    [599, '3'],
  ] as const) {
    test(`lays the grid out in ${columns} columns when the shorter side is ${width}`, async ({ page, standIn }) => {
      // The height of 900 makes the width the shorter side in both cases.
      await page.setViewportSize({ width, height: 900 });
      await openAsUser(page, standIn, 7);
      await openProfile(page);
      const grid = page.getByTestId('profile-grid');
      await expect(grid).toHaveAttribute('data-columns', columns);
      // The `data-columns` attribute alone could disagree with the layout, so the rows are counted
      // from the positions of the cells.
      const tops = await grid
        .getByRole('button')
        .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
      // Cells in one row share a rounded top. Seven cells make ceil(7 / 5) = 2 rows or ceil(7 / 3)
      // = 3 rows.
      expect(new Set(tops.map(Math.round)).size).toBe(Math.ceil(7 / Number(columns)));
    });
  }

  test('opens every destination, and fetches the counters again when the tab returns', async ({ page, standIn }) => {
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await expect(page.getByTestId('profile-stats')).toBeVisible();
    // Counting starts after the first load has finished; a request still on its way would upset
    // the numbers below.
    await expect(profile(page)).toHaveAttribute('data-state', 'loaded');
    const back = async () => {
      await page.goBack();
    };
    const destinations: Array<[string, string]> = [
      ['今日学情', 'today-report-page'],
      ['学习报告', 'report-page'],
      ['学习日历', 'learning-calendar-page'],
      ['错题本', 'wrong-question-page'],
      ['家长绑定', 'parents-popup'],
      ['邀请好友', 'invite-page'],
      ['设置', 'settings-page'],
    ];
    // The start loads the counters once, whichever tab asks first.
    let expected = 1;
    // `expected` is a running total, so one fetch too many at any stop makes a later comparison
    // fail.
    expect(await detailCount(page)).toBe(expected);
    // The parents' pop-up is a dialog over the tab: closing it fetches nothing, which the next poll shows.
    for (const [title, testId] of destinations) {
      await cell(page, title).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await back();
      // The destination must have left the document before the next cell is tapped.
      await expect(page.getByTestId(testId)).toHaveCount(0);
      if (title === '家长绑定') continue;
      // Six of the seven destinations add one fetch on return, so the total goes from 1 to 7 by
      // the end of the loop.
      expected += 1;
      await expect.poll(() => detailCount(page)).toBe(expected);
    }
    // The count is taken afresh here, so this part checks only what switching tabs adds: one more
    // fetch.
    const before = await detailCount(page);
    await tab(page, '首页').click();
    await openProfile(page);
    await expect.poll(() => detailCount(page)).toBe(before + 1);
  });
});

test.describe('editing the avatar and the nickname', () => {
  // A relative path, resolved against the directory the tests are run from.
  const SAMPLE = 'server/fixtures/media/sample.png';

  test.beforeEach(async ({ page, standIn }) => {
    await openAsUser(page, standIn, 7);
    await openProfile(page);
  });

  async function pickFromGallery(page: Page): Promise<void> {
    await page.getByTestId('profile-avatar').click();
    await expect(page.getByTestId('edit-avatar-page')).toBeVisible();
    // The wait for the chooser begins before the tap that opens it, so the event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(SAMPLE);
  }

  test('uploads the picked picture, then the header shows it', async ({ page, standIn }, testInfo) => {
    await pickFromGallery(page);
    await screenshotArtifact(page, testInfo, 'profile-avatar.png');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('头像更新成功')).toBeVisible();
    await expect(page.getByTestId('edit-avatar-page')).toHaveCount(0);
    const shown = page.getByTestId('profile-avatar').getByTestId('avatar-image');
    // The stored address ends in the original file name with a number before it, so the header is
    // showing the uploaded copy and not the local preview.
    await expect(shown).toHaveAttribute('src', /\/standin\/uploads\/1-sample\.png$/);
    await expect(shown).toBeVisible();
    const updates = await standIn.requests('app-api/member/user/update');
    // Exactly one update was sent, and its body holds nothing but the address that the header now
    // shows.
    expect(updates.map((r) => JSON.parse(r.body))).toEqual([{ avatar: await shown.getAttribute('src') }]);
  });

  test('"拍照" without a camera device asks for the camera, then opens the camera picker', async ({ page }) => {
    expect(await cameraCount(page)).toBe(0);
    await page.getByTestId('profile-avatar').click();
    await takePhoto(page, () => page.getByRole('button', { name: '拍照' }).click(), SAMPLE);
    // The preview uses a `blob:` address, so the picture is shown from the device before anything
    // has been saved.
    await expect(page.getByTestId('avatar-preview').locator('img[src^="blob:"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  });

  test('an upload reply without an address gives "上传图片失败" and keeps the page', async ({ page, standIn }) => {
    // The reply reports success with `code` 0 but carries an empty address, so checking the code
    // alone would not catch it.
    await standIn.scenario({
      route: 'POST app-api/infra/file/upload',
      body: '{"code":0,"data":"","msg":""}',
      once: true,
    });
    await pickFromGallery(page);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('上传图片失败')).toBeVisible();
    // An enabled button means the student can try again without picking the picture anew.
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
    // With no address there is nothing to save, so the profile must not be updated.
    expect(await standIn.requests('app-api/member/user/update')).toEqual([]);
  });

  test('a saved nickname shows in the header; a refused one shows the server message', async ({ page }, testInfo) => {
    await page.getByTestId('profile-name').click();
    const field = page.getByRole('textbox', { name: '昵称' });
    await expect(field).toHaveValue('小岚');
    // The counter starts from the current nickname: two characters out of thirty.
    await expect(page.getByTestId('nickname-counter')).toHaveText('2/30');
    const save = page.getByRole('button', { name: '保存' });
    // Saving is blocked while the name is unchanged.
    await expect(save).toBeDisabled();
    await field.fill('违规的名字');
    await save.click();
    await expect(page.getByText('更新失败: 昵称包含敏感词')).toBeVisible();
    // The refused text stays in the field so that it can be corrected instead of typed again.
    await expect(field).toHaveValue('违规的名字');
    await field.fill('  晴天 ');
    await screenshotArtifact(page, testInfo, 'profile-nickname.png');
    await save.click();
    await expect(page.getByTestId('edit-nickname-page')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toContainText('晴天');
  });
});

test.describe('binding parents', () => {
  async function addParent(page: Page, parent: Record<string, unknown>): Promise<void> {
    expect((await page.request.post(appUrl('/__standin/users/7/parents'), { data: parent })).ok()).toBe(true);
  }

  test('without parents the pop-up shows a binding code; a tap outside closes it', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await cell(page, '家长绑定').click();
    const box = page.getByTestId('qr-box');
    await expect(box).toHaveAttribute('data-state', 'shown');
    await expect(box.getByRole('img', { name: '绑定二维码' })).toBeVisible();
    await screenshotArtifact(page, testInfo, 'profile-parents-code.png');
    // The click is placed near the corner because a click aims at the middle of an element by
    // default, where the pop-up may cover the scrim.
    await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('parents-popup')).toHaveCount(0);
  });

  test('a bad code shows the failed box, and a tap on it tries again', async ({ page, standIn }) => {
    // The reply counts as a success but its data isn't valid base64, so the failure arises while
    // the picture is made, not in the request.
    await standIn.scenario({
      route: 'POST app-api/member/user/create-bind-qr-code',
      body: '{"code":0,"data":"@@not-base64@@","msg":""}',
      once: true,
    });
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await cell(page, '家长绑定').click();
    await expect(page.getByTestId('qr-box')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('qr-error')).toHaveText('生成二维码失败');
    await page.getByTestId('qr-box').click();
    // The scripted reply was used up by the first attempt, so the second gets a proper code.
    await expect(page.getByTestId('qr-box')).toHaveAttribute('data-state', 'shown');
  });

  test('two parents are listed; unbinding both leads to a new code', async ({ page, standIn }, testInfo) => {
    await addParent(page, { nickname: '妈妈', avatar: '', uid: 'p-1' });
    // This parent has neither a nickname nor a `uid`, to cover incomplete records.
    await addParent(page, { nickname: '', avatar: '' });
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await cell(page, '家长绑定').click();
    const popup = page.getByTestId('parents-popup');
    await expect(popup.getByText('已绑定2位家长')).toBeVisible();
    // A row's text is the name followed by its button label. The parent without a nickname is
    // listed as `0`, so the row is not left blank.
    await expect(popup.getByTestId('parent-row')).toHaveText(['妈妈解除绑定', '0解除绑定']);
    await screenshotArtifact(page, testInfo, 'profile-parents-list.png');
    // The values are the rows left after each round: 1, then 0.
    for (const remaining of [1, 0]) {
      // `first()` is resolved again in each round, so the second one takes the parent that has
      // moved to the top.
      await popup.getByTestId('parent-row').first().getByRole('button', { name: '解除绑定' }).click();
      await page.locator('.adm-dialog').getByText('解除绑定', { exact: true }).click();
      await expect(page.getByText('解除绑定成功')).toBeVisible();
      // After the last parent there is no list to count; the check for a new code below covers
      // that case.
      if (remaining) await expect(popup.getByTestId('parent-row')).toHaveCount(remaining);
    }
    await expect(popup.getByTestId('qr-box')).toHaveAttribute('data-state', 'shown');
    // The ids follow the order in which the parents were added, so each unbinding addressed the
    // row that was tapped.
    expect((await standIn.requests('app-api/member/user/unbind-parent')).map((r) => r.query)).toEqual([
      { parentId: '501' },
      { parentId: '502' },
    ]);
  });
});

test.describe('settings', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await cell(page, '设置').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
  });

  test('opens the AI data document at its anchor', async ({ page }, testInfo) => {
    await screenshotArtifact(page, testInfo, 'profile-settings.png');
    await page.getByRole('button', { name: 'AI数据使用说明' }).click();
    // The hash matters: without it the document would open at its beginning instead of the AI
    // section.
    await expect(page.getByTitle('AI数据使用说明')).toHaveAttribute('src', /\/privacy#section5-ai$/);
  });

  test('a complaint is sent trimmed and the page closes about a second later', async ({ page, standIn }, testInfo) => {
    await page.getByRole('button', { name: '投诉举报' }).click();
    const submit = page.getByRole('button', { name: '提交' });
    // An empty form can't be sent; a type and a description are given before the button is
    // pressed.
    await expect(submit).toBeDisabled();
    await page.getByRole('radio', { name: '功能问题' }).click();
    await page.getByPlaceholder('请详细描述您遇到的问题，我们会认真处理...').fill('  视频播放卡顿\n请处理  ');
    await screenshotArtifact(page, testInfo, 'profile-complaint.png');
    await submit.click();
    await expect(page.getByText('提交成功，我们会尽快处理！')).toBeVisible();
    // The clock starts once the message has been seen, which may be a little late, so the lower
    // limit is 600 ms rather than a full second.
    const sentAt = Date.now();
    await expect(page.getByTestId('complaint-page')).toHaveCount(0);
    expect(Date.now() - sentAt).toBeGreaterThan(600);
    const sent = await standIn.requests('app-api/member/user/complaint');
    // The spaces at both ends are removed while the line break inside the text is kept.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ type: 2, content: '视频播放卡顿\n请处理' }]);
  });

  test('a double tap on "提交", and a tap while the page closes, send one complaint', async ({ page, standIn }) => {
    await page.getByRole('button', { name: '投诉举报' }).click();
    await page.getByRole('radio', { name: '其他' }).click();
    await page.getByPlaceholder('请详细描述您遇到的问题，我们会认真处理...').fill('答题卡打不开');
    const submit = page.getByRole('button', { name: '提交' });
    // Taps by position, as a finger gives them: a disabled button is no reason for them to wait.
    const at = await centreOf(submit);
    await doubleTap(page, at);
    await expect(page.getByText('提交成功，我们会尽快处理！')).toBeVisible();
    // A raw touch doesn't wait for the button to be enabled, so it really lands while the page is
    // closing. It has to come between the message and the disappearance of the page.
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByTestId('complaint-page')).toHaveCount(0);
    const sent = await standIn.requests('app-api/member/user/complaint');
    // One element in the list proves that the three taps together sent one complaint.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ type: 4, content: '答题卡打不开' }]);
  });

  test('without a mail app, "发送邮件" copies the address', async ({ page, context }) => {
    // The test reads the clipboard back, which Chromium allows only with permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The refusal must be set before the button is pressed; it makes `mailto:` behave as on a
    // device without a mail app.
    await hook(page, 'refuseExternalScheme', 'mailto:');
    await page.getByRole('button', { name: '联系客服' }).click();
    // The expected address is taken from the page itself, so the test doesn't repeat it and
    // follows a later change.
    const mail = await page.getByTestId('support-mail').textContent();
    await page.getByRole('button', { name: '发送邮件' }).click();
    await expect(page.getByText('邮箱已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mail);
  });

  for (const [label, cut] of [
    ['online', false],
    ['with the request cut', true],
  ] as const) {
    test(`logs out ${label}`, async ({ page, standIn }) => {
      // Without `once` the cut applies to repeated attempts too, so a retry can't quietly turn
      // this into the online case.
      if (cut) await standIn.scenario({ route: 'POST app-api/member/auth/logout', cut: true });
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.locator('.adm-dialog').getByText('确定', { exact: true }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByTestId('tab-shell')).toHaveCount(0);
      // The token must be gone in both cases: signing out on the device may not depend on reaching
      // the server.
      expect(await readSecure(page, 'access_token')).toBeNull();
      // The cut case has to tell the student about the network error. The online case instead
      // checks that the server was told exactly once.
      if (cut) await expect(page.getByText('已退出登录（网络异常，本地已清理）')).toBeVisible();
      else expect(await standIn.requests('app-api/member/auth/logout')).toHaveLength(1);
    });
  }
});

test.describe('account and security', () => {
  const NONCE = '0123456789abcdef';
  const consentSheet = (page: Page) => page.getByTestId('wechat-consent-sheet');

  test.beforeEach(async ({ page, standIn }) => {
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await cell(page, '设置').click();
    await page.getByRole('button', { name: '账号与安全' }).click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    // These two checks make sure the account data has loaded, and fix the starting state: a masked
    // number and no WeChat account.
    await expect(page.getByTestId('phone-row-value')).toHaveText('138****0007');
    await expect(page.getByTestId('wechat-row-value')).toHaveText('未绑定');
  });

  async function startBinding(page: Page, account: string): Promise<void> {
    // The simulated WeChat account is chosen before the binding starts; `new` and `taken` lead to
    // the two outcomes tested below.
    await hook(page, 'weChatConfigure', { account });
    await page.getByTestId('wechat-row').click();
    await expect(page.getByTestId('wechat-popup')).toContainText('是否绑定微信');
    // `exact` keeps "绑定" from matching a longer label that contains it.
    await page.getByTestId('wechat-popup').getByRole('button', { name: '绑定', exact: true }).click();
    await expect(consentSheet(page)).toBeVisible();
  }

  test('binds WeChat, ignoring answers with a wrong state and repeats, then unbinds', async ({
    page,
    standIn,
  }, testInfo) => {
    await startBinding(page, 'new');
    await screenshotArtifact(page, testInfo, 'profile-account-consent.png');
    // This answer reports success but carries the wrong `state`. It must be ignored, and the
    // consent sheet must still work afterwards.
    await hook(page, 'weChatEmit', { kind: 'auth', errCode: 0, code: `simwx_new_${NONCE}`, state: 'state' });
    await consentSheet(page).getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('微信绑定成功')).toBeVisible();
    await expect(page.getByTestId('wechat-row-value')).toHaveText('晴岚微信');
    // Delivers the last answer a second time; it must not cause another bind request.
    await hook(page, 'weChatRepeatLast');
    const binds = await standIn.requests('app-api/member/social-user/bind');
    expect(binds).toHaveLength(1);
    // The `state` sent to the server must be 32 lowercase hex digits, which the `state` text in
    // the forged answer above could not satisfy.
    expect(JSON.parse(binds[0]!.body)).toMatchObject({ type: 32, state: expect.stringMatching(/^[0-9a-f]{32}$/) });

    await page.getByTestId('wechat-row').click();
    await expect(page.getByTestId('wechat-popup')).toContainText('是否解除微信绑定？');
    await page.getByTestId('wechat-popup').getByRole('button', { name: '解除绑定' }).click();
    await expect(page.getByText('微信账号解绑成功')).toBeVisible();
    await expect(page.getByTestId('wechat-popup')).toHaveCount(0);
    await expect(page.getByTestId('wechat-row-value')).toHaveText('未绑定');
    // Counted again at the end, which also catches a repeated answer that was handled late.
    expect(await standIn.requests('app-api/member/social-user/bind')).toHaveLength(1);
  });

  test('a WeChat account bound elsewhere is refused', async ({ page }) => {
    await startBinding(page, 'taken');
    await consentSheet(page).getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('该微信已绑定其他账号')).toBeVisible();
    // A refusal by the server must leave the row as it was, although WeChat itself had given
    // consent.
    await expect(page.getByTestId('wechat-row-value')).toHaveText('未绑定');
  });

  test('changes the number with a padded entry and shows the new one masked', async ({ page, standIn }, testInfo) => {
    await page.getByTestId('phone-row').click();
    await expect(page.getByTestId('phone-popup')).toContainText('当前绑定的手机号为138****0007');
    await page.getByRole('button', { name: '更换' }).click();
    await expect(page.getByTestId('new-phone-page')).toBeVisible();
    // The spaces around the number are deliberate; the request checked at the end must hold the
    // bare digits.
    await page.getByPlaceholder('请输入手机号').fill(' 13900000009 ');
    await page.getByTestId('phone-code-button').click();
    // The short timeout makes sure that the countdown starts promptly after the tap.
    await expect(page.getByTestId('phone-code-button')).toHaveText('59 s', { timeout: 3_000 });
    const { code } = (await (await page.request.get(appUrl('/__standin/sms/codes/13900000009?scene=2'))).json()) as {
      code: string;
    };
    await page.getByPlaceholder('请输入验证码').fill(code);
    await screenshotArtifact(page, testInfo, 'profile-new-phone.png');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('更新手机号成功')).toBeVisible();
    await expect(page.getByTestId('new-phone-page')).toHaveCount(0);
    // The row changes without reopening the page: 13900000009 is masked to its first three and
    // last four digits.
    await expect(page.getByTestId('phone-row-value')).toHaveText('139****0009');
    const sent = await standIn.requests('app-api/member/user/update-mobile');
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ mobile: '13900000009', code }]);
  });

  test('a wrong deletion code keeps everything; the right one ends at the login page with it gone', async ({
    page,
    standIn,
  }) => {
    // Puts a row into the local database, so the test can see whether deletion also clears the
    // data on the device.
    await hook(page, 'dbRun', 'INSERT INTO TarnAILEarnMessages (content, timestamp) VALUES (?, ?)', ['留存消息', 1]);
    const messages = () => hook(page, 'dbSelect', 'SELECT content FROM TarnAILEarnMessages');
    const deleteWith = async (code: string) => {
      await page.getByRole('button', { name: '删除账户' }).click();
      await page.locator('.adm-dialog').getByText('确认删除').click();
      const dialog = page.getByTestId('delete-code-dialog');
      await dialog.getByTestId('delete-code-button').click();
      // The countdown shows that the request for a code was accepted before the code is typed in.
      await expect(dialog.getByTestId('delete-code-button')).toHaveText(/^\d+s$/);
      await dialog.getByPlaceholder('6位数字').fill(code);
      await dialog.getByRole('button', { name: '确认' }).click();
      // The dialog closes after a wrong code as well as a right one, so the outcome has to be read
      // elsewhere.
      await expect(dialog).toHaveCount(0);
    };
    await deleteWith('000000');
    await expect(page.getByText('删除失败，请重试')).toBeVisible();
    // After a failed deletion the student must still be signed in and the local message still
    // there.
    expect(await readSecure(page, 'access_token')).not.toBeNull();
    expect(await messages()).toEqual([{ content: '留存消息' }]);

    // The code requested during the failed attempt is read here, because `deleteWith` needs it as
    // an argument before it presses the button for another.
    const { code } = (await (await page.request.get(appUrl('/__standin/sms/codes/13800000007?scene=5'))).json()) as {
      code: string;
    };
    // The second request for a code gets this fixed reply, so that the code read above can still
    // be the one entered.
    await standIn.scenario({
      route: 'POST app-api/member/auth/send-sms-code',
      body: '{"code":0,"data":true,"msg":""}',
      once: true,
    });
    await deleteWith(code);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('tab-shell')).toHaveCount(0);
    // A successful deletion clears both the stored token and the local messages, not just the page
    // on screen.
    expect(await readSecure(page, 'access_token')).toBeNull();
    expect(await messages()).toEqual([]);
    expect((await page.request.get(appUrl('/__standin/users/7'))).ok()).toBe(true);
    expect(await (await page.request.get(appUrl('/__standin/users/7'))).json()).toBeNull();
  });
});

test.describe('inviting friends', () => {
  test('a link opened while signed in fills the code; a double tap binds once, then the line shows', async ({
    page,
    standIn,
  }, testInfo) => {
    await openAsUser(page, standIn, 7);
    await hook(page, 'emitDeepLink', appUrl('/app/invite?inv=QL9999'));
    // The link is handled asynchronously. Waiting until its code is in local storage makes sure it
    // is there when the invitation page opens and fills the field.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qinglan.pref.pending_invite_code')))
      .not.toBeNull();
    await openProfile(page);
    await cell(page, '邀请好友').click();
    // The student's own code in the link to share differs from the friend's code below, so mixing
    // up the two would show.
    await expect(page.getByTestId('share-link')).toHaveText(/\/app\/invite\?inv=QL7777$/);
    const field = page.getByRole('textbox', { name: '推荐码' });
    await expect(field).toHaveValue('QL9999');
    await screenshotArtifact(page, testInfo, 'profile-invite.png');
    // Both taps go to a position measured beforehand, so the second arrives even if the button has
    // changed by then.
    await doubleTap(page, await centreOf(page.getByRole('button', { name: '确认绑定' })));
    await expect(page.getByTestId('binding-line')).toHaveText('已绑定邀请关系');
    // A single request with the friend's code shows that the second tap had no effect.
    expect((await standIn.requests('app-api/member/user/bind-invite')).map((r) => JSON.parse(r.body))).toEqual([
      { inviteCode: 'QL9999' },
    ]);
  });

  test('an unknown friend code is refused with the server message', async ({ page, standIn }) => {
    await openAsUser(page, standIn, 7);
    await openProfile(page);
    await cell(page, '邀请好友').click();
    await page.getByRole('textbox', { name: '推荐码' }).fill(' Z0000 ');
    await page.getByRole('button', { name: '确认绑定' }).click();
    await expect(page.getByText('推荐码不存在，请核对后重试')).toBeVisible();
    // The button is usable again after the refusal, so another code can be tried.
    await expect(page.getByRole('button', { name: '确认绑定' })).toBeEnabled();
  });
});

test('a new account with a referrer and no channel, whose record has no flag, may still bind', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn, 11);
  await openProfile(page);
  await cell(page, '邀请好友').click();
  // The visible button is checked first, which proves that the page has loaded; the missing line
  // below would otherwise pass on an empty page too.
  await expect(page.getByRole('button', { name: '确认绑定' })).toBeVisible();
  await expect(page.getByTestId('binding-line')).toHaveCount(0);
});
