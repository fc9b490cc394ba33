import { sp } from '../../core/ui/scale';
import styles from './profilePages.module.css';

/** A text action of the bar ("保存"): blue when enabled, grey when not. */
export function BarTextAction({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.barTextAction}
      disabled={!enabled}
      style={{ color: enabled ? '#4A90E2' : '#CCCCCC', fontWeight: enabled ? 500 : 400, fontSize: sp(16) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
