/*
 * Checks the streaming POST from request to last item: when it is sent and with which headers, how
 * body pieces become items, how long it waits, and which error ends it. Each case gives the client
 * a fake gateway answer, often a body that counts what was taken and notes a cancel, then reads
 * the stream whole or item by item. Failures surface through the read, not through the streamPost
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteNavigator } from '../nav/navigatorKey';
import { DisconnectException, KxApiExtension } from './KxApiExtension';
import { chunkedBody, reply } from './testing/FakeGateway';
import { readAll, testClient as client } from './testing/testClient';

/**
 * Gives the error that ended the stream, or undefined when it ended normally, so a stream that
 * wrongly succeeds fails the assertion that follows.
 */
async function errorOf(stream: ReadableStream<string>): Promise<unknown> {
  return readAll(stream).then(
    () => undefined,
    (error: unknown) => error,
  );
}

/**
 * Built on setTimeout, so under fake timers the delay passes only when the test advances the
 * clock.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

const eventStream = (body: ReadableStream<Uint8Array>, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/event-stream' } });

describe('streamPost', () => {
  it('sends nothing until read, then posts the JSON body with the stream headers', async () => {
    const { http, gateway } = await client(() => eventStream(chunkedBody(['data: 1\n']).stream));
    const stream = http.streamPost('app-api/course/ai-teacher/chat-stream', { q: '你好' });
    // A short real wait gives a request sent too early the time to show up in the gateway's list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(gateway.requests).toHaveLength(0);
    expect(await readAll(stream)).toEqual(['1']);
    const sent = gateway.requests[0];
    expect(sent?.method).toBe('POST');
    expect(await sent?.request.text()).toBe('{"q":"你好"}');
    expect(sent?.headers.get('cache-control')).toBe('no-cache');
    expect(sent?.headers.get('accept')).toBe('*/*');
    expect(sent?.headers.get('content-type')).toBe('application/json');
    expect(sent?.headers.get('tenant-id')).toBe('1');
    expect(sent?.headers.get('token')).toBe('tok');
    expect(sent?.headers.get('authorization')).toBe('tok');
  });

  it('waits longer than a plain request for the head and for each chunk, then ends with 响应超时', async () => {
    // The clock is global to the test file, so the `finally` below restores it even when an
    // assertion fails; later cases would otherwise wait on timers that never fire.
    vi.useFakeTimers();
    try {
      // The head comes after 60 s, one chunk 31 s later, then nothing.
      let chunks = 0;
      // With a high-water mark of 0 the body is pulled only on a read, so the 31 s of the first
      // chunk don't start before the client asks for it.
      const body = new ReadableStream<Uint8Array>(
        {
          pull: async (controller) => {
            // The first pull sees 0 and goes on to deliver; the second sees 1 and never settles,
            // leaving the body open but silent.
            if (chunks++ > 0) return new Promise<void>(() => undefined);
            controller.enqueue(await later(31_000, new TextEncoder().encode('data: late\n')));
          },
        },
        { highWaterMark: 0 },
      );
      const { http } = await client(() => later(60_000, eventStream(body)));
      const reader = http.streamPost('app-api/s').getReader();
      const first = reader.read();
      // 91 s pass in total, 60 for the head and 31 for the chunk, and neither wait may end the
      // stream.
      await vi.advanceTimersByTimeAsync(60_000 + 31_000);
      expect(await first).toEqual({ done: false, value: 'late' });
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // timeout fires.
      const second = reader.read().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1_800_000);
      expect(await second).toMatchObject({ code: -1, msg: '响应超时' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the body piece by piece and releases it on cancel', async () => {
    // The pieces mix CRLF, a lone CR and a CRLF split over two pieces. The `event:` line gives no
    // item, so `b` follows `a` directly.
    const body = chunkedBody(['data: a\r\n', 'event: x\rdata: b\r', '\n', 'data: c\n', 'data: d\n']);
    const { http } = await client(() => eventStream(body.stream));
    const reader = http.streamPost('app-api/s').getReader();
    expect(await reader.read()).toEqual({ done: false, value: 'a' });
    expect(await reader.read()).toEqual({ done: false, value: 'b' });
    // After two items some of the five pieces must still be unread, which shows that the body
    // isn't drained ahead of the reader.
    expect(body.state.sent).toBeLessThan(5);
    await reader.cancel();
    expect(body.state.cancelled).toBe(true);
  });

  it('delivers a last line without terminator and skips [DONE] without ending', async () => {
    // The last piece has no line break, so its item can come only from the end of the body. `data:
    // 2  ` gives "2", without the spaces on either side.
    const { http } = await client(() => eventStream(chunkedBody(['data: 1\ndata: [DONE]\n', 'data:  2  ']).stream));
    expect(await readAll(http.streamPost('app-api/s'))).toEqual(['1', '2']);
  });

  // The error code repeats the HTTP status. 201 fails as well, although it is a success status.
  it.each([
    [500, 500],
    [201, 201],
    [401, 401],
  ])('ends with 流式POST请求失败 on status %i', async (status, code) => {
    const body = chunkedBody(['data: 1\n']);
    const { http } = await client(() => eventStream(body.stream, status));
    const error = await errorOf(http.streamPost('app-api/s'));
    expect(error).toBeInstanceOf(KxApiExtension);
    expect(error).toMatchObject({ code, msg: '流式POST请求失败' });
  });

  it('ends with a KxApiExtension and releases the body on malformed UTF-8', async () => {
    // The middle piece is given as raw bytes because encoding a string can't produce malformed
    // UTF-8: 0xc3 needs a continuation byte after it, and 0x28 is not one.
    const body = chunkedBody([
      'data: 1\n',
      new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a]),
      'data: 2\n',
    ]);
    const { http } = await client(() => eventStream(body.stream));
    const reader = http.streamPost('app-api/s').getReader();
    expect(await reader.read()).toEqual({ done: false, value: '1' });
    const error = await reader.read().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -1, msg: '未知错误' });
    // The cancel may reach the body after the read has already failed, so it is polled for.
    await vi.waitFor(() => expect(body.state.cancelled).toBe(true));
  });

  it('ends with the mapped failure when the request or the body fails', async () => {
    const refused = await client(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await errorOf(refused.http.streamPost('app-api/s'))).toBeInstanceOf(DisconnectException);

    let sent = 0;
    // The body breaks after its head and first line have been sent, unlike the refused request
    // above, yet both must map to the same exception type. Only the final error is checked, not
    // whether "1" was delivered first.
    const broken = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ === 0) controller.enqueue(new TextEncoder().encode('data: 1\n'));
        else controller.error(new TypeError('network error'));
      },
    });
    const cut = await client(() => eventStream(broken));
    const error = await errorOf(cut.http.streamPost('app-api/s'));
    expect(error).toBeInstanceOf(DisconnectException);
    expect(error).toMatchObject({ code: -1, msg: '无法连接服务器，请检查网络' });
  });

  // The 401 has an empty body, so the status alone must trigger the refresh. The token variable is
  // shared by both callbacks, which lets the replay pick up "new".
  it('refreshes and replays once after an HTTP 401', async () => {
    let token = 'old';
    const { http, gateway } = await client(
      (request) =>
        request.headers.get('token') === 'new' ? eventStream(chunkedBody(['data: ok\n']).stream) : reply('', 401),
      {
        token: async () => token,
        navigator: { pushNamedAndRemoveAll: vi.fn() } as unknown as RouteNavigator,
        handle401Error: async () => {
          token = 'new';
          return true;
        },
      },
    );
    expect(await readAll(http.streamPost('app-api/s'))).toEqual(['ok']);
    expect(gateway.requests.map((r) => r.headers.get('token'))).toEqual(['old', 'new']);
  });
});
