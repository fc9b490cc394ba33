/**
 * Which cards of a long list stand near the viewport, from heights measured as cards render (an estimate for the
 * others). The list is followed by identity: a render of the same list costs one binary search, an appended page
 * adds only its own cards, and offsets are summed again only from the first card whose height changed.
 */
export class CardWindow<T> {
  private readonly heights = new Map<string, number>();
  private list: readonly T[] = [];
  private keys: string[] = [];
  /** The first index of each key. */
  private readonly indexOf = new Map<string, number>();
  /** `offsets[i]` is the top of card i; those up to `validTo` are right. */
  private readonly offsets: number[] = [0];
  private validTo = 0;

  constructor(
    private readonly keyOf: (entry: T, index: number) => string,
    private readonly estimate: number,
    private readonly overscan: number,
  ) {}

  setList(list: readonly T[]): void {
    if (list === this.list) return;
    const old = this.list;
    const appended = list.length >= old.length && old.every((entry, i) => list[i] === entry);
    const from = appended ? old.length : 0;
    if (!appended) {
      this.keys = [];
      this.indexOf.clear();
    }
    for (let i = from; i < list.length; i++) {
      const key = this.keyOf(list[i]!, i);
      this.keys.push(key);
      if (!this.indexOf.has(key)) this.indexOf.set(key, i);
    }
    this.list = list;
    this.validTo = Math.min(this.validTo, from);
  }

  /** True when the height differs from the one known. */
  measure(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    const index = this.indexOf.get(key);
    if (index !== undefined) this.validTo = Math.min(this.validTo, index);
    return true;
  }

  private sums(): number[] {
    const { offsets, keys } = this;
    offsets.length = keys.length + 1;
    for (let i = this.validTo; i < keys.length; i++)
      offsets[i + 1] = offsets[i]! + (this.heights.get(keys[i]!) ?? this.estimate);
    this.validTo = keys.length;
    return offsets;
  }

  /** The cards to render for a viewport at `scrollTop`, and the space above and below them. */
  range(scrollTop: number, viewportHeight: number): { start: number; end: number; before: number; after: number } {
    const offsets = this.sums();
    const count = this.keys.length;
    const find = (y: number) => {
      let lo = 0;
      let hi = count;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((offsets[mid + 1] ?? 0) <= y) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    const start = Math.max(0, find(scrollTop) - this.overscan);
    const end = Math.min(count, find(scrollTop + viewportHeight) + 1 + this.overscan);
    const total = offsets[count] ?? 0;
    return { start, end, before: offsets[start] ?? 0, after: total - (offsets[end] ?? total) };
  }
}
