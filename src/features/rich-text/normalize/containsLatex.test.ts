/*
 * Pins the line between math and prices, numbers or markdown marks in dollar spans: `$x$` is no
 * math, as a lone letter has no command, function name, brace, symbol or script.
 */
import { describe, expect, it } from 'vitest';
import { containsLatex } from './containsLatex';

describe('math detection', () => {
  it.each([
    ['', false],
    ['价格是$5$元', false],
    ['从$5$到$-3.5$再到$12.$和$3.14...$', false],
    ['$x$', false],
    ['$x^2$', true],
    ['$a_1$', true],
    ['$\\alpha$', true],
    ['$sin$', true],
    ['$**$', false],
    ['$**粗体**$', false],
    ['$a*b*c$', true],
    ['$___$', false],
    ['$a_b$', true],
    ['${x}$', true],
    ['$$x^2$$', true],
    ['$$  $$', false],
    ['\\[\\]', true],
    ['\\(x\\)', true],
    ['＄x^2＄', true],
    ['＄5＄', false],
    ['只是文字', false],
  ])('%j: %s', (text, expected) => {
    expect(containsLatex(text)).toBe(expected);
  });
});
