import type { JsonObject } from '../../../core/http/ReplyBody';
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
  activeSessions: JsonObject[];
  isStreaming: boolean;
  phaseCaption: string;
  pendingAiIndex: number | null;
  longToolActive: boolean;
  userScrolledAway: boolean;
  hasNewMessageBelow: boolean;
  isLoadingHistory: boolean;
  historyLoadError: string | null;
  autoBroadcast: boolean;
  speakingIndex: number | null;
  ttsStartPending: boolean;
  recoveryActive: boolean;
  recoveryToken: number;
  recoverySince: Date | null;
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
