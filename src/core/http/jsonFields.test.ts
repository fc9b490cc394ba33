/*
 * Checks the strict field readers against one shared decoded reply: first the values and fallbacks
 * they return, then the exact message each throws for a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { boolOr, intOr, numberOr, objectOr, optionalRecord, recordList, textOr } from './jsonFields';
import { parseJson } from './parseJson';

/**
 * Decoded with parseJson because the readers must tell 15.0 from 15, a difference that JSON.parse
 * loses by giving the number 15 for both.
 */
const reply = parseJson('{"n": 3, "d": 15.0, "f": 2.5, "s": "x", "b": true, "o": {"k": 1}, "l": [{"k": 2}], "z": null}') as Record<
  string,
  unknown
>;

describe('strict reply fields', () => {
  it('give the fallback for absent and null, and the value of the right type', () => {
    expect([intOr(reply, 'n', 0), intOr(reply, 'z', null), intOr(reply, 'missing', undefined)]).toEqual([3, null, undefined]);
    // The field "d" passes here as 15, though intOr rejects it below: numberOr ignores how the
    // number was written.
    expect([numberOr(reply, 'f', null), numberOr(reply, 'd', null), textOr(reply, 's', ''), boolOr(reply, 'b', false)]).toEqual([
      2.5, 15, 'x', true,
    ]);
    expect(objectOr(reply, 'o', undefined)).toEqual({ k: 1 });
    expect(optionalRecord(reply, 'o', (o) => o.k)).toBe(1);
    expect(optionalRecord(reply, 'z', (o) => o.k)).toBeNull();
    expect(recordList(reply, 'l', (o) => o.k)).toEqual([2]);
    expect(recordList(reply, 'z', (o) => o.k)).toEqual([]);
  });

  // Each read is wrapped in a function so that it throws inside expect, not while the table is
  // being built.
  it.each([
    ['a decimal-written integer', () => intOr(reply, 'd', 0), '"d" is not an integer'],
    ['a fraction', () => intOr(reply, 'f', 0), '"f" is not an integer'],
    ['a text for a number', () => numberOr(reply, 's', null), '"s" is not a number'],
    ['a number for a text', () => textOr(reply, 'n', ''), '"n" is not a text'],
    ['a text for a bool', () => boolOr(reply, 's', false), '"s" is not a boolean'],
    ['a list for an object', () => objectOr(reply, 'l', null), '"l" is not an object'],
    ['an object for a list', () => recordList(reply, 'o', (o) => o), '"o" is not a list'],
    ['a list element that is no object', () => recordList({ l: [1] }, 'l', (o) => o), 'an element of "l" is not an object'],
  ])('throw for %s', (_, read, message) => {
    expect(read).toThrow(new TypeError(message));
  });
});
