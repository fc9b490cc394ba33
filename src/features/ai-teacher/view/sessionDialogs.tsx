/*
 * Turns the session drawer's prompts into promises that its caller can await. The clear and delete
 * confirmations share one helper that reduces the chosen key to a boolean. The rename dialog keeps
 * the typed text in a local variable, which the field updates through `onChange` and the buttons
 * read when pressed.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import { showBackClosableDialog } from '../../../core/ui/showBackClosableDialog';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import type { DrawerDialogs } from '../state/dependencies';
import styles from './SessionDrawer.module.css';

/**
 * Counted in UTF-16 units by `slice` and `length` alike, so a character outside the basic plane
 * takes two.
 */
const MAX_TITLE = 64;
const CANCEL = { color: '#8E8E93' };

async function confirm(title: string, content: string, yes: string, colour: string): Promise<boolean> {
  const choice = await showChoiceDialog({
    title,
    content,
    closeOnMaskClick: true,
    choices: [
      { key: 'no', text: '取消', style: CANCEL },
      { key: 'yes', text: yes, style: { color: colour, fontWeight: 600 } },
    ],
  });
  // A result other than `yes` counts as a refusal.
  return choice === 'yes';
}

/**
 * Keeps its own state so that typing redraws the field and counter, and passes the same text
 * outward for the dialog to read.
 */
function TitleField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial.slice(0, MAX_TITLE));
  return (
    <div className={styles.renameField}>
      <Input
        autoFocus
        value={text}
        maxLength={MAX_TITLE}
        placeholder="输入标题"
        data-testid="rename-input"
        onChange={(value) => {
          setText(value);
          onChange(value);
        }}
      />
      <span className={styles.counter}>
        {text.length}/{MAX_TITLE}
      </span>
    </div>
  );
}

/** Asks for a new title: the trimmed text on "确定", nothing on "取消" or a dismissal. */
export function RenameAiTeacherSessionDialog(title: string): Promise<string | undefined> {
  // Cut just as the field cuts it: a 70-character title confirmed without typing returns the 64
  // characters on show.
  let current = title.slice(0, MAX_TITLE);
  return showBackClosableDialog<string>((settle) => ({
    title: '重命名会话',
    closeOnMaskClick: true,
    content: <TitleField initial={title} onChange={(text) => (current = text)} />,
    actions: [
      [
        { key: 'cancel', text: <span style={CANCEL}>取消</span> },
        { key: 'ok', text: <span style={{ color: '#6FDAFE', fontWeight: 600 }}>确定</span> },
      ],
    ],
    // A title of spaces settles as an empty string, which callers can tell apart from the
    // `undefined` of a cancel.
    onAction: (action) => settle(action.key === 'ok' ? current.trim() : undefined),
    onClose: () => settle(undefined),
  }));
}

export const appDrawerDialogs: DrawerDialogs = {
  confirmClear: () => confirm('清空对话', '将删除本会话的全部聊天记录，会话本身会保留。确定继续？', '清空', '#FF9F0A'),
  confirmDelete: () => confirm('删除会话', '确定删除该会话？删除后将不再出现在列表中。', '删除', '#FF6B6B'),
  rename: RenameAiTeacherSessionDialog,
};
