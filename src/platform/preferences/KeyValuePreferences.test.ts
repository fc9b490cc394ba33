/*
 * Exercises KeyValuePreferences over an in-memory string store. The cases cover the round trip of
 * each type, rejected numbers, isolation of string lists, keys that belong to others, and stored
 * text that does not form a valid entry.
 */
import { describe, expect, it } from 'vitest';
import { KeyValuePreferences, MemoryStringStorage } from './KeyValuePreferences';

type Kind = 'Bool' | 'Int' | 'Double' | 'String' | 'StringList';

/**
 * The falsy and empty samples catch code that mistakes a stored value for a missing one. The
 * double 3 is written in JSON just like an integer, so its tag alone keeps `getInt` from returning
 * it.
 */
const samples: [Kind, unknown][] = [
  ['Bool', false],
  ['Int', 0],
  ['Int', -42],
  ['Double', 1.5],
  ['Double', 3],
  ['String', ''],
  ['String', '晴岚'],
  ['StringList', []],
  ['StringList', ['a', '', '乙']],
];
const kinds: Kind[] = ['Bool', 'Int', 'Double', 'String', 'StringList'];

/**
 * The kind completes the method name, 'Int' giving `setInt`. A method taken off its object loses
 * `this`, hence the `bind`.
 */
function setter(prefs: KeyValuePreferences, kind: Kind) {
  return prefs[`set${kind}`].bind(prefs) as (key: string, value: unknown) => Promise<void>;
}
function getter(prefs: KeyValuePreferences, kind: Kind) {
  return prefs[`get${kind}`].bind(prefs) as (key: string) => Promise<unknown>;
}

describe('KeyValuePreferences', () => {
  it.each(samples)('a %s keeps its value and type, and reads as absent under any other type', async (kind, value) => {
    const storage = new MemoryStringStorage();
    await setter(new KeyValuePreferences(storage), kind)('k', value);
    // A second instance over the same storage proves that value and type come from the stored
    // text, not from the first object.
    const reopened = new KeyValuePreferences(storage);
    expect(await getter(reopened, kind)('k')).toStrictEqual(value);
    for (const other of kinds.filter((k) => k !== kind)) {
      expect(await getter(reopened, other)('k')).toBeUndefined();
    }
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring integers can no longer be
  // told apart.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'setInt rejects %s and keeps the old value',
    async (value) => {
      const prefs = new KeyValuePreferences(new MemoryStringStorage());
      await prefs.setInt('n', 7);
      await expect(prefs.setInt('n', value)).rejects.toThrow(TypeError);
      expect(await prefs.getInt('n')).toBe(7);
    },
  );

  it.each([Number.NaN, Number.NEGATIVE_INFINITY])('setDouble rejects %s', async (value) => {
    const prefs = new KeyValuePreferences(new MemoryStringStorage());
    await expect(prefs.setDouble('d', value)).rejects.toThrow(TypeError);
    // The check runs before the write, so a rejected value leaves no entry behind.
    expect(await prefs.containsKey('d')).toBe(false);
  });

  it('hands out copies of string lists', async () => {
    const prefs = new KeyValuePreferences(new MemoryStringStorage());
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Neither a change to the list passed in nor one to a list read out may reach the stored
    // entry.
    list.push('b');
    const read = await prefs.getStringList('l');
    read?.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });

  it('lists, checks and removes only its own keys', async () => {
    const storage = new MemoryStringStorage();
    storage.setItem('someone-else', 'x');
    const prefs = new KeyValuePreferences(storage);
    await prefs.setBool('agreed', true);
    await prefs.setString('name', 'x');
    expect((await prefs.keys()).toSorted()).toEqual(['agreed', 'name']);
    expect(await prefs.containsKey('someone-else')).toBe(false);
    await prefs.remove('agreed');
    expect(await prefs.containsKey('agreed')).toBe(false);
    expect(await prefs.keys()).toEqual(['name']);
    expect(storage.getItem('someone-else')).toBe('x');
  });

  // The rows fail at different checks: parsing, the string's type, the integer range, a list
  // item's type, and an entry that is no object.
  it.each([
    ['{not json', 'String'],
    ['{"t":"string","v":5}', 'String'],
    ['{"t":"int","v":1.5}', 'Int'],
    ['{"t":"list","v":["a",1]}', 'StringList'],
    ['"plain"', 'String'],
  ] as const)('reads the corrupt entry %s as absent', async (raw, kind) => {
    const storage = new MemoryStringStorage();
    storage.setItem('qinglan.pref.broken', raw);
    expect(await getter(new KeyValuePreferences(storage), kind)('broken')).toBeUndefined();
  });
});
