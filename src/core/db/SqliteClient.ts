import type { SqlRow, SqliteCommand, SqliteResponse, SqliteTransport, SqlValue } from './SqliteProtocol';

/** The open database as the main thread sees it: every call is a message to the database host. */
export interface KxDatabase {
  /** Runs one statement, or several separated by ";" when `params` is empty. */
  exec(sql: string, params?: SqlValue[]): Promise<void>;
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement and returns the number of rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
}

type Success = Extract<SqliteResponse, { ok: true }>;

/** Sends commands over a transport and pairs each reply with its request. */
export class SqliteClient implements KxDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Success) => void; reject: (e: Error) => void }>();

  constructor(private readonly transport: SqliteTransport) {
    transport.onResponse((response) => {
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response);
      else waiter.reject(new Error(response.message));
    });
    transport.onFailure((message) => {
      const waiters = [...this.pending.values()];
      this.pending.clear();
      for (const waiter of waiters) waiter.reject(new Error(message));
    });
  }

  private send(command: SqliteCommand): Promise<Success> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.transport.post({ ...command, id });
    });
  }

  async open(path: string): Promise<void> {
    await this.send({ op: 'open', path });
  }

  async exec(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.send({ op: 'exec', sql, params });
  }

  async select(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ op: 'select', sql, params })).rows ?? [];
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.send({ op: 'run', sql, params })).changes ?? 0;
  }
}
