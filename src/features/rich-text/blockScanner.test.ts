/*
 * Checks that blank lines cut a text into blocks except inside fenced code or display math, where
 * an unclosed fence runs to the end, and that a scan can restart at any block it found.
 */
import { describe, expect, it } from 'vitest';
import { scanBlocks, splitRichTextBlocks } from './blockScanner';

describe('blocks of a text', () => {
  it.each([
    ['a\n\nb', ['a', 'b']],
    ['a\nb\n\n\n\nc', ['a\nb', 'c']],
    ['\n\na\n\n', ['a']],
    ['```\nx\n\ny\n```\n\nz', ['```\nx\n\ny\n```', 'z']],
    ['~~~\nx\n\ny\n~~~\n\nz', ['~~~\nx\n\ny\n~~~', 'z']],
    ['$$\n\nx\n\n$$\n\nz', ['$$\n\nx\n\n$$', 'z']],
    ['见 $$x\n\ny$$ 完\n\nz', ['见 $$x\n\ny$$ 完', 'z']],
    ['$\n\nx\n\n$\n\nz', ['$\n\nx\n\n$', 'z']],
    ['\\[\n\nx\n\n\\]\n\nz', ['\\[\n\nx\n\n\\]', 'z']],
    ['```\n$$\n```\n\nz', ['```\n$$\n```', 'z']],
    ['```\nunclosed\n\nrest', ['```\nunclosed\n\nrest']],
  ])('%j', (text, blocks) => {
    expect(splitRichTextBlocks(text)).toEqual(blocks);
  });

  it('resumes at a block start with the state found there', () => {
    const text = '前\n\n```\nx\n\n```\n\n$$\n\ny\n\n$$\n\n后';
    const spans = scanBlocks(text);
    // Spans are compared by value with their offsets and states, so a wrongly resumed state fails
    // here even if the cut strings match.
    for (const span of spans)
      expect(scanBlocks(text, span.start, span.state)).toEqual(spans.slice(spans.indexOf(span)));
  });
});
