/*
 * Checks the strict field readers, which accept an absent or null field where a fallback exists
 * but throw on a value of the wrong kind. Two tables read mostly from one shared reply: the first
 * lists reads that succeed and their results, the second lists reads that throw and their exact
 * messages. Many fields appear in both, so that the same value passes under one rule and fails
 * under another.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './parseJson';
import type { JsonObject } from './ReplyBody';
import {
  boolOr,
  intOr,
  listOr,
  numberOr,
  objectOr,
  optionalRecord,
  readReply,
  recordList,
  recordListOr,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredObject,
  requiredRecordList,
  requiredText,
  textFormList,
  textListOr,
  textOr,
} from './strictFields';

/**
 * Decoded with parseJson so that 15.0 stays distinct from 15: `d` throws as a default integer but
 * reads 15 as an integral number, and the 2.0 in `mixed` keeps its text "2.0". `big` rounds to
 * 9007199254740992, which passes by default and fails with `safeOnly`. `huge` becomes Infinity,
 * which even truncation rejects. The doubled backslashes in `ot` leave escaped quotes in the JSON,
 * so its value is a text that itself holds an object.
 */
const reply = parseJson(
  `{"n": 3, "d": 15.0, "f": 15.7, "big": 9007199254740993, "huge": 1e400, "s": "x", "t": " 12 ", "b": true,
    "o": {"k": 1}, "ot": "{\\"k\\": 2}", "l": [{"k": 2}], "ts": ["a", "b"], "mixed": [1, 2.0, "x", null, {"a": 1}], "z": null}`,
) as JsonObject;

describe('strict reply fields', () => {
  // Reads that must succeed. Null counts as absent, and the fallback comes back as given, be it
  // undefined, null or an empty text. recordList and textFormList take no fallback and give an
  // empty list for null, while a null inside `mixed` is kept as the text "null". For an envelope,
  // a missing code reads as 0, a missing message as an empty text, and null data stays null.
  it.each<[string, () => unknown, unknown]>([
    ['an integer literal', () => intOr(reply, 'n', 0), 3],
    [
      'absent and null give the fallback',
      () => [intOr(reply, 'missing', undefined), intOr(reply, 'z', null), textOr(reply, 'z', '')],
      [undefined, null, ''],
    ],
    ['an integer beyond 2^53 by default', () => intOr(reply, 'big', 0), 9007199254740992],
    ['15.0 as an integral number', () => intOr(reply, 'd', 0, { numbers: 'integral' }), 15],
    [
      'any finite number cut toward zero',
      () => [intOr(reply, 'f', 0, { numbers: 'truncated' }), requiredInt(reply, 'd', { numbers: 'truncated' })],
      [15, 15],
    ],
    [
      'a text holding an integer',
      () => [intOr(reply, 't', 0, { fromText: true }), intOr(reply, 's', -1, { fromText: true })],
      [12, -1],
    ],
    ['a number of any form', () => [numberOr(reply, 'd', null), requiredNumber(reply, 'f')], [15, 15.7]],
    [
      'a text and a bool',
      () => [textOr(reply, 's', ''), requiredText(reply, 's'), boolOr(reply, 'b', false)],
      ['x', 'x', true],
    ],
    [
      'an object, or its JSON text',
      () => [objectOr(reply, 'o', null), objectOr(reply, 'ot', null, { fromText: true }), requiredObject(reply, 'o')],
      [{ k: 1 }, { k: 2 }, { k: 1 }],
    ],
    [
      'a nested record',
      () => [optionalRecord(reply, 'o', (o) => o.k), optionalRecord(reply, 'z', (o) => o.k)],
      [1, null],
    ],
    [
      'a list as it is',
      () => [listOr(reply, 'ts', null), requiredList(reply, 'ts'), listOr(reply, 'z', null)],
      [['a', 'b'], ['a', 'b'], null],
    ],
    ['a list of texts', () => [textListOr(reply, 'ts', null), textListOr(reply, 'z', [])], [['a', 'b'], []]],
    [
      'a list of records',
      () => [
        recordList(reply, 'l', (o) => o.k),
        recordList(reply, 'z', (o) => o.k),
        recordListOr(reply, 'z', null, (o) => o.k),
        requiredRecordList(reply, 'l', (o) => o.k),
      ],
      [[2], [], null, [2]],
    ],
    [
      'each element in its text form as written',
      () => [textFormList(reply, 'mixed'), textFormList(reply, 'z')],
      [['1', '2.0', 'x', 'null', '{"a":1}'], []],
    ],
    [
      'an envelope',
      () => readReply(parseJson('{"code": 7, "data": {"k": 1}}') as JsonObject, (o) => o.k),
      { code: 7, data: 1, msg: '' },
    ],
    [
      'an envelope without data',
      () => readReply(parseJson('{"msg": "m", "data": null}') as JsonObject, (o) => o.k),
      { code: 0, data: null, msg: 'm' },
    ],
  ])('read %s', (_, read, expected) => {
    // Structural equality is needed because many rows build new arrays or objects.
    expect(read()).toEqual(expected);
  });

  // Reads that must throw. A fallback doesn't rescue a present value of the wrong kind:
  // `intOr(reply, 'd', 0)` throws instead of giving 0. The message names the key and the kind that
  // was expected, so a cut number is "not a number" where the default rule says "not an integer".
  // A bad list element is reported as an element of its list, and a required field that is null is
  // "missing", just like an absent one.
  it.each<[string, () => unknown, string]>([
    ['a decimal-written integer', () => intOr(reply, 'd', 0), '"d" is not an integer'],
    ['a fraction', () => intOr(reply, 'f', 0), '"f" is not an integer'],
    ['a fraction as an integral number', () => intOr(reply, 'f', 0, { numbers: 'integral' }), '"f" is not an integer'],
    [
      'an integer beyond 2^53 where only safe ones count',
      () => intOr(reply, 'big', 0, { safeOnly: true }),
      '"big" is not an integer',
    ],
    [
      'a number beyond the double range, cut',
      () => intOr(reply, 'huge', 0, { numbers: 'truncated' }),
      '"huge" is not a number',
    ],
    ['a text for a cut number', () => intOr(reply, 's', 0, { numbers: 'truncated' }), '"s" is not a number'],
    ['a bool where texts count', () => intOr(reply, 'b', 0, { fromText: true }), '"b" is not an integer'],
    ['a text for a number', () => numberOr(reply, 's', null), '"s" is not a number'],
    ['a number for a text', () => textOr(reply, 'n', ''), '"n" is not a text'],
    ['a text for a bool', () => boolOr(reply, 's', false), '"s" is not a boolean'],
    ['a list for an object', () => objectOr(reply, 'l', null), '"l" is not an object'],
    ["an object's text without the rule", () => objectOr(reply, 'ot', null), '"ot" is not an object'],
    [
      'a text that holds no object',
      () => objectOr(parseJson('{"v": "[1]"}') as JsonObject, 'v', null, { fromText: true }),
      '"v" is not an object',
    ],
    ['an object for a list', () => listOr(reply, 'o', null), '"o" is not a list'],
    ['an element that is no text', () => textListOr(reply, 'mixed', null), 'an element of "mixed" is not a text'],
    ['an element that is no object', () => recordList(reply, 'ts', (o) => o), 'an element of "ts" is not an object'],
    ['an absent required field', () => requiredText(reply, 'missing'), '"missing" is missing'],
    ['a null required field', () => requiredInt(reply, 'z'), '"z" is missing'],
    ['an envelope whose data is no object', () => readReply({ data: [] }, (o) => o), '"data" is not an object'],
  ])('throw for %s', (_, read, message) => {
    // The function is handed over uncalled so that the matcher can catch what it throws. Passing
    // an error object compares the whole message, where a plain string would accept a partial
    // match.
    expect(read).toThrow(new TypeError(message));
  });
});
