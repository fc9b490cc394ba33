/*
 * Draws a tappable tile for a video in a chat message. A controller grabs the first frame as an
 * object address and publishes it, and the tile re-renders from spinner to picture. A tap goes to
 * the in-app player whatever state the thumbnail is in, so a failed grab does not block playback.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { browserObjectUrls } from '../../core/http/AuthenticatedImageLoader';
import { useObservable } from '../../shared/useObservable';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { r, w, h } from '../../core/ui/scale';
import { grabFirstFrame, THUMBNAIL_OPTIONS } from './grabFirstFrame';
import { TarnAiChatVideoUrls } from './TarnAiChatVideoUrls';
import { VideoThumbnailController } from './VideoThumbnailController';
import styles from './TarnAiChatVideoPreviewTile.module.css';

const ACCENT = '#6FDAFE';
const LABEL_COLOUR: CSSProperties = { color: 'rgba(255, 255, 255, 0.95)', fontWeight: 600 };

/** "视频" for a lone tile, else "视频 " and the 1-based number. */
function videoTileLabel(index: number, total: number): string {
  // With three tiles, index 0 reads "视频 1" and index 2 reads "视频 3".
  return total < 2 ? '视频' : `视频 ${index + 1}`;
}

interface Props {
  url: string;
  /** 0-based number of the tile in its message. */
  index: number;
  /** Tiles in the message. */
  total: number;
}

/** A 16:9 tile with the video's first frame; a tap plays the video in the app's player. */
export function TarnAiChatVideoPreviewTile({ url, index, total }: Props) {
  // One controller per mounted tile, bound to the first url it was given. The abort signal is
  // passed on to the frame grab.
  const [thumbnail] = useState(
    () =>
      new VideoThumbnailController(
        url,
        (address, signal) => grabFirstFrame(address, THUMBNAIL_OPTIONS, signal),
        browserObjectUrls,
      ),
  );
  const { thumbnail: src, failed } = useObservable(thumbnail);
  useEffect(() => {
    thumbnail.start();
    // Disposing on unmount ends the controller's life together with the tile that displays its
    // thumbnail.
    return () => thumbnail.dispose();
  }, [thumbnail]);

  const label = videoTileLabel(index, total);
  // Picture and spinner exclude each other. After a failure neither is drawn, leaving the shade,
  // the label and the play circle.
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ borderRadius: r(10) }}
      aria-label={`${label}，点击应用内播放`}
      data-testid="video-preview-tile"
      data-thumbnail={src ? 'loaded' : failed ? 'failed' : 'loading'}
      onClick={() => void TarnAiChatVideoUrls.openInAppPlayer(url)}
    >
      {src && <img className={styles.thumbnail} src={src} alt="" draggable={false} />}
      {!src && !failed && (
        <span className={styles.centre}>
          <SpinLoading color={ACCENT} style={{ '--size': r(28) } as CSSProperties} />
        </span>
      )}
      <span className={styles.shade} />
      <span
        className={styles.label}
        style={{ ...TarnTextStyles.label, ...LABEL_COLOUR, left: w(10), right: w(48), bottom: h(8) }}
      >
        {label}
      </span>
      <PlayCircle className={styles.play} style={{ right: w(8), bottom: h(6), width: r(40), height: r(40) }} />
    </button>
  );
}

/**
 * The triangle has its corners at (16, 12.5), (16, 27.5) and (28, 20), so its centre of mass falls
 * on the circle's centre at (20, 20). It is hidden from screen readers because the button already
 * carries a label.
 */
function PlayCircle({ className, style }: { className: string | undefined; style: CSSProperties }) {
  return (
    <svg className={className} style={style} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill={ACCENT} />
      <path d="M16 12.5v15l12-7.5z" fill="#1c1c2e" />
    </svg>
  );
}
