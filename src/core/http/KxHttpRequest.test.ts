/*
 * Pins down how the HTTP client turns replies and transport failures into envelopes or
 * `KxApiExtension` errors, what it puts on the wire, and when a 401 leads to a refresh. A test
 * builds a client over a fake gateway whose handler either answers or throws, then inspects the
 * result, the recorded requests, or the session and navigator doubles. The tables hold one case
 * per row, with the expected values in the last columns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BadRequestException,
  DisconnectException,
  KxApiExtension,
  MobileNotBoundException,
  UnauthorisedException,
} from './KxApiExtension';
import { KxClientFailure, type ClientFailureOptions, type ClientFailureType } from './KxClientFailure';
import { KxHttpRequest } from './KxHttpRequest';
import { isWrittenAsDecimal } from './parseJson';
import { BASE_URL, reply, type GatewayHandler } from './testing/FakeGateway';
import { testClient as client } from './testing/testClient';
import { fakeNavigator } from '../../test/fakeNavigator';

/**
 * Returns the error itself so that a test can compare class, code and text together. An error of
 * another class is rethrown with its cause, which keeps the real failure visible in the test
 * report.
 */
async function failureOf(promise: Promise<unknown>): Promise<KxApiExtension> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof KxApiExtension) return error;
    throw new Error(`not a KxApiExtension: ${String(error)}`, { cause: error });
  }
  // Stands after the try block, since inside it the catch would take this error for the promise's
  // own rejection.
  throw new Error('no failure');
}

// Two tests below install fake timers; left in place, they would stall later tests that wait on
// real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('envelope of _request', () => {
  // An absent or null code counts as success, as 0 does. Only the top-level code is judged, and of
  // repeated keys the last one wins, as in `JSON.parse`, so 1.5 followed by 0 passes.
  it.each([
    ['code 0', '{"code":0,"data":1,"msg":""}'],
    ['no code', '{"data":1}'],
    ['code null', '{"code":null,"data":1}'],
    ['a decimal code in "data" only', '{"code":0,"data":{"code":1.5}}'],
    ['a repeated code whose last value is 0', '{"code":1.5,"code":0}'],
  ])('returns the object for %s', async (_case, body) => {
    const { http } = await client(() => reply(body));
    await expect(http.get('app-api/x')).resolves.toEqual(JSON.parse(body));
  });

  // Columns are status, body, expected code and expected message. A code must be written as an
  // integer: 1.0 equals 1 in value but is refused with -1. Only status 200 can return an object,
  // so 201 with code 0 still raises, and a 201 without a code falls back to the status. An empty
  // message is replaced by the default text.
  it.each([
    ['code 500 without msg', 200, '{"code":500}', 500, '请求失败'],
    ['code 500 with msg', 200, '{"code":500,"msg":"出错了"}', 500, '出错了'],
    ['code with empty msg', 200, '{"code":7,"msg":""}', 7, '请求失败'],
    ['an empty body', 200, '', -1, '服务器响应数据为空'],
    ['JSON null', 200, 'null', -1, '服务器响应数据为空'],
    ['a list', 200, '[1,2]', -1, '服务器响应数据格式错误: Array'],
    ['a JSON text', 200, '"ok"', -1, '服务器响应数据格式错误: String'],
    ['a number', 200, '3', -1, '服务器响应数据格式错误: Number'],
    ['text that is not JSON', 200, '<html>', -1, '服务器响应数据格式错误: String'],
    ['code 1.0', 200, '{"code":1.0}', -1, '未知错误'],
    ['code 0.0', 200, '{"code":0.0}', -1, '未知错误'],
    ['code 1e2', 200, '{"code":1e2}', -1, '未知错误'],
    ['code as text', 200, '{"code":"0"}', -1, '未知错误'],
    ['201 with code 0', 201, '{"code":0,"data":1}', 0, '请求失败'],
    ['201 with code and msg', 201, '{"code":9,"msg":"已创建"}', 9, '已创建'],
    ['201 without code', 201, '{"msg":"已创建"}', 201, '已创建'],
    ['201 with a decimal code', 201, '{"code":2.5}', -1, '未知错误'],
    ['204 without body', 204, '', 204, '请求失败'],
  ])('raises for %s', async (_case, status, body, code, msg) => {
    // The `Response` constructor throws when status 204 is given a body, even an empty string, so
    // this row needs null.
    const { http } = await client(() => (status === 204 ? new Response(null, { status }) : reply(body, status)));
    const error = await failureOf(http.get('app-api/x'));
    expect(error).toBeInstanceOf(KxApiExtension);
    expect([error.code, error.msg]).toEqual([code, msg]);
  });

  // Once parsed, 15.0 and 15 are the same JavaScript number, so the written form is looked up by
  // containing object and key. Exponent notation counts as decimal too: 3e0 parses to 3 and is
  // still reported as one.
  it('hands over the reply with its numbers telling decimals from integers', async () => {
    const { http } = await client(() => reply('{"code":0,"data":{"point":15.0,"sex":2,"level":{"level":3e0}}}'));
    const data = (await http.get('app-api/member/user/get')).data as Record<string, Record<string, unknown>>;
    expect(data).toEqual({ point: 15, sex: 2, level: { level: 3 } });
    expect([isWrittenAsDecimal(data, 'point'), isWrittenAsDecimal(data, 'sex')]).toEqual([true, false]);
    expect(isWrittenAsDecimal(data.level as object, 'level')).toBe(true);
  });

  // The route is pushed in the catch branch of `_request`, which then rethrows the same error, so
  // the caller still sees the failure after the navigation.
  it('sends the user to bind a mobile before raising MobileNotBoundException', async () => {
    const { navigator, pushNamedAndRemoveAll } = fakeNavigator();
    const { http } = await client(() => reply({ code: 1004001008, msg: '请先绑定手机号' }), { navigator });
    const error = await failureOf(http.post('app-api/course/x'));
    expect(error).toBeInstanceOf(MobileNotBoundException);
    expect([error.code, error.msg]).toEqual([1004001008, '请先绑定手机号']);
    expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('/login', { bindMobile: true });
  });

  // With no current navigator the push is skipped by optional chaining, and the exception must not
  // depend on it.
  it('raises MobileNotBoundException without a navigator too', async () => {
    const { http } = await client(() => reply({ code: 1004001008 }));
    await expect(http.get('app-api/x')).rejects.toBeInstanceOf(MobileNotBoundException);
  });
});

/**
 * Makes a handler that fails as the transport would. The type doubles as the message, so a Chinese
 * text in the result must come from the mapping and not from the failure itself.
 */
const thrown = (type: ClientFailureType, options?: ClientFailureOptions) => () => {
  throw new KxClientFailure(type, type, options);
};

describe('error table', () => {
  // Columns are handler, exact class, code and message. A failing status outranks the body: the
  // 500 row carries an envelope with code 1 and still yields 500. A bad response with no response
  // attached has no status to report, so its code stays undefined.
  it.each<[string, GatewayHandler, typeof KxApiExtension, number | undefined, string]>([
    ['connection time-out', thrown('connectionTimeout'), BadRequestException, -1, '连接超时'],
    ['send time-out', thrown('sendTimeout'), BadRequestException, -1, '请求超时'],
    ['receive time-out', thrown('receiveTimeout'), BadRequestException, -1, '响应超时'],
    ['bad certificate', thrown('badCertificate'), KxApiExtension, -1, '证书错误'],
    ['status 400', () => reply('x', 400), BadRequestException, 400, '请求语法错误'],
    ['status 401', () => reply('x', 401), UnauthorisedException, 401, '没有权限'],
    ['status 403', () => reply('x', 403), UnauthorisedException, 403, '服务器拒绝执行'],
    ['status 404', () => reply('x', 404), UnauthorisedException, 404, '请求资源不存在'],
    ['status 405', () => reply('x', 405), UnauthorisedException, 405, '请求方法被禁止'],
    [
      'status 500 with an envelope',
      () => reply({ code: 1, msg: 'x' }, 500),
      UnauthorisedException,
      500,
      '服务器内部错误',
    ],
    ['status 502', () => reply('x', 502), UnauthorisedException, 502, '错误网关'],
    ['status 503', () => reply('x', 503), UnauthorisedException, 503, '服务器异常'],
    ['status 504', () => reply('x', 504), UnauthorisedException, 504, '网关超时'],
    ['status 505', () => reply('x', 505), UnauthorisedException, 505, '不支持HTTP协议请求'],
    ['another status with its text', () => reply('x', 418, 'I am a teapot'), KxApiExtension, 418, 'I am a teapot'],
    ['another status without text', () => reply('x', 418), KxApiExtension, 418, '未知错误'],
    ['bad response without a response', thrown('badResponse'), KxApiExtension, undefined, '未知错误'],
    ['cancelled', thrown('cancel'), BadRequestException, -1, '请求取消'],
    [
      'a failed host lookup',
      thrown('connectionError', { socketFailure: 'Failed host lookup: gateway.test' }),
      DisconnectException,
      -1,
      '无法连接服务器，请使用正式环境或检查网络',
    ],
    [
      'another socket failure',
      thrown('connectionError', { socketFailure: 'Connection refused' }),
      DisconnectException,
      -1,
      '无法连接服务器，请检查网络',
    ],
    ['a connection error of another cause', thrown('connectionError'), KxApiExtension, -1, '连接错误'],
    [
      'an unclassified failure with a cause',
      thrown('unknown', { cause: new Error('坏了') }),
      KxApiExtension,
      -1,
      '坏了',
    ],
    ['an unclassified failure without cause', thrown('unknown'), KxApiExtension, -1, '未知错误'],
  ])('%s', async (_case, handler, kind, code, msg) => {
    // A guest client keeps the 401 row plain: without a token no refresh is tried, and the status
    // goes straight to the mapping.
    const { http } = await client(handler, { token: async () => undefined });
    const error = await failureOf(http.get('app-api/x'));
    // Compares the constructor because the specific classes extend `KxApiExtension`; an
    // `instanceof` check would accept a subclass where the base class is expected.
    expect(error.constructor).toBe(kind);
    expect([error.code, error.msg]).toEqual([code, msg]);
  });

  // These are raw errors as `fetch` raises them, not ready-made failures. Node puts the socket or
  // certificate error in `cause`, whose code separates a failed lookup from a refused connection;
  // a browser's `TypeError` gives no cause and gets the general network text.
  it.each<[string, () => unknown, string]>([
    ['fetch failing in a browser', () => new TypeError('Failed to fetch'), '无法连接服务器，请检查网络'],
    [
      'a host lookup failing under Node',
      () =>
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' }),
        }),
      '无法连接服务器，请使用正式环境或检查网络',
    ],
    [
      'a refused connection under Node',
      () =>
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
        }),
      '无法连接服务器，请检查网络',
    ],
    [
      'an expired certificate under Node',
      () =>
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }),
        }),
      '证书错误',
    ],
    ['an aborted fetch', () => new DOMException('aborted', 'AbortError'), '请求取消'],
  ])('maps %s', async (_case, error, msg) => {
    const { http } = await client(() => {
      throw error();
    });
    expect((await failureOf(http.get('app-api/x'))).msg).toBe(msg);
  });

  it('reports a reply head slower than the connect and receive time-outs as a receive time-out', async () => {
    vi.useFakeTimers();
    const { http } = await client(
      (request) =>
        new Promise((_resolve, reject) => {
          // The reply never comes, so the promise settles only if the client's time-out aborts the
          // request's signal.
          request.signal.addEventListener('abort', () => reject(request.signal.reason));
        }),
    );
    // `failureOf` is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const pending = failureOf(http.get('app-api/slow'));
    await vi.advanceTimersByTimeAsync(49_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(BadRequestException);
    expect(error.msg).toBe('响应超时');
  });

  it('reports a body that stalls longer than the receive time-out as a receive time-out', async () => {
    vi.useFakeTimers();
    // The head arrives at once, but the pull never settles, so only the limit on reading the body
    // can end this request.
    const { http } = await client(() => new Response(new ReadableStream({ pull: () => new Promise(() => undefined) })));
    const pending = failureOf(http.get('app-api/stall'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await pending).msg).toBe('响应超时');
  });

  it('turns any other failure into 未知错误 with its text', async () => {
    let calls = 0;
    const { http } = await client(() => reply({}), {
      token: async () => {
        // `init` makes the first call, which must succeed for a client to exist; the second comes
        // from the request interceptor and throws. With the counter at 0 the test is false, with 1
        // it is true.
        if (calls++ > 0) throw new Error('boom');
        return undefined;
      },
    });
    const error = await failureOf(http.get('app-api/x'));
    expect([error.code, error.msg, error.stackInfo]).toEqual([-1, '未知错误', 'Error: boom']);
  });
});

describe('KxApiExtension', () => {
  it('has its text form', () => {
    expect(String(new KxApiExtension(500, '服务器内部错误', 'trace'))).toBe(
      'KxApiExtension{code: 500, message: 服务器内部错误, stackInfo: trace}',
    );
    // A missing code or stack is printed as null, not undefined.
    expect(String(new KxApiExtension(undefined, '未知错误'))).toBe(
      'KxApiExtension{code: null, message: 未知错误, stackInfo: null}',
    );
  });

  // `streamPost` can pass one error through `from()` twice, so returning the same object is what
  // preserves its class and code. A value that is no `Error` keeps its text in `stackInfo`.
  it('passes its own errors through from() unchanged', () => {
    const own = new MobileNotBoundException(1004001008, 'x');
    expect(KxApiExtension.from(own)).toBe(own);
    expect(KxApiExtension.from('text')).toMatchObject({ code: -1, msg: '未知错误', stackInfo: 'text' });
  });
});

describe('headers, query and body', () => {
  it('sends the raw token in both token headers with the base headers', async () => {
    const { http, gateway } = await client(() => reply({ code: 0 }), { token: async () => 'raw-token' });
    await http.get('app-api/x');
    const headers = gateway.requests[0]?.headers;
    // The token goes out as it is, with no scheme such as Bearer in front, and the two headers
    // must agree.
    expect(headers?.get('token')).toBe('raw-token');
    expect(headers?.get('authorization')).toBe('raw-token');
    expect(headers?.get('tenant-id')).toBe('1');
    expect(headers?.get('accept')).toBe('*/*');
    expect(headers?.get('content-type')).toBe('application/json');
  });

  it('sends no token headers for a guest, and the default ones that refresh() sets', async () => {
    // The token source reads this variable afresh on each request, so changing it later acts
    // without a new client.
    let token: string | undefined;
    const { http, gateway } = await client(() => reply({ code: 0 }), { token: async () => token });
    await http.get('app-api/a');
    expect(gateway.requests[0]?.headers.has('token')).toBe(false);
    expect(gateway.requests[0]?.headers.has('authorization')).toBe(false);
    // The source still yields nothing here, so the header on the next request can come only from
    // the client's defaults. `refresh` is static and acts on the client that `init` stored last.
    await KxHttpRequest.refresh('after-login');
    await http.get('app-api/b');
    expect(gateway.requests[1]?.headers.get('token')).toBe('after-login');
    // An empty token deletes the default headers instead of sending them empty.
    await KxHttpRequest.refresh('');
    await http.get('app-api/c');
    expect(gateway.requests[2]?.headers.has('token')).toBe(false);
    token = 'from-source';
    await http.get('app-api/d');
    expect(gateway.requests[3]?.headers.get('authorization')).toBe('from-source');
  });

  // Columns are the call, the expected query string and the expected body. A list repeats its key
  // without brackets, and a space becomes a plus sign. A POST without parameters sends the JSON
  // text null, which differs from the null that stands for no body in the GET and DELETE rows.
  it.each<[string, (http: KxHttpRequest) => Promise<unknown>, string, string | null]>([
    ['GET with an empty map', (h) => h.get('app-api/x', {}), '', null],
    [
      'GET with parameters',
      (h) => h.get('app-api/x', { id: 3, all: true, q: '数 学' }),
      '?id=3&all=true&q=%E6%95%B0+%E5%AD%A6',
      null,
    ],
    ['GET with a list', (h) => h.get('app-api/x', { ids: [1, 2] }), '?ids=1&ids=2', null],
    ['DELETE with an empty map', (h) => h.delete('app-api/x', {}), '', null],
    ['DELETE without parameters', (h) => h.delete('app-api/x'), '', null],
    ['DELETE with parameters', (h) => h.delete('app-api/x', { id: 5 }), '?id=5', null],
    ['POST without parameters', (h) => h.post('app-api/x'), '', 'null'],
    ['POST with parameters', (h) => h.post('app-api/x', { a: 1 }), '', '{"a":1}'],
    ['PUT with parameters', (h) => h.put('app-api/x', { a: [1] }), '', '{"a":[1]}'],
  ])('%s', async (_case, call, search, body) => {
    const { http, gateway } = await client(() => reply({ code: 0 }));
    await call(http);
    const sent = gateway.requests[0];
    expect(sent?.url.search).toBe(search);
    expect(sent?.url.pathname).toBe('/app-api/x');
    const text = await sent?.request.text();
    // A request without a body reads as empty text; it is turned into null here to match the
    // table.
    expect(text === '' ? null : text).toBe(body);
  });

  it('accepts paths with a leading slash', async () => {
    const { http, gateway } = await client(() => reply({ code: 0 }));
    await http.get('/app-api/member/user/get');
    expect(gateway.requests[0]?.url.toString()).toBe(`${BASE_URL}app-api/member/user/get`);
  });
});

describe('refresh path', () => {
  // The 401 arrives as an envelope under status 200. With a token but no navigator, the client
  // starts the sign-out without awaiting it and hands the original reply on, so its own message
  // survives.
  it('clears the session without waiting when a 401 meets no navigator', async () => {
    const { http, session } = await client(() => reply({ code: 401, msg: '账号未登录' }));
    const error = await failureOf(http.get('app-api/x'));
    expect([error.code, error.msg]).toEqual([401, '账号未登录']);
    expect(session.clearAuthSession).toHaveBeenCalledWith(true);
    expect(session.handle401Error).not.toHaveBeenCalled();
  });

  // A navigator is supplied so that the missing token alone explains why neither refresh nor
  // sign-out happens.
  it('passes a 401 on for a guest without refreshing', async () => {
    const { http, session } = await client(() => reply('', 401), {
      token: async () => undefined,
      navigator: fakeNavigator().navigator,
    });
    expect((await failureOf(http.get('app-api/x'))).code).toBe(401);
    expect(session.handle401Error).not.toHaveBeenCalled();
    expect(session.clearAuthSession).not.toHaveBeenCalled();
  });

  // A false answer means no replay: the gateway sees one request, and the caller gets the error
  // mapped from the first refusal.
  it('passes the 401 on when the refresh answers false', async () => {
    const { http, gateway, session } = await client(() => reply('', 401), { navigator: fakeNavigator().navigator });
    expect((await failureOf(http.get('app-api/x'))).msg).toBe('没有权限');
    expect(session.handle401Error).toHaveBeenCalledTimes(1);
    expect(gateway.requests).toHaveLength(1);
  });
});
