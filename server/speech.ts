/*
 * Takes over HTTP upgrades for the two speech paths, checks the token and then serves the
 * WebSocket. Each connection has its own session, synthesis state and, from its first transcriber
 * request, one recognition task, while the world is shared. Text frames are parsed, checked for
 * the application key and routed by path and namespace; binary frames are taken as audio and go to
 * the recognition task.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { RecognitionTask } from './speechRecognition.ts';
import { SpeechSession, type SpeechRequest } from './speechSession.ts';
import { handleFlowing, handleLegacy } from './speechSynthesis.ts';
import { SPEECH_APP_KEY, speechWorldOf } from './speechWorld.ts';
import type { StandInState } from './state.ts';

/** Recognition and the legacy synthesiser answer here; the streaming synthesiser on its own address. */
export const SPEECH_PATH = '/speech/ws/v1';
export const FLOWING_SPEECH_PATH = '/speech/flowing/ws/v1';

/**
 * A message may arrive as fragments, one ArrayBuffer or a Buffer; the last is wrapped with its
 * offset and length, since a Buffer can be a window onto a larger shared memory block.
 */
function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Gives undefined for broken JSON or a missing header object; the header's fields stay unchecked,
 * and a payload that is no object is dropped.
 */
function readRequest(text: string): SpeechRequest | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { header, payload } = value as { header?: unknown; payload?: unknown };
    if (typeof header !== 'object' || header === null) return undefined;
    return {
      header: header as SpeechRequest['header'],
      ...(typeof payload === 'object' && payload !== null ? { payload: payload as Record<string, unknown> } : {}),
    };
  } catch {
    return undefined;
  }
}

/** The speech service's WebSocket endpoints, scripted: the token and the application key are checked. */
export function createSpeechService(state: StandInState) {
  const world = speechWorldOf(state);
  const wss = new WebSocketServer({ noServer: true });

  const serve = (socket: WebSocket, path: string) => {
    state.count('speech-connections');
    const session = new SpeechSession(socket, world, world.nextConnection(), path);
    const synthesis: { text?: string } = {};
    let recognition: RecognitionTask | undefined;
    socket.on('message', (data, isBinary) => {
      const bytes = bytesOf(data);
      if (isBinary) {
        session.logIn('binary', bytes.byteLength);
        // Audio that comes before the first transcriber request is logged and then dropped, as no
        // task exists yet.
        recognition?.onAudio(bytes);
        return;
      }
      const request = readRequest(Buffer.from(bytes).toString('utf8'));
      session.logIn('text', bytes.byteLength, request?.header);
      if (!request) return;
      const { header } = request;
      if (header.appkey !== SPEECH_APP_KEY) {
        session.event(header.task_id, String(header.namespace ?? ''), 'TaskFailed', {
          status: 40000001,
          status_text: 'APPKEY_NOT_EXIST',
        });
        session.close();
        return;
      }
      if (path === FLOWING_SPEECH_PATH) {
        if (header.namespace === 'FlowingSpeechSynthesizer') handleFlowing(session, request, synthesis);
      } else if (header.namespace === 'SpeechSynthesizer') {
        handleLegacy(session, request);
      } else if (header.namespace === 'SpeechTranscriber') {
        recognition ??= new RecognitionTask(session, world.scenario);
        recognition.onControl(request);
      }
    });
  };

  return {
    handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      // False leaves the socket untouched, so the caller can still deal with the upgrade; a
      // refused token returns true, as the socket has been answered.
      if (url.pathname !== SPEECH_PATH && url.pathname !== FLOWING_SPEECH_PATH) return false;
      if (!world.accepts(url.searchParams.get('token'))) {
        state.count('speech-refused');
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      wss.handleUpgrade(request, socket, head, (ws) => serve(ws, url.pathname));
      return true;
    },
    close() {
      // Closing the WebSocketServer does not end open connections, so each is cut first.
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
