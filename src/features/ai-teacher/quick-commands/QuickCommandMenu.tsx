/*
 * Draws a header with a close button and one chip for each entry of the command table, in table
 * order. Choosing a chip records its use in the shared history and hands the whole command to the
 * parent. The component keeps no state and calls onClose from the header button alone, so what
 * becomes of the menu after a choice is up to the parent.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { h, r, sp, w } from '../../../core/ui/scale';
import { QuickCommandHistoryManager } from './QuickCommandHistoryManager';
import { QuickCommands, type QuickCommand } from './QuickCommands';
import styles from './QuickCommandMenu.module.css';

export interface QuickCommandMenuProps {
  onCommand: (command: QuickCommand) => void;
  onClose: () => void;
}

/** The six quick commands in a 3 x 2 grid above the composer. */
export function QuickCommandMenu({ onCommand, onClose }: QuickCommandMenuProps) {
  const choose = (command: QuickCommand) => {
    // Not awaited, so reading and saving the history does not hold up the command. The manager
    // catches storage errors itself, which is why the promise can be dropped.
    void QuickCommandHistoryManager._instance.recordCommandUsage(command.id);
    onCommand(command);
  };
  return (
    <div
      className={styles.menu}
      style={{ margin: `0 ${w(12)} ${h(6)}`, padding: `${h(8)} ${w(10)}` }}
      data-testid="quick-command-menu"
    >
      <div className={styles.header} style={{ fontSize: sp(13) }}>
        <span style={{ color: '#6FDAFE' }}>⚡</span>
        <span className={styles.title}>快捷功能</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <div className={styles.grid} style={{ gridAutoRows: h(34), gap: w(8) }}>
        {QuickCommands.all.map((command) => (
          <button
            key={command.id}
            type="button"
            className={
              command.priority === 'high' ? `${styles.chip} ${styles.high}` : `${styles.chip} ${styles.medium}`
            }
            style={{ fontSize: sp(12), borderRadius: r(10) }}
            onClick={() => choose(command)}
          >
            <span>{command.icon}</span>
            <span className={styles.chipTitle}>{command.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
