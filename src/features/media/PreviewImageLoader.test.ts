import { AppEnvironment } from '../../shared/AppConfig';
import { describe, expect, it } from 'vitest';
import { PreviewImageLoader, type PreviewImageSource, type PreviewImageState } from './PreviewImageLoader';
import type { Fetch } from './mediaDownloads';

const api = { apiBaseUrl: 'https://api.example/', currentEnvironment: AppEnvironment.prod };

function setUp(source: PreviewImageSource, respond: () => Promise<Response>) {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const requests: Array<RequestInit | undefined> = [];
  // The address is ignored; only the request options are kept, which is what the header test
  // inspects.
  const fetch: Fetch = (_url, init) => {
    requests.push(init);
    return respond();
  };
  const loader = new PreviewImageLoader(source, {
    fetch,
    api,
    objectUrls: {
      // The blob is pushed before the length is read, so the first address is blob:1, the second
      // blob:2.
      create: (blob) => (created.push(blob), `blob:${created.length}`),
      revoke: (url) => revoked.push(url),
    },
  });
  const states: PreviewImageState[] = [];
  // Subscribing happens after construction, so the initial loading state is not recorded, only
  // changes made from start onwards.
  loader.subscribe(() => states.push(loader.state));
  return { loader, created, revoked, requests, states };
}

/**
 * A timer callback runs after the promise callbacks already queued, and none of the scripted
 * responses waits on a timer, so the download has played out by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each inner array is enqueued as its own chunk, which lets a test see one progress step per part.
 * Leaving out the length leaves out the content-length header, so no fraction can be worked out.
 */
function chunked(parts: number[][], length?: number): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(new Uint8Array(part));
      controller.close();
    },
  });
  return new Response(stream, { headers: length === undefined ? {} : { 'content-length': String(length) } });
}

describe('PreviewImageLoader', () => {
  it('reports the loaded fraction, then shows the picture', async () => {
    const { loader, states, created } = setUp({ kind: 'network', url: 'https://cdn.example/a.png' }, async () =>
      chunked(
        [
          [1, 2],
          [3, 4],
        ],
        4,
      ),
    );
    loader.start();
    await settle();
    // Two of four bytes give 0.5, four of four give 1, and only then does the picture replace the
    // progress.
    expect(states).toEqual([
      { kind: 'loading', fraction: 0.5 },
      { kind: 'loading', fraction: 1 },
      { kind: 'loaded', src: 'blob:1' },
    ]);
    expect(created[0]?.size).toBe(4);
  });

  it('spins without a fraction when the size is unknown', async () => {
    const { loader, states } = setUp({ kind: 'network', url: 'https://cdn.example/a.png' }, async () => chunked([[1]]));
    loader.start();
    await settle();
    // No loading state is published here: the loader stays in its initial one, which has no
    // fraction, until the picture is ready.
    expect(states).toEqual([{ kind: 'loaded', src: 'blob:1' }]);
  });

  // None of these may reach the loader as a TypeError, because that type selects the fall-back to
  // the plain address instead of the failed state.
  it.each([
    ['an error status', async () => new Response('missing', { status: 404 })],
    ['an empty body', async () => chunked([])],
    ['a time-out', async () => Promise.reject(new DOMException('timed out', 'TimeoutError'))],
  ])('fails on %s', async (_case, respond) => {
    const { loader } = setUp({ kind: 'network', url: 'https://cdn.example/a.png' }, respond);
    loader.start();
    await settle();
    expect(loader.state).toEqual({ kind: 'failed' });
  });

  it('hands a picture it may not fetch (no CORS, or unreachable) to the image element by its address', async () => {
    const { loader, created } = setUp({ kind: 'network', url: 'https://oss.example/a.png' }, async () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    loader.start();
    await settle();
    expect(loader.state).toEqual({ kind: 'loaded', src: 'https://oss.example/a.png' });
    // The element loads the address itself, so there is no object address to create or revoke.
    expect(created).toEqual([]);
    // The element's own load failure then shows the broken image.
    loader.fail();
    expect(loader.state).toEqual({ kind: 'failed' });
  });

  it('sends the headers only to the API gateway', async () => {
    const headers = { token: 't', Authorization: 't' };
    const onApi = setUp({ kind: 'network', url: 'https://api.example/a.png', headers }, async () => chunked([[1]]));
    const elsewhere = setUp({ kind: 'network', url: 'https://cdn.example/a.png', headers }, async () => chunked([[1]]));
    onApi.loader.start();
    elsewhere.loader.start();
    await settle();
    expect(onApi.requests[0]?.headers).toEqual(headers);
    expect(elsewhere.requests[0]?.headers).toBeUndefined();
  });

  it('releases the picture on dispose and on a decode failure', async () => {
    const file = setUp({ kind: 'file', file: new Blob([new Uint8Array([1])]) }, async () => chunked([]));
    file.loader.start();
    // A local file is shown synchronously inside start, so no settling is needed before this
    // check.
    expect(file.loader.state).toEqual({ kind: 'loaded', src: 'blob:1' });
    file.loader.fail();
    expect(file.revoked).toEqual(['blob:1']);
    expect(file.loader.state).toEqual({ kind: 'failed' });

    const network = setUp({ kind: 'network', url: 'https://cdn.example/a.png' }, async () => chunked([[1]]));
    network.loader.start();
    await settle();
    network.loader.dispose();
    expect(network.revoked).toEqual(['blob:1']);
  });

  it('ignores a download that finishes after the page closed', async () => {
    let finish: ((response: Response) => void) | undefined;
    const { loader, created } = setUp(
      { kind: 'network', url: 'https://cdn.example/a.png' },
      () => new Promise<Response>((resolve) => (finish = resolve)),
    );
    loader.start();
    loader.dispose();
    // The response arrives only after dispose. Creating an object address now would leak it, since
    // the call that revokes it has already run.
    finish?.(chunked([[1]]));
    await settle();
    expect(created).toEqual([]);
  });
});
