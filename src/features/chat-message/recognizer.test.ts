/*
 * Pins which transcripts are worth sending. Length counts code points, so two emoji pass while a
 * single Chinese character fails.
 */
import { describe, expect, it } from 'vitest';
import { isValidTranscriptionText } from './recognizer';

describe('usable transcript', () => {
  it.each([
    ['a', false],
    ['ok', true],
    ['好', false],
    ['语音消息', false],
    ['', false],
    [null, false],
    ['你好', true],
    ['👍👍', true],
  ])('%j is usable: %s', (text, usable) => {
    expect(isValidTranscriptionText(text)).toBe(usable);
  });
});
