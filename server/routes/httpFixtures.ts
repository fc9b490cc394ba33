import type { Hono } from 'hono';
import { withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { originOf } from '../requestUrl.ts';
import { chunkedStream } from '../sse.ts';
import type { StandInState } from '../state.ts';

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);
const mixed = bytes('data: {"t":"数学"}\n');

/**
 * A body that exercises the client's line reader: CRLF cut between CR and LF, lone CRs, a character cut
 * between chunks, "[DONE]" in the middle, blank payloads, event and id lines, and no final line feed.
 */
export const LINE_SCRIPT: ReadonlyArray<string | Uint8Array> = [
  'event: message\nid: 1\ndata: {"n":1}\r',
  '\ndata:   \r\ndata: [DONE]\r',
  'data: {"n":2}\r\r: comment\n',
  mixed.subarray(0, 14),
  mixed.subarray(14),
  'data:{"n":3}',
];
export const LINE_SCRIPT_ITEMS = ['{"n":1}', '{"n":2}', '{"t":"数学"}', '{"n":3}'];

export const INVALID_UTF8_SCRIPT: ReadonlyArray<string | Uint8Array> = [
  'data: {"n":1}\n',
  new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a]),
  'data: {"n":2}\n',
];

/** Many small events, for reading piece by piece and cancelling part way. */
export const LONG_SCRIPT_LENGTH = 200;
const longScript = () => Array.from({ length: LONG_SCRIPT_LENGTH }, (_, i) => `data: {"n":${i}}\n`);

const SCRIPTS: Record<string, () => ReadonlyArray<string | Uint8Array>> = {
  lines: () => LINE_SCRIPT,
  'invalid-utf8': () => INVALID_UTF8_SCRIPT,
  long: longScript,
};

interface StoredFile {
  type: string;
  bytes: Uint8Array;
}

/** Uploaded files kept in memory until the next reset, served under "/standin/uploads/". */
export class UploadStore {
  private readonly files = new Map<string, StoredFile>();
  private next = 1;

  constructor(state: StandInState) {
    state.onReset(() => {
      this.files.clear();
      this.next = 1;
    });
  }

  /** Keeps the file and answers its address, which ends in the file's own name (and so its extension). */
  async put(origin: string, file: File): Promise<string> {
    const id = `${this.next++}-${file.name.replace(/[^A-Za-z0-9._-]/g, '_')}`;
    this.files.set(id, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    return `${origin}/standin/uploads/${id}`;
  }

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }
}

/**
 * What the HTTP client's own tests need: scripted event streams ("script", "status" and "delayMs" in the query)
 * and the image upload, which keeps files in memory and answers their address in "data".
 */
export function registerHttpFixtureRoutes(app: Hono, state: StandInState, uploads = new UploadStore(state)): void {
  app.post('/app-api/standin/http-stream', (c) => {
    const script = SCRIPTS[c.req.query('script') ?? 'lines'];
    if (!script) return c.json(fail(404, '没有这个脚本'), 404);
    const status = Number(c.req.query('status') ?? 200);
    state.count('http-stream-opened');
    return chunkedStream(state, script(), {
      delayMs: Number(c.req.query('delayMs') ?? 20),
      status,
      closeCounter: 'http-stream-closed',
    });
  });

  app.post(
    '/app-api/infra/file/upload',
    withUser(state, async (c) => {
      const form = await c.req.formData().catch(() => undefined);
      const file = form && [...form.values()].find((value): value is File => value instanceof File);
      if (!file || file.size === 0) return c.json(fail(400, '上传文件不能为空'));
      return c.json(ok(await uploads.put(originOf(c), file)));
    }),
  );

  app.get('/standin/uploads/:id', (c) => {
    const file = uploads.get(c.req.param('id'));
    if (!file) return c.notFound();
    return c.body(file.bytes.slice().buffer, 200, { 'Content-Type': file.type || 'application/octet-stream' });
  });
}
