import { Button } from 'antd-mobile';
import { h, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';

/** A failed load in place of the content, with "重试". */
export function ErrorPanel({
  text,
  onRetry,
  title,
  color = '#B0B0BE',
}: {
  text: string;
  onRetry: () => void;
  title?: string;
  color?: string;
}) {
  return (
    <div
      data-testid="error-panel"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        padding: w(24),
      }}
    >
      {title && <span style={TarnTextStyles.titleSm}>{title}</span>}
      <span style={{ ...TarnTextStyles.body, color, textAlign: 'center' }}>{text}</span>
      <Button fill="none" onClick={onRetry} style={{ color: '#6FDAFE' }}>
        重试
      </Button>
    </div>
  );
}
