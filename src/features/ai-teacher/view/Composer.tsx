/*
 * Renders the text input row, with the controller owning the text, the hint and the streaming
 * state. Typing goes to the controller and comes back as the field's value, and Enter and the send
 * button both end in `_sendMessage`. While a reply streams, the field is disabled and neither
 * route sends.
 */
import { useRef } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import styles from '../TarnAILearnPage.module.css';
import { ComposerCameraButton } from './ComposerCameraButton';

const iconSize = r(22);

/** The text row: camera, the one-line field with its send button, and the switch to voice. */
export function TextInputRow({
  controller,
  attachInput,
}: {
  controller: TarnAILearnPageState;
  attachInput: (element: HTMLInputElement | null) => void;
}) {
  const streaming = controller.isStreaming;
  // A ref, because the key handler needs the current value at once and a change should not cause a
  // render.
  const composing = useRef(false);
  return (
    <div
      className={styles.textRow}
      style={{ minHeight: h(58), padding: `0 ${w(12)}`, gap: w(10) }}
      data-testid="composer-text-row"
    >
      <ComposerCameraButton controller={controller} />
      <div className={styles.field} style={{ height: h(40), padding: `0 ${w(4)} 0 ${w(14)}` }}>
        <input
          ref={attachInput}
          className={styles.input}
          style={{ fontSize: sp(14) }}
          value={controller.inputText}
          placeholder={controller.composerHint}
          disabled={streaming}
          enterKeyHint="send"
          data-testid="composer-input"
          onChange={(event) => controller._onAiTeacherTextChanged(event.target.value)}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          onKeyDown={(event) => {
            // During input-method composition, Enter confirms a candidate rather than the message.
            // Either sign of composition stops the send, so half-typed Chinese text is not
            // submitted.
            if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Read from the controller again at the key press, because `streaming` holds the value
            // from the last render.
            if (!controller.isStreaming) void controller._sendMessage();
          }}
        />
        <button
          type="button"
          className={styles.sendButton}
          style={{ opacity: streaming ? 0.5 : 1 }}
          aria-label="发送"
          aria-disabled={streaming}
          data-testid="composer-send"
          onClick={() => {
            // The button is only marked `aria-disabled`, which does not block clicks, so the
            // handler itself has to refuse while streaming.
            if (!streaming) void controller._sendMessage();
          }}
        >
          <TarnAppImage name="chat_send_message" module={AssetModule.chat} width={r(30)} height={r(30)} />
        </button>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="语音输入"
        onClick={() => controller.setTextInputMode(false)}
      >
        <TarnAppImage name="chat_switch_audio" module={AssetModule.chat} width={iconSize} height={iconSize} />
      </button>
    </div>
  );
}
