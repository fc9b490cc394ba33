/*
 * Checks the lenient field readers with one table over a shared decoded reply. Each row pairs a
 * title with a function that does the reads and the result they should give. Nothing writes to the
 * reply, so the rows don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  lenientBoolOr,
  lenientIntOr,
  lenientNumberOr,
  replyMessageOr,
  textForm,
  writtenTextForm,
} from './lenientFields';
import { parseJson } from './parseJson';
import type { JsonObject } from './ReplyBody';

/**
 * The text goes through parseJson because the rows depend on how numbers were written: with a
 * plain object, `d` would read as the integer 15 instead of the fallback. `big` rounds to
 * 9007199254740992, just past the safe range, and `huge` decodes to Infinity.
 */
const reply = parseJson(
  `{"n": 3, "d": 15.0, "f": 15.7, "big": 9007199254740993, "huge": 1e400, "s": "x", "t": " 12 ", "bare": "-12",
    "long": "99999999999999999999", "dec": " 2.5 ", "empty": " ", "b": true, "yes": "TRUE", "one": "1", "o": {"a": 1}, "z": null}`,
) as JsonObject;

describe('lenient reply fields', () => {
  // The reads are wrapped in functions so that they run inside their own test. One that throws
  // then fails only its row, not the building of the table.
  it.each<[string, () => unknown, unknown]>([
    [
      'a present value in its text form',
      () => ['x', 15, true, { a: 1 }, [1]].map(textForm),
      ['x', '15', 'true', '{"a":1}', '[1]'],
    ],
    ['absent and null as no text', () => [textForm(undefined), textForm(null)], [undefined, undefined]],
    [
      'a number as written',
      () => ['d', 'f', 'n', 's', 'z'].map((key) => writtenTextForm(reply, key)),
      ['15.0', '15.7', '3', 'x', undefined],
    ],
    [
      'an integer literal and integer texts',
      () => ['n', 't', 'bare'].map((key) => lenientIntOr(reply, key, null)),
      [3, 12, -12],
    ],
    [
      'anything else as the fallback',
      () => ['d', 'f', 'big', 's', 'long', 'b', 'o', 'z', 'missing'].map((key) => lenientIntOr(reply, key, null)),
      [null, null, null, null, null, null, null, null, null],
    ],
    [
      'a text with spaces as no bare integer',
      () => [lenientIntOr(reply, 't', 0, { bareText: true }), lenientIntOr(reply, 'bare', 0, { bareText: true })],
      [0, -12],
    ],
    [
      'any finite number cut toward zero',
      () => ['f', 'd', 'big', 'huge', 't'].map((key) => lenientIntOr(reply, key, null, { numbers: 'truncated' })),
      [15, 15, 9007199254740992, null, 12],
    ],
    [
      'a decimal or a decimal text',
      () => ['f', 'n', 'dec', 'empty', 's', 'huge', 'b', 'z'].map((key) => lenientNumberOr(reply, key, 0)),
      [15.7, 3, 2.5, 0, 0, 0, 0, 0],
    ],
    [
      'a bool, a bool text or an integer',
      () => ['b', 'yes', 'one', 's', 'n', 'd', 'o', 'z'].map((key) => lenientBoolOr(reply, key, null)),
      [true, true, true, false, true, null, null, null],
    ],
    ['0 as false', () => lenientBoolOr({ v: 0 }, 'v', null), false],
    [
      "a reply's own message, else the fallback",
      () => [{ msg: '已过期' }, { msg: '' }, { msg: 5 }, {}].map((r) => replyMessageOr(r, '失败')),
      ['已过期', '失败', '失败', '失败'],
    ],
  ])('read %s', (_, read, expected) => {
    // The comparison is by structure, since a read may build a new array.
    expect(read()).toEqual(expected);
  });
});
