/*
 * Shows a load error and a retry button in the shared centred panel; loading again is left to the
 * caller's `onRetry`.
 */
import { Button } from 'antd-mobile';
import { w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { CenteredPanel } from './DeckPageScaffold';

/** A failed load in place of the content, with "重试". */
export function ErrorPanel({
  text,
  onRetry,
  title,
  color = '#B0B0BE',
}: {
  text: string;
  onRetry: () => void;
  /**
   * Left out or empty, no heading is rendered.
   */
  title?: string;
  /**
   * Tints the message only; heading and button keep their own colours.
   */
  color?: string;
}) {
  return (
    <CenteredPanel testId="error-panel" gap={12} padding={w(24)}>
      {title && <span style={TarnTextStyles.titleSm}>{title}</span>}
      <span style={{ ...TarnTextStyles.body, color, textAlign: 'center' }}>{text}</span>
      <Button fill="none" onClick={onRetry} style={{ color: '#6FDAFE' }}>
        重试
      </Button>
    </CenteredPanel>
  );
}
