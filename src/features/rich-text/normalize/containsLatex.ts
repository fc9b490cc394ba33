/*
 * Decides whether a text holds math, going from clear delimiters to ambiguous ones. Non-blank
 * `$$..$$` or a bracket pair settles it; single and full-width dollar spans must also have content
 * that looks like math.
 */
import {
  asteriskUnderscorePattern,
  blockDollarPattern,
  blockParenPattern,
  fullWidthDollarPattern,
  inlineLatexPattern,
  inlineParenPattern,
  latexCommandPattern,
  mathFunctionPattern,
  mathSymbolPattern,
  onlyAsteriskUnderscorePattern,
  onlyMarkdownPattern,
  simpleNumberPattern,
  subscriptSuperscriptPattern,
} from './latexPatterns';

/** Whether the dollar spans that `pattern` finds hold math rather than prices, numbers or markdown. */
function checkDollarSignLatex(text: string, pattern: RegExp): boolean {
  for (const match of text.matchAll(pattern)) {
    const content = (match[1] ?? '').trim();
    if (content === '' || simpleNumberPattern.test(content)) continue;
    const hasCommand = latexCommandPattern.test(content);
    const hasFunction = mathFunctionPattern.test(content);
    // Without this skip `*_*` would pass as math below: it has three characters and is not a run
    // of one mark.
    if (onlyMarkdownPattern.test(content)) continue;
    const hasSymbol = mathSymbolPattern.test(content);
    // Bold text such as `**粗体**` would otherwise pass the asterisk test below.
    if (content.includes('**') && !hasSymbol && !hasCommand && !hasFunction) continue;
    const looksLikeMath =
      hasSymbol ||
      subscriptSuperscriptPattern.test(content) ||
      (asteriskUnderscorePattern.test(content) && content.length >= 3 && !onlyAsteriskUnderscorePattern.test(content));
    const hasBrace = content.includes('{') || content.includes('}');
    if (hasCommand || hasFunction || hasBrace || looksLikeMath) return true;
  }
  return false;
}

/** Whether the text holds math. */
export function containsLatex(text: string): boolean {
  for (const match of text.matchAll(blockDollarPattern)) {
    if ((match[1] ?? '').trim() !== '') return true;
  }
  // `search` starts at index 0 whatever `lastIndex` a global pattern holds. An empty `\[\]` counts
  // as math, unlike a blank `$$  $$`.
  if (text.search(blockParenPattern) >= 0 || text.search(inlineParenPattern) >= 0) return true;
  return checkDollarSignLatex(text, inlineLatexPattern) || checkDollarSignLatex(text, fullWidthDollarPattern);
}
