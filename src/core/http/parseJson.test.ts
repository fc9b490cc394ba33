/*
 * Checks parseJson in two ways. A property test builds random documents as syntax trees, writes
 * them out as JSON text, and compares both the decoded value and each number's mark with the tree.
 * Tables and single cases then pin what the generator doesn't produce: repeated keys, replaced
 * values, copies and broken text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isWrittenAsDecimal, parseJson } from './parseJson';

/** A JSON document as written, with the form of each number literal kept. */
type Node =
  | { kind: 'number'; text: string; decimal: boolean }
  | { kind: 'scalar'; text: string }
  | { kind: 'array'; items: Node[] }
  | { kind: 'object'; members: Array<[string, Node]> };

/**
 * The flag follows the spelling, not the value: `1e2` counts as a decimal although it decodes to
 * 100, and `-0` and `-0.0` decode alike but differ in their flag.
 */
const literals = fc.constantFrom(
  ...['0', '15', '-0', '-7', '123456789012'].map((text) => ({ text, decimal: false })),
  ...['15.0', '1.5', '-0.0', '1e2', '1E+2', '-2.50e-3', '0.000'].map((text) => ({ text, decimal: true })),
);
/**
 * Several of these texts hold quotes, brackets, backslashes or a decimal, which a scanner must
 * skip as part of a string instead of reading them as structure or as a number.
 */
const scalars = fc.constantFrom('true', 'false', 'null', '"15.0"', '"a\\"b,[{"', '"数学"', '""', '"\\\\"');
const keys = fc.constantFrom('code', 'point', 'a\\u0062', '__proto__', '', '数', 'x\\"y', 'constructor', '1');
const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');

/**
 * Keys are made unique by their decoded form, because with a repeated key the tree would list a
 * number that the decoded object no longer holds.
 */
const { node } = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    literals.map((l): Node => ({ kind: 'number', ...l })),
    scalars.map((text): Node => ({ kind: 'scalar', text })),
    fc.array(tie('node'), { maxLength: 4 }).map((items): Node => ({ kind: 'array', items })),
    fc
      .uniqueArray(fc.tuple(keys, tie('node')), { maxLength: 4, selector: ([key]) => JSON.parse(`"${key}"`) as string })
      .map((members): Node => ({ kind: 'object', members })),
  ),
}));

/**
 * Puts the same gap around the tokens: with a single space, an array of 1 and 2 becomes `[ 1 , 2
 * ]`.
 */
function write(doc: Node, gap: string): string {
  switch (doc.kind) {
    case 'number':
    case 'scalar':
      return doc.text;
    case 'array':
      return `[${gap}${doc.items.map((item) => write(item, gap)).join(`${gap},${gap}`)}${gap}]`;
    case 'object':
      return `{${gap}${doc.members.map(([key, value]) => `"${key}"${gap}:${gap}${write(value, gap)}`).join(`,${gap}`)}${gap}}`;
  }
}

/** Every number's holder, key and literal form, read off the decoded value beside the document. */
function numbersOf(doc: Node, value: unknown, found: Array<[object, string, boolean]> = []) {
  // Scalars and numbers have no children, which ends the recursion.
  const children: Array<[string, Node]> =
    doc.kind === 'array' ? doc.items.map((item, i) => [String(i), item]) : doc.kind === 'object' ? doc.members : [];
  for (const [written, child] of children) {
    // The tree holds the key as written, but the decoded object knows it only by its decoded name.
    const key = doc.kind === 'object' ? (JSON.parse(`"${written}"`) as string) : written;
    const holder = value as Record<string, unknown>;
    // A number is recorded with its direct container, since isWrittenAsDecimal is asked about one
    // holder and one key.
    if (child.kind === 'number') found.push([holder, key, child.decimal]);
    else numbersOf(child, holder[key], found);
  }
  return found;
}

describe('parseJson', () => {
  it('decodes as JSON.parse does and marks exactly the numbers written with a fraction or an exponent', () => {
    // The root must be a container, because a bare number has no holder to ask about.
    fc.assert(
      fc.property(fc.oneof(node.filter((d) => d.kind === 'object' || d.kind === 'array')), space, (doc, gap) => {
        const text = write(doc, gap);
        const value = parseJson(text);
        expect(value).toEqual(JSON.parse(text));
        // Integers are checked too, so marking too much fails just as marking too little does.
        for (const [holder, key, decimal] of numbersOf(doc, value))
          expect(isWrittenAsDecimal(holder, key)).toBe(decimal);
      }),
      { numRuns: 400 },
    );
  });

  it.each<[string, string, (value: Record<string, unknown>) => [object, string | number], boolean]>([
    ['a decimal member', '{"point":15.0}', (v) => [v, 'point'], true],
    ['an integer member', '{"point":15}', (v) => [v, 'point'], false],
    ['an array element', '{"a":[1, 2.0]}', (v) => [v.a as object, 1], true],
    ['the integer beside it', '{"a":[1, 2.0]}', (v) => [v.a as object, 0], false],
    ['a repeated key whose last literal is an integer', '{"n":15.0,"n":15}', (v) => [v, 'n'], false],
    ['a repeated key whose last literal is a decimal', '{"n":15,"n":15.0}', (v) => [v, 'n'], true],
    [
      'a member of an object replaced by a repeated key',
      '{"o":{"n":1.5},"o":{"n":1.5e0}}',
      (v) => [v.o as object, 'n'],
      true,
    ],
    ['a member only the replaced object had', '{"o":{"n":2.0},"o":{"m":2}}', (v) => [v.o as object, 'n'], false],
    ['an escaped key', '{"p\\u006fint":1.0}', (v) => [v, 'point'], true],
    ['a number inside a text', '{"t":"15.0","n":15}', (v) => [v, 'n'], false],
    ['a member that is not there', '{"n":1.0}', (v) => [v, 'm'], false],
  ])('reads %s', (_case, text, pick, decimal) => {
    // The holder is picked after decoding because marks belong to the very object or array that
    // parseJson returned.
    const [holder, key] = pick(parseJson(text) as Record<string, unknown>);
    expect(isWrittenAsDecimal(holder, key)).toBe(decimal);
  });

  it('forgets a mark when the value is replaced, and has none for values decoded otherwise', () => {
    const value = parseJson('{"a":15.0,"b":2.5}') as Record<string, unknown>;
    // The mark remembers 2.5, so once `b` is 3 the two no longer match and the mark stops
    // counting.
    value.b = 3;
    expect(isWrittenAsDecimal(value, 'a')).toBe(true);
    expect(isWrittenAsDecimal(value, 'b')).toBe(false);
    expect(isWrittenAsDecimal(JSON.parse('{"a":15.0}') as object, 'a')).toBe(false);
    // The spread copy has the same 15 under `a`, but it is a new object and so has no marks.
    expect(isWrittenAsDecimal({ ...value }, 'a')).toBe(false);
  });

  it('throws as JSON.parse does, and decodes scalars', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
    expect(parseJson('1.5')).toBe(1.5);
    expect(parseJson('null')).toBeNull();
  });
});
