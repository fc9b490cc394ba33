/*
 * Checks the chat's text helpers on both sides of their limits: cutting excerpts, folding
 * transcripts, padding seconds and choosing the actions for a message.
 */
import { describe, expect, it } from 'vitest';
import { messageActions, quoteExcerpt, recordingSecondsText, replyPreviewExcerpt, transcriptFold } from './messageText';

const chars = (n: number) => '字'.repeat(n);

describe('message texts', () => {
  it.each([
    [quoteExcerpt, 30, chars(30), chars(30)],
    [quoteExcerpt, 31, chars(31), `${chars(30)}...`],
    [replyPreviewExcerpt, 40, chars(40), chars(40)],
    [replyPreviewExcerpt, 41, chars(41), `${chars(40)}...`],
  ])('cuts by characters (%#)', (cut, _length, text, shown) => {
    expect(cut(text)).toBe(shown);
  });

  // This emoji takes two UTF-16 units, so 31 of them have a string length of 62; cutting by length
  // would keep just 15.
  it('counts a character outside the basic plane once', () => {
    expect(quoteExcerpt('😀'.repeat(31))).toBe(`${'😀'.repeat(30)}...`);
  });

  // At 30 characters a line, 90 fill three lines and 91 need a fourth, which brings the toggle.
  it.each([
    [90, false],
    [91, true],
    [20, false],
  ])('a transcript of %i characters folds: %s', (length, foldable) => {
    // Ten characters repeated ten times give 100, enough for the longest case.
    const text = `${'一二三四五六七八九十'.repeat(10)}`.slice(0, length);
    expect(transcriptFold(text)).toEqual({ key: text.slice(0, 20), foldable });
  });

  it.each([
    [0, '00"'],
    [7, '07"'],
    [12, '12"'],
    [125, '125"'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(recordingSecondsText(seconds)).toBe(text);
  });

  it.each([
    [{ isAI: true, content: '好' }, ['reply', 'copy']],
    [{ isAI: false, content: '' }, ['reply', 'delete']],
    [{ isAI: false, content: '好' }, ['reply', 'copy', 'delete']],
  ])('offers %o the actions %o', (message, actions) => {
    expect(messageActions(message)).toEqual(actions);
  });
});
