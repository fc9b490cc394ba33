import type { ReactNode } from 'react';
import styles from './richText.module.css';

/** Lets a formula or table wider than the column scroll sideways instead of overflowing it. */
export function NoRestoreHorizontalScroll({ children, inline = false }: { children: ReactNode; inline?: boolean }) {
  return inline ? (
    <span className={styles.inlineScroll}>{children}</span>
  ) : (
    <div className={styles.blockScroll}>{children}</div>
  );
}
