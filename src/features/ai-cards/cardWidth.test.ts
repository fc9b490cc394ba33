/*
 * Checks the conversion of a measured CSS width to design units, with the fallbacks for unusable
 * widths and scales.
 */
import { describe, expect, it } from 'vitest';
import { cardWidthFor } from './cardWidth';

describe('card layout width', () => {
  it.each([
    ['before the first measure', undefined, 320],
    ['a measured parent, converted back by the width scale', (256 * 390) / 360, 256],
    ['a parent of zero width: 0.82 of the window', 0, 0.82 * 360],
    ['a width that is not a number', Number.NaN, 0.82 * 360],
    ['an infinite width', Infinity, 0.82 * 360],
  ])('%s', (_name, measured, expected) => {
    // The fallback cases work out as 0.82 * 390 / (390 / 360) = 295.2.
    expect(cardWidthFor(measured, 390, 390 / 360)).toBeCloseTo(expected, 6);
  });

  it('reads an unusable scale as 1', () => {
    expect(cardWidthFor(200, 390, 0)).toBe(200);
  });
});
