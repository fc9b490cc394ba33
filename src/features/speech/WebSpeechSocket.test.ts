/*
 * Drives the connector from WebSpeechSocket with a fake socket, so no network is involved. The
 * helper hands it a factory that keeps every fake it makes, and a test then emits events on that
 * fake to play the server's part. The cases cover failing before open, timing out, and frames that
 * arrive before anyone listens.
 */
import { describe, expect, it, vi } from 'vitest';
import { webSpeechSocketConnector, type WebSocketLike } from './WebSpeechSocket';

class FakeWebSocket implements WebSocketLike {
  binaryType = 'blob';
  readyState = 0;
  closed = 0;
  private readonly listeners = new Map<string, Array<(event: { data?: unknown }) => void>>();
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data?: unknown) {
    if (type === 'open') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  send() {}
  close() {
    this.closed++;
  }
}

function connector(timeoutMs = 1000) {
  const sockets: FakeWebSocket[] = [];
  const connect = webSpeechSocketConnector((url) => {
    const socket = new FakeWebSocket();
    sockets.push(socket);
    void url;
    return socket;
  }, timeoutMs);
  return { connect, sockets };
}

describe('webSpeechSocketConnector', () => {
  it.each(['error', 'close'])(
    'fails the connect, without the address, when the socket gives "%s" before opening',
    async (event) => {
      const { connect, sockets } = connector();
      const connecting = connect('wss://s.example/ws/v1?token=secret');
      // The factory runs synchronously inside the Promise executor, so the fake already exists
      // when `connect` returns.
      sockets[0]?.emit(event);
      // The anchored pattern demands exactly this message, so an error that also carried the URL
      // and its token would fail.
      await expect(connecting).rejects.toThrow(/^语音服务连接失败$/);
    },
  );

  it('fails the connect of a socket that never opens, and closes it', async () => {
    vi.useFakeTimers();
    const { connect, sockets } = connector(500);
    const connecting = connect('wss://s.example/ws/v1?token=secret');
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const failed = expect(connecting).rejects.toThrow('语音服务连接失败');
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    expect(sockets[0]?.closed).toBe(1);
    vi.useRealTimers();
  });

  it('delivers frames that came before listening, text and binary, in order', async () => {
    const { connect, sockets } = connector();
    const connecting = connect('wss://s.example/ws/v1?token=t');
    const raw = sockets[0];
    raw?.emit('open');
    const socket = await connecting;
    expect(raw?.binaryType).toBe('arraybuffer');
    raw?.emit('message', '{"a":1}');
    raw?.emit('message', Uint8Array.from([1, 2]).buffer);
    const seen: unknown[] = [];
    // The two queued frames are replayed inside this call, while the close emitted afterwards goes
    // straight to `onClose`.
    socket.listen({
      onText: (text) => seen.push(text),
      onBinary: (bytes) => seen.push(Array.from(bytes)),
      onError: () => seen.push('error'),
      onClose: () => seen.push('close'),
    });
    raw?.emit('close');
    expect(seen).toEqual(['{"a":1}', [1, 2], 'close']);
    expect(socket.isOpen).toBe(true);
  });
});
