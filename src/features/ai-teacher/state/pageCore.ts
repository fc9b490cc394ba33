import type { JsonObject } from '../../../core/http/ReplyBody';
import type { LatestWins } from '../../../shared/LatestWins';
import type { ChatMessage } from '../../chat-message/models';
import type { VoiceInputCore } from '../voice/voiceInput';
import type { AiTeacherPageDependencies } from './dependencies';

/** The one state of the AI-teacher page, as its operation modules see it. */
export interface PageCore extends VoiceInputCore {
  readonly deps: AiTeacherPageDependencies;
  readonly mounted: boolean;
  /** Runs `change` and redraws once. */
  setState(change?: () => void): void;

  messages: ChatMessage[];
  sessionId: string | null;
  /** The drawer's list of sessions. */
  activeSessions: JsonObject[];
  /** Reads of that list: the one asked for last lands, an older answer arriving after it does not. */
  readonly sessionList: LatestWins;
  isStreaming: boolean;
  phaseCaption: string;
  longToolActive: boolean;
  userScrolledAway: boolean;
  hasNewMessageBelow: boolean;
  isLoadingHistory: boolean;
  historyLoadError: string | null;
  autoBroadcast: boolean;
  speakingIndex: number | null;
  ttsStartPending: boolean;
  /**
   * What the screen shows: a turn, a switch, a new chat, or a clear or delete of the session shown begins anew, so
   * a load asked for before it never lands.
   */
  readonly conversation: LatestWins;
  /** The first load or a switch while it opens its session; a send waits for it. */
  sessionOpening: Promise<void> | null;
  recoveryActive: boolean;
  /** The reply poll after a broken turn: a new start or a cancel makes older attempts stop. */
  readonly recovery: LatestWins;
  recoverySince: Date | null;
  /** The broken turn's bubble, which shows the notice while the poll runs. */
  recoveryBubble: ChatMessage | null;
  /** The running session creation that every sender waits for. */
  sessionEnsuring: Promise<boolean> | null;

  pageInitialized: boolean;
  isInitializing: boolean;
  lastResyncTime: number | null;
  quickMenuVisible: boolean;
  textInputMode: boolean;
  /** The composer field's text. */
  inputText: string;
  forcedToolName: string | null;
  exerciseType: string;
  exerciseDifficulty: string;
  exerciseCount: number;
  pendingImageUrls: string[];
  pendingImageLocalPaths: string[];
  playingAudioPath: string | null;
  drawerOpen: boolean;
}
