import type { CSSProperties } from 'react';
import styles from './Spinner.module.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The toolkit's spinning arc drawn with CSS animations alone, for the first screen: the toolkit's own spinner
 * animates through a spring library that would otherwise load before anything shows.
 */
export function Spinner({ color }: { color: string }) {
  return (
    <div className={styles.spinner} style={{ '--spinner-color': color } as CSSProperties}>
      <svg className={styles.svg} viewBox="0 0 32 32">
        <circle
          className={styles.fill}
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r="15"
          cx="16"
          cy="16"
        />
      </svg>
    </div>
  );
}
