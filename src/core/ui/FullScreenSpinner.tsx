import { SpinLoading } from 'antd-mobile';
import styles from './FullScreenSpinner.module.css';

/** The full-screen progress spinner on the app's dark background. */
export function FullScreenSpinner({ label = '加载中' }: { label?: string }) {
  return (
    <div className={styles.screen} role="progressbar" aria-label={label}>
      <SpinLoading color="white" />
    </div>
  );
}
