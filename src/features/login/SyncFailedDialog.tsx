import { Dialog } from 'antd-mobile';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { backButton } from '../../platform/back-button';
import type { SyncFailedChoice } from './PostLoginSync';
import styles from './SyncFailedDialog.module.css';

export const SYNC_FAILED_TITLE = '同步用户信息失败';
export const SYNC_FAILED_TEXT = '登录已成功，但暂时无法同步账号信息。请检查网络后重试，或先进入首页（首页将自动再次同步）。';

/** The modal dialog after three failed profile reads; the mask does not close it, the system back does. */
export function showSyncFailedDialog(): Promise<SyncFailedChoice | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: SyncFailedChoice | undefined) => {
      if (settled) return;
      settled = true;
      stopBack();
      handler.close();
      resolve(choice);
    };
    const stopBack = backButton().subscribe(() => {
      settle(undefined);
      return true;
    });
    const handler = Dialog.show({
      className: styles.dialog,
      closeOnMaskClick: false,
      title: <span style={TarnTextStyles.dialogTitle}>{SYNC_FAILED_TITLE}</span>,
      content: (
        <div className={styles.body} style={TarnTextStyles.dialogBody}>
          {SYNC_FAILED_TEXT}
        </div>
      ),
      actions: [
        [
          { key: 'enter', text: <span style={TarnTextStyles.dialogAction()}>先进入首页</span> },
          { key: 'retry', text: <span style={TarnTextStyles.dialogActionPrimary}>重试</span> },
        ],
      ],
      onAction: (action) => settle(action.key === 'retry' ? 'retry' : 'enter'),
    });
  });
}
