/*
 * Adapts a WebSocket-like object to the SpeechSocket interface and opens it under a time limit.
 * The connector wraps the socket before it is open and hands the wrapper out only on the open
 * event. Incoming events go through one path, which queues them until `listen` supplies handlers
 * and forwards them directly from then on. A connect that fails in any way rejects with the same
 * fixed message.
 */
import {
  SPEECH_CONNECT_FAILED,
  type ConnectSpeechSocket,
  type SpeechSocket,
  type SpeechSocketHandlers,
} from './SpeechSocket';

/**
 * One union for all four kinds lets a single queue keep their arrival order, such as a last text
 * frame followed by the close.
 */
type Event =
  { kind: 'text'; text: string } | { kind: 'binary'; bytes: Uint8Array } | { kind: 'error' } | { kind: 'close' };

const CONNECT_TIMEOUT_MS = 10_000;

/** The part of the WebSocket interface this adapter uses (the browser's and the `ws` package's agree on it). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

class WebSpeechSocket implements SpeechSocket {
  private handlers: SpeechSocketHandlers | undefined;
  private readonly early: Event[] = [];

  constructor(private readonly socket: WebSocketLike) {
    socket.addEventListener('message', ({ data }) => {
      // Data that is neither a string, an ArrayBuffer nor a view matches no branch and is dropped,
      // a Blob included. That is why the connector sets `binaryType`.
      if (typeof data === 'string') this.deliver({ kind: 'text', text: data });
      else if (data instanceof ArrayBuffer) this.deliver({ kind: 'binary', bytes: new Uint8Array(data) });
      else if (ArrayBuffer.isView(data))
        this.deliver({ kind: 'binary', bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
    });
    socket.addEventListener('error', () => this.deliver({ kind: 'error' }));
    socket.addEventListener('close', () => this.deliver({ kind: 'close' }));
  }

  get isOpen(): boolean {
    return this.socket.readyState === OPEN;
  }

  listen(handlers: SpeechSocketHandlers): void {
    this.handlers = handlers;
    // The handlers must be set first, because `dispatch` reads them. `splice(0)` empties the queue
    // as it returns it, so a second `listen` replays nothing.
    for (const event of this.early.splice(0)) this.dispatch(event);
  }

  send(data: string | Uint8Array): void {
    // On a plain Uint8Array, `slice()` copies the viewed bytes into an ArrayBuffer of their own,
    // which is the type the socket's `send` asks for.
    this.socket.send(typeof data === 'string' ? data : data.slice());
  }

  close(): void {
    this.socket.close();
  }

  private deliver(event: Event): void {
    if (this.handlers) this.dispatch(event);
    else this.early.push(event);
  }

  private dispatch(event: Event): void {
    const handlers = this.handlers;
    if (!handlers) return;
    if (event.kind === 'text') handlers.onText(event.text);
    else if (event.kind === 'binary') handlers.onBinary(event.bytes);
    else if (event.kind === 'error') handlers.onError();
    else handlers.onClose();
  }
}

/** Connects through `create` (the browser's WebSocket by default) and resolves once the socket is open. */
export function webSpeechSocketConnector(
  create: WebSocketFactory = (url) => new WebSocket(url),
  timeoutMs = CONNECT_TIMEOUT_MS,
): ConnectSpeechSocket {
  return (url) =>
    new Promise((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = create(url);
      } catch {
        // The constructor of a browser WebSocket throws on a malformed URL. The caught error is
        // dropped for the fixed message, and no timer exists yet to clear.
        reject(new Error(SPEECH_CONNECT_FAILED));
        return;
      }
      socket.binaryType = 'arraybuffer';
      let settled = false;
      const wrapped = new WebSpeechSocket(socket);
      const fail = () => {
        // Open, error, close and the timeout race, and the first one decides. The flag is set
        // before `socket.close()`, so the close event this causes does nothing here. After a
        // successful open, later errors and closes also stop at this check and reach the user
        // through the wrapper.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          socket.close();
        } catch {
          // Already gone.
        }
        reject(new Error(SPEECH_CONNECT_FAILED));
      };
      const timer = setTimeout(fail, timeoutMs);
      socket.addEventListener('open', () => {
        // An open that arrives after the timeout must not hand out a socket that `fail` has
        // already closed.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(wrapped);
      });
      socket.addEventListener('error', fail);
      socket.addEventListener('close', fail);
    });
}
