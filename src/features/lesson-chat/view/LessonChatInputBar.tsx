/*
 * Draws the typing side of the chat input from the page state and sends taps, keystrokes and focus
 * changes back to it. The text, focus, sending flag and reply target all live in the controller,
 * so the component holds no React state, only a reference to the field for measuring. A user
 * action calls the controller, whose notification renders the bar again with the new values.
 */
import { CloseOutline, UndoOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useRef } from 'react';
import { AssetModule } from '../../../core/ui/AssetModule';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import type { TarnAIChatPageState } from '../TarnAIChatPageState';
import { replyPreviewExcerpt } from './messageText';
import styles from './lessonChat.module.css';

/**
 * Size and colour come from the surrounding element through 1em and currentColor, so the wrapper's
 * font size sets the icon size.
 */
function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden>
      <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10.1 15 12 3.4 13.9z" />
    </svg>
  );
}

/**
 * Does not subscribe by itself; it follows the controller because the input bar renders it again
 * on each change. Without a reply target it draws nothing and takes no space.
 */
function ReplyPreview({ controller }: { controller: TarnAIChatPageState }) {
  const target = controller.replyTarget;
  if (!target) return null;
  // One colour per sender, shared by the border, the icon and the name.
  const color = target.isAI ? '#6FDAFE' : '#D0AFFE';
  return (
    <div
      className={styles.replyPreview}
      style={{ borderLeftColor: color, margin: `0 ${w(50)} ${h(6)} ${w(46)}`, padding: `${h(6)} ${w(8)}` }}
      data-testid="reply-preview"
    >
      <UndoOutline style={{ color, fontSize: r(14), flex: 'none' }} />
      <span style={{ ...TarnTextStyles.captionSm, color, fontWeight: 500, flex: 'none' }}>
        {target.isAI ? 'AI老师' : '你'}
      </span>
      <span className={styles.replyText} style={{ fontSize: sp(12) }}>
        {replyPreviewExcerpt(target.content)}
      </span>
      <button
        type="button"
        className={styles.clearButton}
        style={{ width: r(18), height: r(18) }}
        aria-label="取消回复"
        onClick={() => controller._cancelReply()}
      >
        <CloseOutline style={{ fontSize: r(10) }} />
      </button>
    </div>
  );
}

/** The text input bar: reply preview, switch to voice, the growing field and the send button. */
export function LessonChatInputBar({
  controller,
  attachInput,
}: {
  controller: TarnAIChatPageState;
  /**
   * Gets the same element as the local reference, and null when that element is detached, so the
   * receiver must accept both.
   */
  attachInput: (element: HTMLTextAreaElement | null) => void;
}) {
  // Needed for any update to show: the controller is a mutable object whose reference stays the
  // same when its fields change.
  useObservable(controller);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const text = controller.inputText;
  const sending = controller.isSending;
  // Only the empty string counts as nothing to send. The text is not trimmed here, so a single
  // space already enables the button.
  const canSend = !sending && text !== '';
  // The field grows with its lines up to the box height, then scrolls.
  useLayoutEffect(() => {
    // Having no dependency list, the effect runs after each render, which also covers text set by
    // the controller and not typed. As a layout effect it resizes before the browser paints, so
    // the old height is not seen.
    const element = field.current;
    if (!element) return;
    // scrollHeight is never less than the current height, so without this reset the field could
    // grow but not shrink. After three lines are cut to one, it would stay three lines tall.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  });
  return (
    <footer
      className={styles.inputBar}
      style={{
        minHeight: h(58),
        maxHeight: h(160),
        padding: `${h(8)} ${w(12)} calc(${h(8)} + env(safe-area-inset-bottom))`,
      }}
      data-testid="lesson-input-bar"
    >
      <ReplyPreview controller={controller} />
      <div className={styles.inputRow}>
        <button
          type="button"
          className={styles.squareButton}
          style={{ width: r(36), height: r(36), marginBottom: h(2) }}
          aria-label="切换语音输入"
          onClick={() => controller._toggleInputType()}
          data-testid="switch-to-voice"
        >
          <TarnAppImage name="chat_switch_audio" module={AssetModule.chat} width={r(20)} height={r(20)} />
        </button>
        <div
          className={controller.isInputFocused ? `${styles.inputBox} ${styles.inputBoxFocused}` : styles.inputBox}
          style={{ minHeight: h(40), maxHeight: h(100), padding: `${h(8)} ${w(10)}` }}
        >
          <textarea
            ref={(element) => {
              // The callback is a new function on each render, so React calls the old one with
              // null and the new one with the element every time. Refs are set before layout
              // effects run, so the measuring above finds the element.
              field.current = element;
              attachInput(element);
            }}
            className={styles.textarea}
            style={{ fontSize: sp(14), maxHeight: `calc(${h(100)} - ${h(16)})` }}
            rows={1}
            value={text}
            disabled={sending}
            placeholder={sending ? 'AI正在回复中...' : '输入消息...'}
            enterKeyHint="enter"
            onChange={(event) => controller.setInputText(event.target.value)}
            onFocus={() => controller.setInputFocused(true)}
            onBlur={() => controller.setInputFocused(false)}
            data-testid="lesson-input"
          />
          {text !== '' && (
            <button
              type="button"
              className={styles.clearButton}
              style={{ width: r(18), height: r(18), marginLeft: w(6) }}
              aria-label="清空"
              onClick={() => controller.clearInput()}
            >
              <CloseOutline style={{ fontSize: r(10) }} />
            </button>
          )}
        </div>
        <button
          type="button"
          className={canSend ? `${styles.sendButton} ${styles.sendReady}` : styles.sendButton}
          style={{ width: r(40), height: r(40) }}
          aria-label="发送"
          onClick={() => {
            // The button is not disabled in the DOM and still receives clicks while a reply is
            // streaming or the field is empty. This check, not the styling, is what stops a send.
            if (canSend) controller._sendMessage();
          }}
          data-testid="lesson-send"
          data-sending={sending || undefined}
        >
          {sending ? (
            <span className={styles.whiteSpinner} />
          ) : (
            <span style={{ fontSize: r(18), display: 'inline-flex' }}>
              <SendIcon />
            </span>
          )}
        </button>
      </div>
    </footer>
  );
}
