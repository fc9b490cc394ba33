/*
 * Draws the detail page of one learning record from a state object that does the loading. The page
 * creates that state, starts it on mount and disposes it on unmount, and the body shows a spinner,
 * an error with a retry button, or the data. The activity type picks one of three layouts, and
 * each reads its own block of the untyped reply. Missing or malformed fields fall back to empty
 * text, empty lists or a notice instead of breaking the render.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { AppConfig } from '../../../shared/AppConfig';
import { useObservable } from '../../../shared/useObservable';
import { TarnAiChatVideoUrls, TarnImagePreview } from '../../media';
import { TarnLatexHelper } from '../../rich-text';
import { recordImageUrls } from '../daily/dailyRecords';
import { Thumbnail, VideoChip } from '../daily/RecordItem';
import { textForm } from '../../../core/http/lenientFields';
import { _formatTime, block, DETAIL_TITLES, has, layoutOf, objectList } from './activityDetail';
import { AnswerContent, RemoteAvatar } from './DetailParts';
import { TarnActivityDetailPageState } from './TarnActivityDetailPageState';
import styles from './TarnActivityDetailPage.module.css';

const MUTED = 'rgba(255,255,255,0.7)';

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section
      className={styles.card}
      data-testid={testId}
      style={{ borderRadius: r(14), padding: w(16), marginBottom: h(20) }}
    >
      {children}
    </section>
  );
}

function CardTitle({ text }: { text: string }) {
  return (
    <div className={styles.cardTitle} style={{ fontSize: sp(16), marginBottom: h(10) }}>
      {text}
    </div>
  );
}

/**
 * Accepts a raw reply field: a value without a text form is drawn as an empty string, so callers
 * need no check of their own.
 */
function rich(value: unknown, color: string, size: number, height: number): ReactNode {
  return TarnLatexHelper.buildContentWithLatex(textForm(value) ?? '', color, size, { height });
}

/**
 * Without a practiceInfo object the whole layout shrinks to the notice. A block of the wrong kind,
 * such as a text, is treated like a missing one.
 */
function PracticeDetail({ data }: { data: JsonObject }) {
  const info = block(data, 'practiceInfo');
  if (!info)
    return (
      <div className={styles.centered} style={{ color: MUTED }}>
        暂无题目信息
      </div>
    );
  // The two answers go through AnswerContent because either may be a picture address. The question
  // and the explanation are drawn as rich text, so an address there would not become a picture.
  return (
    <>
      <Card testId="practice-question">{rich(info.questionContent, '#FFFFFF', 16, 1.5)}</Card>
      <Card testId="practice-answers">
        <div className={styles.answerRow} style={{ gap: w(6) }}>
          <span className={styles.answerLabel} style={{ fontSize: sp(14) }}>
            你的答案：
          </span>
          <AnswerContent text={textForm(info.studentAnswer) ?? ''} color="#FFED94" />
        </div>
        <div className={styles.answerRow} style={{ gap: w(6), marginTop: h(20) }}>
          <span className={styles.answerLabel} style={{ fontSize: sp(14) }}>
            正确答案：
          </span>
          <AnswerContent text={textForm(info.correctAnswer) ?? ''} color="#4ECDC4" />
        </div>
      </Card>
      <Card testId="practice-solution">
        <CardTitle text="解答过程" />
        {rich(info.explanation, '#DFDFE5', 13, 1.6)}
      </Card>
    </>
  );
}

/**
 * The second argument of _formatTime cuts the time to its date: a record at 2026-12-26 09:05:07
 * shows 2026-12-26 here, while message and turn times below keep the full form.
 */
function HeaderCard({ title, data }: { title: string; data: JsonObject }) {
  return (
    <Card testId="detail-header">
      <CardTitle text={title} />
      <div className={styles.headerRow} style={{ gap: w(12), fontSize: sp(13) }}>
        <span>{textForm(data.content) ?? ''}</span>
        {has(data, 'activityTime') && (
          <span data-testid="detail-date" style={{ flex: 'none' }}>
            {_formatTime(data.activityTime, true)}
          </span>
        )}
      </div>
    </Card>
  );
}

/**
 * The role decides the side: STUDENT gets the bubble followed by the child's avatar, and every
 * other role, an empty one included, gets the robot's avatar followed by the bubble. TOOL differs
 * from the other robot-side roles just by its extra heading.
 */
function AiTeacherMessageItem({ message }: { message: JsonObject }) {
  const role = textForm(message.role) ?? '';
  const student = role === 'STUDENT';
  // Uses the feed's rule for pictures, so a value that is no list gives no thumbnails and
  // addresses not beginning with "http" are dropped. The same address may occur twice, which is
  // why the keys below include the index.
  const images = recordImageUrls(message.imageUrls);
  // Trimmed before the test against the empty string, so an address of blanks shows no video chip.
  const video = (textForm(message.videoUrl) ?? '').trim();
  const bubble = (
    <div
      className={styles.bubble}
      data-testid="ai-message"
      data-role={role}
      style={{ borderRadius: r(16), padding: `${h(10)} ${w(12)}`, flex: '0 1 auto' }}
    >
      {role === 'TOOL' && (
        <div style={{ color: '#FFD700', fontWeight: 600, fontSize: sp(12), marginBottom: h(4) }}>学习产出</div>
      )}
      {rich(message.content, '#FFFFFF', 14, 1.5)}
      {images.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(8) }}>
          {images.map((url, index) => (
            <Thumbnail
              key={`${index}-${url}`}
              url={url}
              onOpen={(address) => void TarnImagePreview.openNetwork(address)}
            />
          ))}
        </div>
      )}
      {video !== '' && (
        <div style={{ marginTop: h(8) }}>
          <VideoChip url={video} onPlay={(address) => void TarnAiChatVideoUrls.openInAppPlayer(address)} />
        </div>
      )}
      {has(message, 'messageTime') && (
        <div className={styles.time} style={{ fontSize: sp(11), marginTop: h(6) }}>
          {_formatTime(message.messageTime)}
        </div>
      )}
    </div>
  );
  // Both avatars here are packaged pictures, unlike the interaction layout, which tries remote
  // ones first.
  const avatar = (
    <TarnAppImage
      name={student ? 'profile_normal_icon' : 'home_pratice_robot_icon'}
      module={student ? AssetModule.mine : AssetModule.home}
      width={r(32)}
      height={r(32)}
      className={styles.avatar}
    />
  );
  // The bubble and avatar swap their order in the markup itself; messageEnd is added for the
  // student's row only.
  return (
    <div
      className={student ? `${styles.message} ${styles.messageEnd}` : styles.message}
      style={{ gap: w(12), marginBottom: h(20) }}
    >
      {student ? (
        <>
          {bubble}
          {avatar}
        </>
      ) : (
        <>
          {avatar}
          {bubble}
        </>
      )}
    </div>
  );
}

function AiTeacherSessionDetail({ data }: { data: JsonObject }) {
  // The block may be null, which objectList accepts and turns into an empty list. A missing
  // session and one without messages therefore both end in the same notice.
  const messages = objectList(block(data, 'aiTeacherSessionInfo'), 'messages');
  return (
    <>
      <HeaderCard title="AI 老师学习记录" data={data} />
      <Card testId="ai-conversation">
        <CardTitle text="学习对话记录" />
        {messages.length === 0 ? (
          <div style={{ color: MUTED, fontSize: sp(14) }}>暂无对话记录</div>
        ) : (
          messages.map((message, index) => <AiTeacherMessageItem key={index} message={message} />)
        )}
      </Card>
    </>
  );
}

/**
 * The radii run clockwise from the top left, so the user's bubble has its square corner at the top
 * left and the AI's at the top right. The time is left out for null or undefined only; a 0 or an
 * empty text would still go to _formatTime.
 */
function TurnBubble({ text, time, userSide }: { text: unknown; time: unknown; userSide: boolean }) {
  const corner = r(16);
  return (
    <div
      className={styles.bubble}
      data-testid={userSide ? 'turn-user' : 'turn-ai'}
      style={{
        maxWidth: w(250),
        padding: `${h(10)} ${w(12)}`,
        borderRadius: userSide ? `0 ${corner} ${corner} ${corner}` : `${corner} 0 ${corner} ${corner}`,
      }}
    >
      {rich(text, '#FFFFFF', 14, 1.5)}
      {time !== undefined && time !== null && (
        <div className={styles.time} style={{ fontSize: sp(11), marginTop: h(6), textAlign: 'right' }}>
          {_formatTime(time)}
        </div>
      )}
    </div>
  );
}

/**
 * One turn holds both sides of an exchange, so it yields up to two rows, the child's input first,
 * and both carry the same conversationTime. The child's row is skipped when its text is empty, but
 * the robot's row is drawn even without an aiResponse.
 */
function ConversationItem({ turn, showUserInput }: { turn: JsonObject; showUserInput: boolean }) {
  const userInput = textForm(turn.userInput) ?? '';
  return (
    <>
      {showUserInput && userInput !== '' && (
        <div className={`${styles.message} ${styles.messageEnd}`} style={{ gap: w(20), marginBottom: h(30) }}>
          <TurnBubble text={userInput} time={turn.conversationTime} userSide />
          <RemoteAvatar
            url={AppConfig.reportChildImage}
            fallback="profile_normal_icon"
            module={AssetModule.mine}
            testId="child-avatar"
          />
        </div>
      )}
      <div className={styles.message} style={{ gap: w(20), marginBottom: h(30) }}>
        <RemoteAvatar
          url={AppConfig.reportRobotImage}
          fallback="home_pratice_robot_icon"
          module={AssetModule.home}
          testId="robot-avatar"
        />
        <TurnBubble text={turn.aiResponse} time={turn.conversationTime} userSide={false} />
      </div>
    </>
  );
}

function InteractionDetail({ data }: { data: JsonObject }) {
  const info = block(data, 'interactionInfo');
  // The first turn is drawn without its user input. With three turns the card holds three robot
  // bubbles and at most two from the child. Without interactionInfo only the header remains; with
  // an empty history the card keeps its title.
  return (
    <>
      <HeaderCard title="互动学习记录详情" data={data} />
      {info && (
        <Card testId="interaction-turns">
          <CardTitle text="学习互动记录" />
          {objectList(info, 'conversationHistory').map((turn, index) => (
            <ConversationItem key={index} turn={turn} showUserInput={index !== 0} />
          ))}
        </Card>
      )}
    </>
  );
}

function Body({ state }: { state: TarnActivityDetailPageState }) {
  // Loading is tested first. A retry sets it at once, so the error and its button give way to the
  // spinner and cannot be pressed again while the read runs.
  if (state._loading) {
    return (
      <div className={styles.centered} data-testid="detail-loading">
        <SpinLoading color="#6FDAFE" />
      </div>
    );
  }
  if (state._errorText !== null) {
    return (
      <div className={styles.centered} data-testid="detail-error" style={{ gap: h(20) }}>
        <div style={{ color: MUTED, fontSize: sp(14) }}>{state._errorText}</div>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void state._loadActivityDetail()}
          style={{ height: h(36), padding: `0 ${w(28)}`, fontSize: sp(14) }}
        >
          重试
        </button>
      </div>
    );
  }
  // Past the two checks above a read has succeeded and set _data; the empty object covers the null
  // that its type still allows.
  const data = state._data ?? {};
  // A type without a layout of its own, such as SOMETHING, falls to the interaction layout, so the
  // body is not left blank for it.
  const layout = layoutOf(state.activityType);
  return (
    <div data-testid={`detail-${layout}`} style={{ padding: w(20), flex: 1, display: 'flex', flexDirection: 'column' }}>
      {layout === 'practice' && <PracticeDetail data={data} />}
      {layout === 'aiTeacher' && <AiTeacherSessionDetail data={data} />}
      {layout === 'interaction' && <InteractionDetail data={data} />}
    </div>
  );
}

/** One learning record of the daily report in full: a practice answer, an AI-teacher talk or a lesson dialogue. */
export function TarnActivityDetailPage({ activityId, activityType }: { activityId: string; activityType: string }) {
  // The initializer keeps one state object across renders. That object holds the id and type it
  // was built with, so showing another record takes a fresh mount, not just new props.
  const [state] = useState(() => new TarnActivityDetailPageState(activityId, activityType));
  // The state is changed in place and Body receives the same object each time, so redrawing relies
  // on this subscription to its notifications.
  useObservable(state);
  // Loading starts after the first render, which already shows the spinner. The cleanup cancels
  // the running read, so a late reply cannot change the state of a page that was left.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The title follows from the type alone, through the same layoutOf as the body, so it is right
  // even while loading or after a failure.
  return (
    <PageFrame background="#28253A" testId="activity-detail-page">
      <PageAppBar title={DETAIL_TITLES[layoutOf(activityType)]} />
      <div className={styles.scroll}>
        <Body state={state} />
      </div>
    </PageFrame>
  );
}
