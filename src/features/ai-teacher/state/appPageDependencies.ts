import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { tokenProvider } from '../../../core/session/KxTokenProvider';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { showToast } from '../../../core/ui/toast';
import { preferences } from '../../../platform/preferences';
import { systemClock } from '../../../shared/Clock';
import type { AiTeacherPageDependencies } from './dependencies';

/** The app's singletons for the page; the view adds the scroll port, speech and the tab's activity state. */
export function appPageDependencies(): Omit<AiTeacherPageDependencies, 'streamActivity' | 'tts' | 'scroll'> {
  return {
    http: {
      get: (path, params) => KxHttpRequest.instance.get(path, params),
      post: (path, params) => KxHttpRequest.instance.post(path, params),
      put: (path, params) => KxHttpRequest.instance.put(path, params),
      delete: (path, params) => KxHttpRequest.instance.delete(path, params),
      streamPost: (path, params) => KxHttpRequest.instance.streamPost(path, params),
    },
    preferences: preferences(),
    studentId: () => userInfoProvider().studentInfo?.id,
    isLoggedIn: () => Boolean(tokenProvider().token),
    clock: systemClock,
    toast: showToast,
  };
}
