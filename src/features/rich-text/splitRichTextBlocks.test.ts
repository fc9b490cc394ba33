/*
 * Checks two ways of cutting a text at blank lines: into blocks without the separator lines, and
 * into pieces that can be joined back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { splitAtBlankLinesOutsideFences, splitRichTextBlocks } from './splitRichTextBlocks';

describe('blocks of a normalised text', () => {
  // Blank lines inside a fence or display math do not cut. A `$$` inside a fence opens no math,
  // and an unclosed fence runs to the end.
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
});

describe('pieces of a raw text', () => {
  it.each([
    ['a\n\nb', ['a\n\n', 'b']],
    ['a\n\n```\nx\n\ny\n```\n\nb', ['a\n\n', '```\nx\n\ny\n```\n\n', 'b']],
    ['one line', ['one line']],
  ])('%j', (text, pieces) => {
    const cut = splitAtBlankLinesOutsideFences(text);
    expect(cut).toEqual(pieces);
    expect(cut.join('')).toBe(text);
  });
});
