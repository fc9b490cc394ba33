import type { Page } from '@playwright/test';
import { hook } from './appHooks.ts';
import { appUrl, expect, test } from './fixtures.ts';
import { microphoneLaunchOptions, releaseOnceHeard, voiceFor } from './microphone.ts';
import { centreOf, touchDown } from './touch.ts';

// A microphone that "hears" the committed Mandarin recording, granted without a prompt.
test.use({ launchOptions: microphoneLaunchOptions({ promptAnswers: true }) });

/** What the stand-in transcribes unless told otherwise, as the page joins its sentences. */
const SENTENCE = '你好，老师。 请帮我讲一下这道数学题。';

interface SpeechLog {
  frames: Array<{ direction: string; kind: string; name?: string; size: number }>;
  pcm: Array<{ bytes: number; peak: number; bytesPerSecond: number }>;
  synthesised: Array<{ bytes: number; checksum: string }>;
}

async function openHarness(page: Page): Promise<void> {
  // Every microphone stream the page opens, so a test can see that each of its tracks ended.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
    // getUserMedia must be called on its mediaDevices object; without the bind the saved function
    // would throw when called alone.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  await page.goto(appUrl('/speech-harness.html'));
  await page.waitForFunction(() => Boolean(window.__qinglan?.speechFedLog));
}

/**
 * Ended tracks stay in the list, so this counts those still running while `trackCount` counts all
 * that were ever opened.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState !== 'ended').length,
  );
const trackCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.length);

async function speechLog(page: Page): Promise<SpeechLog> {
  return (await page.request.get(appUrl('/__standin/speech/log'))).json();
}

/** Holds the button until the stand-in has heard `bytes` of voice. */
async function hold(page: Page, bytes: number): Promise<void> {
  const button = page.getByTestId('hold-to-talk');
  const finger = await touchDown(page, await centreOf(button));
  // The changed label shows that the long press was recognised; only then does waiting for voice
  // make sense.
  await expect(button).toHaveText('录音中...');
  await releaseOnceHeard(page, finger, bytes);
}

test('reads a text aloud, stops it, reads it again, and plays exactly what the service sent', async ({ page }) => {
  await openHarness(page);
  const read = page.getByRole('button', { name: '朗读' });
  await page.getByTestId('tts-text').fill('你好');
  await read.click();
  await expect(page.getByTestId('tts-state')).toHaveText('播放中');
  await page.getByRole('button', { name: '停止' }).click();
  await expect(page.getByTestId('tts-state')).toHaveText('未播放');
  await read.click();
  await expect(page.getByTestId('tts-state')).toHaveText('播放中');
  // The short text plays out on its own.
  await expect(page.getByRole('button', { name: '朗读' })).toBeVisible({ timeout: 10_000 });
  const fed = await hook<{ bytes: number; checksum: number }>(page, 'speechFedLog');
  // The text was read twice and the first reading was stopped, so the last entry is the one that
  // played to its end.
  const sent = (await speechLog(page)).synthesised.at(-1);
  expect(fed.bytes).toBe(sent?.bytes);
  // The page reports the checksum as a number and the log as eight hex digits, so it is padded:
  // 255 would become '000000ff'.
  expect(fed.checksum.toString(16).padStart(8, '0')).toBe(sent?.checksum);
  await expect(page.getByTestId('tts-errors')).toHaveText('');
});

test('falls back to the file synthesiser for a rejected voice', async ({ page, standIn }) => {
  await openHarness(page);
  await page.getByTestId('tts-text').fill('[无效音色]你好');
  await page.getByRole('button', { name: '朗读' }).click();
  await expect(page.getByTestId('tts-state')).toHaveText('播放中');
  const log = await speechLog(page);
  // Sound is already playing here, so the log covers the attempts that led up to it: two synthesis
  // starts, with the token counter at 2 as well.
  expect(log.frames.filter((f) => f.direction === 'in' && f.name === 'StartSynthesis')).toHaveLength(2);
  expect((await standIn.counters())['ali-pb-token']).toBe(2);
  await expect(page.getByTestId('tts-state')).toHaveText('未播放', { timeout: 10_000 });
});

test('a hold streams about 32,000 bytes a second of the voice, transcribes it and keeps a playable copy', async ({
  page,
}) => {
  await openHarness(page);
  await hold(page, voiceFor(SENTENCE));
  await expect(page.getByTestId('hold-to-talk')).toHaveText('长按说话');
  await expect(page.getByTestId('final-text')).toHaveText(SENTENCE);
  await expect(page.getByTestId('transcript')).toHaveValue(SENTENCE);
  const bubble = page.getByTestId('voice-bubble');
  await expect(bubble).toHaveCount(1);
  // The bubble shows seconds followed by two quote marks, so 3'' is read as 3. Missing text would
  // turn into NaN and fail the comparison.
  expect(Number((await bubble.textContent())?.replace("''", ''))).toBeGreaterThanOrEqual(2);
  const [pcm] = (await speechLog(page)).pcm;
  // The band is 32,000 give or take 4,000, or 12.5 percent, which leaves room for timing while
  // still catching a wrong rate.
  expect(pcm?.bytesPerSecond).toBeGreaterThan(28_000);
  expect(pcm?.bytesPerSecond).toBeLessThan(36_000);
  // A stream of silence would have the right byte rate too; the peak shows that sound was really
  // in it.
  expect(pcm?.peak).toBeGreaterThan(1_000);
  expect(await trackCount(page)).toBeGreaterThan(0);
  expect(await liveTracks(page)).toBe(0);

  await bubble.click();
  await expect(bubble).toHaveAttribute('aria-pressed', 'true');
  await bubble.click();
  await expect(bubble).toHaveAttribute('aria-pressed', 'false');
});

// Before the service starts, a recording has not opened the microphone yet: there the microphone is opened
// before the press, and the end of the attempt must close it all the same.
for (const [name, scenario, within, openFirst] of [
  ['the service closes mid-recording', { closeAfterBytes: 16_000 }, 5_000, false],
  ['the task fails before it starts', { taskFailedBeforeStart: true }, 5_000, true],
  ['the service never starts', { noStart: true }, 12_000, true],
] as const) {
  test(`the microphone is closed when ${name}`, async ({ page }) => {
    // The slowest case may take 12 seconds to give up, and the page has to open and the press be
    // made besides.
    test.setTimeout(30_000);
    await openHarness(page);
    // The scenario has to be in place before the press, since the press is what starts the
    // transcription.
    await page.request.post(appUrl('/__standin/speech/scenario'), { data: scenario });
    if (openFirst) {
      await hook(page, 'speechOpenMicrophone');
      // One live track before the press makes the final count of zero mean a real close.
      expect(await liveTracks(page)).toBe(1);
    }
    const button = page.getByTestId('hold-to-talk');
    // The finger stays down until the last line of the test, so the recording has to end through
    // the service's behaviour and not through a release.
    const finger = await touchDown(page, await centreOf(button));
    // The service's own answer ends the recording, whether or not it was on long enough to be seen.
    await expect
      .poll(async () =>
        (await speechLog(page)).frames.some((f) => f.direction === 'in' && f.name === 'StartTranscription'),
      )
      .toBe(true);
    // A service that never answers gives the page nothing to react to, so that case is allowed 12
    // seconds where the others get 5.
    await expect(button).toHaveText('长按说话', { timeout: within });
    expect(await trackCount(page)).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await finger.lift();
  });
}

test('a system cancel of the press ends the recording, closes the microphone and sends nothing', async ({ page }) => {
  await openHarness(page);
  const button = page.getByTestId('hold-to-talk');
  const finger = await touchDown(page, await centreOf(button));
  await expect(button).toHaveText('录音中...');
  await expect.poll(() => trackCount(page)).toBeGreaterThan(0);
  // Some text must have arrived before the cancel; otherwise the missing bubble below could just
  // mean there was nothing to send.
  await expect(page.getByTestId('transcript')).not.toHaveValue('');
  await finger.cancel();
  await expect(button).toHaveText('长按说话');
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(page.getByTestId('voice-bubble')).toHaveCount(0);
});

test('a release before the long press starts nothing', async ({ page }) => {
  await openHarness(page);
  // A click presses and releases at once, so it ends before the press counts as long.
  await page.getByTestId('hold-to-talk').click();
  await page.getByTestId('tts-text').fill('你好');
  await page.getByRole('button', { name: '朗读' }).click();
  await expect(page.getByTestId('tts-state')).toHaveText('播放中');
  const counters = await (await page.request.get(appUrl('/__standin/counters'))).json();
  // Reading aloud needs one speech connection of its own. Had the short press opened another, the
  // counter would stand at 2.
  expect(counters['speech-connections']).toBe(1);
  expect(await trackCount(page)).toBe(0);
});
