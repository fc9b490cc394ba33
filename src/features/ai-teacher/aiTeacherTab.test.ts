/*
 * Checks the first drawing of the AI view with stub speech managers, so no real audio is touched.
 * `tabWithSpeech` puts a fake speech set behind the real `deferredAiTeacherSpeech`. Each case then
 * calls `attachAiTeacherView` and looks at two results apart: that the speech was loaded, and how
 * often its hooks were installed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AiTeacherSpeech } from './speech/aiTeacherSpeech';
import { deferredAiTeacherSpeech } from './speech/deferredSpeech';
import { attachAiTeacherView, type AiTeacherTab } from './aiTeacherTab';

function tabWithSpeech() {
  const speech: AiTeacherSpeech = {
    tts: { speak: vi.fn(), stop: vi.fn() },
    hooks: { install: vi.fn(), clearRecognizer: vi.fn() },
    voice: vi.fn(() => ({}) as ReturnType<AiTeacherSpeech['voice']>),
  };
  speech.voice = () =>
    ({ voicePlayer: { onComplete: () => () => undefined } }) as unknown as ReturnType<AiTeacherSpeech['voice']>;
  // Returned beside the tab, which holds the same object, so a case can still set `mounted` before
  // the view is attached.
  const controller = { mounted: true };
  const tab = { controller, speech: deferredAiTeacherSpeech(async () => speech) } as unknown as AiTeacherTab;
  return { tab, controller, install: speech.hooks.install };
}

describe('the AI view drawn for the first time', () => {
  it.each([
    { shown: true, mounted: true, installs: 1 },
    // The student left before the view arrived: another page may own the managers now; the next entry installs.
    { shown: false, mounted: true, installs: 0 },
    { shown: true, mounted: false, installs: 0 },
  ])('loads the speech managers and follows them only when on screen: %o', async ({ shown, mounted, installs }) => {
    const { tab, controller, install } = tabWithSpeech();
    controller.mounted = mounted;
    await attachAiTeacherView(tab, () => shown);
    expect(tab.speech.isLoaded).toBe(true);
    expect(install).toHaveBeenCalledTimes(installs);
  });
});
