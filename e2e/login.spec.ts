import type { Locator, Page } from '@playwright/test';
import { agreeToPrivacy, hook, openApp, reloadApp } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { toast, toasts } from './toast.ts';
import { readPreference, readSecure, writePreference } from './storedValues.ts';

const PRIVACY_TOAST = '请先阅读并同意隐私政策';
const SEND_CODE = 'app-api/member/auth/send-sms-code';
const SMS_LOGIN = 'app-api/member/auth/sms-login';
const BIND_INVITE = 'app-api/member/user/bind-invite';
/**
 * Number of account 7: the stored record and the tokens checked below carry that id.
 */
const KNOWN_MOBILE = '13800000007';

/**
 * What agreeToPrivacy does is separate from the landing's own checkbox, which is still unticked
 * afterwards.
 */
async function openLogin(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await openApp(page);
  await expect(page.getByTestId('login-landing')).toBeVisible();
}

const privacyBox = (page: Page) => page.getByRole('checkbox', { name: '同意隐私政策' });
const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码' });
/**
 * The button's label changes as a code is asked for, so the pattern lists the labels it goes
 * through and the locator keeps finding the same button.
 */
const codeButton = (page: Page) =>
  page.getByTestId('sms-form').getByRole('button', { name: /获取验证码|发送中|\d+ s|重新获取/ });
/**
 * Names match by substring unless exact is set, so 确定 would also find a longer label that contains
 * it.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: '确定', exact: true });
const captchaDialog = (page: Page) => page.getByTestId('captcha-dialog');
/**
 * The captcha client runs in an iframe, and ordinary page locators do not look inside frames.
 */
const captchaFrame = (page: Page) => page.frameLocator('[data-testid="captcha-dialog"] iframe');

/**
 * Presses the stand-in client's "完成验证". The click is dispatched on the button itself: while the dialog still
 * scales in, a click by position can land beside a button inside the frame.
 */
async function solveCaptcha(page: Page): Promise<void> {
  const button = captchaFrame(page).getByRole('button', { name: '完成验证' });
  // dispatchEvent does not wait for the button to be visible, so this line makes sure the client
  // has been drawn first.
  await expect(button).toBeVisible();
  await button.dispatchEvent('click');
}

async function checkPrivacy(page: Page): Promise<void> {
  // The click toggles, so this is to be called with the box unticked; the check then waits until
  // the app shows the new state.
  await privacyBox(page).click();
  await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'true');
}

async function openSmsForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '使用其他号码登录' }).click();
  await expect(page.getByTestId('sms-form')).toBeVisible();
}

async function captchaSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(appUrl('/__standin/sms/captcha'), { data: settings });
  expect(response.ok()).toBe(true);
}

async function sentCode(page: Page, mobile: string): Promise<string> {
  // Scene 1 holds the login codes; binding a phone has its own under scene 2.
  const response = await page.request.get(appUrl(`/__standin/sms/codes/${mobile}?scene=1`));
  const { code } = (await response.json()) as { code: string | null };
  // With no code for the number the test stops here and names it, instead of filling null into the
  // form.
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

async function bodies(standIn: StandInControl, path: string): Promise<Array<Record<string, unknown>>> {
  // An empty body becomes null instead of a parse error. The element type does not show this, so a
  // caller has to allow for it when a request may have no body.
  return (await standIn.requests(path)).map((request) => JSON.parse(request.body || 'null') as Record<string, unknown>);
}

/** Types the number, asks for a code and reads the code the stand-in sent. */
async function requestCode(page: Page, mobile: string): Promise<string> {
  await phoneField(page).fill(mobile);
  await codeButton(page).click();
  // Waits for the countdown and not just for the tap, so that sentCode does not run ahead of the
  // request.
  await expect(codeButton(page)).toHaveText(/\d+ s/);
  return sentCode(page, mobile);
}

/**
 * Needs the SMS form open and the privacy box ticked; with the box unticked the last click only
 * shows the privacy toast.
 */
async function loginWithCode(page: Page, mobile = KNOWN_MOBILE): Promise<void> {
  const code = await requestCode(page, mobile);
  await codeField(page).fill(code);
  await confirmButton(page).click();
}

test.describe('landing', () => {
  test('shows its texts, the privacy row and the guest button', async ({ page }) => {
    await openLogin(page);
    const landing = page.getByTestId('login-landing');
    // The heading and the button share their text, so the role tells them apart.
    await expect(landing.getByRole('heading', { name: '本机号码一键登录' })).toBeVisible();
    await expect(landing.getByText('点击下方按钮，使用本机号码快速登录')).toBeVisible();
    await expect(landing.getByText('手机号将在授权页面显示')).toBeVisible();
    await expect(landing.getByRole('button', { name: '本机号码一键登录' })).toBeVisible();
    await expect(landing.getByRole('button', { name: '使用其他号码登录' })).toBeVisible();
    await expect(landing.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(page.getByText('我已阅读并同意《隐私政策》')).toBeVisible();
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('button', { name: '先看看' })).toBeVisible();
    await expect(page.getByTestId('login-logo')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('with the box unchecked every login path only shows the privacy toast', async ({ page, standIn }) => {
    await openLogin(page);
    const landing = page.getByTestId('login-landing');
    for (const name of ['本机号码一键登录', '微信登录']) {
      await landing.getByRole('button', { name }).click();
      await expect(toast(page, PRIVACY_TOAST)).toBeVisible();
      // Exactly one toast: the second tap must not stack its toast on the first.
      await expect(toasts(page)).toHaveCount(1);
      await expect(landing).toBeVisible();
    }
    await openSmsForm(page);
    // Both fields are filled because the empty-field checks come before the privacy check and
    // would stop the login first.
    await phoneField(page).fill(KNOWN_MOBILE);
    await codeField(page).fill('123456');
    await confirmButton(page).click();
    await expect(toast(page, PRIVACY_TOAST)).toBeVisible();
    await expect(page.getByTestId('sms-form')).toBeVisible();
    expect(await standIn.requests(SMS_LOGIN)).toEqual([]);
    // The refused attempts must not tick the box on the user's behalf.
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('the privacy text opens the policy page and leaves the box as it was', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '我已阅读并同意《隐私政策》' }).click();
    await expect(page.getByTestId('agreement-page').getByRole('heading', { name: '隐私政策' })).toBeVisible();
    const frame = page.locator('iframe[title="隐私政策"]');
    // The character before /privacy must not be a slash, which catches a base address joined with
    // one too many, as in host//privacy.
    expect(await frame.getAttribute('src')).toMatch(/[^/]\/privacy$/);
    await page.getByTestId('agreement-page').getByRole('button', { name: '返回' }).click();
    await expect(privacyBox(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('"先看看" opens the tabs with no token stored', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '先看看' }).click();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    expect(await readSecure(page, 'access_token')).toBeNull();
    expect(await readSecure(page, 'refresh_token')).toBeNull();
  });

  test('"/login" with {"bindMobile": true} shows the bind-phone form with its toast and no guest button', async ({
    page,
    standIn,
  }) => {
    // openLogin does not fit here, because the test reaches the login page from a stored session
    // and not from the landing.
    await agreeToPrivacy(page);
    const tokens = await standIn.issueTokens(7);
    await openApp(page);
    // The app has to be open before the hook can store the tokens, which is why it is started once
    // without them.
    await hook(page, 'saveTokens', tokens.accessToken, tokens.refreshToken);
    // The home's profile read meets "no mobile bound", and the client leaves for "/login" {"bindMobile": true}.
    await standIn.scenario({
      route: 'GET app-api/member/user/get',
      body: JSON.stringify({ code: 1004001008, msg: '请先绑定手机号', data: null }),
    });
    await reloadApp(page);
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
    await expect(toast(page, '请绑定手机号以同步学习进度')).toBeVisible();
    await expect(page.getByRole('button', { name: '先看看' })).toHaveCount(0);
    await expect(privacyBox(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  });
});

test.describe('SMS-code form', () => {
  // Each test here starts on the SMS form with the privacy box unticked.
  test.beforeEach(async ({ page }) => {
    await openLogin(page);
    await openSmsForm(page);
  });

  test('takes digits only, moves the focus at the 11th digit and checks for empty fields', async ({
    page,
    standIn,
  }) => {
    await expect(page.getByRole('heading', { name: '短信验证码登录' })).toBeVisible();
    await expect(page.getByText('+86', { exact: true })).toBeVisible();
    await codeButton(page).click();
    await expect(toast(page, '手机号不能为空')).toBeVisible();
    await phoneField(page).click();
    // Typed key by key, since the focus move depends on the digit count. The letters are dropped:
    // 138ab0000c000 leaves 1380000000, ten digits, so the focus stays. The 7 typed next is the
    // 11th and moves it.
    await page.keyboard.type('138ab0000c000');
    await expect(phoneField(page)).toHaveValue('1380000000');
    await expect(phoneField(page)).toBeFocused();
    await page.keyboard.type('7');
    await expect(phoneField(page)).toHaveValue(KNOWN_MOBILE);
    await expect(codeField(page)).toBeFocused();
    // The privacy box is unticked here, yet the toast is about the code: empty fields are checked
    // before consent.
    await confirmButton(page).click();
    await expect(toast(page, '验证码不能为空')).toBeVisible();
    // Covers the first tap on the code button too, which had no number to send to.
    expect(await standIn.requests(SEND_CODE)).toEqual([]);
  });

  test('counts the code button down under a controlled clock', async ({ page, standIn }) => {
    // The page clock is paused before the code is asked for, so the countdown moves only when the test moves
    // it, however busy the machine is. The pause lies far enough ahead of the start to be in the future.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00+08:00') });
    // The app was opened under the real clock, so it is started again on the installed one. That
    // leads back to the landing, and the form has to be opened once more.
    await reloadApp(page);
    await openSmsForm(page);
    await page.clock.pauseAt(new Date('2026-03-02T09:00:00+08:00'));
    await phoneField(page).fill(KNOWN_MOBILE);
    // The privacy box is still unticked: asking for a code does not need it, logging in does.
    await codeButton(page).click();
    await expect(codeButton(page)).toHaveText('60 s');
    await expect(codeButton(page)).toBeDisabled();
    // The first tick comes after exactly 1000 ms: at 999 the label is still 60 s, and one more
    // millisecond makes it 59 s.
    await page.clock.runFor(999);
    await expect(codeButton(page)).toHaveText('60 s');
    await page.clock.runFor(1);
    await expect(codeButton(page)).toHaveText('59 s');
    // 58 further seconds take 59 down to 1. With the last second below, the four steps add up to
    // 60 000 ms.
    await page.clock.runFor(58_000);
    await expect(codeButton(page)).toHaveText('1 s');
    // A normal click would wait for the button to be enabled, so the event is dispatched. The
    // single request counted at the end shows that it had no effect.
    await codeButton(page).dispatchEvent('click');
    await expect(codeButton(page)).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(codeButton(page)).toHaveText('重新获取');
    await expect(codeButton(page)).toBeEnabled();
    expect(await standIn.requests(SEND_CODE)).toHaveLength(1);
  });

  test('a wrong code shows the failure toast and keeps the input', async ({ page, standIn }) => {
    await checkPrivacy(page);
    await requestCode(page, KNOWN_MOBILE);
    // Relies on the code just sent being a different one.
    await codeField(page).fill('000001');
    await confirmButton(page).click();
    await expect(toast(page, '验证码登录失败，请稍后重试')).toBeVisible();
    // Compares the whole list, so it also proves a single attempt and no inviteCode field when
    // none was entered.
    expect(await bodies(standIn, SMS_LOGIN)).toEqual([{ mobile: KNOWN_MOBILE, code: '000001' }]);
    await expect(phoneField(page)).toHaveValue(KNOWN_MOBILE);
    await expect(codeField(page)).toHaveValue('000001');
    expect(await readSecure(page, 'access_token')).toBeNull();
  });

  test('the right code leads to the tabs with the tokens and the record stored', async ({ page, standIn }) => {
    await checkPrivacy(page);
    await loginWithCode(page);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    const [login] = await bodies(standIn, SMS_LOGIN);
    expect(login).toMatchObject({ mobile: KNOWN_MOBILE });
    const access = await readSecure(page, 'access_token');
    expect(access).toMatch(/^at-7-/);
    expect(await readSecure(page, 'refresh_token')).toMatch(/^rt-7-/);
    // The time differs from run to run, so only its type is checked.
    expect(await readPreference(page, '_tokenRefreshTime')).toEqual(expect.any(Number));
    // The record is kept as JSON text inside the preference, so it is parsed before it is
    // compared.
    const record = JSON.parse(String(await readPreference(page, 'student_info_dic'))) as Record<string, unknown>;
    expect(record).toMatchObject({ id: 7, mobile: KNOWN_MOBILE, nickname: '小岚' });
    const profileReads = await standIn.requests('app-api/member/user/get');
    // The first profile read must already carry the token of this login, so the token has to be in
    // place before that read is sent.
    expect(profileReads[0]?.headers.token).toBe(access);
  });

  test('a new number signs up, and an account without mobile gets the bind-phone form', async ({ page, standIn }) => {
    await checkPrivacy(page);
    // Answers with success but an empty mobile, so the bind form has to follow from the field
    // itself and not from an error code, as it does in the landing test above. It applies to one
    // read only.
    await standIn.scenario({
      route: 'GET app-api/member/user/get',
      body: JSON.stringify({ code: 0, msg: '', data: { id: 100, nickname: '', mobile: '' } }),
      once: true,
    });
    await loginWithCode(page, '13900000001');
    await expect(page.getByTestId('bind-phone-form')).toBeVisible();
    await expect(page.getByRole('button', { name: '先看看' })).toHaveCount(0);
    await expect(page.getByTestId('tab-shell')).toHaveCount(0);
    // The session from the login is kept while the bind form shows.
    expect(await readSecure(page, 'access_token')).toMatch(/^at-100-/);
  });

  test('a pending invitation fills the referral field and is bound after the login, then cleared', async ({
    page,
    standIn,
  }) => {
    // Written after the app has started, so a reload is needed for the form to pick it up.
    await writePreference(page, 'pending_invite_code', 'string', 'AbC');
    await reloadApp(page);
    await openSmsForm(page);
    await expect(page.getByRole('textbox', { name: '推荐码' })).toHaveValue('AbC');
    // This button folds the optional part away, so its presence shows that the form has unfolded
    // it by itself.
    await expect(page.getByRole('button', { name: '收起选填项' })).toBeVisible();
    await checkPrivacy(page);
    await loginWithCode(page);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    expect((await bodies(standIn, SMS_LOGIN))[0]).toMatchObject({ inviteCode: 'AbC' });
    // The invitation goes out twice, in the login request and in one binding request of its own.
    expect(await bodies(standIn, BIND_INVITE)).toEqual([{ inviteCode: 'AbC' }]);
    // Once bound it is removed, so a later login does not find it pending again.
    expect(await readPreference(page, 'pending_invite_code')).toBeUndefined();
  });
});

test.describe('captcha', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await captchaSettings(page, { mode: 'on' });
    // The stand-in was reset for this test before the captcha was switched on.
    expect(await standIn.requests(SEND_CODE)).toEqual([]);
    await openLogin(page);
    await openSmsForm(page);
    // With the number filled in, a tap on the code button gets past the empty-number check and
    // opens the captcha.
    await phoneField(page).fill(KNOWN_MOBILE);
  });

  test('a solved captcha sends the code with its verification text', async ({ page, standIn }) => {
    await codeButton(page).click();
    // The height check that follows reads the computed style, which a transform does not change,
    // so it holds even while the dialog still scales in.
    await expect(captchaDialog(page).getByText('安全验证', { exact: true })).toBeVisible();
    // 55 % of the 844 px window, in CSS pixels: the height is not scaled to the design size.
    expect(await captchaDialog(page).evaluate((el) => parseFloat(getComputedStyle(el).height))).toBeCloseTo(464.2, 0);
    await solveCaptcha(page);
    await expect(captchaDialog(page)).toHaveCount(0);
    await expect(codeButton(page)).toHaveText(/\d+ s/);
    const [sent] = await bodies(standIn, SEND_CODE);
    // toEqual allows no further fields, so the number, the scene and the captcha's text are all
    // that is sent.
    expect(sent).toEqual({
      mobile: KNOWN_MOBILE,
      scene: 1,
      captchaVerifyParam: expect.stringMatching(/^standin-verify:ql-sms-scene:/),
    });
  });

  test('closing the dialog shows no toast and leaves the button enabled', async ({ page, standIn }) => {
    await codeButton(page).click();
    // Waits until the client is ready, so the dialog is closed on a working captcha and not on one
    // still loading.
    await expect(captchaFrame(page).getByRole('button', { name: '完成验证' })).toBeVisible();
    await captchaDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(captchaDialog(page)).toHaveCount(0);
    // The first label, neither a countdown nor 重新获取: the button behaves as if no code had been
    // asked for.
    await expect(codeButton(page)).toHaveText('获取验证码');
    await expect(codeButton(page)).toBeEnabled();
    await expect(toasts(page)).toHaveCount(0);
    expect(await standIn.requests(SEND_CODE)).toEqual([]);
  });

  test('a client that fails to load shows the error line over the page', async ({ page, standIn }) => {
    await captchaSettings(page, { clientError: true });
    await codeButton(page).click();
    await expect(captchaDialog(page).getByText('验证码加载失败，请重试')).toBeVisible();
    // The error does not close the dialog; the user does, and can then press the code button
    // again.
    await captchaDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(codeButton(page)).toBeEnabled();
    expect(await standIn.requests(SEND_CODE)).toEqual([]);
  });

  test('ignores bridge messages that do not come from the captcha frame', async ({ page, standIn }) => {
    await codeButton(page).click();
    await expect(captchaFrame(page).getByRole('button', { name: '完成验证' })).toBeVisible();
    // Shaped like a success message of the client, so its content alone gives no reason to ignore
    // it.
    const forged = JSON.stringify({ type: 'success', captchaVerifyParam: 'FORGED' });
    // Resolves once the window has delivered both forged messages: the dialog's own listener, added before this
    // one, has heard them by then.
    await page.evaluate(async (message) => {
      // The source is passed as a function because other.contentWindow is null until the frame is
      // in the document; it is read when a message arrives.
      const delivered = (source: () => MessageEventSource | null) =>
        new Promise<void>((resolve) => {
          const listener = (event: MessageEvent) => {
            // Text and source must both match, so each promise waits for its own message and
            // passes over those of the captcha.
            if (event.data !== message || event.source !== source()) return;
            window.removeEventListener('message', listener);
            resolve();
          };
          window.addEventListener('message', listener);
        });
      const other = document.createElement('iframe');
      // Both listeners are added before anything is posted, or a message could go by unheard.
      const fromWindow = delivered(() => window);
      const fromOtherFrame = delivered(() => other.contentWindow);
      window.postMessage(message, '*');
      // Without allow-same-origin the frame gets an opaque origin, but it may still run the script
      // that posts to its parent.
      other.setAttribute('sandbox', 'allow-scripts');
      // The message is already JSON text; the second stringify turns it into a quoted script
      // literal with its inner quotes escaped.
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*')</script>`;
      document.body.appendChild(other);
      await Promise.all([fromWindow, fromOtherFrame]);
    }, forged);
    await expect(captchaDialog(page)).toBeVisible();
    expect(await standIn.requests(SEND_CODE)).toEqual([]);
    // The genuine captcha must still work after the forged messages, and its own text is what goes
    // out, not FORGED.
    await solveCaptcha(page);
    await expect(codeButton(page)).toHaveText(/\d+ s/);
    const [sent] = await bodies(standIn, SEND_CODE);
    expect(sent?.captchaVerifyParam).toMatch(/^standin-verify:/);
  });

  test('a configuration value with a quote and "</script>" runs no script', async ({ page, standIn }) => {
    // Put unescaped into an inline script, the quote would end the string and the closing tag the
    // element, so the rest would run: an alert and a false success message. The test looks for a
    // trace of either.
    const injected =
      'x"</script><script>alert(1);parent.postMessage(JSON.stringify({type:"success",captchaVerifyParam:"INJECTED"}),"*")</script>';
    await captchaSettings(page, { mode: 'on', prefix: injected });
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself, so the handler
    // has to do it or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await codeButton(page).click();
    const frame = captchaFrame(page);
    await expect(frame.getByRole('button', { name: '完成验证' })).toBeVisible();
    // The value must appear as plain text, which shows that it arrived in the frame whole.
    await expect(frame.getByText(injected, { exact: false })).toBeVisible();
    await solveCaptcha(page);
    await expect(codeButton(page)).toHaveText(/\d+ s/);
    const [sent] = await bodies(standIn, SEND_CODE);
    expect(sent?.captchaVerifyParam).toMatch(/^standin-verify:/);
    // Checked last, after the client has loaded and the captcha has been solved.
    expect(dialogs).toEqual([]);
  });
});

// Logo width in design units over the design width: 124 of 360 on phones, 160 of 768 on tablets.
for (const [name, size, logoShare] of [
  ['phone', { width: 390, height: 844 }, 124 / 360],
  ['tablet', { width: 800, height: 1280 }, 160 / 768],
] as const) {
  test(`the landing and the SMS form fit a ${name}: its layout, every control within the width and reachable`, async ({
    page,
  }, testInfo) => {
    const column: Locator = page.locator('[data-login-scroll]');
    const content = page.getByTestId('login-content');
    /** Each control, scrolled into view, lies wholly on screen; the screenshots are for a person to look at. */
    const check = async (what: string, controls: Locator[]) => {
      // A scroll width above the client width means that something sticks out sideways.
      expect(await column.evaluate((el) => el.scrollWidth <= el.clientWidth), `${what} overflows sideways`).toBe(true);
      const logo = await page.getByTestId('login-logo').boundingBox();
      // Two decimals allow a deviation of 0.005 in the share. On the phone 124 / 360 is 0.344,
      // about 134 px of 390; on the tablet 160 / 768 is 0.208, about 167 px of 800. A logo that is
      // not drawn counts as width 0 and fails.
      expect((logo?.width ?? 0) / size.width).toBeCloseTo(logoShare, 2);
      // On a tablet the content is at most 500 wide besides its sides of 60, centred; on a phone it spans the width.
      const box = await content.boundingBox();
      if (!box) throw new Error('no login content');
      // Design units become pixels by size.width / 768, so 620 units on the 800 px tablet give
      // about 645.8 px. The extra 1 below allows for rounding.
      const widest = name === 'tablet' ? ((500 + 2 * 60) * size.width) / 768 : size.width;
      expect(box.width).toBeLessThanOrEqual(widest + 1);
      // Compares the left margin with the right one. A content 645.8 px wide on 800 leaves about
      // 77.1 on each side.
      expect(Math.abs(box.x - (size.width - box.x - box.width))).toBeLessThanOrEqual(1);
      await screenshotArtifact(page, testInfo, `login-${what}-${name}.png`);
      for (const control of controls) {
        // boundingBox is measured from the viewport, so a control further down has to be scrolled
        // into view before it is compared with the screen size.
        await control.scrollIntoViewIfNeeded();
        const at = await control.boundingBox();
        if (!at) throw new Error(`${what}: a control is not drawn`);
        expect(
          at.x >= 0 && at.y >= 0 && at.x + at.width <= size.width && at.y + at.height <= size.height,
          `${what}: ${await control.textContent()} is cut off`,
        ).toBe(true);
      }
      // Only a column that scrolls gets a second picture. The loop has left it at the position the
      // last control needed.
      if (await column.evaluate((el) => el.scrollHeight > el.clientHeight))
        await screenshotArtifact(page, testInfo, `login-${what}-${name}-end.png`);
      // Back to the top, so that the column is not left scrolled for whatever comes next.
      await column.evaluate((el) => el.scrollTo(0, 0));
    };
    // Set before the app opens, so that its first layout already has this size.
    await page.setViewportSize(size);
    await openLogin(page);
    const guest = page.getByRole('button', { name: '先看看' });
    await check('landing', [
      page.getByRole('button', { name: '本机号码一键登录' }),
      page.getByRole('button', { name: '使用其他号码登录' }),
      page.getByRole('button', { name: '微信登录' }),
      privacyBox(page),
      guest,
    ]);
    await openSmsForm(page);
    // Unfolds the referral field, so the form is measured with its optional part open and the
    // field itself can be checked.
    await page.getByRole('button', { name: '有推荐码？（选填）' }).click();
    await check('sms', [
      phoneField(page),
      codeField(page),
      codeButton(page),
      page.getByRole('textbox', { name: '推荐码' }),
      confirmButton(page),
      privacyBox(page),
      guest,
    ]);
  });
}
