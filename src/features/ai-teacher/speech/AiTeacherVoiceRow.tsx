/*
 * Lets the student record by holding a button and passes the start, end and cancel of the hold to
 * the page controller. Pointer events go into one gesture object, which decides when a press
 * counts as a long press and calls the controller back. The row keeps no recording state of its
 * own: label, icon and styling are read from the controller on each render.
 */
import { AudioFill, AudioOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { HoldToTalkGesture } from '../../speech';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import { voiceButtonLabel } from '../voice/voiceInput';
import styles from '../TarnAILearnPage.module.css';
import { ComposerCameraButton } from '../view/ComposerCameraButton';

/**
 * Worked out once when the module loads, while the sizes in the markup are worked out on each
 * render.
 */
const iconSize = r(22);

/** The voice row: camera, the hold-to-talk button (a pointer held 500 ms) and the switch back. */
export function AiTeacherVoiceRow({ controller }: { controller: TarnAILearnPageState }) {
  // The lazy initialiser keeps one gesture for the component's lifetime, so a re-render in the
  // middle of a hold does not lose it. Its callbacks close over the controller of the first
  // render, so the row expects that same object throughout.
  const [gesture] = useState(
    () =>
      new HoldToTalkGesture({
        onLongPressStart: () => controller.onVoiceLongPressStart(),
        onLongPressEnd: () => void controller.onVoiceLongPressEnd(),
        onLongPressCancel: () => void controller.onVoiceLongPressCancel(),
      }),
  );
  // A row that goes away under the finger ends its recording without sending.
  useEffect(() => () => gesture.cancel(), [gesture]);
  const recording = controller.isRecording;
  return (
    <div
      className={styles.textRow}
      style={{ minHeight: h(58), padding: `0 ${w(16)}`, gap: w(10) }}
      data-testid="composer-voice-row"
    >
      <ComposerCameraButton controller={controller} />
      <button
        type="button"
        className={recording ? `${styles.holdToTalk} ${styles.holdToTalkRecording}` : styles.holdToTalk}
        style={{ height: h(44), fontSize: sp(14), opacity: controller.isStreaming ? 0.5 : 1 }}
        data-testid="hold-to-talk"
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // Blocks new presses while a reply is streaming. The release and cancel handlers have no
          // such check, so a hold begun earlier can still end.
          if (controller.isStreaming) return;
          // With the pointer captured, its release reaches this button even if the finger has slid
          // off it.
          event.currentTarget.setPointerCapture(event.pointerId);
          gesture.pointerDown(event.pointerId);
        }}
        onPointerUp={(event) => gesture.pointerUp(event.pointerId)}
        onPointerCancel={(event) => gesture.pointerCancel(event.pointerId)}
      >
        {recording ? <AudioFill /> : <AudioOutline />} {voiceButtonLabel(controller)}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="文字输入"
        onClick={() => controller.setTextInputMode(true)}
      >
        <TarnAppImage name="chat_switch_text" module={AssetModule.chat} width={iconSize} height={iconSize} />
      </button>
    </div>
  );
}
