/*
 * Checks which first bytes of a body `isVideoBody` takes for video, and that a `video/` content
 * type settles the question alone.
 */
import { describe, expect, it } from 'vitest';
import { isVideoBody } from './isVideoBody';

/**
 * Builds a body from text and raw numbers. Each character becomes one byte, and `Uint8Array` keeps
 * only the low eight bits, so the Chinese text is not real UTF-8 here.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)),
  );

describe('isVideoBody', () => {
  // The transport stream row puts its second 0x47 at index 188 (1 + 187 bytes). The GIF also
  // starts with 0x47 ("G") but holds 1 there.
  it.each([
    ['an MP4 file', bytes([0, 0, 0, 0x20], 'ftypisom'), true],
    ['a fragment of a segmented MP4', bytes([0, 0, 0, 0x18], 'styp'), true],
    ['a WebM file', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), true],
    ['an MPEG transport stream', bytes([0x47, ...Array.from({ length: 187 }, () => 0), 0x47, 0, 0, 0]), true],
    ['an HLS playlist', bytes('#EXTM3U\n#EXT-X-VERSION:7'), true],
    ['an AVI file', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), true],
    ['a WAV file', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), false],
    ['a maintenance page', bytes('<html>维护中</html>'), false],
    ['a JSON error', bytes('{"code": 404}'), false],
    [
      'a GIF, whose first byte is a packet start',
      bytes(
        'GIF89a',
        Array.from({ length: 190 }, () => 1),
      ),
      false,
    ],
    ['an empty body', bytes(), false],
  ])('%s: %s', (_case, head, video) => {
    expect(isVideoBody(head)).toBe(video);
  });

  it('takes a video type for a body it cannot tell', () => {
    expect(isVideoBody(bytes('????'), 'video/x-custom')).toBe(true);
    expect(isVideoBody(bytes('<html>'), 'text/html; charset=utf-8')).toBe(false);
  });
});
