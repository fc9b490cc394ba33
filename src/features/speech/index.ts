// The speech building block both AI chats use: read-aloud and hold-to-talk recognition.
export { AiTeacherTtsManager, TtsKind } from './AiTeacherTtsManager';
export type { TtsErrorCallback, TtsPlayingCallback } from './AiTeacherTtsManager';
export { TarnRecordAudioAndTextManager } from './TarnRecordAudioAndTextManager';
export type { RecordCallbacks } from './TarnRecordAudioAndTextManager';
export { HoldToTalkGesture } from './HoldToTalkGesture';
