import { UserOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { h, r } from '../../core/ui/scale';
import type { ChatMessage } from './ChatMessage';
import { _formatTime } from './formatTime';
import styles from './chatMessage.module.css';

function RobotIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden>
      <rect x="4" y="8" width="16" height="11" rx="3" />
      <path d="M12 4v4M9 13h.01M15 13h.01M9.5 16h5" strokeLinecap="round" />
    </svg>
  );
}

function Avatar({ ai }: { ai: boolean }) {
  return (
    <span
      className={`${styles.avatar} ${ai ? styles.aiAvatar : styles.userAvatar}`}
      style={{ width: r(32), height: r(32), fontSize: r(18) }}
    >
      {ai ? <RobotIcon /> : <UserOutline />}
    </span>
  );
}

export interface ChatBubbleRowProps {
  message: ChatMessage;
  testId: string;
  /** Above the avatar and bubble: the quote of the message replied to. */
  above?: ReactNode;
  /** Between the avatar and the bubble. */
  gap?: number;
  timeStyle: CSSProperties;
  /** The bubble, in the holder its chat gives it. */
  children: ReactNode;
}

/** The frame of one chat message: the AI's avatar left of its bubble, the student's right of theirs, the time below. */
export function ChatBubbleRow({ message, testId, above, gap, timeStyle, children }: ChatBubbleRowProps) {
  const ai = message.isAI;
  return (
    <div
      className={ai ? styles.row : `${styles.row} ${styles.userRow}`}
      style={{ margin: `${h(6)} 0` }}
      data-testid={testId}
      data-typing={message.isTyping || undefined}
    >
      {above}
      <div className={styles.line} style={gap === undefined ? undefined : { gap }}>
        {ai && <Avatar ai />}
        {children}
        {!ai && <Avatar ai={false} />}
      </div>
      <div className={styles.time} style={timeStyle}>
        {_formatTime(message.timestamp)}
      </div>
    </div>
  );
}
