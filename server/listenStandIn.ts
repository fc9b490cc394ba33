import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createNodeStandIn } from './node.ts';

export interface ListeningStandIn {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  close(): Promise<void>;
}

/** A stand-in on a free local port, HTTP and WebSocket, for tests that talk to it as the app does. */
export async function listenStandIn(
  answerOtherPath: (res: ServerResponse) => void = (res) => res.end(),
): Promise<ListeningStandIn> {
  const node = createNodeStandIn();
  const server = createServer((req, res) => node.middleware(req, res, () => answerOtherPath(res)));
  node.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      node.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
