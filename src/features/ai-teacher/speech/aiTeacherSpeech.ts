import { adapterSlot } from '../../../platform/adapterSlot';
import {
  noSpeechHooks,
  silentTts,
  type AiTeacherSpeechHooks,
  type AiTeacherTtsManager,
} from '../state/dependencies';

/**
 * Where speech plugs into the AI-teacher page: the read-aloud manager and the page's recogniser and synthesiser
 * callbacks. Until the speech feature installs its own, replies are not read aloud and voice input is off.
 */
export interface AiTeacherSpeech {
  tts: AiTeacherTtsManager;
  hooks: AiTeacherSpeechHooks;
}

export const aiTeacherSpeechSlot = adapterSlot<AiTeacherSpeech>(() => ({ tts: silentTts, hooks: noSpeechHooks }));
