/** The window the embedded page posts to. */
export type BridgeHost = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The JavaScript channel of one embedded page (an iframe): `onMessage` receives the data of messages that
 * the page's own frame posts, and nothing another frame, window or origin sends. Returns the function that
 * closes the channel.
 */
export function openWebViewBridge(
  host: BridgeHost,
  frame: () => MessageEventSource | null | undefined,
  onMessage: (data: unknown) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    const source = frame();
    if (!source || event.source !== source) return;
    onMessage(event.data);
  };
  host.addEventListener('message', listener);
  return () => host.removeEventListener('message', listener);
}
