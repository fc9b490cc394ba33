/*
 * Pins the text repairs as tables of input and exact output: first the single passes and their two
 * position helpers, then the chained preparation, and last the plain-text fallback. Backslashes
 * are escaped in these strings, so `\\n` in a row is the two characters backslash and "n", while
 * `\n` is a real line break.
 */
import { describe, expect, it } from 'vitest';
import { findLatexSpanEnd } from './findLatexSpanEnd';
import { fixInlineMathDollarLookahead } from './fixInlineMathDollarLookahead';
import { isInsideMathDelimiter } from './isInsideMathDelimiter';
import { normalizeAiMathAndPunctuation } from './normalizeAiMathAndPunctuation';
import { normalizeLineBreaks } from './normalizeLineBreaks';
import { normalizeLiteralEscapes } from './normalizeLiteralEscapes';
import { preprocessLatexContentForMarkdown } from './preprocessLatexContentForMarkdown';
import { removeLatexMarkers } from './removeLatexMarkers';
import { wrapBareLatexCommands } from './wrapBareLatexCommands';

const BS = '\\';

// Two backslashes before "n" become a break even when a lowercase letter follows, as in
// `one\\ntwo`, apart from `abla`, `eq` and a lone `u`. A single backslash gives way only if no
// lowercase letter follows, which keeps `\nu` and `\newline`. Brackets are repaired only after
// five backslashes, so the run of four stays.
describe('literal escape repairs', () => {
  it.each([
    ['', ''],
    ['第一句。\\n第二句。', '第一句。\n第二句。'],
    ['a\\nB', 'a\nB'],
    ['a\\n1', 'a\n1'],
    ['a\\n中', 'a\n中'],
    ['end\\n', 'end\n'],
    ['$a \\neq b$, \\nabla f, \\nu, \\newline', '$a \\neq b$, \\nabla f, \\nu, \\newline'],
    ['one\\\\ntwo', 'one\ntwo'],
    ['\\\\neq', '\\\\neq'],
    ['a\\n\\nb', 'a\n\nb'],
    ['x\\tY', 'x\tY'],
    ['\\theta \\times \\to', '\\theta \\times \\to'],
    [`${BS.repeat(5)}(x${BS.repeat(5)})`, '\\(x\\)'],
    [`${BS.repeat(5)}[x${BS.repeat(5)}]`, '\\[x\\]'],
    [`${BS.repeat(4)}(x`, `${BS.repeat(4)}(x`],
  ])('%j becomes %j', (input, output) => {
    expect(normalizeLiteralEscapes(input)).toBe(output);
  });

  it('leaves a fenced code block byte for byte, but repairs a fence that arrived on one line', () => {
    const code = '```c\nprintf("a\\n");\n```';
    expect(normalizeLiteralEscapes(`说明\\n${code}`)).toBe(`说明\n${code}`);
    // No real line break stands between these fences, so the piece is repaired like prose. The
    // block above has real ones, and the `\n` inside its `printf` stays.
    expect(normalizeLiteralEscapes('```\\n1 + 1\\n```')).toBe('```\n1 + 1\n```');
  });
});

// The base is one digit from 2 to 9 and the remaining digits are the argument: `\log_327` reads as
// base 3 of 27. `\log_18` stays, since 1 is outside that range.
describe('AI math and punctuation repairs', () => {
  it.each([
    ['', ''],
    ['\\log_28', '\\log_{2} 8'],
    ['\\log_327', '\\log_{3} 27'],
    ['\\log_{2}8', '\\log_{2}8'],
    ['\\log_18', '\\log_18'],
    ['对吗？。好！。', '对吗？好！'],
  ])('%j becomes %j', (input, output) => {
    expect(normalizeAiMathAndPunctuation(input)).toBe(output);
  });
});

// Single dollars alternate between opening and closing. In `$a$b$c$d` the second and fourth close,
// so each gets a space. A closer before a digit gets none but still flips the state: in `$x$2$y$z`
// the third dollar opens again and the fourth is the one that is spaced.
describe('space after a closing single dollar', () => {
  it.each([
    ['', ''],
    ['$x$的值', '$x$ 的值'],
    ['$x$，', '$x$，'],
    ['$x$ ', '$x$ '],
    ['$x$', '$x$'],
    ['$$x$$是', '$$x$$是'],
    ['$$ a $ b $$c', '$$ a $ b $$c'],
    ['$$x', '$$x'],
    ['$a$b$c$d', '$a$ b$c$ d'],
    ['$x^2$', '$x^2$'],
    // Prices: a dollar before a digit gets no space, so no second dollar turns into a closer.
    ['Price is $50 and $100', 'Price is $50 and $100'],
    ['$250k is 25% of $1M', '$250k is 25% of $1M'],
    ['$500 + $200 = $850', '$500 + $200 = $850'],
    ['$x$2', '$x$2'],
    ['$x$2$y$z', '$x$2$y$ z'],
    // Inline code keeps its dollars as written, and they open or close nothing.
    ['invalid $lookup … `$lookup`', 'invalid $lookup … `$lookup`'],
    ['`$a`$x$的值', '`$a`$x$ 的值'],
    ['$x$`$y`是', '$x$ `$y`是'],
  ])('%j becomes %j', (input, output) => {
    expect(fixInlineMathDollarLookahead(input)).toBe(output);
  });
});

// The number is the index just after the matched command name, which may fall inside a longer
// name: in `\tanh x` it is 4, and the scan first runs on over the "h". Commas and CJK text end the
// span only outside braces. `\{` opens no group; if it did, the depth would stay at 1 and the span
// would run past the final comma.
describe('end of a bare command span', () => {
  it.each([
    ['\\frac{1}{2}，所以', 5, '\\frac{1}{2}'],
    ['\\sin x 的值', 4, '\\sin x'],
    ['\\sqrt{a, b}+1', 5, '\\sqrt{a, b}+1'],
    ['\\sqrt[3]{8}', 5, '\\sqrt[3]{8}'],
    ['\\frac{1}{2}的值', 5, '\\frac{1}{2}'],
    ['\\frac{\\text{米}}{2}的值', 5, '\\frac{\\text{米}}{2}'],
    ['\\alpha + \\beta', 6, '\\alpha'],
    ['\\alpha+\\beta = 1', 6, '\\alpha+\\beta'],
    ['\\pi r^2$后', 3, '\\pi r^2'],
    ['\\tanh x', 4, '\\tanh x'],
    ['\\left[ x \\right] 是', 5, '\\left[ x \\right]'],
    ['\\sqrt[3 x', 5, '\\sqrt'],
    ['\\frac{1}{2}\n下一行', 5, '\\frac{1}{2}'],
    ['\\left\\{ x \\right.，', 5, '\\left\\{ x \\right.'],
  ])('in %j from %i the span is %j', (text, from, span) => {
    expect(text.slice(0, findLatexSpanEnd(text, from))).toBe(span);
  });

  // Index 5 is the comma itself, so the scan stops at once and returns its own start.
  it('is never below its start', () => {
    expect(findLatexSpanEnd('\\frac，', 5)).toBe(5);
  });
});

// In the first row the nearest `$` before index 4 is the one that closes `$a$`, yet it counts as
// an opener because a later `$` follows. Without `$b$`, as in the last row, the same position is
// outside.
describe('inside math or code', () => {
  it.each([
    ['$a$ \\frac12 $b$', 4, true],
    ['\\(x \\frac12\\)', 5, true],
    ['\\[\\frac12\\]', 2, true],
    ['`\\frac12`', 1, true],
    ['前 \\frac12 后', 2, false],
    ['$a$ \\frac12', 4, false],
  ])('%j at %i: %s', (text, position, inside) => {
    expect(isInsideMathDelimiter(text, position)).toBe(inside);
  });
});

// `\sum` and `\lim` gain `\limits` when wrapped, while `\int` does not. The space after the new
// `\)` is absent where full-width punctuation or `$` follows.
describe('bare command wrapping', () => {
  it.each([
    ['', ''],
    ['因为\\frac{1}{2}，所以', '因为\\(\\frac{1}{2}\\)，所以'],
    ['\\frac{1}{2} 的值', '\\(\\frac{1}{2}\\) 的值'],
    ['\\frac{1}{2}的值', '\\(\\frac{1}{2}\\) 的值'],
    ['\\sum_{i=1}^{n} i，', '\\(\\sum\\limits_{i=1}^{n} i\\)，'],
    ['\\sum_{i=1}^n', '\\(\\sum\\limits_{i=1}^n\\) '],
    ['\\lim_{x\\to 0} f', '\\(\\lim\\limits_{x\\to 0} f\\) '],
    ['\\int_0^1 x', '\\(\\int_0^1 x\\) '],
    ['\\sqrt[3]{8}', '\\(\\sqrt[3]{8}\\) '],
    ['\\\\frac{1}{2}。', '\\(\\frac{1}{2}\\)。'],
    ['取\\pi$', '取\\(\\pi\\)$'],
    ['`\\frac{1}{2}`', '`\\frac{1}{2}`'],
    ['$\\frac{1}{2}$', '$\\frac{1}{2}$'],
    ['\\(\\frac{1}{2}\\)', '\\(\\frac{1}{2}\\)'],
    ['\\[\\frac{1}{2}\\]', '\\[\\frac{1}{2}\\]'],
    ['$a$ \\frac12 $b$', '$a$ \\frac12 $b$'],
    ['```\n\\frac{1}{2}\n```', '```\n\\frac{1}{2}\n```'],
  ])('%j becomes %j', (input, output) => {
    expect(wrapBareLatexCommands(input)).toBe(output);
  });
});

// Only fences are exempt, so the breaks inside `$$` are doubled too. After the closing fence the
// next piece starts with an empty line, which is why the break before "c" stays single.
describe('paragraph breaks', () => {
  it.each([
    ['', ''],
    ['第一行\n第二行', '第一行\n\n第二行'],
    ['- a\n- b', '- a\n- b'],
    ['1. a\n2. b', '1. a\n2. b'],
    ['- a\n文字', '- a\n\n文字'],
    ['a\n\nb', 'a\n\nb'],
    ['$$\nx\ny\n$$', '$$\n\nx\n\ny\n\n$$'],
    ['```\na\nb\n```\nc\nd', '```\na\nb\n```\nc\n\nd'],
  ])('%j becomes %j', (input, output) => {
    expect(normalizeLineBreaks(input)).toBe(output);
  });
});

// A `\)` before a character such as 是 is spaced by the follower pass, and one that ends the text
// by the trailing pass, which puts the space ahead of a final line break.
describe('the prepared markdown', () => {
  it.each([
    ['', ''],
    ['$x$是', '$x$ 是'],
    ['$$x$$是', '$$x$$是'],
    ['Price is $50 and $100', 'Price is $50 and $100'],
    ['invalid $lookup … `$lookup`', 'invalid $lookup … `$lookup`'],
    ['\\(x\\)是', '\\(x\\) 是'],
    ['结果是\\(x\\)', '结果是\\(x\\) '],
    ['结果是\\(x\\)\n', '结果是\\(x\\) \n'],
    ['句子一。\n句子二。', '句子一。\n\n句子二。'],
    ['因为\\frac{1}{2}，所以', '因为\\(\\frac{1}{2}\\)，所以'],
    // Fenced code keeps every byte, `\)` included.
    ['```\n\\(a\\)b \\frac12\n```', '```\n\\(a\\)b \\frac12\n```'],
  ])('%j becomes %j', (input, output) => {
    expect(preprocessLatexContentForMarkdown(input)).toBe(output);
  });

  it('turns a literal backslash-n between sentences into a paragraph break', () => {
    // The escape repair has to come first, because the paragraph pass splits on real line breaks
    // only. `\neq` survives it, as a lowercase letter follows the "n".
    const repaired = normalizeAiMathAndPunctuation(normalizeLiteralEscapes('第一句。\\n第二句，$a \\neq b$。'));
    expect(preprocessLatexContentForMarkdown(repaired)).toBe('第一句。\n\n第二句，$a \\neq b$。');
  });
});

// Display math is put between line breaks, and the final trim removes those at the edges of the
// text: `\[a+b\]后` keeps only the break before 后. A blank `$$  $$` leaves nothing behind.
describe('plain-text fallback', () => {
  it.each([
    ['', ''],
    ['已知$$x^2$$，求\\(x\\)', '已知\nx^2\n，求x'],
    ['\\[a+b\\]后', 'a+b\n后'],
    ['$$  $$文字', '文字'],
    ['$x$ 与 $y$', 'x 与 y'],
    ['a\n\n\n\nb', 'a\n\nb'],
    ['  文字  ', '文字'],
  ])('%j becomes %j', (input, output) => {
    expect(removeLatexMarkers(input)).toBe(output);
  });
});
