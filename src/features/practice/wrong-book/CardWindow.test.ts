import { describe, expect, it } from 'vitest';
import { CardWindow } from './CardWindow';

describe('the card window', () => {
  it('renders the cards near the viewport with the space of the others, using measured heights', () => {
    const window = new CardWindow(100, 2);
    window.setKeys(Array.from({ length: 1000 }, (_, i) => String(i)));
    expect(window.range(0, 300)).toEqual({ start: 0, end: 6, before: 0, after: 99_400 });
    expect(window.range(50_000, 300)).toEqual({ start: 498, end: 506, before: 49_800, after: 99_400 - 49_800 - 200 });
    // A tall first card pushes the rest down.
    expect(window.measure('0', 1_100)).toBe(true);
    expect(window.measure('0', 1_100)).toBe(false);
    expect(window.range(1_000, 300).start).toBe(0);
    expect(window.range(1_200, 300)).toMatchObject({ start: 0, end: 8, before: 0 });
  });
});
