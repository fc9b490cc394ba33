import type { ReactNode } from 'react';
import styles from './richText.module.css';

/**
 * Lets a formula or table wider than the column scroll sideways instead of overflowing it. A span,
 * so that it may stand inside a paragraph; `inline` keeps it in the line of text.
 */
export function NoRestoreHorizontalScroll({ children, inline = false }: { children: ReactNode; inline?: boolean }) {
  return <span className={inline ? styles.inlineScroll : styles.blockScroll}>{children}</span>;
}
