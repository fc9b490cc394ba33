import { showChoiceDialog } from '../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import type { SyncFailedChoice } from './syncFailedChoice';

export const SYNC_FAILED_TITLE = '同步用户信息失败';
export const SYNC_FAILED_TEXT =
  '登录已成功，但暂时无法同步账号信息。请检查网络后重试，或先进入首页（首页将自动再次同步）。';

/** The modal dialog after three failed profile reads; the mask does not close it, the system back does. */
export function showSyncFailedDialog(): Promise<SyncFailedChoice | undefined> {
  return showChoiceDialog<SyncFailedChoice>({
    title: SYNC_FAILED_TITLE,
    content: <span style={TarnTextStyles.dialogBody}>{SYNC_FAILED_TEXT}</span>,
    choices: [
      { key: 'enter', text: '先进入首页', style: TarnTextStyles.dialogAction() },
      { key: 'retry', text: '重试', style: TarnTextStyles.dialogActionPrimary },
    ],
  });
}
