/*
 * Exposes the HTTP client to browser tests through named hooks. Open streams stay here in a map
 * and the test holds only a numeric id, which it gets from streamOpen and passes to the read and
 * cancel hooks. Gets and reads report failures as plain values instead of rejecting.
 */
import { registerTestHook } from '../../shared/testHooks';
import { KxApiExtension } from './KxApiExtension';
import type { KxHttpRequest, Params } from './KxHttpRequest';

type Outcome<T> = { ok: true; value: T } | { ok: false; code: number | undefined; msg: string };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    // An unknown stream id thrown in streamRead also ends up here, as an ok: false result.
    const failure = KxApiExtension.from(error);
    return { ok: false, code: failure.code, msg: failure.msg };
  }
}

/** Lets browser tests drive the client: a GET, and a stream read item by item and cancelled. */
export function registerHttpTestHooks(client: () => KxHttpRequest): void {
  const readers = new Map<number, ReadableStreamDefaultReader<string>>();
  let next = 1;
  registerTestHook('httpGet', (path: string, params?: Params) => outcome(() => client().get(path, params)));
  registerTestHook('streamOpen', (path: string, params?: Params) => {
    const id = next++;
    readers.set(id, client().streamPost(path, params).getReader());
    return id;
  });
  registerTestHook('streamRead', (id: number) =>
    outcome(async () => {
      const reader = readers.get(id);
      if (!reader) throw new Error(`no stream ${id}`);
      return reader.read();
    }),
  );
  registerTestHook('streamCancel', async (id: number) => {
    // An id without a reader skips the cancel, and the delete then changes nothing.
    await readers.get(id)?.cancel();
    readers.delete(id);
  });
}
