import type { StandInState } from './state.ts';

export interface StreamOptions {
  /** Pause between chunks, in milliseconds. */
  delayMs?: number;
  status?: number;
  /** Counter bumped on the stand-in when the client goes away before the end. */
  closeCounter?: string;
}

const encoder = new TextEncoder();

/** Sends each chunk as it stands (text is UTF-8 encoded; bytes pass untouched), one after another. */
export function chunkedStream(
  state: StandInState,
  chunks: ReadonlyArray<string | Uint8Array>,
  options: StreamOptions = {},
): Response {
  const delay = options.delayMs ?? 20;
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise<void>((resolve) => {
        timer = setTimeout(
          () => {
            const chunk = chunks[index++];
            if (chunk === undefined) controller.close();
            else controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
            resolve();
          },
          index === 0 ? 0 : delay,
        );
      });
    },
    cancel() {
      clearTimeout(timer);
      if (options.closeCounter) state.count(options.closeCounter);
    },
  });
  return new Response(body, {
    status: options.status ?? 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}

/** One "data:" line per event, as the gateway sends them. */
export function dataLines(events: ReadonlyArray<unknown>): string[] {
  return events.map((event) => `data:${typeof event === 'string' ? event : JSON.stringify(event)}\n\n`);
}
