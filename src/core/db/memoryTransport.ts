import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteHost } from './SqliteHost';
import type { SqliteResponse, SqliteTransport } from './SqliteProtocol';

let engine: Promise<Sqlite3Static> | null = null;

/** The engine of this process; its file system lives in memory and is shared by every host. */
export function memorySqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The database host running in this thread on the in-memory build (Node tests). Messages are
 * cloned and delivered asynchronously, as they would be to and from the worker.
 */
export function memoryTransport(): SqliteTransport {
  const host = new SqliteHost(async (path) => new (await memorySqlite()).oo1.DB(path, 'c'));
  const listeners: Array<(response: SqliteResponse) => void> = [];
  return {
    post: (request) => {
      void host.handle(structuredClone(request)).then((response) => {
        for (const listener of listeners) listener(structuredClone(response));
      });
    },
    onResponse: (listener) => listeners.push(listener),
    onFailure: () => {},
    close: () => {},
  };
}
