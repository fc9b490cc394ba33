import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../../shared/AppConfig';
import { currentSessionEpoch } from '../../shared/LatestWins';
import { navigatorKey, type RouteNavigator } from '../nav/navigatorKey';
import { BASE_HEADERS } from './baseHeaders';
import { clientFailureOf, failureBodyText } from './clientFailureOf';
import { detectImageTypeFromBytes, type ImageType } from './detectImageTypeFromBytes';
import { EventStreamDecoder } from './EventStreamDecoder';
import { KxApiExtension, MOBILE_NOT_BOUND_CODE, MobileNotBoundException } from './KxApiExtension';
import { KxClientFailure } from './KxClientFailure';
import { markEnvelopeMessage, markStreamBodyFailure } from './failureMarks';
import { ReplyBody, type JsonObject } from './ReplyBody';
import { storedAccessToken } from './storedAccessToken';
import { STREAM_TIMEOUTS, timedFetch, type FetchLike } from './timedFetch';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one replay a request gets after a refresh. */
    kxReplayed?: boolean;
    /** The signed-in session the request was sent for; its replay belongs to that session alone. */
    kxSessionEpoch?: number;
  }
}

export type TokenSource = () => Promise<string | undefined>;
export type Params = Record<string, unknown>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the client asks of the session when the gateway answers 401. */
export interface SessionGate {
  handle401Error(): Promise<boolean>;
  clearAuthSession(navigateToLogin: boolean): Promise<void>;
}

export interface KxHttpRequestOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  session?: SessionGate;
  navigator?: { current: RouteNavigator | null };
  /** The stored access token that a stream post sends. */
  storedToken?: () => Promise<string | undefined>;
}

/** A file handle of the platform: a picked `File`, or any blob with a name. */
export type UploadFile = Blob & { readonly name: string };

export interface UploadOptions {
  fieldName?: string;
  fields?: Record<string, unknown>;
}

const NOT_INITIALIZED = 'KxHttpRequest is not initialized. Call init() first.';
const EXTENSION_TYPES: Record<string, ImageType> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif' };

/** The gate of a client made without a session (start-up binds the app's): no refresh, nothing to sign out. */
const NO_SESSION: SessionGate = {
  handle401Error: async () => false,
  clearAuthSession: async () => undefined,
};

function is401(body: unknown): boolean {
  if (!(body instanceof ReplyBody)) return false;
  const code = body.code;
  return code.kind === 'integer' && code.value === 401;
}

function releaseBody(data: unknown): void {
  if (data instanceof ReadableStream) data.cancel().catch(() => undefined);
}

/**
 * The envelope a streamed reply carries instead of events (the gateway refuses a stream post with a JSON reply,
 * code 401 among others): read whole so its code can be checked, and put back as a stream of the same text.
 * Any other reply's data as it is.
 */
async function envelopeOf(response: AxiosResponse): Promise<unknown> {
  const data: unknown = response.data;
  const type = String(response.headers['content-type'] ?? '');
  if (!(data instanceof ReadableStream) || !type.includes('json')) return data;
  const text = await new Response(data).text();
  response.data = new Response(text).body;
  return new ReplyBody(text);
}

/** A request whose session ended (a sign-out or another login) before its refusal came: it ends cancelled. */
const sessionEnded = () => new KxClientFailure('cancel', 'the session that sent the request has ended');

function rawMessageOf(object: JsonObject): string {
  const msg = object.msg;
  return msg === undefined || msg === null ? '' : String(msg);
}

function messageOf(object: JsonObject): string {
  return rawMessageOf(object) || '请求失败';
}

/**
 * The plain error of a failed upload. The transport's own error holds the request with its token headers, so only
 * its mapped form is kept as the cause.
 */
function uploadFailure(error: unknown): Error {
  const failure = clientFailureOf(error);
  if (!failure)
    return new Error(`单文件上传失败: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  const mapped = KxApiExtension.from(failure);
  return new Error(`单文件上传失败: ${failureBodyText(failure) ?? mapped.msg}`, { cause: mapped });
}

/** The decoded envelope of a reply, or the error it stands for. */
function readEnvelope(status: number, data: unknown): JsonObject {
  const reply = data instanceof ReplyBody ? data : undefined;
  if (status === 200) {
    if (!reply || reply.value === undefined) throw new KxApiExtension(-1, '服务器响应数据为空');
    const object = reply.object;
    if (!object) throw new KxApiExtension(-1, `服务器响应数据格式错误: ${reply.typeName}`);
    const code = reply.code;
    if (code.kind === 'invalid') throw new KxApiExtension(-1, '未知错误');
    if (code.kind === 'absent' || code.value === 0) return object;
    if (code.value === MOBILE_NOT_BOUND_CODE) throw new MobileNotBoundException(code.value, messageOf(object));
    throw markEnvelopeMessage(new KxApiExtension(code.value, messageOf(object)), rawMessageOf(object));
  }
  const object = reply?.object;
  if (!object) throw new KxApiExtension(status, '请求失败');
  const code = reply.code;
  if (code.kind === 'invalid') throw new KxApiExtension(-1, '未知错误');
  throw new KxApiExtension(code.kind === 'integer' ? code.value : status, messageOf(object));
}

type BaseClientModule = typeof import('./baseClient');

function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * The app's one HTTP client. The HTTP library and its client are made on the first request rather than at
 * `init`, so the first screen (which sends none) does not load them.
 */
export class KxHttpRequest {
  private static current: KxHttpRequest | undefined;

  private readonly streamFetch: FetchLike;
  private made: Promise<{ client: AxiosInstance; library: BaseClientModule }> | undefined;
  private madeClient: AxiosInstance | undefined;
  /** The token the client's default headers carry; applied when the client is made. */
  private defaultToken: string | undefined;

  private constructor(
    private readonly baseUrl: string,
    private readonly tokenSource: TokenSource,
    private readonly session: SessionGate,
    private readonly navigator: { current: RouteNavigator | null },
    private readonly storedToken: () => Promise<string | undefined>,
    private readonly fetchImpl: FetchLike,
  ) {
    this.streamFetch = timedFetch(fetchImpl, STREAM_TIMEOUTS);
  }

  static async init(tokenSource: TokenSource, options: KxHttpRequestOptions = {}): Promise<KxHttpRequest> {
    const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const request = new KxHttpRequest(
      options.baseUrl ?? AppConfig.apiBaseUrl,
      tokenSource,
      options.session ?? NO_SESSION,
      options.navigator ?? navigatorKey,
      options.storedToken ?? storedAccessToken,
      fetchImpl,
    );
    request.setTokenHeaders(await tokenSource());
    KxHttpRequest.current = request;
    return request;
  }

  /** The library's client with the gateway's options, the token headers and the interceptors; made once. */
  private client(): Promise<{ client: AxiosInstance; library: BaseClientModule }> {
    this.made ??= import('./baseClient').then((library) => {
      const client = library.createBaseClient({ baseUrl: this.baseUrl, fetch: this.fetchImpl });
      client.interceptors.request.use((config) => this.onRequest(config));
      client.interceptors.response.use(
        (response) => this.onResponse(response),
        (error: unknown) => this.onError(error),
      );
      this.madeClient = client;
      this.applyTokenHeaders();
      return { client, library };
    });
    return this.made;
  }

  /** The client made by `init`. */
  static get instance(): KxHttpRequest {
    if (!KxHttpRequest.current) throw new Error(NOT_INITIALIZED);
    return KxHttpRequest.current;
  }

  /** Points the default token headers at `token` (empty clears them). Does nothing before `init`. */
  static async refresh(token: string): Promise<void> {
    KxHttpRequest.current?.setTokenHeaders(token);
  }

  get(path: string, params?: Params): Promise<JsonObject> {
    return this._request('GET', path, params);
  }

  post(path: string, params?: Params): Promise<JsonObject> {
    return this._request('POST', path, params);
  }

  put(path: string, params: Params): Promise<JsonObject> {
    return this._request('PUT', path, params);
  }

  delete(path: string, params?: Params): Promise<JsonObject> {
    return this._request('DELETE', path, params);
  }

  async _request(method: HttpMethod, path: string, params?: Params): Promise<JsonObject> {
    try {
      const { client } = await this.client();
      const response = await client.request<unknown>({ method, url: path, ...this.payload(method, params) });
      return readEnvelope(response.status, response.data);
    } catch (error) {
      if (error instanceof MobileNotBoundException) {
        this._handleMobileNotBound();
        throw error;
      }
      throw KxApiExtension.from(clientFailureOf(error) ?? error);
    }
  }

  /** Multipart POST of one image; the reply object is returned whatever its "code". */
  async uploadFile(
    path: string,
    file: UploadFile | null | undefined,
    options: UploadOptions = {},
  ): Promise<JsonObject> {
    const name = file?.name ?? '';
    if (!file) throw new Error(`文件不存在: ${name}`);
    if (file.size === 0) throw new Error(`文件为空: ${name}`);
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') {
        throw new Error(`文件不存在: ${name}`, { cause: error });
      }
      bytes = new Uint8Array(0);
    }
    if (bytes.length === 0) throw new Error(`无法读取文件内容: ${name} (文件大小: ${file.size} 字节)`);
    const extension = (name.split('.').pop() ?? '').toLowerCase();
    const type = detectImageTypeFromBytes(bytes.subarray(0, 12)) ?? EXTENSION_TYPES[extension];
    if (!type) throw new Error(`不支持的文件类型: ${extension}，且无法通过文件头检测类型`);

    const form = new FormData();
    for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, String(value));
    const fileName = name.slice(name.lastIndexOf('/') + 1);
    form.append(options.fieldName ?? 'file', new Blob([bytes], { type: `image/${type}` }), fileName);

    const { client } = await this.client();
    let response: AxiosResponse<unknown>;
    try {
      response = await client.post<unknown>(path, form, { headers: { 'Content-Type': 'multipart/form-data' } });
    } catch (error) {
      throw uploadFailure(error);
    }
    const reply = response.data instanceof ReplyBody ? response.data : undefined;
    if (!reply?.object) throw new KxApiExtension(-1, `服务器返回的数据格式不正确: ${reply?.text ?? ''}`);
    return reply.object;
  }

  /**
   * The payloads of an event-stream reply, one per "data:" line. The request goes out on the first read;
   * cancelling the stream releases the body; every failure errors the stream with a `KxApiExtension`.
   */
  streamPost(path: string, params?: Params): ReadableStream<string> {
    const abort = new AbortController();
    const decoder = new EventStreamDecoder();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let cancelled = false;
    const release = async () => {
      abort.abort();
      await reader?.cancel().catch(() => undefined);
    };
    return new ReadableStream<string>(
      {
        pull: async (controller) => {
          try {
            reader ??= await this.openStream(path, params, abort.signal);
            for (;;) {
              if (cancelled) {
                void release();
                return;
              }
              let chunk: ReadableStreamReadResult<Uint8Array>;
              try {
                chunk = await reader.read();
              } catch (error) {
                throw markStreamBodyFailure(KxApiExtension.from(clientFailureOf(error) ?? error));
              }
              if (cancelled) return;
              const items = chunk.done ? decoder.end() : decoder.push(chunk.value);
              for (const item of items) controller.enqueue(item);
              if (chunk.done) {
                controller.close();
                return;
              }
              if (items.length > 0) return;
            }
          } catch (error) {
            if (!cancelled) controller.error(KxApiExtension.from(error));
            void release();
          }
        },
        cancel: () => {
          cancelled = true;
          return release();
        },
      },
      { highWaterMark: 0 },
    );
  }

  private async openStream(path: string, params: Params | undefined, signal: AbortSignal) {
    const token = await this.storedToken();
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache', ...BASE_HEADERS };
    if (token) headers.token = token;
    const { client } = await this.client();
    let response: AxiosResponse<unknown>;
    try {
      response = await client.post<unknown>(path, JSON.stringify(params ?? null), {
        headers,
        responseType: 'stream',
        env: { fetch: this.streamFetch },
        signal,
      });
    } catch (error) {
      const failure = clientFailureOf(error);
      if (failure?.type !== 'badResponse') throw failure ?? error;
      releaseBody(failure.response?.data);
      throw new KxApiExtension(failure.response?.status ?? -1, '流式POST请求失败');
    }
    if (response.status !== 200 || !(response.data instanceof ReadableStream)) {
      releaseBody(response.data);
      throw new KxApiExtension(response.status || -1, '流式POST请求失败');
    }
    return (response.data as ReadableStream<Uint8Array>).getReader();
  }

  _handleUnauthorized(): void {
    this.session.clearAuthSession(true).catch(() => undefined);
  }

  _handleMobileNotBound(): void {
    this.navigator.current?.pushNamedAndRemoveAll('/login', { bindMobile: true });
  }

  private setTokenHeaders(token: string | undefined): void {
    this.defaultToken = token;
    this.applyTokenHeaders();
  }

  private applyTokenHeaders(): void {
    if (!this.madeClient) return;
    const token = this.defaultToken;
    const headers = this.madeClient.defaults.headers;
    if (token) {
      headers.token = token;
      headers.Authorization = token;
    } else {
      delete headers.token;
      delete headers.Authorization;
    }
  }

  private payload(method: HttpMethod, params: Params | undefined) {
    if (method === 'GET') return { params };
    if (method === 'DELETE') return params && Object.keys(params).length > 0 ? { params } : {};
    return { data: JSON.stringify(params ?? null) };
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.kxSessionEpoch ??= currentSessionEpoch();
    const token = await this.tokenSource();
    if (token) config.headers.set('token', token).set('Authorization', token);
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status !== 200 || response.config.kxReplayed || !is401(await envelopeOf(response))) return response;
    this.endIfSessionChanged(response.config, response.data);
    const replay = await this.replayAfterRefresh(response.config);
    return replay ? this.send(replay) : response;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config || error.config.kxReplayed) throw error;
    const response = error.response;
    if (!response || (response.status !== 401 && !is401(response.data))) throw error;
    this.endIfSessionChanged(error.config, response.data);
    const replay = await this.replayAfterRefresh(error.config);
    if (!replay) throw error;
    releaseBody(response.data);
    return this.send(replay);
  }

  /**
   * A refusal that comes after a sign-out or another login is not the current session's: refreshing would use the
   * next student's token, so the request ends cancelled and nothing is sent again.
   */
  private endIfSessionChanged(config: InternalAxiosRequestConfig, data: unknown): void {
    if (config.kxSessionEpoch === undefined || config.kxSessionEpoch === currentSessionEpoch()) return;
    releaseBody(data);
    throw sessionEnded();
  }

  /** The replay of a request refused with 401, or undefined when it should not be replayed. */
  private async replayAfterRefresh(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig | undefined> {
    try {
      const current = await this.tokenSource();
      if (!current) return undefined;
      // A refresh that finished while this request was out already gave a new token: use it.
      if (String(config.headers.get('token') ?? '') !== current) return this.replayOf(config, current);
      if (!this.navigator.current) {
        this._handleUnauthorized();
        return undefined;
      }
      if (!(await this.session.handle401Error())) return undefined;
      const fresh = await this.tokenSource();
      return fresh ? this.replayOf(config, fresh) : undefined;
    } catch {
      this._handleUnauthorized();
      return undefined;
    }
  }

  private async replayOf(config: InternalAxiosRequestConfig, token: string): Promise<InternalAxiosRequestConfig> {
    const { library } = await this.client();
    return { ...config, headers: library.withTokenHeaders(config.headers, token), kxReplayed: true };
  }

  private async send(replay: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    try {
      const { client } = await this.client();
      return await client.request(replay);
    } catch (error) {
      throw new KxClientFailure('unknown', 'replay failed', { cause: clientFailureOf(error) ?? error });
    }
  }
}
