import type { ReactNode } from 'react';
import { navigatorKey } from '../../../core/nav/navigatorKey';
import styles from '../profilePages.module.css';

/**
 * A card over a black scrim that a tap closes; the system back action closes it too. `build` gets the close
 * function, which removes this dialog only while it is still the top route.
 */
export function showScrimDialog(build: (close: () => void) => ReactNode): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    navigator.pop();
  };
  void navigator.push({
    opaque: false,
    onRemoved: () => {
      open = false;
    },
    build: () => (
      <div className={styles.scrim} data-testid="dialog-scrim" onClick={close}>
        {build(close)}
      </div>
    ),
  });
}
