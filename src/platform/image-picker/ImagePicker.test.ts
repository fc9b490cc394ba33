/*
 * Checks that fitting scales by the tighter limit, keeps proportions and does not enlarge.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './ImagePicker';

describe('fitting a picture within the limits', () => {
  // For 4000 x 10 the width decides: 800 / 4000 is 0.2, giving 800 x 2, while 320 x 180 already
  // fits and stays.
  it.each([
    [
      [1600, 1200],
      [800, 600],
    ],
    [
      [1200, 1600],
      [600, 800],
    ],
    [
      [800, 800],
      [800, 800],
    ],
    [
      [320, 180],
      [320, 180],
    ],
    [
      [4000, 10],
      [800, 2],
    ],
  ])('%o becomes %o within 800 x 800', ([width, height], expected) => {
    const fitted = fitWithin(width!, height!, 800, 800);
    expect([fitted.width, fitted.height]).toEqual(expected);
  });
});
