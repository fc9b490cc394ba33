/**
 * A bounded map from text to a derived value. Two generations: a lookup that hits the older one
 * moves the entry forward, and a full young generation replaces the old one, so a hit costs one or
 * two map lookups and entries not used for a while are dropped.
 */
export class TextCache<V> {
  private young = new Map<string, V>();
  private old = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string, derive: (key: string) => V): V {
    if (this.young.has(key)) return this.young.get(key) as V;
    const value = this.old.has(key) ? (this.old.get(key) as V) : derive(key);
    if (this.young.size >= this.capacity) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, value);
    return value;
  }
}
