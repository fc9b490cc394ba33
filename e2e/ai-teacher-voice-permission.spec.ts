/*
 * Checks hold-to-talk while the microphone is not yet granted: an explanation comes up, and either
 * answer ends in a message without any recording. Both tests lift the finger before they answer,
 * so the hold that brought up the explanation is over by then.
 */
import { appUrl, expect, test } from './fixtures.ts';
import { microphoneLaunchOptions, openVoiceRow, pressHoldToTalk } from './microphone.ts';
import { screenshotArtifact } from './artifacts.ts';

// The system prompt does not answer by itself here: the test grants or refuses the microphone.
test.use({ launchOptions: microphoneLaunchOptions({ promptAnswers: false }) });

test.describe('voice input on first use', () => {
  test('letting go during the explanation asks to hold again and records nothing', async ({
    page,
    standIn,
  }, testInfo) => {
    await openVoiceRow(page, standIn, { granted: false });
    const finger = await pressHoldToTalk(page);
    const agree = page.getByRole('button', { name: '同意并继续' });
    await expect(agree).toBeVisible();
    await screenshotArtifact(page, testInfo, 'speech-permission.png');
    await finger.lift();
    // Granted before the tap on agree, so that the request the tap leads to finds the permission
    // in place.
    await page.context().grantPermissions(['microphone'], { origin: appUrl('/') });
    await agree.click();
    await expect(page.getByText('已获得麦克风权限，请再次按住说话')).toBeVisible();
    await expect(page.getByTestId('hold-to-talk')).toHaveText('长按说话');
    // The counter has no entry for the speech token, so transcription was not even prepared.
    expect(await standIn.counters()).not.toHaveProperty('ali-pb-token');
  });

  test('refusing the explanation says that voice input needs the microphone', async ({ page, standIn }) => {
    await openVoiceRow(page, standIn, { granted: false });
    const finger = await pressHoldToTalk(page);
    const refuse = page.getByRole('button', { name: '不同意' });
    await expect(refuse).toBeVisible();
    await finger.lift();
    await refuse.click();
    await expect(page.getByText('需要麦克风权限才能语音输入')).toBeVisible();
    expect(await standIn.counters()).not.toHaveProperty('ali-pb-token');
  });
});
