import type { Server } from 'node:http';
import type { Plugin } from 'vite';
import { createNodeStandIn } from './node.ts';

/** Serves the gateway stand-in from the same port as the app in `vite` and `vite preview`. */
export function standInPlugin(): Plugin {
  const node = createNodeStandIn();
  return {
    name: 'qinglan-standin',
    apply: (_config, { command, isPreview }) => command === 'serve' || isPreview === true,
    configureServer(server) {
      server.middlewares.use(node.middleware);
      if (server.httpServer) node.attach(server.httpServer as Server);
    },
    configurePreviewServer(server) {
      server.middlewares.use(node.middleware);
      node.attach(server.httpServer as Server);
    },
  };
}
