import type { SqliteResponse, SqliteTransport } from './SqliteProtocol';

/** Talks to the database worker; the worker module holds SQLite and the stored file. */
export function workerTransport(): SqliteTransport {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const failureListeners: Array<(message: string) => void> = [];
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    for (const listener of failureListeners) listener(event.message || '数据库加载失败');
  });
  return {
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker's messages have no origin
    post: (request) => worker.postMessage(request),
    onResponse: (listener) =>
      worker.addEventListener('message', (event: MessageEvent<SqliteResponse>) => listener(event.data)),
    onFailure: (listener) => failureListeners.push(listener),
    close: () => worker.terminate(),
  };
}
