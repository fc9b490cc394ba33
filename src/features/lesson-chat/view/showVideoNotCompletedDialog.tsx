/*
 * Builds a dialog with a single choice and reduces its outcome to a boolean, so the caller learns
 * only whether the user agreed to watch the video.
 */
import { VideoOutline } from 'antd-mobile-icons';
import { r, w } from '../../../core/ui/scale';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { VIDEO_DIALOG_ACTION, VIDEO_DIALOG_BODY, VIDEO_DIALOG_TITLE } from '../lessonChatTexts';

/** Asks to watch the unit's video first; true when "去观看视频" was chosen, false for a tap outside. */
export async function showVideoNotCompletedDialog(): Promise<boolean> {
  // The body is styled with pre-line, so line breaks inside its text are kept.
  const choice = await showChoiceDialog<'watch'>({
    title: (
      <span style={{ ...TarnTextStyles.dialogTitle, display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
        <VideoOutline style={{ fontSize: r(22), color: '#6FDAFE' }} />
        {VIDEO_DIALOG_TITLE}
      </span>
    ),
    content: <div style={{ ...TarnTextStyles.dialogBody, whiteSpace: 'pre-line' }}>{VIDEO_DIALOG_BODY}</div>,
    choices: [{ key: 'watch', text: VIDEO_DIALOG_ACTION, style: TarnTextStyles.dialogAction('#6FDAFE', 600) }],
    closeOnMaskClick: true,
    style: { background: '#2C2C2E' },
  });
  // Whatever a dismissal resolves to, it is not the "watch" key and so becomes false.
  return choice === 'watch';
}
