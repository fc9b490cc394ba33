import { latexMdSingleDollarOkFollower } from './latexPatterns';

/**
 * Puts one space after a closing single `$` that is directly followed by a character the math
 * syntax does not accept there. `$$..$$` is copied untouched.
 */
export function fixInlineMathDollarLookahead(text: string): string {
  let out = '';
  let inMath = false;
  let copied = 0;
  let index = text.indexOf('$');
  while (index >= 0) {
    if (text[index + 1] === '$') {
      const close = text.indexOf('$$', index + 2);
      if (close < 0) break;
      index = text.indexOf('$', close + 2);
      continue;
    }
    inMath = !inMath;
    const next = text[index + 1];
    if (!inMath && next !== undefined && !latexMdSingleDollarOkFollower.test(next)) {
      out += text.slice(copied, index + 1) + ' ';
      copied = index + 1;
    }
    index = text.indexOf('$', index + 1);
  }
  return out + text.slice(copied);
}
