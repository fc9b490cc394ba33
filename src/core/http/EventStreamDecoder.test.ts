/*
 * Tests the event-stream decoder against a simple reading of the whole text, using random
 * documents and random cuts. The central rule is that the items depend on the bytes alone, not on
 * how the network divides them. Fixed examples then pin the line endings, the skipped lines and
 * the refusal of malformed UTF-8.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EventStreamDecoder, eventItemOf, LineSplitter } from './EventStreamDecoder';

const encoder = new TextEncoder();

/**
 * Uses a fresh decoder per call, because it holds half-read characters and lines; end() must
 * follow the last push or an unterminated last line would be lost.
 */
function itemsOf(pieces: Uint8Array[]): string[] {
  const decoder = new EventStreamDecoder();
  return [...pieces.flatMap((piece) => decoder.push(piece)), ...decoder.end()];
}

/** An independent reading of a whole document. */
function referenceItems(text: string): string[] {
  // CRLF stands first in the pattern so that it counts as one terminator, not two.
  const lines = text.split(/\r\n|\r|\n/);
  // Text ending in a terminator splits into one extra empty string: "a\n" gives "a" and "". That
  // is not a line, so it goes.
  if (lines.at(-1) === '') lines.pop();
  return lines.map(eventItemOf).filter((item): item is string => item !== undefined);
}

/**
 * Turns arbitrary numbers into valid cut points by taking them modulo length + 1, which allows
 * both ends. With 5 bytes, 7, 3 and 9 become 1, 3 and 3, giving pieces 0-1, 1-3 and 3-5. The
 * comparator is needed because the default sort compares numbers as text.
 */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  const points = [...new Set(at.map((i) => i % (bytes.length + 1)))].toSorted((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.subarray(start, point));
    start = point;
  }
  return pieces;
}

/**
 * Mixes in characters of two, three and four UTF-8 bytes so that random cuts also fall inside a
 * character.
 */
const lineText = fc
  .array(fc.constantFrom('a', ' ', ':', '数', '学', '😀', 'é', '[DONE]', '{"t":"你好"}', '\t'), { maxLength: 6 })
  .map((parts) => parts.join(''));
const line = fc
  .tuple(fc.constantFrom('data:', 'data: ', 'event:', 'id:', ': ', 'Data:', ' data:', ''), lineText)
  .map(([prefix, rest]) => prefix + rest);
/**
 * The final line gets no terminator, so end() has something to deliver in many of the runs.
 */
const document = fc
  .tuple(fc.array(fc.tuple(line, fc.constantFrom('\n', '\r\n', '\r')), { maxLength: 12 }), line)
  .map(([lines, last]) => lines.map(([text, end]) => text + end).join('') + last);

describe('EventStreamDecoder', () => {
  it('yields the same items however the bytes are cut', () => {
    fc.assert(
      fc.property(document, fc.array(fc.nat(), { maxLength: 10 }), (text, at) => {
        const bytes = encoder.encode(text);
        const whole = itemsOf([bytes]);
        expect(whole).toEqual(referenceItems(text));
        expect(itemsOf(cut(bytes, at))).toEqual(whole);
      }),
      { numRuns: 500 },
    );
  });

  // Cuts here fall between UTF-16 units and may halve an emoji; the splitter merely joins strings,
  // so the halves meet again.
  it('splits lines as the whole text would be split, also with CR and LF in different pieces', () => {
    fc.assert(
      fc.property(document, fc.array(fc.nat(), { maxLength: 10 }), (text, at) => {
        const splitter = new LineSplitter();
        const points = [...new Set(at.map((i) => i % (text.length + 1)))].toSorted((a, b) => a - b);
        const lines: string[] = [];
        let start = 0;
        for (const point of [...points, text.length]) {
          lines.push(...splitter.push(text.slice(start, point)));
          start = point;
        }
        lines.push(...splitter.end());
        const expected = text.split(/\r\n|\r|\n/);
        if (expected.at(-1) === '') expected.pop();
        expect(lines).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  // The extreme cut: each multi-byte character and each CRLF is divided, so both the decoder and
  // the splitter must carry state across pushes.
  it('yields the same items when every byte comes on its own', () => {
    fc.assert(
      fc.property(document, (text) => {
        const bytes = encoder.encode(text);
        expect(itemsOf([...bytes].map((b) => new Uint8Array([b])))).toEqual(itemsOf([bytes]));
      }),
    );
  });

  // "[DONE]" is skipped like a blank payload and does not end the stream, so the item after it
  // still comes out. The prefix is matched exactly, at the start and in lower case.
  it.each<[string, string[], string[]]>([
    ['one item, a blank line and [DONE]', ['data: {"a":1}\n\ndata: [DONE]\n'], ['{"a":1}']],
    ['a last line without line feed', ['data: 1\ndata: 2'], ['1', '2']],
    ['CRLF cut between CR and LF', ['data: 1\r', '\ndata: 2\r\n'], ['1', '2']],
    ['a lone CR', ['data: 1\rdata: 2\r'], ['1', '2']],
    ['[DONE] in the middle', ['data: 1\ndata: [DONE]\ndata: 2\n'], ['1', '2']],
    ['event, id and comment lines', ['event: message\nid: 7\n: ping\nretry: 10\n'], []],
    ['only blanks after the prefix', ['data:   \ndata:\t\n'], []],
    ['a prefix that is not at the start', [' data: 1\nDATA: 2\n'], []],
    ['lines that are never joined', ['data: a\ndata: b\n\n'], ['a', 'b']],
  ])('%s', (_case, chunks, items) => {
    expect(itemsOf(chunks.map((c) => encoder.encode(c)))).toEqual(items);
  });

  it('refuses malformed UTF-8, also at the very end', () => {
    // The byte 0xff cannot occur in UTF-8, so push throws at once.
    expect(() => itemsOf([new Uint8Array([0x64, 0x61, 0xff, 0x0a])])).toThrow(TypeError);
    // These two bytes begin a three-byte character, so push holds them back and the error comes
    // from the final decode in end().
    expect(() => itemsOf([encoder.encode('data: 1\n'), new Uint8Array([0xe6, 0x95])])).toThrow(TypeError);
  });
});
