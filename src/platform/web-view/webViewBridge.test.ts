/*
 * Checks that the bridge forwards a message only when its source is the embedded frame, and stops
 * once that frame is gone or the bridge is closed. `setUp` opens a bridge on a plain `EventTarget`
 * and collects what it delivers.
 */
import { describe, expect, it } from 'vitest';
import { openWebViewBridge, type BridgeHost } from './webViewBridge';

/** A host window and message senders that Node can make: each sender is a port of its own. */
function setUp() {
  const host = new EventTarget() as unknown as BridgeHost & EventTarget;
  const page = new MessageChannel().port1;
  const other = new MessageChannel().port1;
  let frame: MessageEventSource | null = page;
  const received: unknown[] = [];
  const close = openWebViewBridge(
    host,
    () => frame,
    (data) => void received.push(data),
  );
  const post = (data: unknown, source: MessageEventSource | null) =>
    host.dispatchEvent(new MessageEvent('message', { data, source }));
  // `detach` changes the variable that the `frame` getter reads; the bridge asks the getter on
  // each message, so it need not be reopened.
  return { received, close, post, page, other, detach: () => (frame = null) };
}

describe('openWebViewBridge', () => {
  it('passes on what the page posts, and only that', () => {
    const { received, post, page, other } = setUp();
    post('{"type":"success"}', page);
    post('from another frame', other);
    post('from nowhere', null);
    post({ type: 'object' }, page);
    expect(received).toEqual(['{"type":"success"}', { type: 'object' }]);
  });

  it('hears nothing once the frame is gone or the channel is closed', () => {
    const gone = setUp();
    gone.detach();
    gone.post('late', gone.page);
    // Source and frame are both null here, so comparing them alone would let the message through.
    gone.post('spoofed', null);
    expect(gone.received).toEqual([]);

    const closed = setUp();
    closed.close();
    closed.post('after close', closed.page);
    expect(closed.received).toEqual([]);
  });
});
