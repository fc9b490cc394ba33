/*
 * Wraps the callback-style dialog in a promise, so a caller can await the user's choice as a
 * boolean.
 */
import { Dialog } from 'antd-mobile';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import styles from './TarnBottomTabBarPage.module.css';

/** Asks a guest to log in first; resolves true when "去登录" was chosen. */
export function showLoginRequiredDialog(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.show({
      title: <span style={TarnTextStyles.dialogTitle}>需要登录</span>,
      content: <div style={TarnTextStyles.dialogBody}>{message}</div>,
      bodyClassName: styles.dialog,
      closeOnAction: true,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: <span style={TarnTextStyles.dialogAction()}>取消</span> },
          { key: 'login', text: <span style={TarnTextStyles.dialogActionLink}>去登录</span> },
        ],
      ],
      // The action also closes the dialog, but a promise settles only once, so a later `false`
      // from `onClose` cannot undo this answer.
      onAction: (action) => resolve(action.key === 'login'),
      // Covers a tap on the mask, which picks no action; without it the caller would wait forever.
      onClose: () => resolve(false),
    });
  });
}
