export const SNACK_BAR_MS = 4000;

export interface Snack {
  id: number;
  text: string;
  floating: boolean;
}

let current: Snack | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let hostRequested = false;

function publish(snack: Snack | null): void {
  current = snack;
  for (const listener of Array.from(listeners)) listener();
}

/** What the snack-bar host shows. */
export const snackBarStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): Snack | null => current,
};

/**
 * A short message at the bottom of the screen for 4 s, over every page and sheet; a new one replaces the last.
 * A floating one stands clear of the edges (rating failures). The view loads with the first message.
 */
export function showSnackBar(text: string, { floating = false, durationMs = SNACK_BAR_MS } = {}): void {
  if (!hostRequested && typeof document !== 'undefined') {
    hostRequested = true;
    void import('./SnackBarHost').then((module) => module.mountSnackBarHost());
  }
  clearTimeout(timer);
  const snack = { id: nextId++, text, floating };
  publish(snack);
  timer = setTimeout(() => {
    if (current?.id === snack.id) publish(null);
  }, durationMs);
}
