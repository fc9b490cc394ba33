/*
 * Stores typed preferences as JSON text in a synchronous string store. Setters wrap a value with
 * its type tag and pass it to `write`; getters go through `typed`, which reads, validates and
 * compares the tag. Nothing is cached, so each read reflects the storage as it is at that moment.
 * The methods return promises because the Preferences interface asks for them, although the
 * storage work is synchronous.
 */
import type { PreferenceEntry, Preferences } from './Preferences';

/** A synchronous string store: `localStorage` in the browser, a Map in tests. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** Each preference sits in the string store under this prefix and its key. */
export const PREFERENCE_PREFIX = 'qinglan.pref.';

/**
 * Parsed text can hold anything, so both the tag and the value's type are checked before it counts
 * as an entry; `{"t":"int","v":1.5}` fails here.
 */
function isEntry(entry: unknown): entry is PreferenceEntry {
  if (typeof entry !== 'object' || entry === null || !('t' in entry) || !('v' in entry)) return false;
  const { t, v } = entry;
  switch (t) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/** Typed preferences over a string store; each value is kept with its type tag. */
export class KeyValuePreferences implements Preferences {
  constructor(private readonly storage: StringStorage) {}

  private read(key: string): PreferenceEntry | undefined {
    const raw = this.storage.getItem(PREFERENCE_PREFIX + key);
    // Null means no entry. An empty string preference is still stored as a JSON object, so it is
    // never confused with this case.
    if (raw === null) return undefined;
    try {
      const entry: unknown = JSON.parse(raw);
      return isEntry(entry) ? entry : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, entry: PreferenceEntry): Promise<void> {
    this.storage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(entry));
    return Promise.resolve();
  }

  /**
   * Tags must match exactly: a 3 saved by `setInt` has the tag 'int', so `getDouble` answers
   * undefined. `K` ties the tag to the value type, which gives each getter its return type.
   */
  private typed<K extends PreferenceEntry['t']>(key: string, t: K) {
    const entry = this.read(key);
    return Promise.resolve(entry?.t === t ? (entry.v as Extract<PreferenceEntry, { t: K }>['v']) : undefined);
  }

  getBool(key: string) {
    return this.typed(key, 'bool');
  }
  getInt(key: string) {
    return this.typed(key, 'int');
  }
  getDouble(key: string) {
    return this.typed(key, 'double');
  }
  getString(key: string) {
    return this.typed(key, 'string');
  }
  async getStringList(key: string) {
    const list = await this.typed(key, 'list');
    // An empty array is truthy, so a stored empty list comes back as a list and not as undefined.
    return list ? [...list] : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number) {
    // Rejecting before the write keeps the old value. Integers beyond the safe range are refused
    // too, since `isEntry` would not accept them on reading.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number) {
    // JSON cannot hold NaN or the infinities; they would come back as null.
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`not a finite number: ${value}`));
    return this.write(key, { t: 'double', v: value });
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 'string', v: value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, { t: 'list', v: [...value] });
  }
  containsKey(key: string) {
    // Tests presence without parsing, so an entry that the getters read as absent still counts as
    // contained.
    return Promise.resolve(this.storage.getItem(PREFERENCE_PREFIX + key) !== null);
  }
  remove(key: string) {
    this.storage.removeItem(PREFERENCE_PREFIX + key);
    return Promise.resolve();
  }
  keys() {
    const keys: string[] = [];
    // The loop runs without awaiting, so no other code on this page changes the indexes midway.
    // Foreign keys are skipped and the prefix is cut off: 'qinglan.pref.name' is listed as 'name'.
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFERENCE_PREFIX)) keys.push(key.slice(PREFERENCE_PREFIX.length));
    }
    return Promise.resolve(keys);
  }
}

/** An in-memory string store, for tests. */
export class MemoryStringStorage implements StringStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    // Gives null for a missing key, as `localStorage` does; `??` leaves a stored empty string
    // alone.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  key(index: number) {
    // A Map keeps insertion order, so an index stays valid until a key is removed.
    return [...this.map.keys()][index] ?? null;
  }
  get length() {
    return this.map.size;
  }
}

/**
 * Every call gets its own storage, so two results share no values.
 */
export function memoryPreferences(): KeyValuePreferences {
  return new KeyValuePreferences(new MemoryStringStorage());
}
