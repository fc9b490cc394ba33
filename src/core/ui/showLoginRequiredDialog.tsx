import type { CSSProperties } from 'react';
import { r } from './scale';
import { showChoiceDialog } from './showChoiceDialog';
import { TarnTextStyles } from './TarnTextStyles';

/**
 * Asks a guest to log in first; resolves true when "去登录" was chosen. The lesson feed's question is
 * answered by a button only, so it turns `closeOnMaskClick` off.
 */
export async function showLoginRequiredDialog(message: string, { closeOnMaskClick = true } = {}): Promise<boolean> {
  const choice = await showChoiceDialog({
    style: { '--border-radius': r(16) } as CSSProperties,
    title: '需要登录',
    content: <span style={TarnTextStyles.dialogBody}>{message}</span>,
    closeOnMaskClick,
    choices: [
      { key: 'cancel', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'login', text: '去登录', style: TarnTextStyles.dialogActionLink },
    ],
  });
  return choice === 'login';
}
