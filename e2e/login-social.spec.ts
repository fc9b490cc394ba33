import type { Locator, Page } from '@playwright/test';
import { agreeToPrivacy, hook, openApp } from './appHooks.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { toast } from './toast.ts';
import { readPreference, readSecure, writePreference } from './storedValues.ts';

/**
 * No leading slash: the same text serves as the path for requests() and, behind "POST ", as the
 * route of a scenario.
 */
const SMS_LOGIN = 'app-api/member/auth/sms-login';
const SOCIAL_LOGIN = 'app-api/member/auth/social-login';
/**
 * Sixteen hex digits, the shape the first test expects at the end of a simulated carrier token, so
 * a token built by hand looks like one from the simulated page.
 */
const NONCE = 'a1b2c3d4e5f60718';

/** Keeps every toast text the page shows, so a test can tell that one never appeared. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the app is opened. A reload starts the list again from empty.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.adm-toast-main')) {
        const text = element.textContent ?? '';
        // The observer fires on every DOM change below the document, so a toast that stays up is
        // met many times; comparing with the last entry keeps one. Texts A, A, B, A give A, B, A,
        // and two equal toasts in a row count once.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Returns a copy as of this moment. A missing text proves something only after the events that
 * could have shown it have been handled.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * The recorder is installed before openApp so that it also hears toasts shown while the app
 * starts. The closing click toggles the box from its unticked start; without it the login buttons
 * would only show the privacy toast.
 */
async function openLogin(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await recordToasts(page);
  await openApp(page);
  await expect(page.getByTestId('login-landing')).toBeVisible();
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
}

/**
 * Expects JSON in each recorded request; an empty body would make JSON.parse throw.
 */
const bodies = async (standIn: StandInControl, path: string) =>
  (await standIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * Locators look the element up anew at each use, so these keep working after a page has been
 * closed and opened again.
 */
const carrierPage = (page: Page) => page.getByTestId('carrier-auth-page');
const consentSheet = (page: Page) => page.getByTestId('wechat-consent-sheet');
const landing = (page: Page) => page.getByTestId('login-landing');

/** Taps "本机号码一键登录" and waits for the simulated authorisation page. */
async function openCarrierPage(page: Page): Promise<Locator> {
  // Scoped to the landing because the authorisation page has a button with the same name.
  await landing(page).getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(carrierPage(page)).toBeVisible();
  return carrierPage(page);
}

/**
 * Needs the page open with its agreement box still unticked, since the click toggles the box. It
 * does not wait for the login; callers check the outcome.
 */
async function confirmOnCarrierPage(page: Page): Promise<void> {
  const sdkPage = carrierPage(page);
  await sdkPage.getByRole('checkbox', { name: '同意协议' }).click();
  await sdkPage.getByRole('button', { name: '本机号码一键登录' }).click();
}

/**
 * Hands the app an SDK event directly, so a test can pick the code and its data, even with no
 * authorisation page open.
 */
const emitCarrier = (page: Page, event: Record<string, unknown>) => hook(page, 'carrierAuthEmit', event);

test.describe('one-click number login', () => {
  test('the authorisation page covers a blank login page; confirming logs in and stores the tokens', async ({
    page,
    standIn,
  }) => {
    await openLogin(page);
    // A slow answer keeps the loading indicator up long enough to be seen.
    await standIn.scenario({ route: `POST ${SMS_LOGIN}`, delayMs: 800, once: true });
    const sdkPage = await openCarrierPage(page);
    // First three and last four digits of 13800000007, with the middle four masked.
    await expect(sdkPage.getByTestId('carrier-auth-number')).toHaveText('138****0007');
    // A count of 0 asks that the login page has left the DOM, not merely that it is covered.
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // A tap with the agreement box unticked may only show the hint. The box stays unticked, which
    // confirmOnCarrierPage relies on for its own click.
    await sdkPage.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(toast(page, '请先同意相关协议')).toBeVisible();
    await confirmOnCarrierPage(page);
    await expect(toast(page, '正在登录...')).toBeVisible();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect(carrierPage(page)).toHaveCount(0);

    const [body] = await bodies(standIn, SMS_LOGIN);
    expect(String(body?.token)).toMatch(/^sim-carrier-13800000007-[0-9a-f]{16}$/);
    // The 7 in both tokens is the account id; login.spec.ts finds id 7 with the same number,
    // 13800000007.
    expect(await readSecure(page, 'access_token')).toMatch(/^at-7-/);
    expect(await readSecure(page, 'refresh_token')).toMatch(/^rt-7-/);
  });

  test('back returns to the landing and the next tap opens the page again', async ({ page }) => {
    await openLogin(page);
    const sdkPage = await openCarrierPage(page);
    await sdkPage.getByRole('button', { name: '返回' }).click();
    await expect(landing(page)).toBeVisible();
    await expect(carrierPage(page)).toHaveCount(0);
    // Opening again shows that the first 返回 left nothing behind that blocks another attempt. The
    // second visit leaves by the other exit.
    await openCarrierPage(page);
    await carrierPage(page).getByRole('button', { name: '使用其他方式登录' }).click();
    await expect(landing(page)).toBeVisible();
  });

  test('SDK events drive the page as their table says', async ({ page }) => {
    await openLogin(page);
    for (const [code, text] of [
      ['600010', '一键登录失败，请使用其他方式登录'],
      ['600011', '网络连接异常，请检查网络后重试或使用其他方式登录'],
      ['600008', '一键登录需要移动数据网络，请关闭WiFi后重试或使用其他方式登录'],
      ['600002', '一键登录失败，请稍后再试或使用其他方式登录'],
    ] as const) {
      // The landing has to be usable again after each code, since the next round starts by tapping
      // its button.
      await openCarrierPage(page);
      await emitCarrier(page, { code });
      await expect(toast(page, text)).toBeVisible();
      await expect(landing(page)).toBeVisible();
    }

    // After these codes the landing is back while the authorisation page is still there, as its 返回
    // can be clicked. That click clears the page, so the next round can open it again.
    for (const code of ['600015', '600018', '600012', '600025']) {
      const sdkPage = await openCarrierPage(page);
      await emitCarrier(page, { code, msg: '预取号失败' });
      await expect(landing(page)).toBeVisible();
      await sdkPage.getByRole('button', { name: '返回' }).click();
    }

    // Four spellings of a ticked box, as text, boolean and number; none may bring up the agreement
    // hint.
    for (const isChecked of ['1', 'true', true, 1]) await emitCarrier(page, { code: '700002', isChecked });
    // A later event with a toast of its own: once it shows, the events before it have been handled.
    await openCarrierPage(page);
    await emitCarrier(page, { code: '600011' });
    await expect(toast(page, '网络连接异常，请检查网络后重试或使用其他方式登录')).toBeVisible();
    // The recorded list covers the whole test so far, so this check must come before the loop
    // below, which provokes that very text.
    expect(await toastsSeen(page)).not.toContain('请先同意相关协议');
    for (const isChecked of [0, '0', false]) {
      await emitCarrier(page, { code: '700002', isChecked });
      await expect(toast(page, '请先同意相关协议')).toBeVisible();
      // Waits for the toast to go, or the next round would be satisfied by the one still showing.
      await expect(toast(page, '请先同意相关协议')).toHaveCount(0);
    }

    await openCarrierPage(page);
    // A msg that is not a number must not leave the user stuck: the authorisation page closes and
    // the landing returns.
    await emitCarrier(page, { code: '700010', msg: 'not-a-number' });
    await expect(landing(page)).toBeVisible();
    await expect(carrierPage(page)).toHaveCount(0);

    await emitCarrier(page, { code: '600017' });
    await expect(page.getByTestId('sms-form')).toBeVisible();
    // Goes back to the landing first; otherwise the form opened by 600017 would already satisfy
    // the check for 600034.
    await page.getByRole('button', { name: '返回' }).click();
    await emitCarrier(page, { code: '600034' });
    await expect(page.getByTestId('sms-form')).toBeVisible();

    // A pre-login that ends while a form shows leaves the form and what was typed in it.
    await page.getByTestId('sms-form').getByLabel('手机号').fill('13900000005');
    await emitCarrier(page, { code: '600016' });
    await emitCarrier(page, { code: '600012' });
    // The two events before this one are not expected to show anything. This one raises a toast,
    // so once it is up the typed number is checked after all three.
    await emitCarrier(page, { code: '700002', isChecked: 0 });
    await expect(toast(page, '请先同意相关协议')).toBeVisible();
    await expect(page.getByTestId('sms-form').getByLabel('手机号')).toHaveValue('13900000005');
  });

  test('agreement links open with the title in book-title marks, or "服务协议"', async ({ page }) => {
    await openLogin(page);
    // The msg is one string holding name and url. The title is the text between the marks, so
    // name:《测试服务条款》 gives 测试服务条款.
    await emitCarrier(page, { code: '700004', msg: `name:《测试服务条款》, url: ${appUrl('/terms')}` });
    await expect(page.getByText('测试服务条款', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(landing(page)).toBeVisible();
    // Without the marks the name is not used at all, and the title falls back to 服务协议.
    await emitCarrier(page, { code: '700004', msg: `name: 无书名号, url: ${appUrl('/terms')}` });
    await expect(page.getByText('服务协议', { exact: true })).toBeVisible();
    await page.goBack();
    await emitCarrier(page, { code: '700004', msg: 'name:《没有地址》' });
    // One with an address comes after it: when one step back from that reaches the landing, the first opened nothing.
    await emitCarrier(page, { code: '700004', msg: `name:《有地址》, url: ${appUrl('/terms')}` });
    await expect(page.getByText('有地址', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(landing(page)).toBeVisible();

    const sdkPage = await openCarrierPage(page);
    await sdkPage.getByRole('button', { name: '《中国移动认证服务条款》' }).click();
    // The name can be on screen more than once, and a strict locator fails on several matches,
    // hence first().
    await expect(page.getByText('中国移动认证服务条款', { exact: true }).first()).toBeVisible();
  });

  test('the WeChat button of the authorisation page starts the WeChat login', async ({ page }) => {
    await openLogin(page);
    const sdkPage = await openCarrierPage(page);
    await sdkPage.getByRole('button', { name: '微信登录' }).click();
    await expect(carrierPage(page)).toHaveCount(0);
    await expect(consentSheet(page)).toBeVisible();
    await consentSheet(page).getByRole('button', { name: '拒绝' }).click();
    // Refusing must leave the landing free for another attempt; opening the authorisation page
    // again proves it.
    await openCarrierPage(page);
  });

  test('a tap while the token is being exchanged only asks to wait', async ({ page, standIn }) => {
    await openLogin(page);
    // The answer is held for 1.5 s so that the second tap falls inside the exchange.
    await standIn.scenario({ route: `POST ${SMS_LOGIN}`, delayMs: 1_500, once: true });
    // Code 600000 carries the token in data and starts the exchange by itself, with no
    // authorisation page opened.
    await emitCarrier(page, { code: '600000', data: `sim-carrier-13800000007-${NONCE}` });
    await expect(toast(page, '正在登录...')).toBeVisible();
    // The loading mask takes taps; the event goes to the button as a tap racing the mask would.
    await landing(page).getByRole('button', { name: '本机号码一键登录' }).dispatchEvent('click');
    await expect(toast(page, '登录正在进行中，请稍候...')).toBeVisible();
    // The second tap must not disturb the first login, which still reaches the tabs.
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  });

  test('a token the server refuses shows the token-invalid text', async ({ page, standIn }) => {
    await openLogin(page);
    await openCarrierPage(page);
    // The code is the one that goes with a token, so the app sends it on; the refusal comes from
    // the server's answer.
    await emitCarrier(page, { code: '600000', data: 'forged-token' });
    await expect(toast(page, '一键登录失败，可能是网络问题或token无效，请使用其他方式登录')).toBeVisible();
    await expect(landing(page)).toBeVisible();
    // One request: a refused token is not sent again.
    expect((await standIn.requests(SMS_LOGIN)).length).toBe(1);
  });

  test('a slow exchange of 4 s completes without a time-out', async ({ page, standIn }) => {
    await openLogin(page);
    await standIn.scenario({ route: `POST ${SMS_LOGIN}`, delayMs: 4_000, once: true });
    await openCarrierPage(page);
    await confirmOnCarrierPage(page);
    // The answer takes 4 s, close to Playwright's default limit of 5 s for an expectation, so the
    // limit is raised to leave 4 s of room.
    await expect(page.getByTestId('tab-shell')).toBeVisible({ timeout: 8_000 });
    // Reaching the tabs is not enough, as a time-out toast could have come and gone meanwhile; the
    // recorded list would still hold it.
    expect(await toastsSeen(page)).not.toContain('登录超时，请重试或使用其他方式登录');
  });
});

/**
 * Scoped to the landing, as the authorisation page has a 微信登录 button too.
 */
const weChat = (page: Page) => landing(page).getByRole('button', { name: '微信登录' });

/** Taps the landing's WeChat icon and answers the consent sheet for `account`. */
async function weChatLogin(page: Page, account: 'new' | 'named' | 'bound' | 'taken'): Promise<void> {
  // The account matters when the sheet is answered, so it can also be set with the sheet already
  // open, as the test with forged answers does.
  await hook(page, 'weChatConfigure', { account });
  await weChat(page).click();
  await expect(consentSheet(page)).toBeVisible();
  await consentSheet(page).getByRole('button', { name: '允许' }).click();
}

/**
 * Fetches a real code for the number and submits it. The number must be free; one that belongs to
 * another account leads to the 手机号已注册 dialog instead.
 */
async function bindWithCode(page: Page, standIn: StandInControl, mobile: string): Promise<void> {
  const form = page.getByTestId('bind-phone-form');
  await form.getByLabel('手机号').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // Waits for a running countdown, so the code has been asked for before it is read below.
  await expect(form.getByRole('button', { name: '59 s' })).toBeVisible();
  // Codes are looked up by number and scene: binding uses scene 2, the SMS login in login.spec.ts
  // scene 1.
  const sent = await standIn['request'].get(appUrl(`/__standin/sms/codes/${mobile}?scene=2`));
  const { code } = (await sent.json()) as { code: string };
  await form.getByLabel('验证码').fill(code);
  await form.getByRole('button', { name: '确定' }).click();
}

test.describe('WeChat login and phone binding', () => {
  test('without WeChat, or without a code, the user is told so', async ({ page, standIn }) => {
    await openLogin(page);
    await hook(page, 'weChatConfigure', { installed: false });
    await weChat(page).click();
    await expect(toast(page, '请先安装微信客户端')).toBeVisible();

    // The setting stays until it is changed, so it is switched back before the next tap.
    await hook(page, 'weChatConfigure', { installed: true });
    await weChat(page).click();
    await consentSheet(page).getByRole('button', { name: '模拟：返回空授权码' }).click();
    await expect(toast(page, '微信登录失败: 未获取到授权码')).toBeVisible();
    await weChat(page).click();
    await consentSheet(page).getByRole('button', { name: '拒绝' }).click();
    await expect(toast(page, '微信登录失败: 未获取到授权码')).toBeVisible();
    // Neither the empty code nor the refusal may reach the server. This is checked before the
    // login below, which could add a request of its own.
    expect(await standIn.requests(SOCIAL_LOGIN)).toEqual([]);

    await weChatLogin(page, 'taken');
    await expect(toast(page, '该微信账号已绑定，请使用该微信账号登录')).toBeVisible();
  });

  test('a bound account goes straight to the tabs', async ({ page, standIn }) => {
    await openLogin(page);
    await hook(page, 'weChatConfigure', { account: 'bound' });
    await weChat(page).click();
    // Read while the sheet is open, because the state belongs to the request still waiting for its
    // answer.
    const state = await hook(page, 'weChatPendingState');
    await consentSheet(page).getByRole('button', { name: '允许' }).click();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    const [body] = await bodies(standIn, SOCIAL_LOGIN);
    // The server must receive the very state that went out with the request, which ties the answer
    // to it.
    expect(body).toMatchObject({ type: 32, state });
    expect(String(state)).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a new account binds its number, is asked for a nickname and enters the tabs', async ({ page, standIn }) => {
    await openLogin(page);
    await weChatLogin(page, 'new');
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    await expect(page.getByRole('button', { name: '先看看' })).toHaveCount(0);
    // A late pre-login result does not take the user out of the bind form.
    await emitCarrier(page, { code: '600016' });
    await emitCarrier(page, { code: '600025' });
    // This event has a toast of its own; once it shows, the check of the form covers the two
    // events before it as well.
    await emitCarrier(page, { code: '700002', isChecked: 0 });
    await expect(toast(page, '请先同意相关协议')).toBeVisible();
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    await bindWithCode(page, standIn, '13900000001');

    const nicknamePage = page.getByTestId('edit-student-name-page');
    await expect(nicknamePage).toBeVisible();
    // The value is 1 while the nickname step is open and 2 once it is done or not needed.
    expect(await readPreference(page, 'is_edit_student_info')).toBe(1);
    await nicknamePage.getByRole('button', { name: '确定昵称' }).click();
    await expect(toast(page, '昵称不能为空')).toBeVisible();
    await nicknamePage.getByRole('textbox', { name: '昵称' }).fill('违规的名字');
    await nicknamePage.getByRole('button', { name: '确定昵称' }).click();
    await expect(toast(page, '昵称修改失败: 昵称包含敏感词')).toBeVisible();
    // A refused name keeps the page open, so the next one can be typed straight away.
    await nicknamePage.getByRole('textbox', { name: '昵称' }).fill('岚岚');
    await nicknamePage.getByRole('button', { name: '确定昵称' }).click();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    expect(await readPreference(page, 'is_edit_student_info')).toBe(2);
    const [user] = (await (await standIn['request'].get(appUrl('/__standin/social/wechat-users'))).json()) as Record<
      string,
      unknown
    >[];
    expect(user).toMatchObject({ mobile: '13900000001', nickname: '岚岚' });
  });

  test('"跳过" enters the tabs without a name and keeps the step open', async ({ page, standIn }) => {
    await openLogin(page);
    await weChatLogin(page, 'new');
    await bindWithCode(page, standIn, '13900000002');
    await page.getByTestId('edit-student-name-page').getByRole('button', { name: '跳过' }).click();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // Skipping leaves 1 where a saved name gives 2, so the step still counts as open.
    expect(await readPreference(page, 'is_edit_student_info')).toBe(1);
    expect(await standIn.requests('app-api/member/user/update')).toEqual([]);
  });

  test('an account that has a nickname goes straight to the tabs after binding', async ({ page, standIn }) => {
    await openLogin(page);
    await weChatLogin(page, 'named');
    await bindWithCode(page, standIn, '13900000003');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect(page.getByTestId('edit-student-name-page')).toHaveCount(0);
    // The account already has a name, so the step counts as done without being shown.
    expect(await readPreference(page, 'is_edit_student_info')).toBe(2);
  });

  test('a number of another account opens "手机号已注册" with both choices', async ({ page }) => {
    await openLogin(page);
    await weChatLogin(page, 'new');
    const form = page.getByTestId('bind-phone-form');
    // The number of account 7, which the one-tap tests log in with.
    await form.getByLabel('手机号').fill('13800000007');
    await form.getByLabel('验证码').fill('123456');
    await form.getByRole('button', { name: '确定' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '手机号已注册' });
    await expect(dialog.getByText('该手机号已绑定其他账号。请用该手机号直接登录，或换一个号码绑定。')).toBeVisible();
    await dialog.getByRole('button', { name: '换个号码' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(form.getByLabel('手机号')).toHaveValue('13800000007');
    await expect(form.getByLabel('验证码')).toHaveValue('123456');
    // 换个号码 keeps the WeChat session, so another number can be bound without logging in again.
    expect(await readSecure(page, 'access_token')).not.toBeNull();

    // Submits the same values once more to bring the dialog back for its other choice.
    await form.getByRole('button', { name: '确定' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '手机号已注册' })
      .getByRole('button', { name: '用该手机号登录' })
      .click();
    const smsForm = page.getByTestId('sms-form');
    await expect(smsForm).toBeVisible();
    await expect(smsForm.getByLabel('手机号')).toHaveValue('13800000007');
    // This choice ends the WeChat session, so no access token of it is left when the SMS login
    // starts; only the number is carried over.
    expect(await readSecure(page, 'access_token')).toBeNull();
  });

  test('back from the bind form ends the session and keeps the local learning data', async ({ page }) => {
    await openLogin(page);
    await weChatLogin(page, 'new');
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    // A learning value written beforehand, to show that leaving clears the session and the student
    // record but not local progress.
    await writePreference(page, 'video_play_progress_100_3', 'int', 42);
    expect(await readSecure(page, 'access_token')).not.toBeNull();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(toast(page, '已取消绑定，请重新登录')).toBeVisible();
    await expect(landing(page)).toBeVisible();
    expect(await readSecure(page, 'access_token')).toBeNull();
    expect(await readSecure(page, 'refresh_token')).toBeNull();
    // A missing preference reads as undefined, a missing secure value as null.
    expect(await readPreference(page, 'student_info_dic')).toBeUndefined();
    expect(await readPreference(page, 'video_play_progress_100_3')).toBe(42);
  });

  test('answers with a wrong state, without a request, or repeated are ignored', async ({ page, standIn }) => {
    await openLogin(page);
    // No request is waiting yet, so there is no state this answer could match.
    await hook(page, 'weChatEmit', { kind: 'auth', errCode: 0, code: `simwx_bound_${NONCE}`, state: 'unsolicited' });
    await weChat(page).click();
    await expect(consentSheet(page)).toBeVisible();
    const state = await hook(page, 'weChatPendingState');
    await hook(page, 'weChatEmit', { kind: 'auth', errCode: 0, code: `simwx_bound_${NONCE}`, state: 'forged' });
    // Wrong state and empty code together: the state decides, so the toast about a missing code
    // must not show either.
    await hook(page, 'weChatEmit', { kind: 'auth', errCode: 0, code: '', state: 'forged' });
    expect(await toastsSeen(page)).toEqual([]);

    // The real answer comes after the forged ones: once it has led to the bind form, they have been handled.
    await hook(page, 'weChatConfigure', { account: 'new' });
    await consentSheet(page).getByRole('button', { name: '允许' }).click();
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    const logins = await bodies(standIn, SOCIAL_LOGIN);
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({ state });
    // The genuine login may show its own loading toast, which is filtered out; no other text may
    // have appeared.
    expect((await toastsSeen(page)).filter((text) => text !== '正在登录...')).toEqual([]);

    // The answer was right the first time, yet its repeat may start no second login; the count of
    // 1 at the end shows that.
    await hook(page, 'weChatRepeatLast');
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    // Leaving the form comes after the repeat: once the form has gone, the repeat has been handled.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(toast(page, '已取消绑定，请重新登录')).toBeVisible();
    expect(await standIn.requests(SOCIAL_LOGIN)).toHaveLength(1);
  });
});
