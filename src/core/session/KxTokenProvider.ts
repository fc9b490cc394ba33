import type { AxiosInstance } from 'axios';
import { AppConfig } from '../../shared/AppConfig';
import { adapterSlot } from '../../platform/adapterSlot';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure-store';
import { clientFailureOf } from '../http/clientFailureOf';
import type { ClientFailureType } from '../http/KxClientFailure';
import { KxHttpRequest } from '../http/KxHttpRequest';
import { isJsonObject, ReplyBody } from '../http/ReplyBody';
import { ACCESS_TOKEN_KEY } from '../http/storedAccessToken';
import type { FetchLike } from '../http/timedFetch';
import { sessionTicket, type Ticket } from '../../shared/LatestWins';
import { Observable } from '../../shared/Observable';
import { systemClock, type Clock } from '../../shared/Clock';
import { appSignOutDependencies, clearAuthSession, type ClearAuthSessionOptions } from './clearAuthSession';
import { REFRESH_TOKEN_KEY, TarnTokenManager, TOKEN_REFRESH_TIME_KEY } from './TarnTokenManager';

export const REFRESH_TOKEN_PATH = 'app-api/member/auth/refresh-token';
/** An access token stored longer ago than this is refreshed before use. */
export const TOKEN_MAX_AGE_S = 86_400;
/** How long a stale-token caller waits for a running refresh before it sends what is stored. */
const REFRESH_WAIT_MS = 3_000;
/** Further refresh failures are not handled again for this long after the session was cleared. */
const FAILURE_LATCH_MS = 2_000;

/**
 * Failures with no reply at all (offline, time-outs, refused connections, a captive portal's certificate): the
 * server never refused anything, so the session stays.
 */
const NO_REPLY: ReadonlySet<ClientFailureType> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'badCertificate',
]);

/** 'ended': the session the refresh ran for ended (a sign-out or another login) before its reply came. */
export type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable' | 'ended';

export interface KxTokenProviderOptions {
  clock?: Clock;
  baseUrl?: string;
  /** Transport of the refresh call. */
  fetch?: FetchLike;
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/** The new access token of a refresh reply that succeeded, else undefined. */
function refreshedTokens(status: number, data: unknown): { access: string; refresh: string | undefined } | undefined {
  if (status !== 200 || !(data instanceof ReplyBody)) return undefined;
  const code = data.code;
  const payload = data.object?.data;
  if (code.kind !== 'integer' || code.value !== 0 || !isJsonObject(payload)) return undefined;
  const access = payload.accessToken ?? payload.token;
  if (typeof access !== 'string' || access === '') return undefined;
  const refresh = payload.refreshToken;
  return { access, refresh: typeof refresh === 'string' && refresh !== '' ? refresh : undefined };
}

/** Owner of the access and refresh tokens: the token source of every request, the refresh and the sign-out. */
export class KxTokenProvider extends Observable {
  token: string | undefined;
  refreshToken: string | undefined;
  private _isRefreshing = false;
  private _isHandlingRefreshFailure = false;
  /** The running refresh; every caller that needs one while it runs shares it. */
  private running: Promise<RefreshOutcome> | undefined;
  private client: Promise<AxiosInstance> | undefined;
  private readonly clock: Clock;

  constructor(private readonly options: KxTokenProviderOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get isHandlingRefreshFailure(): boolean {
    return this._isHandlingRefreshFailure;
  }

  /** The current access token, refreshed first when it was stored more than a day ago. */
  async getToken(): Promise<string | undefined> {
    this.token = await TarnTokenManager.getToken();
    if (!this.token) {
      this.notify();
      return undefined;
    }
    const storedAt = (await preferences().getInt(TOKEN_REFRESH_TIME_KEY)) ?? 0;
    if (wholeSeconds(this.clock.now()) - storedAt > TOKEN_MAX_AGE_S) {
      if (this.running) {
        await Promise.race([this.running, this.clock.sleep(REFRESH_WAIT_MS)]);
        this.token = await TarnTokenManager.getToken();
      } else {
        const outcome = await this.refresh();
        if (outcome === 'refreshed' || outcome === 'ended') {
          this.token = await TarnTokenManager.getToken();
        } else if (outcome === 'refused') {
          this.clearToken().catch(() => undefined);
          this.clearRefreshToken().catch(() => undefined);
          this.token = undefined;
        }
      }
    }
    this.notify();
    return this.token;
  }

  /** One refresh call; a caller that comes while one runs shares its result. */
  async getRefreshTokenAndRefresh(): Promise<boolean> {
    return (await this.refresh()) === 'refreshed';
  }

  async handle401Error(): Promise<boolean> {
    if (this._isHandlingRefreshFailure) return false;
    return this.getRefreshTokenAndRefresh();
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    this.notify();
    if (!token) return;
    await secureStore().write(ACCESS_TOKEN_KEY, token);
    await preferences().setInt(TOKEN_REFRESH_TIME_KEY, wholeSeconds(this.clock.now()));
  }

  async setRefreshToken(token: string): Promise<void> {
    this.refreshToken = token;
    this.notify();
    if (token) await secureStore().write(REFRESH_TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this.token = undefined;
    await secureStore().delete(ACCESS_TOKEN_KEY);
    this.notify();
  }

  async clearRefreshToken(): Promise<void> {
    this.refreshToken = undefined;
    await secureStore().delete(REFRESH_TOKEN_KEY);
    this.notify();
  }

  async getRefreshTokenToken(): Promise<string | undefined> {
    this.refreshToken = await TarnTokenManager.getRefreshToken();
    this.notify();
    return this.refreshToken;
  }

  async _handleRefreshFailure(): Promise<void> {
    if (this._isHandlingRefreshFailure) return;
    this._isHandlingRefreshFailure = true;
    this.notify();
    try {
      await KxTokenProvider.clearAuthSession(true);
    } finally {
      this.clock.sleep(FAILURE_LATCH_MS).then(
        () => {
          this._isHandlingRefreshFailure = false;
          this.notify();
        },
        () => undefined,
      );
    }
  }

  private refresh(): Promise<RefreshOutcome> {
    this.running ??= this.runRefresh().finally(() => {
      this.running = undefined;
      this._isRefreshing = false;
      this.notify();
    });
    return this.running;
  }

  private async runRefresh(): Promise<RefreshOutcome> {
    this._isRefreshing = true;
    this.notify();
    // A reply that comes after the session ended is the old one's: its tokens are not stored over the next
    // session's, nor does its refusal sign that one out.
    const session = sessionTicket();
    try {
      const refreshToken = await this.getRefreshTokenToken();
      if (!refreshToken) return await this.refused(session);
      let reply;
      try {
        reply = await (
          await this.refreshClient()
        ).post<unknown>(REFRESH_TOKEN_PATH, undefined, { params: { refreshToken } });
      } catch (error) {
        const failure = clientFailureOf(error);
        if (failure && NO_REPLY.has(failure.type)) return 'unreachable';
        return await this.refused(session);
      }
      if (!session.isCurrent()) return 'ended';
      const tokens = refreshedTokens(reply.status, reply.data);
      if (!tokens) return await this.refused(session);
      // Awaited, so the new refresh time is stored before any caller reads it.
      await this.setToken(tokens.access);
      if (tokens.refresh) await this.setRefreshToken(tokens.refresh);
      await KxHttpRequest.refresh(tokens.access);
      return 'refreshed';
    } catch {
      return this.refused(session);
    }
  }

  private async refused(session: Ticket): Promise<RefreshOutcome> {
    if (!session.isCurrent()) return 'ended';
    await this._handleRefreshFailure().catch(() => undefined);
    return 'refused';
  }

  /** A client of its own: no token headers, no interceptors; the HTTP library loads with the first refresh. */
  private refreshClient(): Promise<AxiosInstance> {
    this.client ??= import('../http/baseClient').then(({ createBaseClient }) =>
      createBaseClient({
        baseUrl: this.options.baseUrl ?? AppConfig.apiBaseUrl,
        fetch: this.options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      }),
    );
    return this.client;
  }

  /** Signs the user out (see `clearAuthSession`): local learning data, token headers, providers, stores, login page. */
  static clearAuthSession(navigateToLogin: boolean, options: ClearAuthSessionOptions = {}): Promise<void> {
    return clearAuthSession(navigateToLogin, options, appSignOutDependencies(tokenProvider));
  }
}

/** The app-wide instance, made on first use. */
export const tokenProviderSlot = adapterSlot(() => new KxTokenProvider());
export const tokenProvider = () => tokenProviderSlot.get();
