import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { createStandIn, type StandIn } from './app.ts';
import { createSpeechService } from './speech.ts';

export type NextFn = (error?: unknown) => void;

/**
 * Entries ending in "/" match by prefix, those ending in "$" match whole, so "/privacy" is claimed
 * and "/privacy-and-more" is not.
 */
const STANDIN_PATHS = /^\/+(app-api\/|__standin\/|standin\/|privacy$|terms$|speech\/|resource\/|dictvoice$)/;

/** Connect-style middleware and upgrade handling for one stand-in, shared by Vite and the standalone entry. */
export function createNodeStandIn(standIn: StandIn = createStandIn()) {
  const listener = getRequestListener((request, env) => standIn.fetch(request, env));
  const speech = createSpeechService(standIn.state);
  return {
    standIn,
    middleware(req: IncomingMessage, res: ServerResponse, next: NextFn): void {
      // The query is cut off first, or "/privacy?x=1" would miss the "$" entries.
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      if (!STANDIN_PATHS.test(path)) return next();
      listener(req, res).catch(next);
    },
    attach(server: Server): void {
      server.on('upgrade', (request, socket, head) => {
        speech.handleUpgrade(request, socket, head);
      });
    },
    close(): void {
      speech.close();
    },
  };
}
