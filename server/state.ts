import { randomBytes } from 'node:crypto';
import { loadFixture } from './fixtures.ts';

export type StandInUser = Record<string, unknown> & { id: number; mobile: string; nickname: string };

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  userId: number;
  /** Milliseconds on the stand-in clock. */
  expiresAt: number;
  revoked: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Every value of each query key, in order (a key may repeat). */
  queryAll: Record<string, string[]>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface Scenario {
  /**
   * "METHOD path", path without a leading "/", e.g. "POST app-api/member/auth/refresh-token"; a path ending in "*"
   * matches every path that begins with what stands before it.
   */
  route: string;
  status?: number;
  /** Raw response body, sent as it stands. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without a reply. */
  cut?: boolean;
  /**
   * Keep the request waiting until the test releases it ("/__standin/holds/release"): true answers it at the
   * release, with the state of then; "reply" answers it at once and delivers that answer at the release.
   */
  hold?: boolean | 'reply';
  once?: boolean;
}

/** A request kept waiting by a scenario with `hold`. */
export interface HeldRequest {
  /** "METHOD path" of the request, path without a leading "/". */
  route: string;
  release(): void;
}

/** Requests being answered at once, and the most there were. */
export class InFlightCounter {
  active = 0;
  peak = 0;

  start(): void {
    this.active++;
    this.peak = Math.max(this.peak, this.active);
  }

  end(): void {
    this.active--;
  }

  reset(): void {
    this.active = 0;
    this.peak = 0;
  }
}

export const ACCESS_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

/** The in-memory world of the stand-in; `reset()` returns it to the fixtures. */
export class StandInState {
  users = new Map<number, StandInUser>();
  private tokens = new Map<string, TokenPair>();
  private byRefresh = new Map<string, TokenPair>();
  scenarios: Scenario[] = [];
  /** Held requests, oldest first. */
  held: HeldRequest[] = [];
  requestLog: LoggedRequest[] = [];
  /** When true, a missing or bad token answers HTTP 401 instead of the envelope code 401. */
  http401 = false;
  counters = new Map<string, number>();
  /** Pronunciation downloads: the most that were served at the same time since the last reset. */
  audioDownloads = new InFlightCounter();
  private nowOverride: number | null = null;
  private resetHooks: Array<() => void> = [];
  private nextUserId = 100;

  constructor() {
    this.reset();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.users = new Map(loadFixture<StandInUser[]>('users.json').map((u) => [u.id, u]));
    this.tokens.clear();
    this.byRefresh.clear();
    this.scenarios = [];
    this.releaseHeld();
    this.requestLog = [];
    this.http401 = false;
    this.counters.clear();
    this.audioDownloads.reset();
    this.nowOverride = null;
    this.nextUserId = 100;
    for (const hook of this.resetHooks) hook();
  }

  now(): number {
    return this.nowOverride ?? Date.now();
  }

  setNow(ms: number | null): void {
    this.nowOverride = ms;
  }

  count(name: string): number {
    const next = (this.counters.get(name) ?? 0) + 1;
    this.counters.set(name, next);
    return next;
  }

  createUser(fields: Partial<StandInUser>): StandInUser {
    const id = this.nextUserId++;
    const user: StandInUser = {
      avatar: '',
      sex: 0,
      point: 0,
      experience: 0,
      level: null,
      brokerageEnabled: false,
      inviteCode: `QL${id}`,
      referrerUserId: null,
      ...fields,
      id,
      mobile: fields.mobile ?? '',
      nickname: fields.nickname ?? '',
    };
    this.users.set(id, user);
    return user;
  }

  findUserByMobile(mobile: string): StandInUser | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  issueTokens(userId: number): TokenPair {
    const pair: TokenPair = {
      accessToken: `at-${userId}-${randomBytes(8).toString('hex')}`,
      refreshToken: `rt-${userId}-${randomBytes(8).toString('hex')}`,
      userId,
      expiresAt: this.now() + ACCESS_TOKEN_LIFETIME_MS,
      revoked: false,
    };
    this.tokens.set(pair.accessToken, pair);
    this.byRefresh.set(pair.refreshToken, pair);
    return pair;
  }

  /** The user of a valid access token, or undefined for a missing, unknown, revoked or expired one. */
  userForAccessToken(token: string | undefined): StandInUser | undefined {
    if (!token) return undefined;
    const pair = this.tokens.get(token);
    if (!pair || pair.revoked || pair.expiresAt <= this.now()) return undefined;
    return this.users.get(pair.userId);
  }

  /** Rotates both tokens; the old pair stops working. */
  rotate(refreshToken: string): TokenPair | undefined {
    const pair = this.byRefresh.get(refreshToken);
    if (!pair || pair.revoked) return undefined;
    this.revokePair(pair);
    return this.issueTokens(pair.userId);
  }

  revokeUser(userId: number): void {
    for (const pair of this.tokens.values()) if (pair.userId === userId) this.revokePair(pair);
  }

  expireUser(userId: number): void {
    for (const pair of this.tokens.values()) if (pair.userId === userId) pair.expiresAt = this.now();
  }

  private revokePair(pair: TokenPair): void {
    pair.revoked = true;
  }

  /** Resolves once the test releases this request. */
  hold(route: string): Promise<void> {
    return new Promise((resolve) => this.held.push({ route, release: resolve }));
  }

  /** Releases the oldest held request of `route` (any route when none is given); false when none is held. */
  releaseHeld(route?: string): boolean {
    if (route === undefined) {
      const all = this.held.splice(0);
      for (const request of all) request.release();
      return all.length > 0;
    }
    const index = this.held.findIndex((request) => request.route === route);
    const [request] = index < 0 ? [] : this.held.splice(index, 1);
    request?.release();
    return request !== undefined;
  }

  takeScenario(route: string): Scenario | undefined {
    const index = this.scenarios.findIndex((s) =>
      s.route.endsWith('*') ? route.startsWith(s.route.slice(0, -1)) : s.route === route,
    );
    if (index < 0) return undefined;
    const scenario = this.scenarios[index];
    if (scenario?.once) this.scenarios.splice(index, 1);
    return scenario;
  }
}
