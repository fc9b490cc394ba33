/*
 * Assembles the object through which the AI-teacher page reaches HTTP, preferences, session,
 * speech, pictures and its view. Most entries are thin functions that look up their singleton or
 * provider when called, so building the object sends no request. Permission and preview code sits
 * behind dynamic imports, and the ports supplied by the view are merged in with the app's own
 * services.
 */
import { imageAuthHeadersOrNone } from '../../../core/http/imageAuthHeaders';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { tokenProvider } from '../../../core/session/KxTokenProvider';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { appOverlay } from '../../../core/ui/appOverlay';
import { preferences } from '../../../platform/preferences';
import { fileCache } from '../../../platform/file-cache';
import { imagePicker } from '../../../platform/image-picker';
import { AppConfig } from '../../../shared/AppConfig';
import { systemClock } from '../../../shared/Clock';
import type { ChatListScroll } from '../../chat-message/models';
import { resolveMarkdownImageUrl } from '../../rich-text/models';
import { IMAGE_CACHE_DIRECTORY } from '../view/chatImagePaths';
import { UPLOAD_PATH } from './pendingImages';
import type { AiTeacherSpeech } from '../speech/aiTeacherSpeech';
import type {
  AiTeacherPageDependencies,
  ComposerSheets,
  ComposerFocus,
  DrawerDialogs,
  Signal,
  StreamActivity,
} from './dependencies';

/**
 * What the view supplies. Speech is split into its manager, hooks and voice input; the other ports
 * are passed on under the same names.
 */
export interface ViewPorts {
  scroll: ChatListScroll;
  focus: ComposerFocus;
  streamActivity: StreamActivity;
  tabEntries: Signal;
  dialogs: DrawerDialogs;
  sheets: ComposerSheets;
  speech: AiTeacherSpeech;
}

/** The document becoming visible again. */
const foreground: Signal = {
  // Each subscription makes its own handler and returns the function that removes it. The caller
  // has to run that function, or the document keeps the listener.
  subscribe(listener) {
    const onChange = () => {
      // The event also fires when the page is hidden, so the state is checked to report the return
      // alone.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

// The permission gate and the preview load with the first picture the student picks or opens.
const permissionHelper = () => import('../../permissions');
/**
 * The module system keeps the loaded module, so previews after the first do not fetch it again.
 */
const imagePreview = () => import('../../media/TarnImagePreview').then((m) => m.TarnImagePreview);

/** The app's singletons for the page, with the ports its view attaches. */
export function appPageDependencies({ speech, ...ports }: ViewPorts): AiTeacherPageDependencies {
  // The ports are spread first, so a key written out below would win over a port of the same name.
  // speech.voice() runs once per call, giving each dependencies object one voice object for its
  // lifetime.
  return {
    ...ports,
    http: {
      get: (path, params) => KxHttpRequest.instance.get(path, params),
      post: (path, params) => KxHttpRequest.instance.post(path, params),
      put: (path, params) => KxHttpRequest.instance.put(path, params),
      delete: (path, params) => KxHttpRequest.instance.delete(path, params),
      streamPost: (path, params) => KxHttpRequest.instance.streamPost(path, params),
    },
    preferences: preferences(),
    // A function rather than a value, so the id follows a change of student; it is undefined while
    // no student info is there.
    studentId: () => userInfoProvider().studentInfo?.id,
    // An empty token counts as logged out, just like a missing one.
    isLoggedIn: () => Boolean(tokenProvider().token),
    clock: systemClock,
    toast: appOverlay.toast,
    tts: speech.tts,
    speech: speech.hooks,
    voice: speech.voice(),
    foreground,
    // The inner arrow keeps the frame's timestamp from being passed to the task. The request
    // handle is dropped, so a scheduled task cannot be cancelled through this port.
    afterFrame: (task) => void requestAnimationFrame(() => task()),
    images: {
      picker: imagePicker(),
      // Any kind other than camera asks for the photos purpose. isMounted is passed along because
      // the module load and the permission request both take time, during which the page may go
      // away.
      ensurePermission: (kind, isMounted) =>
        permissionHelper().then(({ TarnSensitivePermissionHelper, TarnPermissionPurpose }) =>
          TarnSensitivePermissionHelper.ensure(
            kind === 'camera' ? TarnPermissionPurpose.aiTeacherCamera : TarnPermissionPurpose.aiTeacherPhotos,
            isMounted,
          ),
        ),
      upload: (file) => KxHttpRequest.instance.uploadFile(UPLOAD_PATH, file, { fieldName: 'file' }),
      cache: () => fileCache().directory(IMAGE_CACHE_DIRECTORY),
      showBusy: appOverlay.showLoading,
      hideBusy: appOverlay.hideLoading,
      // Resolves after the preview module has loaded and openFile has finished, so a failed load
      // rejects here.
      openFilePreview: (file) => imagePreview().then((preview) => preview.openFile(file)),
      openNetworkPreview: (url, headers) => imagePreview().then((preview) => preview.openNetwork(url, headers)),
      resolveImageUrl: (url) => resolveMarkdownImageUrl(url, AppConfig),
      imageHeaders: (url) => imageAuthHeadersOrNone(url),
    },
  };
}
