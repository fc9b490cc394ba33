import type { ReactNode } from 'react';
import { r } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import styles from './aiCards.module.css';

/** A small label in `colour` on a faint wash of it; `slim` in the rows of solution steps. */
export function TintedChip({
  colour,
  slim = false,
  children,
}: {
  colour: string;
  slim?: boolean;
  children: ReactNode;
}) {
  return (
    <span
      className={styles.chip}
      style={{
        ...TarnTextStyles.caption,
        color: colour,
        background: `${colour}1F`,
        borderRadius: r(10),
        padding: `${r(slim ? 1 : 2)} ${r(8)}`,
      }}
    >
      {children}
    </span>
  );
}
