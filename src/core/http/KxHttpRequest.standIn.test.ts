import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app';
import { LINE_SCRIPT_ITEMS } from '../../../server/routes/httpFixtures';
import { MOBILE_NOT_BOUND } from '../../../server/routes/session';
import { memoryPreferences, preferencesSlot } from '../../platform/preferences';
import { MemorySecureStore, secureStoreSlot } from '../../platform/secure-store';
import { navigatorKey, type RouteNavigator } from '../nav/navigatorKey';
import { appSessionGate } from '../session/appSessionGate';
import { KxTokenProvider, tokenProviderSlot } from '../session/KxTokenProvider';
import { MobileNotBoundException } from './KxApiExtension';
import { KxHttpRequest } from './KxHttpRequest';
import { readAll } from './testing/testClient';
import type { FetchLike } from './timedFetch';

const BASE = 'http://127.0.0.1/';
let standIn: StandIn;
let secure: MemorySecureStore;
let http: KxHttpRequest;
let routes: Array<[string, unknown]>;

const control = (path: string, body: unknown) =>
  standIn.fetch(new Request(`${BASE}__standin/${path}`, { method: 'POST', body: JSON.stringify(body) }));

beforeEach(async () => {
  standIn = createStandIn();
  // The provider and the client share this transport, so token refreshes and ordinary requests
  // reach the same server state.
  const transport: FetchLike = (input, init) =>
    standIn.fetch(input instanceof Request ? input : new Request(input, init));
  secure = new MemorySecureStore();
  secureStoreSlot.set(secure);
  preferencesSlot.set(memoryPreferences());
  const provider = new KxTokenProvider({ baseUrl: BASE, fetch: transport });
  tokenProviderSlot.set(provider);
  routes = [];
  // A navigator has to be present: with `current` null the client answers a 401 by clearing the
  // session and never tries a refresh.
  navigatorKey.current = {
    pushNamedAndRemoveAll: (name: string, args?: unknown) => void routes.push([name, args]),
  } as RouteNavigator;
  // `init` awaits the token source once, so the stores and the provider are put in place before
  // it.
  http = await KxHttpRequest.init(() => provider.getToken(), {
    baseUrl: BASE,
    fetch: transport,
    session: appSessionGate,
  });
});

async function signInAs(userId: number) {
  const pair = standIn.state.issueTokens(userId);
  await provider().setToken(pair.accessToken);
  await provider().setRefreshToken(pair.refreshToken);
  return pair;
}
const provider = () => tokenProviderSlot.get();

describe('the client against the stand-in', () => {
  it('reads the scripted stream as its items', async () => {
    expect(await readAll(http.streamPost('app-api/standin/http-stream?script=lines&delayMs=0', {}))).toEqual(
      LINE_SCRIPT_ITEMS,
    );
  });

  // Bad bytes fail in the decoder and carry no status, hence -1; a refused reply keeps its own
  // status, 503.
  it('ends the stream on invalid UTF-8 and on another status', async () => {
    await expect(
      readAll(http.streamPost('app-api/standin/http-stream?script=invalid-utf8&delayMs=0')),
    ).rejects.toMatchObject({
      code: -1,
      msg: '未知错误',
    });
    await expect(readAll(http.streamPost('app-api/standin/http-stream?status=503&delayMs=0'))).rejects.toMatchObject({
      code: 503,
      msg: '流式POST请求失败',
    });
  });

  // The stored token still equals the one sent, so the client asks the gate for a refresh, then
  // replays once with the new token. The counter of 1 shows that a single refresh was enough.
  it('refreshes an expired session by rotating both tokens and replays the request', async () => {
    const old = await signInAs(7);
    standIn.state.expireUser(7);
    const reply = await http.get('app-api/course/standin/needs-mobile');
    expect(reply).toMatchObject({ code: 0, data: { mobile: '13800000007' } });
    expect(standIn.state.counters.get('refresh-token')).toBe(1);
    expect(secure.values.get('refresh_token')).not.toBe(old.refreshToken);
    expect(standIn.state.userForAccessToken(secure.values.get('access_token'))?.id).toBe(7);
  });

  it.each(['tokenOnly', 'noRefreshToken'])('accepts the %s refresh reply', async (mode) => {
    const old = await signInAs(7);
    await control('refresh-mode', { mode });
    standIn.state.expireUser(7);
    await expect(http.get('app-api/course/standin/needs-mobile')).resolves.toMatchObject({ code: 0 });
    // A reply that brings no new refresh token leaves the stored one in place.
    if (mode === 'noRefreshToken') expect(secure.values.get('refresh_token')).toBe(old.refreshToken);
  });

  // When the refresh fails the original 401 reaches the caller, after the store is emptied and the
  // login route is pushed once without arguments.
  it.each(['refused', 'emptyAccessToken'])('signs out and returns to /login on the %s refresh reply', async (mode) => {
    await signInAs(7);
    await control('refresh-mode', { mode });
    standIn.state.expireUser(7);
    await expect(http.get('app-api/course/standin/needs-mobile')).rejects.toMatchObject({ code: 401 });
    expect(secure.values.size).toBe(0);
    expect(routes).toEqual([['/login', undefined]]);
  });

  it('sends an account without mobile to bind one', async () => {
    await signInAs(8);
    const error = await http.get('app-api/course/standin/needs-mobile').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MobileNotBoundException);
    expect(error).toMatchObject(MOBILE_NOT_BOUND);
    expect(routes).toEqual([['/login', { bindMobile: true }]]);
  });

  it('uploads an image and gets its address back', async () => {
    await signInAs(7);
    // The name's extension maps to no image type, so the type must come from the leading bytes,
    // which are the PNG signature. The 8 signature bytes plus 2 more give the 10 expected back.
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], 'photo.bin');
    const reply = await http.uploadFile('app-api/infra/file/upload', png);
    expect(reply.code).toBe(0);
    const address = String(reply.data);
    const served = await standIn.fetch(new Request(address));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await served.arrayBuffer()).byteLength).toBe(10);
  });
});
