import { inlineCodeSpans } from './inlineCodeSpans';
import { latexMdSingleDollarOkFollower } from './latexPatterns';

const digit = /^[0-9]$/;

/**
 * Puts one space after a closing single `$` that is directly followed by a character the math
 * syntax does not accept there. `$$..$$` and inline code spans are copied untouched. A `$` right
 * before a digit gets no space: the math syntax never closes there, and a space would turn the
 * second dollar of a pair of prices ("$50 and $100") into a closer.
 */
export function fixInlineMathDollarLookahead(text: string): string {
  const codeSpans = inlineCodeSpans(text);
  const codeSpanEndAt = (index: number) => codeSpans.find(([start, end]) => index > start && index < end)?.[1];
  let out = '';
  let inMath = false;
  let copied = 0;
  let index = text.indexOf('$');
  while (index >= 0) {
    const codeEnd = codeSpanEndAt(index);
    if (codeEnd !== undefined) {
      index = text.indexOf('$', codeEnd);
      continue;
    }
    if (text[index + 1] === '$') {
      const close = text.indexOf('$$', index + 2);
      if (close < 0) break;
      index = text.indexOf('$', close + 2);
      continue;
    }
    inMath = !inMath;
    const next = text[index + 1];
    if (!inMath && next !== undefined && !latexMdSingleDollarOkFollower.test(next) && !digit.test(next)) {
      out += text.slice(copied, index + 1) + ' ';
      copied = index + 1;
    }
    index = text.indexOf('$', index + 1);
  }
  return out + text.slice(copied);
}
