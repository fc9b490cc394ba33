import { buildAppPage } from '../../../core/nav/appPages';
import { LESSON_CHAT_PAGE } from '../../lesson-chat/lessonChatPageArgs';
import { navigatorKey } from '../../../core/nav/navigatorKey';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { TarnGetStudyResourceHelper } from '../../../core/course/TarnGetStudyResourceHelper';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { tokenProvider } from '../../../core/session/KxTokenProvider';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { appLifecycle } from '../../../platform/app-lifecycle';
import { fileCache } from '../../../platform/file-cache';
import { preferences } from '../../../platform/preferences';
import { systemUi } from '../../../platform/system-ui';
import { createVideoEngine } from '../../../platform/video';
import { systemClock } from '../../../shared/Clock';
import { appOverlay } from '../../../core/ui/appOverlay';
import { showTextbookPicker } from '../picker/showTextbookPicker';
import { SELECT_TEXTBOOK_PATH } from '../picker/TarnSelectGradePageState';
import { TarnSearchClassPage } from '../search/TarnSearchClassPage';
import { TarnVideoCacheManager } from '../video/TarnVideoCacheManager';
import { TarnVideoSystemUIHelper } from '../video/TarnVideoSystemUIHelper';
import { VideoDownloader } from '../video/VideoDownloader';
import { defaultGetToken, httpReady, type HomeFeedDeps } from './TarnHomeVideoPageState';

/** The guest's question; a tap outside does not close it. */
async function askLogin(message: string): Promise<boolean> {
  const choice = await showChoiceDialog({
    title: '需要登录',
    content: <span style={TarnTextStyles.dialogBody}>{message}</span>,
    choices: [
      { key: 'cancel', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'login', text: '去登录', style: TarnTextStyles.dialogAction('#007AFF') },
    ],
  });
  return choice === 'login';
}

/** What the feed talks to in the running app; the view tells it later whether its route is on top. */
export function homeFeedDeps(): HomeFeedDeps {
  return {
    clock: systemClock,
    createEngine: () => createVideoEngine(),
    createCache: (isInUse) => new TarnVideoCacheManager(new VideoDownloader(), { isInUse }),
    files: fileCache(),
    readAsset: async (path) => {
      const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
      if (!response.ok) throw new Error(`默认视频读取失败: HTTP ${response.status}`);
      return response.blob();
    },
    preferences,
    getToken: defaultGetToken,
    currentToken: () => tokenProvider().token,
    httpReady,
    course: TarnGetStudyResourceHelper,
    selectTextbook: (textbookId) => KxHttpRequest.instance.post(SELECT_TEXTBOOK_PATH, { textbookId }),
    overlay: appOverlay,
    systemUi: TarnVideoSystemUIHelper,
    lifecycle: appLifecycle(),
    keepAwake: (on) => void systemUi().setKeepAwake(on),
    openPicker: (textbookId, onSelected) =>
      showTextbookPicker(textbookId, (textbook, reply) => onSelected(textbook.id, textbook.name, reply)),
    openSearch: async (args) => {
      await TarnNavigatorManager.push(() => <TarnSearchClassPage {...args} />);
    },
    openChat: (itemId) => void TarnNavigatorManager.push(() => buildAppPage(LESSON_CHAT_PAGE, { itemId })),
    openPractice: (practiceItems) => void TarnNavigatorManager.push(() => buildAppPage('practiceStarted', { practiceItems })),
    askLogin,
    openLogin: () => navigatorKey.current?.pushNamedAndRemoveAll('/login'),
    isOnTop: () => true,
  };
}
