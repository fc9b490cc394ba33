import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { chromiumLaunchOptions } from './browser.ts';
import { appUrl, expect, type StandInControl } from './fixtures.ts';
import { centreOf, touchDown, type Finger } from './touch.ts';

/** The committed Mandarin recording the fake microphone "hears", over and over. */
export const CAPTURE_WAV = fileURLToPath(new URL('../server/fixtures/media/speech-zh-16k.wav', import.meta.url));

/** Chromium with a fake microphone fed by the capture file; `promptAnswers` lets its prompt say yes by itself. */
export function microphoneLaunchOptions({ promptAnswers }: { promptAnswers: boolean }) {
  const base = chromiumLaunchOptions();
  return {
    ...base,
    args: [
      ...base.args,
      '--use-fake-device-for-media-stream',
      ...(promptAnswers ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-audio-capture=${CAPTURE_WAV}`,
    ],
  };
}

/** Opens the AI tab of user 7 and switches its composer to the voice row. */
export async function openVoiceRow(
  page: Page,
  standIn: StandInControl,
  options: { granted?: boolean } = {},
): Promise<void> {
  if (options.granted !== false) await page.context().grantPermissions(['microphone'], { origin: appUrl('/') });
  await openAsUser(page, standIn, 7);
  await page.getByRole('tab', { name: 'AI老师' }).click();
  await expect(page.getByTestId('chat-item-ai').first()).toBeVisible();
  await page.getByRole('button', { name: '语音输入' }).click();
  await expect(page.getByTestId('hold-to-talk')).toHaveText('长按说话');
}

/** Puts a finger down on the hold-to-talk button; the caller lifts it. */
export async function pressHoldToTalk(page: Page): Promise<Finger> {
  return touchDown(page, await centreOf(page.getByTestId('hold-to-talk')));
}

/** What the page streams to the speech service each second: 16 kHz mono, 16-bit. */
const PCM_BYTES_PER_SECOND = 32_000;
/** The speech stand-in "hears" one character of its transcript per this many bytes (server/speechRecognition.ts). */
const BYTES_PER_CHARACTER = 4_000;

/** Voice enough for the stand-in to have heard every character of `transcript` (spaces are the page's own). */
export const voiceFor = (transcript: string): number =>
  Array.from(transcript.replaceAll(' ', '')).length * BYTES_PER_CHARACTER;

/** Voice enough for a recording the page keeps: over its one-second minimum. */
export const PAST_ONE_SECOND = 1.25 * PCM_BYTES_PER_SECOND;

/** The bytes of voice the speech stand-in has received in the latest recording. */
async function voiceReceived(page: Page): Promise<number> {
  const log = (await (await page.request.get(appUrl('/__standin/speech/log'))).json()) as {
    pcm: Array<{ bytes: number }>;
  };
  return log.pcm.at(-1)?.bytes ?? 0;
}

/** Keeps `finger` down until the speech stand-in has received `bytes` of voice, then lifts it. */
export async function releaseOnceHeard(page: Page, finger: Finger, bytes: number): Promise<void> {
  await expect.poll(() => voiceReceived(page), { intervals: [100], timeout: 15_000 }).toBeGreaterThanOrEqual(bytes);
  await finger.lift();
}
