/*
 * Draws a day's learning records as timeline rows, with the picture and video controls a row may
 * hold. RecordItem turns the flags of a prepared RecordRow into markup and reports taps through
 * callbacks; the one thing stored here is the load state of a picture. The click handler sits on
 * the outer element of the row, so the nested picture and video buttons must stop their clicks
 * from bubbling, or one tap would also open the record.
 */
import { SpinLoading } from 'antd-mobile';
import { ClockCircleOutline, EditSOutline, MessageOutline, PictureWrongOutline, PlayOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { TarnTimeFormater } from '../../../core/ui/TarnTimeFormater';
import { h, r, sp, w } from '../../../core/ui/scale';
import { BookmarkIcon, RobotIcon } from '../ReportIcons';
import type { RecordIcon, RecordRow } from './dailyRecords';
import styles from './TarnTodayReportPage.module.css';

function Icon({ icon, color }: { icon: RecordIcon; color: string }) {
  const size = r(20);
  // The library icons take their size from the font size and the two report icons from a size
  // prop; both use the same number, so the tiles match.
  const style = { fontSize: size, color };
  // The Record type makes the compiler demand an entry for each RecordIcon name, so a name added
  // to the union fails the build until it has a picture here.
  const icons: Record<RecordIcon, ReactNode> = {
    play: <PlayOutline style={style} />,
    chat: <MessageOutline style={style} />,
    pencil: <EditSOutline style={style} />,
    robot: <RobotIcon size={size} color={color} />,
    bookmark: <BookmarkIcon size={size} color={color} />,
  };
  return <span data-icon={icon}>{icons[icon]}</span>;
}

/** An 88 by 88 picture: a spinner while it loads, a broken-picture mark when it fails. */
export function Thumbnail({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  // The img is mounted during 'loading' too, at opacity 0, because it has to be in the page to
  // fire onLoad; 'failed' removes it. A changed url would not reset this state, so the caller puts
  // the url in the key, which mounts a fresh thumbnail. The index in that key keeps two equal urls
  // apart.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button
      type="button"
      className={styles.thumb}
      data-testid="record-thumbnail"
      aria-label="查看图片"
      onClick={(event) => {
        // Without this the click would reach the row and call its onOpen as well.
        event.stopPropagation();
        onOpen(url);
      }}
      style={{ width: r(88), height: r(88), borderRadius: r(6) }}
    >
      {state === 'loading' && <SpinLoading style={{ '--size': r(16) }} color="#B0B0BE" />}
      {state === 'failed' && <PictureWrongOutline style={{ fontSize: r(24) }} />}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
    </button>
  );
}

export function VideoChip({ url, onPlay }: { url: string; onPlay: (url: string) => void }) {
  return (
    <button
      type="button"
      className={styles.videoChip}
      onClick={(event) => {
        // Keeps the tap from opening the record behind the video, as in Thumbnail.
        event.stopPropagation();
        onPlay(url);
      }}
      style={{ gap: w(6), padding: `${h(6)} ${w(10)}`, borderRadius: r(16), fontSize: sp(12) }}
    >
      <PlayOutline />
      点击观看动画讲解
    </button>
  );
}

export interface RecordItemProps {
  /**
   * For a session row the pictures and the video are left out even when the row carries them; the
   * hint about the full conversation stands there instead.
   */
  row: RecordRow;
  isLast: boolean;
  /**
   * Called for a tap on a row whether or not it is tappable: that flag picks the style and the
   * text element, so the receiver has to tell the rows apart. The text button has no handler of
   * its own; its click, from the keyboard too, bubbles up to the row.
   */
  onOpen: (row: RecordRow) => void;
  onImage: (url: string) => void;
  onVideo: (url: string) => void;
}

/** One timeline entry of the day's feed. */
export function RecordItem({ row, isLast, onOpen, onImage, onVideo }: RecordItemProps) {
  // Null leaves the chip out. A duration of 0 still gets one, as the test is against null and not
  // for truth.
  const duration = row.studyDuration;
  return (
    <div
      className={row.tappable ? `${styles.row} ${styles.rowTappable}` : styles.row}
      data-testid="record-row"
      data-type={row.type ?? ''}
      onClick={() => onOpen(row)}
      style={{ gap: w(12) }}
    >
      <div className={styles.rail}>
        <div className={styles.iconTile} style={{ width: r(36), height: r(36), borderRadius: r(10) }}>
          <Icon icon={row.look.icon} color={row.look.color} />
        </div>
        {!isLast && (
          <div className={styles.connector} data-testid="record-connector" style={{ width: '2px', height: h(28) }} />
        )}
      </div>
      <div className={styles.rowBody} style={{ paddingBottom: h(12) }}>
        <div className={styles.chips} style={{ fontSize: sp(12), marginBottom: h(6) }}>
          <span className={styles.chip} style={{ gap: w(4) }}>
            <ClockCircleOutline />
            {TarnTimeFormater.formatActivityTime(row.activityTime)}
          </span>
          {duration !== null && (
            <span className={styles.chip} data-testid="record-duration" style={{ gap: w(4) }}>
              <ClockCircleOutline />
              {`${TarnTimeFormater.formatStudyDuration(duration)}分钟`}
            </span>
          )}
        </div>
        <div
          className={styles.content}
          style={{ borderRadius: r(10), padding: `${h(10)} ${w(12)}`, fontSize: sp(14), lineHeight: 1.5 }}
        >
          {/* The whole row takes the tap; its text is the control that names it, as the pictures inside are controls of their own. */}
          {row.tappable ? (
            <button type="button" className={styles.openText}>
              {row.content}
            </button>
          ) : (
            <div>{row.content}</div>
          )}
          {row.isSession ? (
            <div style={{ color: '#C0C0CC', fontSize: sp(12), marginTop: h(6) }}>点击查看完整对话</div>
          ) : (
            <>
              {row.imageUrls.length > 0 && (
                <div className={styles.thumbs} style={{ gap: w(8), marginTop: h(8) }}>
                  {row.imageUrls.map((url, index) => (
                    <Thumbnail key={`${index}-${url}`} url={url} onOpen={onImage} />
                  ))}
                </div>
              )}
              {row.videoUrl !== '' && (
                <div style={{ marginTop: h(8) }}>
                  <VideoChip url={row.videoUrl} onPlay={onVideo} />
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
