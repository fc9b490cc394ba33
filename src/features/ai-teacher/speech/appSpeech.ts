import { showToast } from '../../../core/ui/toast';
import { createAudioFilePlayer } from '../../../platform/audio';
import { systemClock } from '../../../shared/Clock';
import { TarnPermissionPurpose, TarnSensitivePermissionHelper } from '../../permissions';
import { AiTeacherTtsManager, TarnRecordAudioAndTextManager } from '../../speech';
import { QuickCommandBubbleFormatter } from '../quick-commands/QuickCommands';
import type { AiTeacherSpeechHooks } from '../state/dependencies';
import { setupRecordManager, setupTtsManager, type VoiceDependencies } from '../voice/voiceInput';

/** The page follows both speech managers: at its start and on every entry into the tab. */
export const appSpeechHooks: AiTeacherSpeechHooks = {
  install(page) {
    setupRecordManager(page);
    setupTtsManager(page);
  },
  clearRecognizer() {
    TarnRecordAudioAndTextManager.instance.setCallbacks();
  },
};

/** Voice input over the app's managers; each page gets its own player for the student's voice messages. */
export function appVoiceDependencies(): VoiceDependencies {
  return {
    recordManager: TarnRecordAudioAndTextManager.instance,
    tts: AiTeacherTtsManager.instance,
    voicePlayer: createAudioFilePlayer(),
    ensureVoicePermission: () => TarnSensitivePermissionHelper.ensure(TarnPermissionPurpose.voiceInput),
    toastError: (text) => showToast(text),
    toastInfo: (text) => showToast(text),
    formatBubble: (tool, hasImages, text) => QuickCommandBubbleFormatter.format(tool, hasImages, text),
    clock: systemClock,
  };
}
