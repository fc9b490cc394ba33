import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqliteRequest, SqliteResponse, SqlValue } from './SqliteProtocol';

export type DatabaseOpener = (path: string) => Promise<Database>;

function toValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/**
 * Runs requests against SQLite where the engine lives (the database worker, or the test process).
 * Requests run one after another in arrival order, so the statements of one open (schema steps
 * inside a transaction) are never interleaved with another caller's.
 */
export class SqliteHost {
  private opening: Promise<Database> | null = null;
  private openedPath = '';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly openDatabase: DatabaseOpener) {}

  handle(request: SqliteRequest): Promise<SqliteResponse> {
    const result = this.queue.then(() => this.run(request));
    this.queue = result;
    return result;
  }

  private async run(request: SqliteRequest): Promise<SqliteResponse> {
    try {
      if (request.op === 'open') {
        await this.open(request.path);
        return { id: request.id, ok: true };
      }
      if (!this.opening) throw new Error('database is not open');
      const db = await this.opening;
      const bind = request.params.length > 0 ? request.params : undefined;
      if (request.op === 'select') {
        const rows = db.selectObjects(request.sql, bind).map((row) => {
          const out: SqlRow = {};
          for (const [key, value] of Object.entries(row)) out[key] = toValue(value);
          return out;
        });
        return { id: request.id, ok: true, rows };
      }
      db.exec({ sql: request.sql, bind });
      return request.op === 'run'
        ? { id: request.id, ok: true, changes: Number(db.changes()) }
        : { id: request.id, ok: true };
    } catch (error) {
      return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** One database per host: opening its path again yields the database already open. */
  private async open(path: string): Promise<void> {
    if (this.opening && this.openedPath === path) {
      await this.opening;
      return;
    }
    if (this.opening) throw new Error(`another database is open: ${this.openedPath}`);
    const opening = this.openDatabase(path);
    this.opening = opening;
    this.openedPath = path;
    try {
      await opening;
    } catch (error) {
      this.opening = null;
      throw error;
    }
  }
}
