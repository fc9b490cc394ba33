/*
 * Wraps one WebSocket of the speech service so that handlers can send JSON events and raw audio
 * without checking first whether the client is still there. Both senders drop a frame once
 * `closed` is set; otherwise they send it and append an entry to the `world.frames` log. Incoming
 * frames are logged when the receiving code calls `logIn`. Delayed work goes through `after`, so
 * the socket's close event can cancel what is still pending.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { SpeechWorld } from './speechWorld.ts';

export interface SpeechHeader {
  message_id?: unknown;
  task_id?: unknown;
  namespace?: unknown;
  name?: unknown;
  appkey?: unknown;
  [key: string]: unknown;
}

export interface SpeechRequest {
  header: SpeechHeader;
  payload?: Record<string, unknown>;
}

const id = () => randomBytes(16).toString('hex');

/** One connection of the stand-in's speech service: sends frames, logs both ways, owns its timers. */
export class SpeechSession {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  closed = false;

  constructor(
    readonly socket: WebSocket,
    readonly world: SpeechWorld,
    readonly connection: number,
    readonly path: string,
  ) {
    socket.on('close', () => {
      this.closed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  logIn(kind: 'text' | 'binary', size: number, header?: SpeechHeader): void {
    this.log('in', kind, size, header);
  }

  event(
    taskId: unknown,
    namespace: string,
    name: string,
    extra: Record<string, unknown> = {},
    payload?: Record<string, unknown>,
  ): void {
    // `extra` is spread last, so a caller can add `status_text` or replace a default such as
    // `status`.
    const header = {
      message_id: id(),
      task_id: typeof taskId === 'string' ? taskId : '',
      namespace,
      name,
      status: 20000000,
      ...extra,
    };
    this.sendText(JSON.stringify(payload ? { header, payload } : { header }), header);
  }

  sendText(text: string, header: SpeechHeader): void {
    if (this.closed) return;
    this.socket.send(text);
    // The size is in UTF-8 bytes, not string length: "你好" counts as 6, not 2.
    this.log('out', 'text', Buffer.byteLength(text), header);
  }

  sendBinary(bytes: Uint8Array): void {
    if (this.closed) return;
    this.socket.send(bytes);
    this.log('out', 'binary', bytes.byteLength);
  }

  after(ms: number, act: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // `cut()` sets `closed` before the close event clears the timers, so a callback due in
      // between is stopped here.
      if (!this.closed) act();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    // The flag is left to the close event, so timers keep running until the socket reports that it
    // has closed.
    if (!this.closed) this.socket.close();
  }

  /** Drops the connection without a closing handshake, as a failing network does. */
  cut(): void {
    this.closed = true;
    this.socket.terminate();
  }

  private log(direction: 'in' | 'out', kind: 'text' | 'binary', size: number, header?: SpeechHeader): void {
    this.world.frames.push({
      connection: this.connection,
      path: this.path,
      direction,
      kind,
      ...(typeof header?.namespace === 'string' ? { namespace: header.namespace } : {}),
      ...(typeof header?.name === 'string' ? { name: header.name } : {}),
      size,
      at: Date.now(),
    });
  }
}

export const newMessageId = id;
