// The view-free half of the chat message building block, for controllers tested in Node.
export {
  AIMessageType,
  aiMessageTypeName,
  CARD_KINDS,
  ChatMessage,
  type CardKind,
  type CardMap,
  type CardMaps,
  type ChatMessageFields,
} from './ChatMessage';
export { _formatTime, audioLengthText } from './formatTime';
export { reversedListScroll, type ChatListScroll, type ReversedListScroll } from './listScroll';
export { ReadAloudMark, type StoppableTts } from './readAloud';
export { isValidTranscriptionText, type ChatRecognizer } from './recognizer';
export { clearVoicePlaying, toggleVoiceMessage, type VoicePlaybackMark } from './voicePlayback';
