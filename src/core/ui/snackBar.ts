import { snackBarStore } from './snackBarStore';

export const SNACK_BAR_MS = 4000;

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
let hostRequested = false;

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
  snackBarStore.publish(snack);
  timer = setTimeout(() => {
    if (snackBarStore.current()?.id === snack.id) snackBarStore.publish(null);
  }, durationMs);
}
