/*
 * Strips bold, then italic markers from a text and keeps the words between them.
 */
import { boldPattern, boldUnderscorePattern, italicPattern, italicUnderscorePattern } from './tablePatterns';

/** Emphasis markers removed, their text kept. */
export function stripMarkdownInline(text: string): string {
  // Underscores inside words pair up too: `a_1 与 b_2` becomes `a1 与 b2`.
  return text
    .replace(boldPattern, '$1')
    .replace(boldUnderscorePattern, '$1')
    .replace(italicPattern, '$1')
    .replace(italicUnderscorePattern, '$1');
}
