import { describe, expect, it, vi } from 'vitest';
import { FakeAudioFilePlayer } from '../../../platform/audio';
import { systemClock } from '../../../shared/Clock';
import type { VoiceDependencies, VoiceInputCore } from '../voice/voiceInput';
import type { AiTeacherSpeech } from './aiTeacherSpeech';
import { deferredAiTeacherSpeech } from './deferredSpeech';

function appSpeech() {
  const player = new FakeAudioFilePlayer();
  const recordManager = {
    isRecording: false,
    setCallbacks: vi.fn(),
    ensureMicrophonePermission: vi.fn(async () => true),
    startRecording: vi.fn(async () => true),
    stopRecording: vi.fn(async () => undefined),
    cancelPendingStart: vi.fn(),
  };
  const voice: VoiceDependencies = {
    recordManager,
    tts: { setCallbacks: vi.fn(), stop: vi.fn(async () => undefined) },
    voicePlayer: player,
    ensureVoicePermission: vi.fn(async () => true),
    toastError: vi.fn(),
    toastInfo: vi.fn(),
    // The added prefix tells the loaded formatter from the fallback, which would give "批改作业 · 你好"
    // for answer_grading.
    formatBubble: (_tool, _hasImages, text) => `【批改】${text}`,
    clock: systemClock,
  };
  const speech: AiTeacherSpeech = {
    tts: { speak: vi.fn(), stop: vi.fn() },
    hooks: { install: vi.fn(), clearRecognizer: vi.fn() },
    voice: vi.fn(() => voice),
  };
  const load = vi.fn(async () => speech);
  return { speech, voice, player, recordManager, load };
}

/**
 * An empty object is enough, as the page is handed on and compared but no member of it is read.
 */
const page = {} as VoiceInputCore;

describe('the AI page speech before its view loads', () => {
  it('stops, follows and clears nothing and loads nothing until something would start', async () => {
    const app = appSpeech();
    const deferred = deferredAiTeacherSpeech(app.load);
    // Asking for the voice object must not load anything either; the load count at the end covers
    // this line too.
    const voice = deferred.voice();
    deferred.hooks.install(page);
    deferred.hooks.clearRecognizer();
    deferred.tts.stop();
    voice.recordManager.setCallbacks();
    voice.recordManager.cancelPendingStart();
    await voice.recordManager.stopRecording();
    await voice.tts.stop();
    await voice.voicePlayer.stop();
    expect(voice.recordManager.isRecording).toBe(false);
    // The text has to come back at once, so this result is from the fallback formatter, which
    // returns plain text unchanged.
    expect(voice.formatBubble(null, false, '你好')).toBe('你好');
    expect(app.load).not.toHaveBeenCalled();
    expect(deferred.isLoaded).toBe(false);
  });

  it('loads once for what starts speech, then forwards at once', async () => {
    const app = appSpeech();
    const deferred = deferredAiTeacherSpeech(app.load);
    const voice = deferred.voice();
    // All three start before the load can settle, so without a shared promise the loader would run
    // three times.
    await Promise.all([
      deferred.tts.speak('朗读'),
      voice.voicePlayer.play('voice/a.wav'),
      voice.recordManager.startRecording(() => true),
    ]);
    expect(app.load).toHaveBeenCalledTimes(1);
    // A second call here would mean a second voice object, and the page's listeners would be tied
    // to just one of them.
    expect(app.speech.voice).toHaveBeenCalledTimes(1);
    expect(app.speech.tts.speak).toHaveBeenCalledWith('朗读');
    expect(app.player.played).toEqual(['voice/a.wav']);
    expect(app.recordManager.startRecording).toHaveBeenCalledTimes(1);

    deferred.hooks.install(page);
    expect(app.speech.hooks.install).toHaveBeenCalledWith(page);
    // Changed after loading to show that the flag is read through on each access, not copied when
    // the managers arrive.
    app.recordManager.isRecording = true;
    expect(voice.recordManager.isRecording).toBe(true);
    voice.toastError('录音失败，请重试');
    expect(app.voice.toastError).toHaveBeenCalledWith('录音失败，请重试');
    expect(voice.formatBubble('answer_grading', false, '你好')).toBe('【批改】你好');
  });

  it('tells the listeners the page gave before loading when a voice message ends', async () => {
    const app = appSpeech();
    const deferred = deferredAiTeacherSpeech(app.load);
    const ended = vi.fn();
    const other = vi.fn();
    deferred.voice().voicePlayer.onComplete(ended);
    // A second voice() call returns the same object, so both listeners land in one set.
    const stop = deferred.voice().voicePlayer.onComplete(other);
    await deferred.load();
    // Removing a listener after the load still works, because the set is read when playback
    // completes.
    stop();
    app.player.complete();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('shows a toast asked for before loading once the managers are there', async () => {
    const app = appSpeech();
    const deferred = deferredAiTeacherSpeech(app.load);
    deferred.voice().toastInfo('AI正在回复中…');
    // Joins the load that the toast began. The toast was queued on that promise first, so it has
    // been shown by the time this await resumes.
    await deferred.load();
    expect(app.voice.toastInfo).toHaveBeenCalledWith('AI正在回复中…');
  });
});
