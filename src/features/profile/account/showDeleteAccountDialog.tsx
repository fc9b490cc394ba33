/*
 * Walks the user through deleting the account in two dialogs: a warning, then a form for the SMS
 * code. The form draws its button from the observable dialog state made by the flow, while the
 * typed text lives in the component until it is confirmed. The confirmed text goes to the flow,
 * which does the deletion; cancelling at either step ends without a request.
 */
import { Input } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { r, sp } from '../../../core/ui/scale';
import { showBackClosableDialog } from '../../../core/ui/showBackClosableDialog';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import type { DeleteAccountFlow, DeleteCodeDialogState } from './DeleteAccountFlow';

/**
 * Dark card colours set through antd-mobile's CSS variables and shared by both dialogs.
 */
const dialogStyle = { '--adm-color-background': '#2C2C2E', '--border-radius': r(12) } as CSSProperties;

/** The warning, then the code dialog; "确认" deletes with the code as typed. */
export async function showDeleteAccountDialog(flow: DeleteAccountFlow): Promise<void> {
  const confirmed = await showChoiceDialog({
    style: dialogStyle,
    title: '删除账户',
    content: (
      <span style={{ ...TarnTextStyles.dialogBody, whiteSpace: 'pre-line' }}>
        {'删除账户后，您的所有数据将被永久删除且无法恢复。\n\n此操作不可逆，请谨慎操作。'}
      </span>
    ),
    choices: [
      { key: 'cancel', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'delete', text: '确认删除', style: TarnTextStyles.dialogAction('#FF3B30') },
    ],
  });
  // Any result but the delete key stops here, before a code dialog state exists.
  if (confirmed !== 'delete') return;
  const dialog = flow.codeDialog();
  // Resolves with the text when the form confirms and with undefined when it cancels. Taps on the
  // mask do not close it, so a stray touch does not lose the typed code.
  const code = await showBackClosableDialog<string>((settle) => ({
    style: dialogStyle,
    closeOnMaskClick: false,
    title: <span style={TarnTextStyles.dialogTitle}>验证身份</span>,
    content: <CodeForm dialog={dialog} settle={settle} />,
  }));
  dialog.close();
  // Compared with undefined, not by truth: an empty code is still sent, and the server decides on
  // it.
  if (code !== undefined) await flow._deleteAccount(code);
}

function CodeForm({ dialog, settle }: { dialog: DeleteCodeDialogState; settle: (code: string | undefined) => void }) {
  // Redraws the form when the dialog state changes, which keeps the countdown label moving.
  useObservable(dialog);
  // Closes the state on unmount as well as after the dialog settles, so close must bear being
  // called twice.
  useEffect(() => () => dialog.close(), [dialog]);
  const [code, setCode] = useState('');
  // Shared by the three buttons; the code button overrides the flex and font size.
  const action = {
    flex: 1,
    border: 'none',
    background: 'transparent',
    fontSize: sp(16),
    padding: '12px 0',
    fontFamily: 'inherit',
  };
  return (
    <div data-testid="delete-code-dialog">
      <p style={{ ...TarnTextStyles.dialogBody, margin: '0 0 12px' }}>我们将发送验证码到您的手机，请查收</p>
      <label style={{ ...TarnTextStyles.label, display: 'block', marginBottom: 6 }}>请输入验证码</label>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderBottom: '1px solid #4A4A5C' }}>
        <Input
          value={code}
          onChange={setCode}
          placeholder="6位数字"
          inputMode="numeric"
          aria-label="验证码"
          style={{ '--color': '#FFFFFF', '--placeholder-color': '#8A8A9A', flex: 1 } as CSSProperties}
        />
        <button
          type="button"
          disabled={dialog.counting}
          data-testid="delete-code-button"
          style={{ ...action, flex: 'none', color: dialog.counting ? '#8E8E93' : '#007AFF', fontSize: sp(14) }}
          onClick={() => void dialog.onCodeButton()}
        >
          {dialog.codeButtonText}
        </button>
      </div>
      <div style={{ display: 'flex', marginTop: 16 }}>
        <button type="button" style={{ ...action, color: '#8E8E93' }} onClick={() => settle(undefined)}>
          取消
        </button>
        <button type="button" style={{ ...action, color: '#FF3B30', fontWeight: 600 }} onClick={() => settle(code)}>
          确认
        </button>
      </div>
    </div>
  );
}
