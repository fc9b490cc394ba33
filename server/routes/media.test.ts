import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app.ts';
import { fixturePath } from '../fixtures.ts';
import { parseRange } from './media.ts';

const standIn = createStandIn();
/**
 * The file name goes into the address unescaped, so a test can pass percent-encoded characters
 * through as they are.
 */
const get = (file: string, headers: Record<string, string> = {}, method = 'GET') =>
  standIn.fetch(new Request(`http://127.0.0.1/standin/media/${file}`, { method, headers }));
const clip = readFileSync(fixturePath('media/clip-6s.mp4'));
const size = clip.byteLength;

describe('parseRange', () => {
  // Both ends are inclusive, so the last valid index is 999. A suffix counts from the end: -100
  // gives 1000 - 100 = 900 to 999, and -5000 is cut to the whole file. A start of 1000 or an empty
  // suffix is unsatisfiable, while null stands for a header that yields no single byte range, such
  // as a reversed pair, a list or another unit.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    ['bytes=-', null],
    ['bytes=abc', null],
    [undefined, null],
  ] as const)('%s of 1000 bytes is %j', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

describe('media route', () => {
  it('serves a whole file with its type, length, CORS and range support', async () => {
    const response = await get('clip-6s.mp4');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(response.headers.get('content-length'))).toBe(size);
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true);
  });

  // Ends are computed from the size, except in the first row, which needs a clip of at least 1024
  // bytes. The last row asks beyond the end and must be cut to the final byte.
  it.each([
    ['bytes=0-1023', 0, 1023],
    [`bytes=${size - 10}-`, size - 10, size - 1],
    ['bytes=-16', size - 16, size - 1],
    [`bytes=100-${size + 50}`, 100, size - 1],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const response = await get('clip-6s.mp4', { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(response.headers.get('content-length'))).toBe(end - start + 1);
    // The range includes its end but subarray excludes it, hence the + 1: 0 to 1023 is 1024 bytes.
    expect(Buffer.from(await response.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416 and the size', async () => {
    // The size itself is the first index after the last byte, the smallest start that can't be
    // served.
    const response = await get('clip-6s.mp4', { Range: `bytes=${size}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers a head request without a body and a range preflight', async () => {
    const head = await get('clip-12s.m3u8', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const preflight = await get('clip-12s.mp4', { 'Access-Control-Request-Headers': 'range' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Range');
  });

  it.each([
    ['speech-zh-16k.wav', 'audio/wav'],
    ['apple.mp3', 'audio/mpeg'],
    ['clip-12s-0.m4s', 'video/iso.segment'],
    ['clip-12s-init.mp4', 'video/mp4'],
    ['sample.jpg', 'image/jpeg'],
    ['sample.png', 'image/png'],
  ])('serves %s as %s', async (file, type) => {
    const response = await get(file);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // A plain ../ would be resolved while the address is parsed; the encoded slash keeps it inside
  // one path segment, so the route itself has to refuse it.
  it.each(['missing.mp4', '..%2Fusers.json', '..%2F..%2Fpackage.json', '.hidden.mp4', 'users.json'])(
    'has no file %s',
    async (file) => {
      expect((await get(file)).status).toBe(404);
    },
  );

  it('every segment of the HLS playlist exists', async () => {
    const playlist = await (await get('clip-12s.m3u8')).text();
    // The init file sits inside a tag line that ends with a quote, so it isn't counted here and is
    // checked separately.
    const segments = playlist.split('\n').filter((line) => line.endsWith('.m4s'));
    // Fixing the count also keeps the loop below from passing on an empty list.
    expect(segments).toHaveLength(6);
    expect(playlist).toContain('#EXT-X-MAP:URI="clip-12s-init.mp4"');
    for (const segment of segments) expect((await get(segment)).status).toBe(200);
  });
});
