import type { RecordCallbacks } from '../speech';

/** The app's speech recogniser as a chat's hold-to-talk uses it; both chats share the one instance. */
export interface ChatRecognizer {
  readonly isRecording: boolean;
  setCallbacks(callbacks?: RecordCallbacks): void;
  ensureMicrophonePermission(): Promise<boolean>;
  startRecording(stillHeld: () => boolean): Promise<boolean>;
  stopRecording(): Promise<void>;
  cancelPendingStart(): void;
}

/** A transcript worth sending: two characters at least, and not the placeholder of a voice message. */
export function isValidTranscriptionText(text: string | null | undefined): boolean {
  return Boolean(text) && Array.from(text ?? '').length >= 2 && text !== '语音消息';
}
