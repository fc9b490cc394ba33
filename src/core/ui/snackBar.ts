import { snackBarStore } from './snackBarStore';

export const SNACK_BAR_MS = 4000;

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
let hostRequested = false;
/** Controls on screen that a snack bar must leave readable. */
const keptClear = new Set<Element>();

/**
 * While `element` is on screen, snack bars stand above it, so the controls it holds stay readable (the rating
 * buttons under a flash card, an open sheet). Answers the release.
 */
export function keepSnackBarsClearOf(element: Element): () => void {
  keptClear.add(element);
  return () => {
    keptClear.delete(element);
  };
}

/** How far above the screen's bottom edge the highest control kept clear begins; none while there is none. */
function clearance(): number | undefined {
  let top = Number.POSITIVE_INFINITY;
  for (const element of keptClear) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) top = Math.min(top, box.top);
  }
  return top === Number.POSITIVE_INFINITY ? undefined : Math.max(0, window.innerHeight - top);
}

/**
 * A short message at the bottom of the screen for 4 s, over every page and sheet; a new one replaces the last.
 * A floating one stands clear of the edges (rating failures); with controls kept clear on screen it floats above
 * them. The view loads with the first message.
 */
export function showSnackBar(text: string, { floating = false, durationMs = SNACK_BAR_MS } = {}): void {
  if (!hostRequested && typeof document !== 'undefined') {
    hostRequested = true;
    void import('./SnackBarHost').then((module) => module.mountSnackBarHost());
  }
  clearTimeout(timer);
  const lift = typeof window === 'undefined' ? undefined : clearance();
  const snack = { id: nextId++, text, floating: floating || lift !== undefined, lift };
  snackBarStore.publish(snack);
  timer = setTimeout(() => {
    if (snackBarStore.current()?.id === snack.id) snackBarStore.publish(null);
  }, durationMs);
}
