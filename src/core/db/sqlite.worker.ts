/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteHost } from './SqliteHost';
import type { SqliteRequest } from './SqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  /** Present in the library, missing from its typings. */
  forceReinitIfPreviouslyFailed?: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  // A failed start must leave the stored files alone; by default the library deletes the pool.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
const OPEN_ATTEMPTS = 20;
const RETRY_DELAY_MS = 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The pool's file handles are exclusive: right after a reload the previous page's worker may still
 * hold them for a moment, so installing the pool is retried briefly before giving up.
 */
async function openInPool(path: string): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return new pool.OpfsSAHPoolDb(path);
    } catch (error) {
      if (attempt >= OPEN_ATTEMPTS) throw error;
      await sleep(RETRY_DELAY_MS);
    }
  }
}

const host = new SqliteHost(openInPool);
self.addEventListener('message', async (event: MessageEvent<SqliteRequest>) => {
  // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker's messages have no origin
  self.postMessage(await host.handle(event.data));
});
