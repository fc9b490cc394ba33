/*
 * Checks `CardWindow` by setting a list, feeding in heights and comparing the range returned for a
 * scroll position, so the expected numbers follow from the 100-unit estimate.
 */
import { describe, expect, it } from 'vitest';
import { CardWindow } from './CardWindow';

describe('the card window', () => {
  it('renders the cards near the viewport with the space of the others, using measured heights', () => {
    const window = new CardWindow((id: number) => String(id), 100, 2);
    window.setList(Array.from({ length: 1000 }, (_, i) => i));
    // The viewport's lower edge at 300 falls on card 3; one past it plus an overscan of 2 gives
    // the end 6, leaving 994 cards of 100 below.
    expect(window.range(0, 300)).toEqual({ start: 0, end: 6, before: 0, after: 99_400 });
    expect(window.range(50_000, 300)).toEqual({ start: 498, end: 506, before: 49_800, after: 99_400 - 49_800 - 200 });
    // A tall first card pushes the rest down.
    expect(window.measure('0', 1_100)).toBe(true);
    expect(window.measure('0', 1_100)).toBe(false);
    expect(window.range(1_000, 300).start).toBe(0);
    // Card 0 now ends at 1,100, so 1,200 falls on card 2, and the overscan takes the start to 0.
    expect(window.range(1_200, 300)).toMatchObject({ start: 0, end: 8, before: 0 });
  });

  it('follows an appended page, a height measured above it and a list that starts again', () => {
    const window = new CardWindow((entry: { id: string }) => entry.id, 100, 0);
    const first = Array.from({ length: 20 }, (_, i) => ({ id: `a${i}` }));
    window.setList(first);
    expect(window.range(1_900, 100)).toEqual({ start: 19, end: 20, before: 1_900, after: 0 });
    const appended = [...first, ...Array.from({ length: 20 }, (_, i) => ({ id: `b${i}` }))];
    window.setList(appended);
    expect(window.range(3_900, 100)).toEqual({ start: 39, end: 40, before: 3_900, after: 0 });
    window.measure('a5', 300);
    window.measure('b0', 50);
    expect(window.range(4_050, 100)).toEqual({ start: 39, end: 40, before: 4_050, after: 0 });
    // The same entries in another order are another list: their heights stay with them.
    window.setList(appended.toReversed());
    expect(window.range(4_050, 100)).toMatchObject({ start: 39, before: 4_050, after: 0 });
    // Reversed, a5 stands at index 34, below 33 cards of 100 and b0 with 50: 3,350.
    expect(window.range(3_350, 100)).toMatchObject({ start: 34, before: 3_350 });
  });
});
