import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { tokenProvider } from '../../../core/session/KxTokenProvider';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { hideLoading, showLoading, showToast } from '../../../core/ui/toast';
import { preferences } from '../../../platform/preferences';
import { fileCache } from '../../../platform/file-cache';
import { imagePicker } from '../../../platform/image-picker';
import { systemClock } from '../../../shared/Clock';
import type { ChatListScroll } from '../../chat-message/models';
import { TarnImagePreview } from '../../media/TarnImagePreview';
import { TarnPermissionPurpose } from '../../permissions/TarnPermissionPurpose';
import { TarnSensitivePermissionHelper } from '../../permissions/TarnSensitivePermissionHelper';
import { TarnLatexHelper } from '../../rich-text/TarnLatexHelper';
import { IMAGE_CACHE_DIRECTORY } from '../view/chatImagePaths';
import { UPLOAD_PATH } from './pendingImages';
import { aiTeacherSpeechSlot } from '../speech/aiTeacherSpeech';
import type {
  AiTeacherPageDependencies,
  ComposerSheets,
  ComposerFocus,
  DrawerDialogs,
  Signal,
  StreamActivity,
} from './dependencies';

export interface ViewPorts {
  scroll: ChatListScroll;
  focus: ComposerFocus;
  streamActivity: StreamActivity;
  tabEntries: Signal;
  dialogs: DrawerDialogs;
  sheets: ComposerSheets;
}

/** The document becoming visible again. */
const foreground: Signal = {
  subscribe(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** The app's singletons for the page, with the ports its view attaches. */
export function appPageDependencies(ports: ViewPorts): AiTeacherPageDependencies {
  const speech = aiTeacherSpeechSlot.get();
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
    studentId: () => userInfoProvider().studentInfo?.id,
    isLoggedIn: () => Boolean(tokenProvider().token),
    clock: systemClock,
    toast: showToast,
    tts: speech.tts,
    speech: speech.hooks,
    voice: speech.voice(),
    foreground,
    afterFrame: (task) => void requestAnimationFrame(() => task()),
    images: {
      picker: imagePicker(),
      ensurePermission: (kind, isMounted) =>
        TarnSensitivePermissionHelper.ensure(
          kind === 'camera' ? TarnPermissionPurpose.aiTeacherCamera : TarnPermissionPurpose.aiTeacherPhotos,
          isMounted,
        ),
      upload: (file) => KxHttpRequest.instance.uploadFile(UPLOAD_PATH, file, { fieldName: 'file' }),
      cache: () => fileCache().directory(IMAGE_CACHE_DIRECTORY),
      showBusy: showLoading,
      hideBusy: hideLoading,
      openFilePreview: (file) => TarnImagePreview.openFile(file),
      openNetworkPreview: (url, headers) => TarnImagePreview.openNetwork(url, headers),
      resolveImageUrl: (url) => TarnLatexHelper.resolveMarkdownImageUrl(url),
      imageHeaders: (url) => TarnLatexHelper.imageAuthHeadersIfNeeded(url),
    },
  };
}
