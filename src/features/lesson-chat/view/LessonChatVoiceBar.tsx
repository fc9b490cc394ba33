/*
 * Draws the voice side of the chat input: a switch back to typing and the talk button, whose label
 * gives way to a waveform and timer, or to a cancel hint, while recording. Pointer events become
 * calls on the controller, which alone decides whether recording starts, is sent or is dropped.
 * The only thing kept here is the pointer being held.
 */
import { UpOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { AssetModule } from '../../../core/ui/AssetModule';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnAppImage } from '../../../core/ui/TarnAppImage';
import { useObservable } from '../../../shared/useObservable';
import type { TarnAIChatPageState } from '../TarnAIChatPageState';
import { recordingSecondsText } from './messageText';
import styles from './lessonChat.module.css';

/**
 * A height value from 0 to 1 maps to a bar of 8 to 24 units before scaling; 0.2, for example,
 * gives 8 + 3.2 = 11.2.
 */
function Waveform({ heights }: { heights: readonly number[] }) {
  return (
    <span className={styles.waveform} style={{ gap: w(2) }} data-testid="talk-waveform">
      {heights.map((value, index) => (
        <span key={index} style={{ width: w(3), height: h(8 + 16 * value) }} />
      ))}
    </span>
  );
}

function RecordingIndicator({ controller }: { controller: TarnAIChatPageState }) {
  // An armed cancel replaces the waveform and seconds, so the user sees what lifting the finger
  // will do.
  if (controller.isCancelArmed) {
    return (
      <span className={styles.cancelHint} style={{ color: '#fff' }}>
        松开 取消 <UpOutline />
      </span>
    );
  }
  return (
    <>
      <Waveform heights={controller.waveformHeights} />
      <span style={{ fontSize: sp(14), color: '#fff' }} data-testid="talk-seconds">
        {recordingSecondsText(controller.recordingSeconds)}
      </span>
    </>
  );
}

/**
 * The hold-to-talk bar. The button keeps the pointer it was pressed with: down presses, each move reports how
 * far the finger went up since the previous one, up releases (or ends the drag), and a system cancel cancels.
 */
export function LessonChatVoiceBar({ controller }: { controller: TarnAIChatPageState }) {
  useObservable(controller);
  // A ref, because the next pointer event must see the change at once and no render depends on it.
  // The y value is that of the last reported move, not of the press.
  const pointer = useRef<{ id: number; y: number } | null>(null);
  const recording = controller.isRecording;
  const className = [
    styles.talkButton,
    recording ? styles.talkRecording : '',
    recording && controller.isCancelArmed ? styles.talkCancel : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <footer
      className={styles.voiceBar}
      style={{ height: h(58), padding: `0 ${w(16)} env(safe-area-inset-bottom)` }}
      data-testid="lesson-voice-bar"
    >
      <button
        type="button"
        className={styles.squareButton}
        style={{ width: r(40), height: r(40) }}
        aria-label="切换文字输入"
        onClick={() => controller._toggleInputType()}
        data-testid="switch-to-text"
      >
        <TarnAppImage name="chat_switch_text" module={AssetModule.chat} width={r(22)} height={r(22)} />
      </button>
      <div
        role="button"
        tabIndex={0}
        className={className}
        style={{ height: h(44), fontSize: sp(15) }}
        data-testid="talk-button"
        data-recording={recording || undefined}
        data-cancel-armed={controller.isCancelArmed || undefined}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // A second finger is ignored while the first is held, so one recording cannot be pressed
          // twice.
          if (pointer.current) return;
          pointer.current = { id: event.pointerId, y: event.clientY };
          // Capture keeps move and release events coming after the finger slides off the button,
          // which sliding to cancel depends on. The optional call covers environments without this
          // method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          controller.talkPressDown();
        }}
        onPointerMove={(event) => {
          const held = pointer.current;
          // Drops other pointers and purely sideways moves, so the controller never gets a move of
          // 0.
          if (!held || held.id !== event.pointerId || event.clientY === held.y) return;
          // clientY grows downward, so old minus new is positive for an upward move: from 500 to
          // 419 gives 81.
          const upward = held.y - event.clientY;
          held.y = event.clientY;
          controller.talkMove(upward);
        }}
        onPointerUp={(event) => {
          if (pointer.current?.id !== event.pointerId) return;
          // Cleared before the controller is called, so a later cancel event for the same pointer
          // finds nothing and is ignored.
          pointer.current = null;
          controller.talkPressUp();
        }}
        onPointerCancel={(event) => {
          if (pointer.current?.id !== event.pointerId) return;
          pointer.current = null;
          controller.talkCancelled();
        }}
      >
        {recording ? <RecordingIndicator controller={controller} /> : '按住 说话'}
      </div>
    </footer>
  );
}
