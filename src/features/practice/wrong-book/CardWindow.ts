/**
 * Which cards of a long list stand near the viewport, from heights measured as cards render (an estimate for the
 * others). Offsets are summed again only when a height changes, so a scroll costs one binary search.
 */
export class CardWindow {
  private readonly heights = new Map<string, number>();
  private keys: readonly string[] = [];
  private offsets: number[] = [0];
  private dirty = true;

  constructor(
    private readonly estimate: number,
    private readonly overscan: number,
  ) {}

  setKeys(keys: readonly string[]): void {
    if (keys.length === this.keys.length && keys.every((key, i) => key === this.keys[i])) return;
    this.keys = keys;
    this.dirty = true;
  }

  /** True when the height differs from the one known. */
  measure(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    this.dirty = true;
    return true;
  }

  private sums(): number[] {
    if (this.dirty) {
      const offsets = [0];
      let total = 0;
      for (const key of this.keys) {
        total += this.heights.get(key) ?? this.estimate;
        offsets.push(total);
      }
      this.offsets = offsets;
      this.dirty = false;
    }
    return this.offsets;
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
