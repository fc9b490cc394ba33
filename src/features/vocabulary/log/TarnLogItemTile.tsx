/*
 * Draws a study-log entry as a row, along with the box and the divider that lists of such rows
 * share. The row keeps no state: it derives its audio address from the item, compares that with
 * the address now playing, and reports taps through callbacks.
 */
import { RightOutline, SoundOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { h, r, w } from '../../../core/ui/scale';
import { lineClamp, TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { appOverlay } from '../../../core/ui/appOverlay';
import { StopMark } from '../card/SpeakerButton';
import { VocabularyAudioHelper } from '../audio/VocabularyAudioHelper';
import type { DeckTodayStudyLogItemModel } from '../models/DeckTodayStudyLogModel';
import { VocabularyClozeHelper } from '../study/VocabularyClozeHelper';

/**
 * playingUrl is undefined while nothing plays; the parent owns it and passes the same value to
 * each row.
 */
interface Props {
  item: DeckTodayStudyLogItemModel;
  playingUrl: string | undefined;
  onPlayAudio: (url: string) => void;
  onOpen: () => void;
}

/** The pronunciation of a log entry: its own audio, else the resource host's file of the word. */
export function logItemAudioUrl(item: DeckTodayStudyLogItemModel): string | undefined {
  return VocabularyAudioHelper.resolveUrl(item.front, item.wordAudioUrl, { wordId: item.wordId });
}

/**
 * A front of spaces only trims to nothing and gets no button, even for item type 1.
 */
export const showsPlayButton = (item: DeckTodayStudyLogItemModel) => item.itemType === 1 && item.front.trim() !== '';

/** One card studied today. */
export function TarnLogItemTile({ item, playingUrl, onPlayAudio, onOpen }: Props) {
  // May be undefined, which is why the row tests for that before comparing with playingUrl: with
  // nothing playing, both would be undefined and a row without audio would show the stop mark.
  const audio = logItemAudioUrl(item);
  // Also decides what a tap on the front text does: play when there is a button, open the card
  // otherwise. Without a button a spacer takes its place, as wide as the button for item type 1 so
  // that the texts line up, and narrow for the rest.
  const withPlay = showsPlayButton(item);
  const play = () => (audio === undefined ? appOverlay.toast('暂无发音', 1200) : onPlayAudio(audio));
  // Empty parts are dropped first, so a missing phonetic leaves no leading spaces; if both are
  // empty the second line is not drawn.
  const detail = [item.phonetic ?? '', item.subtitle].filter((text) => text !== '').join('  ');
  const grey = '#8A8A9A';
  return (
    <div
      data-testid="log-tile"
      style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(10)} ${w(12)}` }}
    >
      {withPlay ? (
        <button
          type="button"
          aria-label="播放发音"
          title="播放发音"
          data-testid="log-play"
          data-playing={audio !== undefined && audio === playingUrl}
          onClick={play}
          style={{
            width: r(32),
            height: r(32),
            border: 'none',
            background: 'none',
            color: audio === undefined ? grey : '#6FDAFE',
            padding: 0,
            fontSize: r(18),
          }}
        >
          {audio !== undefined && audio === playingUrl ? <StopMark size={r(18)} /> : <SoundOutline />}
        </button>
      ) : (
        <span style={{ width: item.itemType === 1 ? r(32) : w(4), flex: '0 0 auto' }} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          onClick={withPlay ? play : onOpen}
          style={{
            ...TarnTextStyles.bodySm,
            fontWeight: 600,
            ...lineClamp(2),
          }}
        >
          {VocabularyClozeHelper.toBlankFront(item.front)}
        </div>
        {detail !== '' && (
          <div
            onClick={onOpen}
            style={{ ...TarnTextStyles.caption, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {detail}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="打开卡片"
        title="打开卡片"
        onClick={onOpen}
        style={{ border: 'none', background: 'none', color: grey, padding: 0, fontSize: r(16) }}
      >
        <RightOutline />
      </button>
      <div
        style={{ ...TarnTextStyles.captionSm, textAlign: 'right', display: 'flex', flexDirection: 'column', gap: h(2) }}
      >
        {item.studiedTimeLabel !== '' && <span>{item.studiedTimeLabel}</span>}
        <span>{item.taskTypeLabel}</span>
        {item.qualityLabel && <span>{item.qualityLabel}</span>}
      </div>
    </div>
  );
}

/**
 * The hidden overflow clips the rows to the rounded corners.
 */
export function LogBox({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="log-box"
      style={{ background: '#3B3B5D', border: '1px solid #4A4A5C', borderRadius: r(12), overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/**
 * Inset by the same w(12) as the row's side padding, so the line spans the row's content.
 */
export const LogRule = () => <div style={{ height: 1, background: '#4A4A5C', margin: `0 ${w(12)}` }} />;
