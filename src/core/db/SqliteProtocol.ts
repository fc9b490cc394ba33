/** Values that cross between the main thread and the database host. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export type SqliteCommand =
  { op: 'open'; path: string } | { op: 'exec' | 'select' | 'run'; sql: string; params: SqlValue[] };

export type SqliteRequest = SqliteCommand & { id: number };

export type SqliteResponse =
  { id: number; ok: true; rows?: SqlRow[]; changes?: number } | { id: number; ok: false; message: string };

/** How requests reach the database host: a Worker in the browser, a direct call in Node tests. */
export interface SqliteTransport {
  post(request: SqliteRequest): void;
  onResponse(listener: (response: SqliteResponse) => void): void;
  /** The host itself broke (the worker failed to load); every pending request fails. */
  onFailure(listener: (message: string) => void): void;
  /** Ends the host; used when the database could not be opened. */
  close(): void;
}
