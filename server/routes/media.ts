import { readFile } from 'node:fs/promises';
import type { Context, Hono } from 'hono';
import { fixturePath } from '../fixtures.ts';

const CONTENT_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** A plain file name: no folders, no dot-dot, one of the served kinds. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*\.([a-z0-9]+)$/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Length, Content-Range',
};

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one byte range a "Range" header asks for, with `end` inclusive. Null means "send the whole file":
 * no header, another unit, several ranges or a malformed one (a server may ignore what it does not serve).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Serves the media fixtures at "/standin/media/<file>" for cross-origin players, with byte ranges. */
export function registerMediaRoutes(app: Hono): void {
  const cache = new Map<string, Uint8Array>();
  const load = async (file: string): Promise<Uint8Array | null> => {
    const cached = cache.get(file);
    if (cached) return cached;
    try {
      const bytes = new Uint8Array(await readFile(fixturePath(`media/${file}`)));
      cache.set(file, bytes);
      return bytes;
    } catch {
      return null;
    }
  };

  app.options('/standin/media/:file', (c) =>
    c.body(null, 204, {
      ...CORS,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'Range',
      'Access-Control-Max-Age': '600',
    }),
  );

  app.get('/standin/media/:file', async (c: Context) => {
    const file = c.req.param('file') ?? '';
    const kind = FILE_NAME.exec(file)?.[1];
    const contentType = kind ? CONTENT_TYPES[kind] : undefined;
    const bytes = contentType ? await load(file) : null;
    if (!contentType || !bytes) return c.text('没有这个文件', 404, CORS);

    const headers = { ...CORS, 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    const range = parseRange(c.req.header('range'), bytes.byteLength);
    if (range === 'unsatisfiable') {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.byteLength}` });
    }
    if (range === null) {
      return c.body(bytes.slice(), 200, { ...headers, 'Content-Length': String(bytes.byteLength) });
    }
    return c.body(bytes.slice(range.start, range.end + 1), 206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.byteLength}`,
      'Content-Length': String(range.end - range.start + 1),
    });
  });
}
