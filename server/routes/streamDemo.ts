import type { Hono } from 'hono';
import { chunkedStream, dataLines } from '../sse.ts';
import type { StandInState } from '../state.ts';

/** A short scripted event stream, delivered in pieces, for the client's stream reader. */
export function registerStreamDemoRoutes(app: Hono, state: StandInState): void {
  app.post('/app-api/standin/stream-demo', (c) =>
    chunkedStream(state, dataLines([{ text: '你好' }, { text: '，我是' }, { text: '晴岚' }, '[DONE]']), {
      delayMs: Number(c.req.query('delayMs') ?? 30),
      closeCounter: 'stream-demo-closed',
    }),
  );
}
