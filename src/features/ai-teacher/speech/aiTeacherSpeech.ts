import { adapterSlot } from '../../../platform/adapterSlot';
import type { AiTeacherSpeechHooks, AiTeacherTtsManager } from '../state/dependencies';
import type { VoiceDependencies } from '../voice/voiceInput';
import { AiTeacherTtsManager as AppTtsManager } from '../../speech';
import { appSpeechHooks, appVoiceDependencies } from './appSpeech';

/**
 * Where speech plugs into the AI-teacher page: the read-aloud manager, the page's recogniser and synthesiser
 * callbacks, and what its voice input talks to. Tests and harnesses may install their own.
 */
export interface AiTeacherSpeech {
  tts: AiTeacherTtsManager;
  hooks: AiTeacherSpeechHooks;
  voice(): VoiceDependencies;
}

export const aiTeacherSpeechSlot = adapterSlot<AiTeacherSpeech>(() => ({
  tts: AppTtsManager.instance,
  hooks: appSpeechHooks,
  voice: appVoiceDependencies,
}));
