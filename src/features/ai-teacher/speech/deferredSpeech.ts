/*
 * Offers the same interface as the app's speech while its implementation arrives through a dynamic
 * import. The wrappers share three things in one closure: the pending load, its settled result and
 * the set of completion listeners. Calls that start something wait for the load, while calls that
 * stop or query use the settled result and fall back to a neutral answer while there is none. Once
 * loaded, both kinds reach the same managers, so objects handed out earlier stay valid.
 */
import type { AudioFilePlayer } from '../../../platform/audio';
import { systemClock, type Clock } from '../../../shared/Clock';
import { QuickCommandBubbleFormatter } from '../quick-commands/QuickCommands';
import type { ChatRecognizer } from '../../chat-message/models';
import type { VoiceDependencies, VoiceTtsManager } from '../voice/voiceInput';
import type { AiTeacherSpeech } from './aiTeacherSpeech';

/** The page's speech, whose managers load with its view. */
export interface DeferredAiTeacherSpeech extends AiTeacherSpeech {
  readonly isLoaded: boolean;
  /** Loads the managers once. */
  load(): Promise<void>;
}

/**
 * The import at the top takes types alone, so this call is what brings in the managers' code. The
 * slot is read at that moment too.
 */
const loadAppSpeech = () => import('./aiTeacherSpeech').then((m) => m.aiTeacherSpeechSlot.get());

/**
 * Stands in for the speech managers until the page's view loads them. Before that nothing can be speaking,
 * listening or playing, so stopping and following them do nothing, and whatever would start one loads them first.
 * The page's voice player is made when they load; completions reach the listeners it was given before.
 */
export function deferredAiTeacherSpeech(
  loadSpeech: () => Promise<AiTeacherSpeech> = loadAppSpeech,
): DeferredAiTeacherSpeech {
  // Speech and its voice object are set together, so a non-null value means both are ready.
  let loaded: { speech: AiTeacherSpeech; voice: VoiceDependencies } | null = null;
  let loading: Promise<VoiceDependencies> | null = null;
  const completeListeners = new Set<() => void>();

  const load = (): Promise<VoiceDependencies> => {
    loading ??= loadSpeech().then((speech) => {
      const voice = speech.voice();
      // The real player gets one forwarding listener. It reads the set at completion time, so
      // listeners added or removed after the load count as well.
      voice.voicePlayer.onComplete(() => {
        for (const listener of completeListeners) listener();
      });
      // Set before the promise resolves, so whatever waits on load finds it filled.
      loaded = { speech, voice };
      return voice;
    });
    return loading;
  };
  const voiceNow = () => loaded?.voice;

  const recordManager: ChatRecognizer = {
    get isRecording() {
      return voiceNow()?.recordManager.isRecording ?? false;
    },
    setCallbacks: (callbacks) => voiceNow()?.recordManager.setCallbacks(callbacks),
    ensureMicrophonePermission: () => load().then((voice) => voice.recordManager.ensureMicrophonePermission()),
    // stillHeld is handed on, not called here, so it can be asked after the load, by which time
    // the press may be over.
    startRecording: (stillHeld) => load().then((voice) => voice.recordManager.startRecording(stillHeld)),
    stopRecording: async () => voiceNow()?.recordManager.stopRecording(),
    cancelPendingStart: () => voiceNow()?.recordManager.cancelPendingStart(),
  };
  const tts: VoiceTtsManager = {
    setCallbacks: (onError, onPlayingStateChanged) => voiceNow()?.tts.setCallbacks(onError, onPlayingStateChanged),
    stop: async () => voiceNow()?.tts.stop(),
  };
  const voicePlayer: AudioFilePlayer = {
    play: (path) => load().then((voice) => voice.voicePlayer.play(path)),
    stop: async () => voiceNow()?.voicePlayer.stop(),
    onComplete: (listener) => {
      completeListeners.add(listener);
      return () => void completeListeners.delete(listener);
    },
  };
  // Once loaded, the toast is shown within the call. Before that, asking for one starts the load
  // and the text appears when it ends.
  const toast = (text: string, kind: 'toastError' | 'toastInfo') => {
    const voice = voiceNow();
    if (voice) voice[kind](text);
    else void load().then((later) => later[kind](text));
  };
  const voice: VoiceDependencies = {
    recordManager,
    tts,
    voicePlayer,
    ensureVoicePermission: () => load().then((later) => later.ensureVoicePermission()),
    toastError: (text) => toast(text, 'toastError'),
    toastInfo: (text) => toast(text, 'toastInfo'),
    // Callers need the text at once, so this cannot wait for the load and uses the directly
    // imported formatter meanwhile.
    formatBubble: (tool, hasImages, text) => {
      const formatted = voiceNow();
      return formatted
        ? formatted.formatBubble(tool, hasImages, text)
        : QuickCommandBubbleFormatter.format(tool, hasImages, text);
    },
    get clock(): Clock {
      return voiceNow()?.clock ?? systemClock;
    },
  };

  return {
    get isLoaded() {
      return loaded !== null;
    },
    load: () => load().then(() => undefined),
    tts: {
      // The promise carries the voice object, not the speech, so the manager is taken from loaded,
      // which is set by then.
      speak: (text) => load().then(() => loaded?.speech.tts.speak(text)),
      stop: () => loaded?.speech.tts.stop(),
    },
    hooks: {
      // A page given before the load is not remembered. To be followed, it has to be installed
      // again once load has finished.
      install: (page) => loaded?.speech.hooks.install(page),
      clearRecognizer: () => loaded?.speech.hooks.clearRecognizer(),
    },
    voice: () => voice,
  };
}
