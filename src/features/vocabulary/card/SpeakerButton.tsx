import { SoundOutline } from 'antd-mobile-icons';
import { r } from '../../../core/ui/scale';

const ACCENT = '#6FDAFE';

/** The stop mark of a speaker that is playing: a rounded square. */
export function StopMark({ size }: { size: string }) {
  return (
    <span
      data-testid="stop-mark"
      style={{
        display: 'inline-block',
        width: `calc(${size} * 0.62)`,
        height: `calc(${size} * 0.62)`,
        borderRadius: `calc(${size} * 0.12)`,
        background: 'currentColor',
      }}
    />
  );
}

/** A speaker for one address; a stop mark while that address plays. */
export function SpeakerButton({
  playing,
  iconSize,
  area,
  onTap,
  label = '播放发音',
  color = ACCENT,
}: {
  playing: boolean;
  iconSize: number;
  /** The square the button takes, in design units; none for a circle around the icon. */
  area?: number;
  onTap: () => void;
  label?: string;
  color?: string;
}) {
  const size = area ?? iconSize + 24;
  return (
    <button
      type="button"
      aria-label={label}
      data-playing={playing}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        width: r(size),
        height: r(size),
        flex: `0 0 ${r(size)}`,
        borderRadius: '50%',
        border: 'none',
        background: area ? 'transparent' : 'rgba(111, 218, 254, 0.1)',
        display: 'grid',
        placeItems: 'center',
        color,
        padding: 0,
      }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: r(iconSize + 12),
          height: r(iconSize + 12),
          borderRadius: '50%',
          background: area ? 'rgba(111, 218, 254, 0.1)' : 'transparent',
        }}
      >
        {playing ? <StopMark size={r(iconSize)} /> : <SoundOutline fontSize={r(iconSize)} />}
      </span>
    </button>
  );
}
