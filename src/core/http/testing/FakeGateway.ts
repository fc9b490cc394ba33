import type { FetchLike } from '../timedFetch';

export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Headers;
  /** A copy whose body can still be read. */
  request: Request;
}

export type GatewayHandler = (request: Request, index: number) => Response | Promise<Response>;

/** A transport for tests: answers each request with `handler` and keeps what was sent. */
export class FakeGateway {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: GatewayHandler = () => reply({ code: 0, data: null, msg: '' })) {}

  readonly fetch: FetchLike = async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    this.requests.push({
      method: request.method,
      url: new URL(request.url),
      headers: new Headers(request.headers),
      request: request.clone(),
    });
    if (request.signal.aborted) throw request.signal.reason;
    return this.handler(request, this.requests.length - 1);
  };

  /** Requests to one path (without the base address). */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.pathname.endsWith(`/${path}`));
  }
}

export const BASE_URL = 'http://gateway.test/';

/** A reply whose body is `body` as it stands when a text, else its JSON. */
export function reply(body: unknown, status = 200, statusText = ''): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A body that sends `chunks` one by one and records whether the reader cancelled it. */
export function chunkedBody(chunks: ReadonlyArray<Uint8Array | string>) {
  const encoder = new TextEncoder();
  const state = { cancelled: false, sent: 0 };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const chunk = chunks[state.sent++];
        if (chunk === undefined) controller.close();
        else controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      },
      cancel() {
        state.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, state };
}
