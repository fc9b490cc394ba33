/** What a speech connection tells its owner. */
export interface SpeechSocketHandlers {
  onText(text: string): void;
  onBinary(bytes: Uint8Array): void;
  onError(): void;
  onClose(): void;
}

/** One open WebSocket to the speech service. */
export interface SpeechSocket {
  readonly isOpen: boolean;
  /** Events that came before `listen` are delivered to it in order. */
  listen(handlers: SpeechSocketHandlers): void;
  send(data: string | Uint8Array): void;
  close(): void;
}

/** Opens a connection; rejects when it does not open, so a failed connect never shows as a socket error. */
export type ConnectSpeechSocket = (url: string) => Promise<SpeechSocket>;

/** The error of a connection that did not open; it never carries the address, which holds the token. */
export const SPEECH_CONNECT_FAILED = '语音服务连接失败';
