/*
 * Joins the app-wide services with the ports the view hands in, giving the chat one object for
 * HTTP, time, speech, permission, toasts and leaving the page. The chat's state functions reach
 * the outside through this object, so a test can pass another one in its place.
 */
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { showToast } from '../../../core/ui/toast';
import { createAudioFilePlayer } from '../../../platform/audio';
import { systemClock } from '../../../shared/Clock';
import { TarnPermissionPurpose, TarnSensitivePermissionHelper } from '../../permissions';
import type { ChatListScroll } from '../../chat-message/models';
import { AiTeacherTtsManager, TarnRecordAudioAndTextManager } from '../../speech';
import type { LessonChatDependencies } from './lessonChatDependencies';

export interface LessonChatViewPorts {
  scroll: ChatListScroll;
  blurInput(): void;
  showVideoNotCompletedDialog(): Promise<boolean>;
}

/** The app's singletons for the chat, with what its view attaches. */
export function appLessonChatDependencies(ports: LessonChatViewPorts): LessonChatDependencies {
  return {
    ...ports,
    http: {
      // The arrows look up the request singleton at each call, while the speech managers below are
      // read once, when this object is built.
      get: (path, params) => KxHttpRequest.instance.get(path, params),
      streamPost: (path, params) => KxHttpRequest.instance.streamPost(path, params),
    },
    clock: systemClock,
    tts: AiTeacherTtsManager.instance,
    recognizer: TarnRecordAudioAndTextManager.instance,
    audioPlayer: createAudioFilePlayer(),
    // The mounted check travels with the request, because the page may go while the user is still
    // answering.
    ensureVoicePermission: (isMounted) =>
      TarnSensitivePermissionHelper.ensure(TarnPermissionPurpose.voiceInput, isMounted),
    toast: { error: showToast, info: showToast },
    closePage: () => TarnNavigatorManager.pop(),
    log: (line) => console.debug(line),
  };
}
