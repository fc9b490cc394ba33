export interface Snack {
  id: number;
  text: string;
  floating: boolean;
  /** Pixels above the screen's bottom edge that the bar leaves free; none for its usual place. */
  lift: number | undefined;
}

let current: Snack | null = null;
const listeners = new Set<() => void>();

/** What the snack-bar host shows. */
export const snackBarStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): Snack | null => current,
  publish(snack: Snack | null): void {
    current = snack;
    for (const listener of Array.from(listeners)) listener();
  },
};
