/*
 * Shows the store's current snack bar from a React root of its own, so any code that changes the
 * store can show one without a parent component passing it down.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { r, sp, w } from './scale';
import { snackBarStore } from './snackBarStore';
import styles from './SnackBar.module.css';

function SnackBarHost() {
  // Both functions are passed detached from the store, so they must work without `this`, and
  // `current` must return the same object until the snack changes.
  const snack = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.current);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      role="status"
      data-testid="snack-bar"
      className={snack.floating ? `${styles.bar} ${styles.floating}` : styles.bar}
      style={
        snack.floating
          ? {
              left: w(16),
              right: w(16),
              borderRadius: r(8),
              // Above what it must leave free, yet never above the top of the screen.
              ...(snack.lift === undefined
                ? {}
                : { bottom: `min(${snack.lift + 8}px, calc(100% - 64px - env(safe-area-inset-top, 0px)))` }),
            }
          : undefined
      }
    >
      <span style={{ fontSize: sp(14) }}>{snack.text}</span>
    </div>
  );
}

/** Mounts the one snack-bar host above everything. */
export function mountSnackBarHost(): void {
  // Each call adds another container and root, so a second call would show every snack twice.
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(<SnackBarHost />);
}
