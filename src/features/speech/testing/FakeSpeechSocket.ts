/*
 * Plays the speech service and its token source for tests, without a network. The connect function
 * records each url and hands out a fake socket; the code under test registers its handlers through
 * listen, and the test then pushes text, bytes, errors or a close through them and reads back what
 * was sent. Connects and token fetches can both be parked with a hold flag until release lets them
 * go on.
 */
import type { ConnectSpeechSocket, SpeechSocket, SpeechSocketHandlers } from '../SpeechSocket';

export interface SentFrame {
  header: Record<string, unknown>;
  payload?: Record<string, unknown>;
}

/** One scripted connection: tests read what was sent and push what the service answers. */
export class FakeSpeechSocket implements SpeechSocket {
  isOpen = true;
  closes = 0;
  readonly sent: Array<string | Uint8Array> = [];
  sendFailure: Error | undefined;
  /**
   * Unset until listen is called; anything pushed before that is dropped without an error.
   */
  private handlers: SpeechSocketHandlers | undefined;

  constructor(readonly url: string) {}

  get frames(): SentFrame[] {
    return this.sent
      .filter((data): data is string => typeof data === 'string')
      .map((text) => JSON.parse(text) as SentFrame);
  }

  get names(): string[] {
    return this.frames.map((frame) => String(frame.header.name));
  }

  get binary(): Uint8Array[] {
    return this.sent.filter((data): data is Uint8Array => typeof data !== 'string');
  }

  listen(handlers: SpeechSocketHandlers): void {
    this.handlers = handlers;
  }

  send(data: string | Uint8Array): void {
    if (this.sendFailure) throw this.sendFailure;
    // Binary data is copied, so a sender that reuses its buffer afterwards does not change what
    // was recorded.
    this.sent.push(typeof data === 'string' ? data : data.slice());
  }

  close(): void {
    // Closing from this side does not call onClose; serverClose is the one that reports a close to
    // the handlers.
    this.closes++;
    this.isOpen = false;
  }

  event(name: string, header: Record<string, unknown> = {}, payload?: Record<string, unknown>): void {
    this.handlers?.onText(
      JSON.stringify(payload ? { header: { name, ...header }, payload } : { header: { name, ...header } }),
    );
  }

  text(raw: string): void {
    this.handlers?.onText(raw);
  }

  bytes(data: Uint8Array | number[]): void {
    this.handlers?.onBinary(Uint8Array.from(data));
  }

  error(): void {
    this.handlers?.onError();
  }

  serverClose(): void {
    this.isOpen = false;
    this.handlers?.onClose();
  }
}

/** Hands out fake sockets; a connect can be held open, or fail, by the test. */
export class FakeSpeechService {
  readonly sockets: FakeSpeechSocket[] = [];
  readonly urls: string[] = [];
  failNext = 0;
  hold = false;
  private held: Array<() => void> = [];

  readonly connect: ConnectSpeechSocket = async (url) => {
    this.urls.push(url);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    // Checked after the wait, so a test can set failNext while a connect is held and have it fail
    // on release.
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('语音服务连接失败');
    }
    const socket = new FakeSpeechSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  release(): void {
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  get last(): FakeSpeechSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no connection was made');
    return socket;
  }
}

/** A token source that counts its calls and can be held or emptied. */
export class FakeTokenSource {
  calls = 0;
  tokens: Array<string | undefined> = [];
  fallback: string | undefined = 'tok';
  hold = false;
  private held: Array<() => void> = [];

  readonly fetch = async (): Promise<string | undefined> => {
    this.calls++;
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    // Testing the length, not the value, lets a queued undefined stand for a missing token; the
    // fallback serves once the queue is empty.
    return this.tokens.length > 0 ? this.tokens.shift() : this.fallback;
  };

  release(): void {
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}
