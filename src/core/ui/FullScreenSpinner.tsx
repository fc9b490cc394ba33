import { Spinner } from './Spinner';
import styles from './FullScreenSpinner.module.css';

/** The full-screen progress spinner on the app's dark background. */
export function FullScreenSpinner({ label = '加载中' }: { label?: string }) {
  return (
    <div className={styles.screen} role="progressbar" aria-label={label}>
      <Spinner color="#ffffff" />
    </div>
  );
}
