/*
 * Draws one row of the lesson chat. A system message becomes a bare line of text; any other
 * becomes a bubble row, with the message it replies to quoted above, and the bubble chooses its
 * content from the message's type and typing state. Playback and speech state come in as props and
 * taps go out through callbacks, so the row itself remembers little more than whether a transcript
 * is unfolded. A long press opens an action sheet: copying is done here, while reply and delete
 * leave through the context. The exported component is memoized, so a message changed in place
 * shows only when its revision changes too.
 */
import { DeleteOutline, FileOutline, MessageOutline, PlayOutline, SoundOutline, StarOutline } from 'antd-mobile-icons';
import { createContext, memo, useContext, useRef, useState, type ReactElement } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { showToast } from '../../../core/ui/toast';
import { clipboard } from '../../../platform/clipboard';
import { GradingResultWidget, ProblemSolveResultWidget, resultCardData } from '../../ai-cards';
import {
  _buildAiChatMarkdownWithVideos,
  _buildImageErrorWidget,
  _buildWaveBar,
  _stopTts,
  AIMessageType,
  audioLengthText,
  ChatBubbleRow,
  type ChatMessage,
} from '../../chat-message';
import { messageActions, quoteExcerpt, transcriptFold } from './messageText';
import styles from './lessonChat.module.css';

/** Where a message's reply and delete requests go: they travel up to the page, which handles them. */
export interface MessageNotifications {
  reply(message: ChatMessage): void;
  delete(message: ChatMessage): void;
}

/**
 * The default is null, and the calls use optional chaining: without a provider above the row the
 * sheet still offers reply and delete, but choosing them has no effect.
 */
export const MessageNotificationContext = createContext<MessageNotifications | null>(null);

/**
 * The speech functions the row is handed. A rejected speak is swallowed by the read-aloud button,
 * so a caller that wants to react to a failure has to do it inside its own implementation.
 */
export interface ReadAloud {
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface TarnAnswerAIQuestionItemViewProps {
  message: ChatMessage;
  /** The row's place in the list, which its read-aloud callback names. */
  index: number;
  /** The message's revision when the list drew it: a changed revision redraws the row. */
  revision: number;
  /** The bubble's widest, in design units. */
  maxWidth: number;
  /**
   * Path of the voice message now playing, or null for none. Rows compare it with their own path,
   * so two messages sharing a path both show as playing.
   */
  playingAudioPath: string | null;
  onPlayAudio: (path: string) => void;
  /**
   * Turns the read-aloud button into a stop button. The row keeps no speaking state of its own, so
   * the button changes only when the list passes a new value.
   */
  isSpeaking: boolean;
  /**
   * Awaited before speak is called, so whatever the list does here is finished when the speech
   * begins.
   */
  onTtsStart: () => Promise<void>;
  tts: ReadAloud;
}

const CYAN = '#6FDAFE';
const LILAC = '#D0AFFE';

function TypingIndicator() {
  return (
    <span className={styles.typing} style={TarnTextStyles.bodySm} data-testid="typing-indicator">
      <span style={{ color: 'rgba(255,255,255,0.6)' }}>正在输入</span>
      <span className={styles.dots} style={{ height: r(10) }}>
        {[0, 1, 2].map((index) => (
          <span
            key={index}
            className={`${styles.dot} ${styles[`dot${index}`]}`}
            style={{ width: r(6), height: r(6) }}
          />
        ))}
      </span>
    </span>
  );
}

/**
 * A voice message's text, folded until its toggle is tapped. The unfolded state is stored under
 * the text's first 20 characters, so a text that grows at its end stays unfolded, while one with a
 * different beginning starts folded. The toggle appears above three estimated lines of 30
 * characters: 90 characters give 3 lines and no toggle, 91 give 4 and get one.
 */
function Transcript({ text }: { text: string }) {
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const { key, foldable } = transcriptFold(text);
  // A key that was never toggled is missing from the map and counts as folded.
  const unfolded = expanded[key] ?? false;
  return (
    <div style={{ marginTop: h(6), paddingLeft: w(46) }} data-testid="voice-transcript">
      <div
        className={unfolded ? styles.transcript : `${styles.transcript} ${styles.transcriptFolded}`}
        style={{ fontSize: sp(12) }}
      >
        {text}
      </div>
      {foldable && (
        <button
          type="button"
          className={styles.foldToggle}
          style={{ fontSize: sp(10) }}
          onClick={() => setExpanded({ ...expanded, [key]: !unfolded })}
        >
          {unfolded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

/**
 * Shared by the AI and user bubbles. It owns no player: a tap reports the path whether or not the
 * message is playing, so the receiver of onPlayAudio decides between starting and pausing.
 */
function AudioMessage({
  message,
  playingAudioPath,
  onPlayAudio,
}: Pick<TarnAnswerAIQuestionItemViewProps, 'message' | 'playingAudioPath' | 'onPlayAudio'>) {
  // The null check matters: without it a message that has no audio path would equal a
  // playingAudioPath of null and look as if it were playing whenever nothing is.
  const playing = message.audioPath !== null && playingAudioPath === message.audioPath;
  const heights = playing ? [8, 16, 28, 8, 16] : [8, 12, 16, 8, 12];
  // An empty text, or one that is exactly "语音消息", gets no transcript under the player.
  const transcript = message.content;
  return (
    <div data-testid="voice-message" data-playing={playing || undefined}>
      <div className={styles.audio}>
        <button
          type="button"
          className={playing ? `${styles.playButton} ${styles.playButtonOn}` : styles.playButton}
          style={{ width: r(36), height: r(36) }}
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => {
            // With a null or empty path the tap does nothing.
            if (message.audioPath) onPlayAudio(message.audioPath);
          }}
        >
          {playing ? <span className={styles.pauseIcon} /> : <PlayOutline />}
        </button>
        <span className={styles.audioBars} style={{ gap: w(3) }}>
          {heights.map((height, index) => (
            <span key={index} style={{ width: w(3.5), height: h(height) }} />
          ))}
        </span>
        <span style={{ ...TarnTextStyles.label, color: '#fff', fontWeight: 500 }}>
          {audioLengthText(message.audioTime)}
        </span>
      </div>
      {transcript !== '' && transcript !== '语音消息' && <Transcript text={transcript} />}
    </div>
  );
}

function ImageMessage({ message }: { message: ChatMessage }) {
  // Past image messages carry only their text; the lesson chat never holds a picture of its own.
  return (
    <div style={{ width: w(200) }} data-testid="image-message" data-path={message.imagePath ?? undefined}>
      <div style={{ borderRadius: r(8), overflow: 'hidden' }}>{_buildImageErrorWidget(200, 150)}</div>
    </div>
  );
}

/**
 * One button with two roles: while speaking a tap stops the speech, otherwise it starts reading
 * the message's whole content.
 */
function TtsButton({
  message,
  isSpeaking,
  onTtsStart,
  tts,
}: Pick<TarnAnswerAIQuestionItemViewProps, 'message' | 'isSpeaking' | 'onTtsStart' | 'tts'>) {
  const play = async () => {
    if (message.content === '') return;
    await onTtsStart();
    // The content is read again after the wait, so text that changed on the message meanwhile is
    // spoken in its new form, and text that became empty is not spoken at all.
    if (message.content !== '') await tts.speak(message.content).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className={isSpeaking ? `${styles.ttsButton} ${styles.ttsSpeaking}` : styles.ttsButton}
      style={{
        ...TarnTextStyles.captionSm,
        fontWeight: 600,
        color: isSpeaking ? '#fff' : CYAN,
        padding: `${h(3)} ${w(8)}`,
      }}
      onClick={() => (isSpeaking ? _stopTts(tts) : void play())}
      data-testid="read-aloud"
      data-speaking={isSpeaking || undefined}
    >
      {isSpeaking ? (
        <span className={styles.speakingBars} style={{ width: w(16), height: h(14) }}>
          {[0, 1, 2].map(_buildWaveBar)}
        </span>
      ) : (
        <SoundOutline style={{ fontSize: r(14) }} />
      )}
      <span>{isSpeaking ? '停止' : '朗读'}</span>
    </button>
  );
}

/**
 * The order of the checks decides what shows. A result card replaces the bubble altogether, footer
 * included; then come audio, image, a reply still being typed, and finished text. A typing message
 * shows the indicator while it is empty and its partial text after that. The AI note and the
 * read-aloud button wait until typing has ended and there is text to read.
 */
function AiBubble(props: TarnAnswerAIQuestionItemViewProps) {
  const { message, maxWidth } = props;
  const card = resultCardData(message);
  if (card) {
    return (
      <div style={{ width: w(maxWidth) }} data-testid="result-card" data-card={card.kind}>
        {card.kind === 'grading' ? (
          <GradingResultWidget gradingData={card.data} />
        ) : (
          <ProblemSolveResultWidget solveData={card.data} />
        )}
      </div>
    );
  }
  // Takes off the bubble's horizontal padding of 12 on each side, so a maxWidth of 300 leaves 276
  // for the markdown and its videos.
  const contentWidth = maxWidth - 24;
  let content: ReactElement | null = null;
  if (message.messageType === AIMessageType.audio) content = <AudioMessage {...props} />;
  else if (message.messageType === AIMessageType.image) content = <ImageMessage message={message} />;
  else if (message.isTyping)
    content =
      message.content === '' ? <TypingIndicator /> : _buildAiChatMarkdownWithVideos(message.content, contentWidth);
  else if (message.content !== '') content = _buildAiChatMarkdownWithVideos(message.content, contentWidth);
  return (
    <div
      className={styles.aiBubble}
      style={{ maxWidth: w(maxWidth), padding: `${h(10)} ${w(12)}` }}
      data-testid="ai-bubble"
    >
      {content}
      {!message.isTyping && message.content !== '' && (
        <div className={styles.footer} style={{ marginTop: h(8) }} data-testid="ai-footer">
          <span
            className={styles.aiNote}
            style={{ ...TarnTextStyles.captionSm, color: '#8E8E93', padding: `${h(2)} ${w(6)}` }}
          >
            <StarOutline /> 此内容由 AI 生成
          </span>
          <TtsButton {...props} />
        </div>
      )}
    </div>
  );
}

/**
 * Every type other than audio and image falls through to plain text: what the user typed is shown
 * literally, not rendered as markdown as the AI's text is.
 */
function UserBubble(props: TarnAnswerAIQuestionItemViewProps) {
  const { message } = props;
  let content: ReactElement;
  if (message.messageType === AIMessageType.audio) content = <AudioMessage {...props} />;
  else if (message.messageType === AIMessageType.image) content = <ImageMessage message={message} />;
  else content = <span style={{ ...TarnTextStyles.bodySm, color: '#000', lineHeight: 1.4 }}>{message.content}</span>;
  return (
    <div className={styles.userBubble} style={{ padding: `${h(10)} ${w(12)}` }} data-testid="user-bubble">
      {content}
    </div>
  );
}

/**
 * Colour, side and label follow the author of the quoted message, not of the reply: a user's
 * answer to the AI carries a cyan quote indented from the left.
 */
function ReplyQuote({ quoted }: { quoted: ChatMessage }) {
  const color = quoted.isAI ? CYAN : LILAC;
  return (
    <div
      className={styles.quote}
      style={{
        borderLeftColor: color,
        padding: `${h(6)} ${w(8)}`,
        marginBottom: h(4),
        ...(quoted.isAI ? { marginLeft: w(40) } : { marginRight: w(40) }),
      }}
      data-testid="reply-quote"
    >
      <div style={{ ...TarnTextStyles.captionSm, fontWeight: 500, color }}>{quoted.isAI ? 'AI老师' : '你'}</div>
      <div className={styles.quoteText} style={{ ...TarnTextStyles.caption, color: 'rgba(255,255,255,0.6)' }}>
        {quoteExcerpt(quoted.content)}
      </div>
    </div>
  );
}

type SheetAction = 'reply' | 'copy' | 'delete';

/**
 * The Record type makes the compiler demand a row for each action. Which rows appear, and in what
 * order, is decided by messageActions.
 */
const ACTION_ROWS: Record<SheetAction, { title: string; icon: ReactElement; color: string }> = {
  reply: { title: '回复', icon: <MessageOutline color={CYAN} />, color: '#fff' },
  copy: { title: '复制', icon: <FileOutline color="rgba(255,255,255,0.7)" />, color: '#fff' },
  delete: { title: '删除', icon: <DeleteOutline color="#FF6B6B" />, color: '#FF6B6B' },
};

/**
 * Opens the action sheet, waits for it to close, then carries out the choice. A result that is
 * none of the three actions leaves the message alone. The sheet for a user's message with text
 * lists reply, copy and delete; an AI message is not offered delete.
 */
async function _showMessageOptions(message: ChatMessage, notifications: MessageNotifications | null): Promise<void> {
  if (message.messageType === AIMessageType.system) return;
  const choice = await showBottomSheet<SheetAction>(
    (close) => (
      <div
        style={{ padding: `${h(12)} 0 calc(${h(12)} + env(safe-area-inset-bottom))`, background: '#2C2C2E' }}
        data-testid="message-actions"
      >
        <div
          className={styles.sheetTitle}
          style={{ ...TarnTextStyles.bodySm, color: 'rgba(255,255,255,0.6)', marginBottom: h(10) }}
        >
          消息操作
        </div>
        <div className={styles.sheetDivider} />
        {messageActions(message).map((action) => (
          <button
            key={action}
            type="button"
            className={styles.sheetRow}
            style={{ padding: `${h(12)} ${w(20)}` }}
            onClick={() => close(action)}
          >
            <span style={{ fontSize: r(24), display: 'inline-flex' }}>{ACTION_ROWS[action].icon}</span>
            <span style={{ ...TarnTextStyles.titleSm, color: ACTION_ROWS[action].color }}>
              {ACTION_ROWS[action].title}
            </span>
          </button>
        ))}
      </div>
    ),
    { testId: 'message-actions-sheet' },
  );
  if (choice === 'reply') notifications?.reply(message);
  if (choice === 'copy') {
    await clipboard()
      .copy(message.content)
      .catch(() => undefined);
    showToast('已复制到剪贴板', 2000);
  }
  if (choice === 'delete') {
    // Deleting needs a second consent: just the "delete" key sends the request on, so cancelling
    // or tapping the mask keeps the message.
    const confirmed = await showChoiceDialog<'cancel' | 'delete'>({
      title: <span style={{ ...TarnTextStyles.appBarTitle, color: '#fff' }}>删除消息</span>,
      content: <span style={{ ...TarnTextStyles.body, color: 'rgba(255,255,255,0.8)' }}>确定要删除这条消息吗？</span>,
      choices: [
        { key: 'cancel', text: '取消', style: { ...TarnTextStyles.titleSm, color: 'rgba(255,255,255,0.6)' } },
        { key: 'delete', text: '删除', style: { ...TarnTextStyles.titleSm, color: '#FF6B6B' } },
      ],
      closeOnMaskClick: true,
      style: { background: '#2C2C2E' },
    });
    if (confirmed === 'delete') notifications?.delete(message);
  }
}

const LONG_PRESS_MS = 500;

/** A long press (or the context menu) opens the message actions. */
function useLongPress(open: () => void) {
  // Kept in refs because the handlers are made anew on each render: a finger lifted after a redraw
  // must still clear the timer that an earlier render's handler started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // Clears a wait that is still running, so a second pointer going down restarts it instead of
      // leaving two timers that would each open the sheet.
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        // Marks the wait as over before opening, so the finger lifting later finds nothing to
        // clear.
        timer.current = null;
        open();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const from = start.current;
      // Tolerates small finger movement, measured from where the press began: a shift of 6 by 8
      // pixels is exactly 10 and keeps the press, 8 by 8 is about 11.3 and cancels it, as
      // scrolling the list does.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      // Suppresses the browser's own menu, then drops the pending timer, so a context menu that
      // arrives before the 500 ms are up opens the sheet once.
      event.preventDefault();
      cancel();
      open();
    },
  };
}

/** One message of the lesson chat: a system line, or avatar, bubble, optional quote and time. */
function ItemView(props: TarnAnswerAIQuestionItemViewProps) {
  const { message } = props;
  const notifications = useContext(MessageNotificationContext);
  // Must stay above the return for system messages: React needs the same hooks in the same order
  // on each render, even for a row that attaches no press handlers.
  const longPress = useLongPress(() => void _showMessageOptions(message, notifications));
  if (message.messageType === AIMessageType.system) {
    return (
      <div
        className={styles.systemLine}
        style={{ ...TarnTextStyles.caption, color: '#8E8E93', margin: `${h(8)} 0` }}
        data-testid="system-line"
      >
        {message.content}
      </div>
    );
  }
  const ai = message.isAI;
  return (
    <ChatBubbleRow
      message={message}
      testId={ai ? 'lesson-item-ai' : 'lesson-item-user'}
      above={message.replyTo && <ReplyQuote quoted={message.replyTo} />}
      gap={8}
      timeStyle={{
        ...TarnTextStyles.captionSm,
        color: '#8E8E93',
        marginTop: h(2),
        ...(ai ? { paddingLeft: w(40) } : { paddingRight: w(40) }),
      }}
    >
      <div className={styles.bubbleHolder} {...longPress} data-testid="bubble">
        {ai ? <AiBubble {...props} /> : <UserBubble {...props} />}
      </div>
    </ChatBubbleRow>
  );
}

/**
 * Compares what a row displays and leaves out the callbacks and tts. A row that is skipped keeps
 * those from its last drawing, so the list must pass functions that still work when they are older
 * than its latest render. A change of playingAudioPath redraws all rows, and a new context value
 * gets past this check.
 */
const sameItem = (a: TarnAnswerAIQuestionItemViewProps, b: TarnAnswerAIQuestionItemViewProps) =>
  a.message === b.message &&
  a.index === b.index &&
  a.revision === b.revision &&
  a.maxWidth === b.maxWidth &&
  a.isSpeaking === b.isSpeaking &&
  a.playingAudioPath === b.playingAudioPath;

/** Finished messages skip rendering while a reply streams: only a changed revision redraws a row. */
export const TarnAnswerAIQuestionItemView = memo(ItemView, sameItem);
