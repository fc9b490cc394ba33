import { vi } from 'vitest';
import type { RouteNavigator } from '../../nav/navigatorKey';
import { KxHttpRequest, type TokenSource } from '../KxHttpRequest';
import { BASE_URL, FakeGateway, type GatewayHandler } from './FakeGateway';

export interface TestClientOptions {
  /** The token source; "tok" by default. */
  token?: TokenSource;
  /** The navigator the client sees; none by default. */
  navigator?: RouteNavigator;
  /** What the session answers to a 401; false by default. */
  handle401Error?: () => Promise<boolean>;
}

/** A client over a fake gateway, with a fake session whose calls can be checked. */
export async function testClient(handler: GatewayHandler, options: TestClientOptions = {}) {
  const gateway = new FakeGateway(handler);
  const session = {
    handle401Error: vi.fn(options.handle401Error ?? (async () => false)),
    clearAuthSession: vi.fn(async (_navigateToLogin: boolean) => undefined),
  };
  const http = await KxHttpRequest.init(options.token ?? (async () => 'tok'), {
    baseUrl: BASE_URL,
    fetch: gateway.fetch,
    session,
    navigator: { current: options.navigator ?? null },
    storedToken: async () => 'stored',
  });
  return { http, gateway, session };
}

/** Every item of a stream, in order. */
export async function readAll<T>(stream: ReadableStream<T>): Promise<T[]> {
  const items: T[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return items;
    items.push(value);
  }
}
