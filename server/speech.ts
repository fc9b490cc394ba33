import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { StandInState } from './state.ts';

export const SPEECH_PATH = '/speech/ws';

/** The speech service's WebSocket endpoint; its protocol lives with the speech features. */
export function createSpeechService(state: StandInState) {
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (socket) => {
    state.count('speech-connections');
    socket.on('message', (data, isBinary) => {
      if (!isBinary) socket.send(data.toString());
    });
  });
  return {
    handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const path = (request.url ?? '').split('?')[0];
      if (path !== SPEECH_PATH) return false;
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
      return true;
    },
    close() {
      wss.close();
    },
  };
}
