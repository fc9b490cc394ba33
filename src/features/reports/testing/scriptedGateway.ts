import type { JsonObject } from '../../../core/http/ReplyBody';

export interface PendingRequest {
  path: string;
  params: Record<string, unknown>;
  resolve: (envelope: JsonObject) => void;
  reject: (error: unknown) => void;
}

/** A gateway whose every request waits until the test answers it, in any order. */
export class ScriptedGateway {
  readonly pending: PendingRequest[] = [];
  readonly sent: Array<{ path: string; params: Record<string, unknown> }> = [];

  get(path: string, params: Record<string, unknown> = {}): Promise<JsonObject> {
    this.sent.push({ path, params });
    return new Promise((resolve, reject) => this.pending.push({ path, params, resolve, reject }));
  }

  /** The oldest unanswered request to a path ending in `suffix`. */
  take(suffix: string): PendingRequest {
    const index = this.pending.findIndex((request) => request.path.endsWith(suffix));
    if (index < 0) throw new Error(`no pending request to ${suffix}`);
    return this.pending.splice(index, 1)[0]!;
  }

  has(suffix: string): boolean {
    return this.pending.some((request) => request.path.endsWith(suffix));
  }
}

/** Lets every settled promise run its continuations. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function fixedClock(ms: number) {
  const clock = { ms, now: () => clock.ms, sleep: async () => undefined };
  return clock;
}
