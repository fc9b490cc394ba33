import { KxClientFailure } from './KxClientFailure';

export type FetchLike = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
  sendMs?: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 20_000, receiveMs: 30_000 };
export const STREAM_TIMEOUTS: Timeouts = { connectMs: 20_000, receiveMs: 1_800_000, sendMs: 120_000 };

/** Passes each chunk on, failing with a receive time-out when the next one takes longer than `idleMs`. */
function withIdleTimeout(body: ReadableStream<Uint8Array>, idleMs: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        timer = setTimeout(() => {
          const failure = new KxClientFailure('receiveTimeout', 'receive time-out');
          controller.error(failure);
          reader.cancel(failure).catch(() => undefined);
        }, idleMs);
        try {
          const { done, value } = await reader.read();
          clearTimeout(timer);
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          clearTimeout(timer);
          controller.error(error);
        }
      },
      cancel(reason) {
        clearTimeout(timer);
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * Fetch with the client's time-outs. The browser does not show when the connection is made or the body is sent,
 * so the head of the reply may take the connect, send and receive time-outs together; after that each body chunk
 * may take the receive time-out. Either running out is a receive time-out.
 */
export function timedFetch(fetchImpl: FetchLike, timeouts: Timeouts): FetchLike {
  const headMs = timeouts.connectMs + (timeouts.sendMs ?? 0) + timeouts.receiveMs;
  return async (input, init) => {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new KxClientFailure('receiveTimeout', 'receive time-out')), headMs);
    const request = input instanceof Request ? input : new Request(input, init);
    const signal = AbortSignal.any([request.signal, deadline.signal]);
    try {
      const response = await fetchImpl(new Request(request, { signal }), init);
      if (!response.body) return response;
      return new Response(withIdleTimeout(response.body, timeouts.receiveMs), {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (deadline.signal.aborted) throw deadline.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}
