/**
 * One rule for async work that writes page state or storage: an operation takes a ticket when it starts and
 * writes only while that ticket is current. A newer start, a cancel, a dispose, or (for tickets bound to the
 * session) a sign-out or another login makes older tickets stale.
 */
export interface Ticket {
  /** True while nothing newer has begun since this ticket was taken. */
  isCurrent(): boolean;
}

let sessionEpoch = 0;

/** The signed-in session's number: it changes whenever a sign-out or a new login begins. */
export function currentSessionEpoch(): number {
  return sessionEpoch;
}

/** Called by sign-out and login, before they change anything, so work begun for the old session stops writing. */
export function advanceSessionEpoch(): void {
  sessionEpoch++;
}

/** A ticket for work that belongs to the signed-in session only: stale once a sign-out or another login begins. */
export function sessionTicket(): Ticket {
  const epoch = sessionEpoch;
  return { isCurrent: () => epoch === sessionEpoch };
}

export interface LatestWinsOptions {
  /** Tickets go stale when the session changes (a sign-out or another login). Default true. */
  boundToSession?: boolean;
}

export class LatestWins {
  private _generation = 0;
  private _disposed = false;
  private readonly _boundToSession: boolean;

  constructor(options: LatestWinsOptions = {}) {
    this._boundToSession = options.boundToSession ?? true;
  }

  /** Starts a newer operation: every ticket taken before goes stale. */
  begin(): Ticket {
    this._generation++;
    return this.join();
  }

  /** A ticket for work that continues the current operation (its next page): stale once a newer one begins. */
  join(): Ticket {
    const generation = this._generation;
    const epoch = sessionEpoch;
    return {
      isCurrent: () =>
        !this._disposed && generation === this._generation && (!this._boundToSession || epoch === sessionEpoch),
    };
  }

  /** Makes every ticket stale without starting anything (a switch, a clear, leaving a search). */
  cancel(): void {
    this._generation++;
  }

  /** The owner is gone: no ticket, earlier or later, is ever current again. */
  dispose(): void {
    this._disposed = true;
  }
}
