/*
 * Builds the one object through which the lesson feed gets its player, cache, storage, network
 * calls and navigation in the running app. Some entries are shared services passed on as they are,
 * others are small functions that adapt a call to the shape the feed expects. The picker, the
 * search page and the login question are imported on demand and opened once their module has
 * arrived.
 */
import { buildAppPage } from '../../../core/nav/appPages';
import { LESSON_CHAT_PAGE } from '../../lesson-chat/lessonChatPageArgs';
import { navigatorKey } from '../../../core/nav/navigatorKey';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { TarnGetStudyResourceHelper } from '../../../core/course/TarnGetStudyResourceHelper';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { tokenProvider } from '../../../core/session/KxTokenProvider';
import { appLifecycle } from '../../../platform/app-lifecycle';
import { fileCache } from '../../../platform/file-cache';
import { preferences } from '../../../platform/preferences';
import { systemUi } from '../../../platform/system-ui';
import { createVideoEngine } from '../../../platform/video';
import { systemClock } from '../../../shared/Clock';
import { appOverlay } from '../../../core/ui/appOverlay';
import { SELECT_TEXTBOOK_PATH } from '../picker/TarnSelectGradePageState';
import { TarnVideoCacheManager } from '../video/TarnVideoCacheManager';
import { TarnVideoSystemUIHelper } from '../video/TarnVideoSystemUIHelper';
import { VideoDownloader } from '../video/VideoDownloader';
import { defaultGetToken, httpReady, type HomeFeedDeps } from './TarnHomeVideoPageState';

// The login question, the picker sheet and the search page load when first opened: a lesson plays without them.
const loginDialog = () => import('../../../core/ui/showLoginRequiredDialog').then((m) => m.showLoginRequiredDialog);
/**
 * A later open reuses the loaded module, so the wait for the download falls on the first one.
 */
const textbookPicker = () => import('../picker/showTextbookPicker').then((m) => m.showTextbookPicker);
const searchPage = () => import('../search/TarnSearchClassPage').then((m) => m.TarnSearchClassPage);

/** What the feed talks to in the running app; the view tells it later whether its route is on top. */
export function homeFeedDeps(): HomeFeedDeps {
  return {
    clock: systemClock,
    createEngine: () => createVideoEngine(),
    createCache: (isInUse) => new TarnVideoCacheManager(new VideoDownloader(), { isInUse }),
    files: fileCache(),
    readAsset: async (path) => {
      const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
      // `fetch` also resolves on a status such as 404, so without this check an error page would
      // be returned as the video.
      if (!response.ok) throw new Error(`默认视频读取失败: HTTP ${response.status}`);
      return response.blob();
    },
    preferences,
    getToken: defaultGetToken,
    // The token is read at each call rather than kept from the time this object was built.
    currentToken: () => tokenProvider().token,
    httpReady,
    course: TarnGetStudyResourceHelper,
    selectTextbook: (textbookId) => KxHttpRequest.instance.post(SELECT_TEXTBOOK_PATH, { textbookId }),
    overlay: appOverlay,
    systemUi: TarnVideoSystemUIHelper,
    lifecycle: appLifecycle(),
    // `void` drops the result, so the caller does not wait for the setting to take effect.
    keepAwake: (on) => void systemUi().setKeepAwake(on),
    // The picker reports a whole textbook; the feed is given its id and name, with the reply
    // passed on.
    openPicker: async (textbookId, onSelected) =>
      (await textbookPicker())(textbookId, (textbook, reply) => onSelected(textbook.id, textbook.name, reply)),
    openSearch: async (args) => {
      // Loaded before the push, so the route has its page ready to render when it opens.
      const TarnSearchClassPage = await searchPage();
      await TarnNavigatorManager.push(() => <TarnSearchClassPage {...args} />);
    },
    openChat: (itemId) => void TarnNavigatorManager.push(() => buildAppPage(LESSON_CHAT_PAGE, { itemId })),
    openPractice: (practiceItems) =>
      void TarnNavigatorManager.push(() => buildAppPage('practiceStarted', { practiceItems })),
    askLogin: async (message) => (await loginDialog())(message, { closeOnMaskClick: false }),
    // Does nothing while no navigator is mounted, as the ref is then null.
    openLogin: () => navigatorKey.current?.pushNamedAndRemoveAll('/login'),
  };
}
