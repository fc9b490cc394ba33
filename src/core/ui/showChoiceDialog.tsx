import type { CSSProperties, ReactNode } from 'react';
import styles from './ChoiceDialog.module.css';
import { showBackClosableDialog } from './showBackClosableDialog';
import { TarnTextStyles } from './TarnTextStyles';

export interface DialogChoice<K extends string> {
  key: K;
  text: string;
  style: CSSProperties;
}

export interface ChoiceDialogOptions<K extends string> {
  title: ReactNode;
  content: ReactNode;
  /** Shown side by side, in this order. */
  choices: ReadonlyArray<DialogChoice<K>>;
  /** A tap outside closes the dialog without a choice; off by default. */
  closeOnMaskClick?: boolean;
  style?: CSSProperties;
}

/**
 * The app's modal question in its dark palette. Resolves with the chosen key, or undefined when the
 * dialog closes without a choice (the system back action, or a tap outside where allowed).
 */
export function showChoiceDialog<K extends string>(options: ChoiceDialogOptions<K>): Promise<K | undefined> {
  return showBackClosableDialog<K>((settle) => ({
    className: styles.dialog,
    ...(options.style ? { style: options.style } : {}),
    closeOnMaskClick: options.closeOnMaskClick ?? false,
    title:
      typeof options.title === 'string' ? (
        <span style={TarnTextStyles.dialogTitle}>{options.title}</span>
      ) : (
        options.title
      ),
    content: <div className={styles.body}>{options.content}</div>,
    actions: [
      options.choices.map((choice) => ({ key: choice.key, text: <span style={choice.style}>{choice.text}</span> })),
    ],
    onAction: (action) => settle(action.key as K),
    onClose: () => settle(undefined),
  }));
}
