/*
 * Checks which parts of a markdown text count as math and which stay untouched, by comparing the
 * rewritten text and the extracted formulas with a table. The placeholder characters are
 * private-use and hard to read, so a helper first maps them to visible brackets that keep inline
 * and block apart.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_CLOSE, BLOCK_OPEN, INLINE_CLOSE, INLINE_OPEN, tokenizeMath } from './tokenizeMath';

/** The markdown with placeholders shown as ⟨i⟩ (inline) and ⟦i⟧ (block), and the formulas found. */
function tokens(markdown: string): [string, Array<[string, boolean]>] {
  const { markdown: out, formulas } = tokenizeMath(markdown);
  const shown = out
    .replaceAll(INLINE_OPEN, '⟨')
    .replaceAll(INLINE_CLOSE, '⟩')
    .replaceAll(BLOCK_OPEN, '⟦')
    .replaceAll(BLOCK_CLOSE, '⟧');
  // The source is left out of these pairs; the last test covers it.
  return [shown, formulas.map((formula) => [formula.tex, formula.display])];
}

describe('math found before markdown parsing', () => {
  // In the row ending in $$y$$是 the closing $$ is followed by 是, so that delimiter is refused. A
  // single $ at the same spot finds empty content, and from the second $ the formula y is followed
  // by another $, so the text stays. An unclosed $$ line takes the rest as its formula, while an
  // unclosed \[ line stays text.
  it.each<[string, string, Array<[string, boolean]>]>([
    ['求 $x^2$ 的值', '求 ⟨0⟩ 的值', [['x^2', false]]],
    ['$x$，', '⟨0⟩，', [['x', false]]],
    ['$x$是', '$x$是', []],
    ['$$x$$ 与 $$y$$是', '⟨0⟩ 与 $$y$$是', [['x', true]]],
    [
      '\\(\\frac{1}{2}\\) 和 \\[a_1\\]。',
      '⟨0⟩ 和 ⟨1⟩。',
      [
        ['\\frac{1}{2}', false],
        ['a_1', true],
      ],
    ],
    [
      '\\ce{H2O} 与 \\pu{1 mol}',
      '⟨0⟩ 与 ⟨1⟩',
      [
        ['\\ce{H2O}', false],
        ['\\pu{1 mol}', false],
      ],
    ],
    ['\\ce{A_{2}B}.', '⟨0⟩.', [['\\ce{A_{2}B}', false]]],
    [
      '( a+b ) 与 [ c ] 完',
      '⟨0⟩ 与 ⟨1⟩ 完',
      [
        ['a+b', false],
        ['c', true],
      ],
    ],
    ['[ 链接 ](http://x.cn)', '[ 链接 ](http://x.cn)', []],
    [
      '$a*b*c$ 与 $x_1 + y_1$ 吗',
      '⟨0⟩ 与 ⟨1⟩ 吗',
      [
        ['a*b*c', false],
        ['x_1 + y_1', false],
      ],
    ],
    ['$a\\$b$ 元', '⟨0⟩ 元', [['a\\$b', false]]],
    ['\\$5 和 \\$6', '\\$5 和 \\$6', []],
    ['`$x$` 与 ``a`$y$`b``', '`$x$` 与 ``a`$y$`b``', []],
    ['$x\ny$ 换行', '$x\ny$ 换行', []],
    ['```\n$x$ \n```\n$y$ 后', '```\n$x$ \n```\n⟨0⟩ 后', [['y', false]]],
    ['前\n\n$$\nx\n\ny\n$$\n\n后', '前\n\n⟦0⟧\n\n后', [['x\n\ny', true]]],
    ['$\nx\n$', '⟦0⟧', [['x', true]]],
    ['\\[\n\\int_0^1 x\n\\]', '⟦0⟧', [['\\int_0^1 x', true]]],
    ['\\[\\frac12\\]', '⟦0⟧', [['\\frac12', true]]],
    ['  $$\n  x\n  $$', '  ⟦0⟧', [['x', true]]],
    ['$$\nx^2', '⟦0⟧', [['x^2', true]]],
    ['\\[\nx 未闭合', '\\[\nx 未闭合', []],
  ])('%j', (markdown, shown, formulas) => {
    expect(tokens(markdown)).toEqual([shown, formulas]);
  });

  it('keeps each formula as written for places that show text', () => {
    expect(tokenizeMath('见 \\(x\\) 。').formulas[0]?.source).toBe('\\(x\\)');
  });
});
