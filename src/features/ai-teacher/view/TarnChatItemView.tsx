/*
 * Draws one row of the conversation. ChatItemView picks the AI or the user bubble; for an AI
 * message aiPresentation then decides between a result card, a tool result and an ordinary reply,
 * and replies and user bubbles choose their body by message type. What is playing or being spoken
 * is held outside and arrives as props. The memo at the end compares a fixed list of props, so a
 * new prop that affects the drawing has to be added there, or rows will go stale.
 */
import { CheckCircleFill, CloseCircleFill, PlayOutline, SoundOutline, StarOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { AIMessageType, type ChatMessage } from '../../chat-message/models';
import type { AiTeacherTtsManager } from '../state/dependencies';
import { AiResultCard, type ResultCardActions } from './AiResultCard';
import { aiPresentation, isSelectable, showsReplyFooter, toolResultView } from './aiMessagePresentation';
import { ChatImageMessage } from './ChatImageMessage';
import {
  _buildAiChatMarkdownWithVideos,
  _buildWaveBar,
  _stopTts,
  audioLengthText,
  ChatBubbleRow,
} from '../../chat-message';
import styles from './TarnChatItemView.module.css';

export interface TarnChatItemViewProps extends ResultCardActions {
  message: ChatMessage;
  /** The message's revision when the list drew it: a changed revision redraws the row. */
  revision: number;
  /** Width available to the row, in design units. */
  rowWidth: number;
  /**
   * Compared with the message's own audioPath to choose the pause or play icon; two messages
   * sharing one path would both show as playing.
   */
  playingAudioPath: string | null;
  onPlayAudio: (path: string) => void;
  /**
   * Awaited before speech begins, so whatever the page does here is finished by the time tts.speak
   * is called.
   */
  onTtsStart: () => Promise<void>;
  /**
   * Switches the read-aloud button between starting and stopping speech.
   */
  isSpeaking: boolean;
  tts: AiTeacherTtsManager;
}

/**
 * Returns a function that can be asked after an await whether the component is still there. The
 * answer lives in a ref, so an older closure also sees the present value. The effect sets it to
 * true again because React's strict mode runs cleanup and effect once more on the same instance in
 * development, which would otherwise leave it false.
 */
function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

function AudioMessage({
  message,
  playingAudioPath,
  onPlayAudio,
}: Pick<TarnChatItemViewProps, 'message' | 'playingAudioPath' | 'onPlayAudio'>) {
  // The null check matters: with no audio path and nothing playing, both sides are null and would
  // compare as equal.
  const playing = message.audioPath !== null && playingAudioPath === message.audioPath;
  return (
    <div className={styles.audio} style={{ width: w(180) }} data-testid="chat-audio-message">
      <button
        type="button"
        className={styles.audioButton}
        style={{ width: r(32), height: r(32) }}
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => {
          // A message with a null or empty path ignores the tap.
          if (message.audioPath) onPlayAudio(message.audioPath);
        }}
      >
        {playing ? <span className={styles.pauseIcon} /> : <PlayOutline />}
      </button>
      <span className={styles.audioBars}>
        {[10, 15, 20, 10, 15].map((height, index) => (
          <span key={index} style={{ width: w(3), height: h(height) }} />
        ))}
      </span>
      <span style={{ fontSize: sp(12) }}>{audioLengthText(message.audioTime)}</span>
    </div>
  );
}

/**
 * One button for both directions: it stops speech while isSpeaking is true and otherwise starts
 * reading the message's content aloud.
 */
function TtsButton({
  message,
  isSpeaking,
  onTtsStart,
  tts,
}: Pick<TarnChatItemViewProps, 'message' | 'isSpeaking' | 'onTtsStart' | 'tts'>) {
  const play = async () => {
    if (message.content === '') return;
    await onTtsStart();
    // The content is checked again because the message object may have changed while onTtsStart
    // was awaited. Promise.resolve accepts a plain value as well as a promise from speak, and a
    // rejection is swallowed, so failed speech raises no unhandled error.
    if (message.content !== '') await Promise.resolve(tts.speak(message.content)).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className={isSpeaking ? `${styles.ttsButton} ${styles.ttsSpeaking}` : styles.ttsButton}
      style={{ fontSize: sp(11), padding: `${h(3)} ${w(8)}` }}
      onClick={() => (isSpeaking ? _stopTts(tts) : void play())}
      data-testid="tts-button"
    >
      {isSpeaking ? (
        <span className={styles.wave} style={{ width: w(16), height: h(14) }}>
          {[0, 1, 2].map(_buildWaveBar)}
        </span>
      ) : (
        <SoundOutline />
      )}
      <span>{isSpeaking ? '停止' : '朗读'}</span>
    </button>
  );
}

/**
 * A raw view skips the panel and draws the whole message as markdown. A text view puts only the
 * extracted text in the panel, and a status view shows an icon and label, plus the error if there
 * is one: {"success":true} gives the green tick and no error line.
 */
function ToolResultCard({ content, maxWidth }: { content: string; maxWidth: number }) {
  const view = toolResultView(content);
  if (view.kind === 'raw') return _buildAiChatMarkdownWithVideos(content, maxWidth);
  return (
    <div className={styles.panel} style={{ maxWidth: w(maxWidth), padding: r(12) }} data-testid="tool-result-card">
      {view.kind === 'text' ? (
        _buildAiChatMarkdownWithVideos(view.text, maxWidth)
      ) : (
        <>
          <div className={styles.toolStatus} style={{ fontSize: sp(14) }}>
            {view.success ? <CheckCircleFill color="#4ADE80" /> : <CloseCircleFill color="#FF6B6B" />}
            <span>{view.success ? '执行成功' : '执行失败'}</span>
          </div>
          {view.error !== null && (
            <div className={styles.toolError} style={{ fontSize: sp(11) }}>
              {view.error}
            </div>
          )}
        </>
      )}
    </div>
  );
}

function AiBubble(props: TarnChatItemViewProps & { maxWidth: number; isMounted: () => boolean }) {
  const { message, maxWidth } = props;
  const presentation = aiPresentation(message);
  if (presentation.kind === 'card') {
    // Card actions are withheld while the message is still typing, so a follow-up cannot be
    // started from a half-received result.
    const idle = !message.isTyping;
    return (
      <AiResultCard
        kind={presentation.card}
        map={presentation.map}
        content={message.content}
        isTyping={message.isTyping}
        maxWidth={maxWidth}
        onNextHint={idle ? props.onNextHint : undefined}
        onMoreExercise={idle ? props.onMoreExercise : undefined}
        onStartGrading={idle ? props.onStartGrading : undefined}
      />
    );
  }
  if (presentation.kind === 'toolResult') return <ToolResultCard content={message.content} maxWidth={maxWidth} />;
  // Only this branch carries the footer; cards and tool results return earlier. The markdown gets
  // maxWidth - 24 because the bubble pads 12 units on each side.
  return (
    <div
      className={styles.aiBubble}
      style={{ maxWidth: w(maxWidth), padding: `${h(10)} ${w(12)}` }}
      data-testid="ai-reply-bubble"
    >
      {message.messageType === AIMessageType.audio ? (
        <AudioMessage {...props} />
      ) : message.messageType === AIMessageType.image ? (
        <ChatImageMessage message={message} isMounted={props.isMounted} />
      ) : (
        _buildAiChatMarkdownWithVideos(message.content, maxWidth - 24)
      )}
      {showsReplyFooter(message) && (
        <div className={styles.footer} style={{ marginTop: h(8) }} data-testid="ai-reply-footer">
          <span className={styles.aiLabel} style={{ fontSize: sp(10), padding: `${h(2)} ${w(6)}` }}>
            <StarOutline /> 此内容由 AI 生成
          </span>
          <TtsButton {...props} />
        </div>
      )}
    </div>
  );
}

/**
 * User text goes into a plain span, so markdown or JSON typed by the student appears as typed;
 * aiPresentation is not consulted for these messages.
 */
function UserBubble(props: TarnChatItemViewProps & { isMounted: () => boolean }) {
  const { message } = props;
  return (
    <div className={styles.userBubble} style={{ padding: `${h(10)} ${w(12)}` }} data-testid="user-bubble">
      {message.messageType === AIMessageType.audio ? (
        <AudioMessage {...props} />
      ) : message.messageType === AIMessageType.image ? (
        <ChatImageMessage message={message} isMounted={props.isMounted} />
      ) : (
        <span style={{ fontSize: sp(14), lineHeight: 1.4 }}>{message.content}</span>
      )}
    </div>
  );
}

/** One message of the AI-teacher conversation: avatar, bubble and time. */
function ChatItemView(props: TarnChatItemViewProps) {
  const { message, rowWidth } = props;
  const isMounted = useIsMounted();
  // Leaves 72 units of the row outside the bubble but never goes below 120: a rowWidth of 375
  // gives 303, while 150 would give 78 and is raised to 120.
  const maxWidth = Math.max(120, rowWidth - 72);
  const bubble = message.isAI ? (
    <AiBubble {...props} maxWidth={maxWidth} isMounted={isMounted} />
  ) : (
    <UserBubble {...props} isMounted={isMounted} />
  );
  return (
    <ChatBubbleRow
      message={message}
      testId={message.isAI ? 'chat-item-ai' : 'chat-item-user'}
      timeStyle={{ fontSize: sp(10), padding: `${h(2)} ${w(40)} 0` }}
    >
      <div
        className={isSelectable(message) ? styles.selectable : styles.unselectable}
        style={{ maxWidth: w(maxWidth), margin: `0 ${w(8)}` }}
      >
        {bubble}
      </div>
    </ChatBubbleRow>
  );
}

/**
 * Returning true skips the redraw. The message is compared by identity, so a change made inside
 * the same object shows only if its revision changes too. The two optional actions are compared by
 * presence alone: one appearing or disappearing redraws the row, a different function does not.
 */
const sameRow = (a: TarnChatItemViewProps, b: TarnChatItemViewProps) =>
  a.message === b.message &&
  a.revision === b.revision &&
  a.rowWidth === b.rowWidth &&
  a.isSpeaking === b.isSpeaking &&
  a.playingAudioPath === b.playingAudioPath &&
  !a.onNextHint === !b.onNextHint &&
  !a.onMoreExercise === !b.onMoreExercise;

/**
 * Rows redraw only when their message changed (its revision) or what the page shows around it did; the page's
 * callbacks reach the controller, so a new closure alone is no change.
 */
export const TarnChatItemView = memo(ChatItemView, sameRow);
