/*
 * Checks what the HTTP client does when the gateway refuses a token, using a fake gateway that
 * records the requests. One helper builds a client whose refresh succeeds, to show a single replay
 * with the new token. The other holds back the first refusal until the session has changed, to
 * show that the request then ends cancelled instead of going out under the next user's token.
 */
import { describe, expect, it, vi } from 'vitest';
import { advanceSessionEpoch } from '../../shared/LatestWins';
import { deferred } from '../../test/deferred';
import type { RouteNavigator } from '../nav/navigatorKey';
import { BadRequestException } from './KxApiExtension';
import { chunkedBody, reply } from './testing/FakeGateway';
import { readAll, testClient as client } from './testing/testClient';

const eventStream = (lines: string[]) =>
  new Response(chunkedBody(lines).stream, { headers: { 'Content-Type': 'text/event-stream' } });

/** The two forms of the gateway's refusal: a 200 whose envelope says 401, and the status 401. */
const REFUSALS: Array<[string, () => Response]> = [
  ['a 200 envelope with code 401', () => reply({ code: 401, msg: '账号未登录' })],
  ['a 401 status', () => reply({ code: 401, msg: '账号未登录' }, 401)],
];

/** A client whose refresh turns the token into "new"; the gateway answers `refusal` to every other token. */
async function refreshing(refusal: () => Response, answer: () => Response) {
  // Both closures below share this variable: handle401Error changes it, and the next token read
  // sees the change, which is how the replay comes to carry "new".
  let token = 'old';
  const world = await client((request) => (request.headers.get('token') === 'new' ? answer() : refusal()), {
    token: async () => token,
    navigator: { pushNamedAndRemoveAll: vi.fn() } as unknown as RouteNavigator,
    handle401Error: async () => {
      token = 'new';
      return true;
    },
  });
  // The tokens in sending order show both how many requests went out and which token each carried.
  return { ...world, tokens: () => world.gateway.requests.map((r) => r.headers.get('token')) };
}

describe('a refused request is refreshed and replayed once', () => {
  it.each(REFUSALS)('a stream post refused by %s gets its events after one replay', async (_form, refusal) => {
    const { http, tokens, session } = await refreshing(refusal, () =>
      eventStream(['data: {"a":1}\n', 'data: [DONE]\n']),
    );
    expect(await readAll(http.streamPost('app-api/course/ai-teacher/chat-stream', { message: '早上好' }))).toEqual([
      '{"a":1}',
    ]);
    expect(tokens()).toEqual(['old', 'new']);
    expect(session.handle401Error).toHaveBeenCalledTimes(1);
  });

  // Both answers refuse, so the replay with "new" fails as well. The stream then ends with no
  // items and no error, and the refresh count stays at one, which rules out an endless loop of
  // refreshes.
  it('a stream post refused again after its replay is not refreshed a second time', async () => {
    const { http, tokens, session } = await refreshing(
      () => reply({ code: 401, msg: '账号未登录' }),
      () => reply({ code: 401, msg: '账号未登录' }),
    );
    expect(await readAll(http.streamPost('app-api/s'))).toEqual([]);
    expect(tokens()).toEqual(['old', 'new']);
    expect(session.handle401Error).toHaveBeenCalledTimes(1);
  });
});

/** A gateway that holds the first request until the test lets it answer `refusal`. */
async function heldRefusal(refusal: () => Response) {
  const held = deferred<Response>();
  let token = 'student-a';
  // Only the first request waits. A later one would be answered with success at once, so a wrong
  // replay would not hang but show up as a second recorded token.
  const world = await client((_request, index) => (index === 0 ? held.promise : reply({ code: 0, data: 'b' })), {
    token: async () => token,
    navigator: { pushNamedAndRemoveAll: vi.fn() } as unknown as RouteNavigator,
    // A refresh would report success here, so nothing but the session change keeps the request
    // from being replayed.
    handle401Error: async () => true,
  });
  // Moves the session epoch on and swaps the token in one synchronous step, so no request can see
  // one change without the other.
  const signInB = () => {
    advanceSessionEpoch();
    token = 'student-b';
  };
  return { ...world, signInB, refuse: () => held.resolve(refusal()) };
}

describe('a refusal that comes after the session changed', () => {
  it.each(REFUSALS)('ends cancelled and is never sent with the next token, refused by %s', async (_form, refusal) => {
    const world = await heldRefusal(refusal);
    const request = world.http.get('app-api/course/practice/detail', { itemId: 1 });
    // The request must have reached the gateway with the first token before the session changes;
    // otherwise it could go out as student-b and the case would test nothing.
    await vi.waitFor(() => expect(world.gateway.requests).toHaveLength(1));
    world.signInB();
    world.refuse();
    // The rejection is turned into a value. If the request succeeded instead, its result would
    // land here and fail the type check below.
    const error = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    expect(error).toMatchObject({ code: -1, msg: '请求取消' });
    expect(world.gateway.requests.map((r) => r.headers.get('token'))).toEqual(['student-a']);
    // The refusal concerns the earlier session, so it must neither refresh nor clear the one that
    // student-b now has.
    expect(world.session.handle401Error).not.toHaveBeenCalled();
    expect(world.session.clearAuthSession).not.toHaveBeenCalled();
  });

  it('ends a stream post cancelled the same way', async () => {
    const world = await heldRefusal(() => reply({ code: 401, msg: '账号未登录' }));
    // Reading has to start here, before the wait, because a stream post sends nothing until it is
    // read.
    const items = readAll(world.http.streamPost('app-api/course/ai-teacher/chat-stream', {}));
    await vi.waitFor(() => expect(world.gateway.requests).toHaveLength(1));
    world.signInB();
    world.refuse();
    await expect(items).rejects.toMatchObject({ code: -1, msg: '请求取消' });
    expect(world.gateway.requests).toHaveLength(1);
  });
});
