import type { Page } from '@playwright/test';
import { hook, openAsUser } from './appHooks.ts';
import { appUrl, expect, test, type StandInControl } from './fixtures.ts';
import { toasts } from './toast.ts';
import {
  microphoneLaunchOptions,
  openVoiceRow,
  PAST_ONE_SECOND,
  pressHoldToTalk,
  releaseOnceHeard,
  voiceFor,
} from './microphone.ts';
import { screenshotArtifact } from './artifacts.ts';

/**
 * Compared character for character, with the space between the two sentences, against both the
 * message sent and the composer's field. It also determines how long the first test holds the
 * button.
 */
const TRANSCRIPT = '你好，老师。 请帮我讲一下这道数学题。';

// A microphone that "hears" the committed Mandarin recording; the system prompt says yes by itself.
test.use({ launchOptions: microphoneLaunchOptions({ promptAnswers: true }) });

const chatTurns = async (standIn: StandInControl) =>
  (await standIn.requests('app-api/course/ai-teacher/chat-stream')).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );

const speechScenario = (page: Page, body: Record<string, unknown>) =>
  page.request.post(appUrl('/__standin/speech/scenario'), { data: body });

test.describe('voice input on the AI-teacher page', () => {
  test('a hold until the whole sentence is heard records and sends it with a playable voice bubble', async ({
    page,
    standIn,
  }, testInfo) => {
    await openVoiceRow(page, standIn);
    const finger = await pressHoldToTalk(page);
    const button = page.getByTestId('hold-to-talk');
    await expect(button).toHaveText('录音中...');
    await screenshotArtifact(page, testInfo, 'speech-recording.png');
    // Letting go earlier would cut the sentence short, and the exact comparison with the
    // transcript would fail.
    await releaseOnceHeard(page, finger, voiceFor(TRANSCRIPT));

    const bubble = page.getByTestId('chat-audio-message');
    await expect(bubble).toHaveCount(1);
    // Accepts two or three seconds, as the length depends on when exactly the release lands.
    await expect(bubble).toContainText(/0:0[23]/);
    // Comparing the whole list also shows that the hold sent one turn, not several.
    await expect.poll(async () => (await chatTurns(standIn)).map((turn) => turn.message)).toEqual([TRANSCRIPT]);
    const log = (await (await page.request.get(appUrl('/__standin/speech/log'))).json()) as {
      pcm: Array<{ bytesPerSecond: number; peak: number }>;
    };
    // Bounds on both sides catch audio streamed too thinly as well as too fast. Without any logged
    // stream the value is undefined and the comparison fails. The peak checked below rules out a
    // stream of silence.
    expect(log.pcm[0]?.bytesPerSecond).toBeGreaterThan(28_000);
    expect(log.pcm[0]?.bytesPerSecond).toBeLessThan(36_000);
    expect(log.pcm[0]?.peak).toBeGreaterThan(1_000);
    await screenshotArtifact(page, testInfo, 'speech-sent.png');

    // The transcript stays in the composer's field, ready to edit.
    await page.getByRole('button', { name: '文字输入' }).click();
    await expect(page.getByTestId('composer-input')).toHaveValue(TRANSCRIPT);

    // Found by role and not by name, because its label switches between 播放 and 暂停 with each tap.
    const play = bubble.getByRole('button');
    await play.click();
    await expect(play).toHaveAttribute('aria-label', '暂停');
    await play.click();
    await expect(play).toHaveAttribute('aria-label', '播放');
  });

  test('in exercise mode a voice turn sends the exercise settings and the mode stays for the next turn', async ({
    page,
    standIn,
  }) => {
    await openVoiceRow(page, standIn);
    await hook(page, 'setAiTeacherForcedTool', 'exercise_generator');
    const finger = await pressHoldToTalk(page);
    await expect(page.getByTestId('hold-to-talk')).toHaveText('录音中...');
    await releaseOnceHeard(page, finger, PAST_ONE_SECOND);
    await expect.poll(async () => (await chatTurns(standIn)).length).toBe(1);
    const [turn] = await chatTurns(standIn);
    expect(turn).toMatchObject({
      forcedToolName: 'exercise_generator',
      metadata: { exerciseType: 'choice', exerciseDifficulty: 'medium', exerciseCount: 1 },
    });
    // `toMatchObject` ignores extra keys, so the absence of images needs a check of its own.
    expect(turn).not.toHaveProperty('imageUrls');
    // The button must be back at rest before the next hold; the longer timeout leaves time for the
    // first turn to finish.
    await expect(page.getByTestId('hold-to-talk')).toHaveText('长按说话', { timeout: 15_000 });
    const again = await pressHoldToTalk(page);
    await expect(page.getByTestId('hold-to-talk')).toHaveText('录音中...');
    await releaseOnceHeard(page, again, PAST_ONE_SECOND);
    await expect.poll(async () => (await chatTurns(standIn)).length).toBe(2);
    // The tool was set once, before the first hold. Finding it in the second turn shows that
    // sending does not reset the mode.
    expect((await chatTurns(standIn))[1]).toMatchObject({ forcedToolName: 'exercise_generator' });
  });

  test('refuses a recording under a second and a one-character transcript', async ({ page, standIn }) => {
    await openVoiceRow(page, standIn);
    const finger = await pressHoldToTalk(page);
    await expect(page.getByTestId('hold-to-talk')).toHaveText('录音中...');
    // Lifted as soon as recording shows, which keeps it under the one-second minimum.
    await finger.lift();
    await expect(page.getByText('录音时间太短，请至少录制1秒')).toBeVisible();

    await speechScenario(page, { transcript: '好' });
    const again = await pressHoldToTalk(page);
    await expect(page.getByTestId('hold-to-talk')).toHaveText('录音中...');
    // Held past the minimum this time, so the refusal can only come from the one-character
    // transcript and not from the length.
    await releaseOnceHeard(page, again, PAST_ONE_SECOND);
    await expect(page.getByText('未识别到有效语音，请重试')).toBeVisible();
    // Checked once at the end, after both messages have appeared, so it covers both attempts.
    expect(await chatTurns(standIn)).toEqual([]);
    await expect(page.getByTestId('chat-audio-message')).toHaveCount(0);
  });

  test('a release during a slow token request shows nothing and starts no transcription', async ({ page, standIn }) => {
    await openVoiceRow(page, standIn);
    // Only the next token request is delayed, which opens a gap of 1.5 s in which the finger can
    // go up.
    await standIn.scenario({ route: 'GET app-api/ai/chat/ali-pb-token', delayMs: 1_500, once: true });
    const finger = await pressHoldToTalk(page);
    await expect.poll(async () => (await standIn.requests('app-api/ai/chat/ali-pb-token')).length).toBe(1);
    // Lifted once the request is on record but its answer is still held back, so the token arrives
    // for a hold that is already over.
    await finger.lift();
    await expect.poll(async () => (await standIn.counters())['ali-pb-token'] ?? 0, { timeout: 5_000 }).toBe(1);
    const log = (await (await page.request.get(appUrl('/__standin/speech/log'))).json()) as {
      frames: Array<{ name?: string }>;
    };
    // Looks for the one frame that would start a transcription; an empty result means the late
    // token was not used.
    expect(log.frames.filter((frame) => frame.name === 'StartTranscription')).toEqual([]);
    await expect(page.getByTestId('hold-to-talk')).toHaveText('长按说话');
    await expect(toasts(page)).toHaveCount(0);
  });
});

test.describe('read-aloud on the AI-teacher page', () => {
  test('"朗读" reads a reply, "停止" ends it; auto-broadcast reads the next reply and "播报关" stops it', async ({
    page,
    standIn,
  }) => {
    await page.context().grantPermissions(['microphone'], { origin: appUrl('/') });
    await openAsUser(page, standIn, 7);
    await page.getByRole('tab', { name: 'AI老师' }).click();
    const input = page.getByTestId('composer-input');
    await input.fill('勾股定理是什么？');
    await input.press('Enter');
    await expect(page.getByTestId('ai-reply-footer').first()).toBeVisible({ timeout: 15_000 });
    const read = page.getByTestId('tts-button').first();
    await expect(read).toHaveText('朗读');
    await read.click();
    await expect(read).toHaveText('停止');
    await read.click();
    await expect(read).toHaveText('朗读');
    await read.click();
    await expect(read).toHaveText('停止');

    const synthesised = async () =>
      ((await (await page.request.get(appUrl('/__standin/speech/log'))).json()) as { synthesised: unknown[] })
        .synthesised.length;
    await expect.poll(synthesised).toBeGreaterThan(0);
    // The manual reading is stopped before the baseline is taken, so the next synthesis can be put
    // down to the auto-broadcast.
    await read.click();
    await expect(read).toHaveText('朗读');
    await page.getByTestId('broadcast-switch').click();
    await expect(page.getByTestId('broadcast-switch')).toHaveText('播报中');
    const before = await synthesised();
    await input.fill('分数是什么？');
    await input.press('Enter');
    await expect(page.getByTestId('ai-reply-footer').first()).toBeVisible({ timeout: 15_000 });
    // The first button now belongs to the new reply. It says 停止 without a tap, so the broadcast
    // started by itself.
    await expect(page.getByTestId('tts-button').first()).toHaveText('停止');
    // Exactly one more than the baseline: the new reply is read once and the earlier one is not
    // read again.
    await expect.poll(synthesised).toBe(before + 1);
    await page.getByTestId('broadcast-switch').click();
    await expect(page.getByTestId('broadcast-switch')).toHaveText('播报关');
    // Switching the broadcast off also ends the reading in progress, not just those of later
    // replies.
    await expect(page.getByTestId('tts-button').first()).toHaveText('朗读');
  });
});
