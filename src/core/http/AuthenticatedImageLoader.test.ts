/*
 * Exercises the picture loader with a fake fetch and fake object addresses, recording every
 * request, created blob and revoked address. The cases cover who receives the headers, when
 * addresses are released, and what happens when a load fails or is given up.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../shared/AppConfig';
import { AuthenticatedImageLoader, ImageLoadReleased, type ImageFetch } from './AuthenticatedImageLoader';

const api = { apiBaseUrl: 'https://api.example/', currentEnvironment: AppEnvironment.prod };
/**
 * A function rather than a shared value, since a Response body can be read once. The loader does
 * not decode the bytes, so a short non-empty body is enough.
 */
const png = () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });

function setUp(respond: () => Promise<Response> = async () => png()) {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const requests: Array<[string, RequestInit | undefined]> = [];
  const fetch: ImageFetch = (url, init) => {
    requests.push([url, init]);
    return respond();
  };
  const loader = new AuthenticatedImageLoader({
    fetch,
    api,
    objectUrls: {
      // Pushes first and then numbers by the new length, so the first address is blob:1 and the
      // second blob:2.
      create: (blob) => (created.push(blob), `blob:${created.length}`),
      revoke: (url) => void revoked.push(url),
    },
  });
  return { loader, created, revoked, requests };
}

const HEADERS = { token: 't', Authorization: 't' };

describe('AuthenticatedImageLoader', () => {
  // Scheme counts as well as host: the same host over http is a different origin and gets no
  // headers.
  it.each([
    ['the API origin', 'https://api.example/u/a.png', HEADERS],
    ['another host', 'https://cdn.example/a.png', undefined],
    ['the API host over plain http', 'http://api.example/u/a.png', undefined],
  ])('sends the headers to %s only', async (_case, url, sent) => {
    const { loader, requests, created } = setUp();
    await expect(loader.load(url, HEADERS)).resolves.toBe('blob:1');
    expect(requests[0]?.[1]?.headers).toEqual(sent);
    expect(created[0]?.type).toBe('image/png');
  });

  it('revokes the held picture when it is replaced and on dispose', async () => {
    const { loader, revoked } = setUp();
    await loader.load('https://cdn.example/a.png');
    loader.hold(new Blob(['x']));
    expect(revoked).toEqual(['blob:1']);
    loader.dispose();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('makes no address for a picture that arrives after the dispose, and aborts its fetch', async () => {
    // Keeps the resolver outside the promise so the test can answer after dispose. load reaches
    // fetch before its first await, so the resolver and requests[0] exist as soon as load returns.
    const arrival: { resolve?: (response: Response) => void } = {};
    const { loader, created, requests } = setUp(() => new Promise((resolve) => (arrival.resolve = resolve)));
    const loading = loader.load('https://cdn.example/a.png');
    loader.dispose();
    expect(requests[0]?.[1]?.signal?.aborted).toBe(true);
    arrival.resolve?.(png());
    // The fake fetch ignores the abort signal, so the body is read in full and it is hold that
    // rejects, before creating an address.
    await expect(loading).rejects.toBeInstanceOf(ImageLoadReleased);
    expect(created).toEqual([]);
  });

  // The 404 stops at the status check, while the empty body passes it and fails once zero bytes
  // have been counted.
  it.each([
    ['an error status', async () => new Response('no', { status: 404 })],
    ['an empty body', async () => new Response(new Uint8Array(0))],
  ])('fails on %s', async (_case, respond) => {
    const { loader, created } = setUp(respond);
    await expect(loader.load('https://cdn.example/a.png')).rejects.toThrow();
    expect(created).toEqual([]);
  });
});
