import type { CSSProperties } from 'react';
import { r } from '../../core/ui/scale';
import { showChoiceDialog } from '../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';

const REMOVE_STYLE: CSSProperties = {
  ...TarnTextStyles.dialogAction('#1A1A1A', 600),
  display: 'inline-block',
  padding: `${r(6)} ${r(20)}`,
  borderRadius: r(18),
  background: '#6FDAFE',
};

/** The look shared by the memory-deck pages. */
export const VocabularyTheme = {
  /** Asks before a deck leaves the student's list: true for "移出", false for "取消", none for a tap outside. */
  async showConfirmDialog(message: string): Promise<boolean | undefined> {
    const choice = await showChoiceDialog({
      style: { '--border-radius': r(16), '--adm-color-mask': 'rgba(0, 0, 0, 0.55)' } as CSSProperties,
      title: '移出列表？',
      content: <span style={TarnTextStyles.dialogBody}>{message}</span>,
      closeOnMaskClick: true,
      choices: [
        { key: 'cancel', text: '取消', style: TarnTextStyles.dialogAction() },
        { key: 'remove', text: '移出', style: REMOVE_STYLE },
      ],
    });
    return choice === undefined ? undefined : choice === 'remove';
  },
};
