/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'storage';

/** `permanentlyDenied`: the system will not ask again; only its settings can grant it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (its own prompt) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where that is not possible. */
  openSettings(): Promise<boolean>;
}

/**
 * Scriptable permissions for tests: each kind has a current status and a queue of answers its next
 * requests give (a request with an empty queue leaves the status as it is).
 */
export class FakePermissions implements Permissions {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly answers = new Map<PermissionKind, PermissionStatus[]>();
  readonly requested: PermissionKind[] = [];
  readonly statusQueries: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(
    initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
    private readonly settingsAvailable = true,
  ) {
    for (const [kind, status] of Object.entries(initial) as Array<[PermissionKind, PermissionStatus]>) {
      this.statuses.set(kind, status);
    }
  }

  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  /** The statuses the next requests of `kind` end in, in order. */
  answerRequests(kind: PermissionKind, ...results: PermissionStatus[]): void {
    this.answers.set(kind, [...(this.answers.get(kind) ?? []), ...results]);
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    this.statusQueries.push(kind);
    return Promise.resolve(this.statuses.get(kind) ?? 'denied');
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const next = this.answers.get(kind)?.shift();
    if (next) this.statuses.set(kind, next);
    return Promise.resolve(this.statuses.get(kind) ?? 'denied');
  }

  openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.settingsAvailable);
  }
}
