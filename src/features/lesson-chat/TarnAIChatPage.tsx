/*
 * Draws the chat page of one lesson item and passes touches, clicks and scrolling to a
 * `TarnAIChatPageState` controller. The page component makes the controller once, together with
 * the view ports it needs, subscribes to it, starts it on mount and disposes it on unmount. The
 * components below it read the controller's fields while rendering and call its methods on input.
 * The message list is reversed: index 0 is the newest message, and older history is loaded from
 * the far end by a tap or a pull.
 */
import { DownOutline, RedoOutline, SoundMuteOutline, SoundOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRouteBackHandler } from '../../core/nav/routeContext';
import { AssetModule } from '../../core/ui/AssetModule';
import { designSize, h, r, sp, w } from '../../core/ui/scale';
import { TarnAppImage } from '../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { useObservable } from '../../shared/useObservable';
import { GradingInterpretationCard, GradingProgressCard, ImageIntentSelectionCard } from '../ai-cards';
import { reversedListScroll, type ChatMessage, type ReversedListScroll } from '../chat-message';
import { appLessonChatDependencies } from './state/appLessonChatDependencies';
import { TarnAIChatPageState } from './TarnAIChatPageState';
import { LessonChatInputBar } from './view/LessonChatInputBar';
import { LessonChatVoiceBar } from './view/LessonChatVoiceBar';
import { useRenderCostProbe } from './view/renderCosts';
import { showVideoNotCompletedDialog } from './view/showVideoNotCompletedDialog';
import {
  MessageNotificationContext,
  TarnAnswerAIQuestionItemView,
  type MessageNotifications,
} from './view/TarnAnswerAIQuestionItemView';
import styles from './view/lessonChat.module.css';

export interface TarnAIChatPageProps {
  /** The interaction learning item the chat is about. */
  itemId: number;
}

const SIDE_MARGIN = 16;
/**
 * Compared with raw `clientY` travel, so this is in CSS pixels and takes no part in the `h`/`w`
 * scaling.
 */
const PULL_DISTANCE_PX = 60;

/**
 * Shaped like a React ref but made by hand, because the ports are built inside a state
 * initialiser, where hooks cannot be called.
 */
interface Holder<T> {
  current: T | null;
}

function AppBar({ controller }: { controller: TarnAIChatPageState }) {
  return (
    <header className={styles.appBar} style={{ height: h(48), padding: `0 ${w(8)}` }}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => controller.onBack()}
        data-testid="lesson-back"
      >
        <TarnAppImage name="login_pop_icon" module={AssetModule.login} width={r(24)} height={r(24)} />
      </button>
      <h1 className={styles.title} style={TarnTextStyles.appBarTitle}>
        互动学习
      </h1>
      <button
        type="button"
        className={controller.autoTts ? `${styles.ttsChip} ${styles.ttsChipOn}` : styles.ttsChip}
        style={{ fontSize: sp(11), padding: `${h(3)} ${w(8)}`, marginRight: w(8) }}
        onClick={() => controller._toggleAutoTts()}
        data-testid="lesson-tts-switch"
      >
        {controller.autoTts ? <SoundOutline /> : <SoundMuteOutline />}
        {controller.autoTts ? '播报中' : '播报关'}
      </button>
    </header>
  );
}

/**
 * The row at the older end of the list. The order of the checks sets the priority: an error hides
 * the other states, so its retry stays reachable.
 */
function TopRow({ controller }: { controller: TarnAIChatPageState }) {
  const rowStyle = { padding: `${h(10)} 0`, fontSize: sp(12) };
  if (controller.historyError !== null) {
    return (
      <button
        type="button"
        className={`${styles.topRow} ${styles.topRowError}`}
        style={rowStyle}
        onClick={() => void controller.retryFromErrorRow()}
        data-testid="history-error-row"
      >
        <RedoOutline /> {controller.historyError}
      </button>
    );
  }
  // Testing `isLoadingHistory` here lets the spinner row take the button's place during a load, so
  // the row cannot be tapped twice for one page.
  if (controller.hasMoreHistory && !controller.isLoadingHistory) {
    return (
      <button
        type="button"
        className={`${styles.topRow} ${styles.topRowMore}`}
        style={rowStyle}
        onClick={() => void controller._handlePullToLoadMore()}
        data-testid="history-more-row"
      >
        点击加载更多 <DownOutline />
      </button>
    );
  }
  if (controller.isLoadingHistory) {
    return (
      <div className={styles.topRow} style={rowStyle} data-testid="history-loading-row">
        <span className={styles.spinner} /> 加载中...
      </div>
    );
  }
  // Reached only with no error, no load running and `hasMoreHistory` false.
  return (
    <div className={styles.topRow} style={{ ...rowStyle, fontSize: sp(11) }} data-testid="history-end-row">
      —— 没有更多历史记录了 ——
    </div>
  );
}

/**
 * Shows at most one card: unfinished grading progress first, then the choice of what to do with an
 * image, then the grading interpretation.
 */
function LiveCard({ controller }: { controller: TarnAIChatPageState }) {
  const progress = controller.gradingProgress;
  // A completed progress event falls through, which lets one of the cards below appear without the
  // event being cleared first.
  if (progress && !progress.isCompleted)
    return <GradingProgressCard event={progress} onCancel={() => controller.dismissGradingProgress()} />;
  if (controller.imageIntent) {
    return (
      <ImageIntentSelectionCard
        result={controller.imageIntent}
        onSelect={(action) => controller._handleImageActionSelected(action)}
      />
    );
  }
  if (controller.gradingInterpretation) {
    return (
      <GradingInterpretationCard
        interpretation={controller.gradingInterpretation}
        onAction={(action) => controller._handleInterpretationActionSelected(action)}
      />
    );
  }
  return null;
}

/** The list is at its oldest end (scroll offsets run negative in a reversed list). */
const atOlderEnd = (element: HTMLDivElement) => element.scrollHeight - element.clientHeight + element.scrollTop <= 2;

/**
 * Weak keys let an entry go together with its message. The counter belongs to the module and never
 * restarts, so keys do not repeat between pages.
 */
const rowKeys = new WeakMap<ChatMessage, string>();
let nextRowKey = 0;

/** One key per message object for as long as it lives: rows keep their state as messages arrive above them. */
function rowKey(message: ChatMessage): string {
  let key = rowKeys.get(message);
  // Stores the key and assigns it to `key` in one step: the first message seen gets `lesson_0`,
  // the next `lesson_1`. An index would not do as a key, since a new message at 0 shifts the
  // others.
  if (key === undefined) rowKeys.set(message, (key = `lesson_${nextRowKey++}`));
  return key;
}

function MessageList({
  controller,
  attachList,
  scroll,
}: {
  controller: TarnAIChatPageState;
  attachList: (element: HTMLDivElement | null) => void;
  scroll: ReversedListScroll;
}) {
  useRenderCostProbe(controller);
  const design = useObservable(designSize);
  // In design units, before scaling: a design width of 375 would give 375 * 0.82 - 40 = 267.5.
  const maxWidth = design.current.width * 0.82 - 40;
  // The pull in progress: `y` is where the finger went down, `armed` whether letting go would
  // load. Null means the touch did not start at the older end. As a ref it changes without a
  // redraw; `pulling` mirrors `armed` for the hint.
  const pull = useRef<{ y: number; armed: boolean } | null>(null);
  const [pulling, setPulling] = useState(false);
  // Keeps one object per controller. A new one on each render would make the consumers of this
  // context redraw every time.
  const notifications = useMemo<MessageNotifications>(
    () => ({
      reply: (message) => controller._setReplyToMessage(message),
      delete: (message) => controller._deleteMessage(message),
    }),
    [controller],
  );
  // Kept stable for the same reason, as it is passed to each bubble as a prop. `Promise.resolve`
  // gives `stop` a promise whatever the controller returns.
  const tts = useMemo(
    () => ({
      speak: (text: string) => controller.speakFromBubble(text),
      stop: () => Promise.resolve(controller.stopSpeaking()),
    }),
    [controller],
  );
  // A message changes in place while a reply streams, so the object passed stays the same and
  // `revision` is the prop that differs. `index` is the position in `controller.messages`, the
  // same numbering `speakingIndex` is compared with.
  const bubble = (message: ChatMessage, index: number) => (
    <TarnAnswerAIQuestionItemView
      message={message}
      index={index}
      revision={message.revision}
      maxWidth={maxWidth}
      playingAudioPath={controller.playingAudioPath}
      onPlayAudio={(path) => void controller._playAudio(path)}
      isSpeaking={controller.speakingIndex === index}
      onTtsStart={() => controller.onTtsStart(index)}
      tts={tts}
    />
  );
  return (
    <MessageNotificationContext.Provider value={notifications}>
      <div
        ref={attachList}
        className={styles.list}
        style={{ padding: `${h(8)} ${w(SIDE_MARGIN)}` }}
        data-testid="lesson-chat-list"
        onScroll={(event) => controller.onScrollOffset(-event.currentTarget.scrollTop)}
        onClick={(event) => event.target === event.currentTarget && controller._dismissKeyboard()}
        onWheel={scroll.stop}
        onTouchStart={(event) => {
          // Cancels a running follow animation, so the list does not slide away under the finger,
          // and refuses new ones until the touch ends.
          scroll.hold(true);
          const touch = event.touches[0];
          // Only a touch that begins at the older end can become a pull; any other leaves null,
          // and the move handler then returns early.
          pull.current = touch && atOlderEnd(event.currentTarget) ? { y: touch.clientY, armed: false } : null;
        }}
        onTouchMove={(event) => {
          const touch = event.touches[0];
          const state = pull.current;
          if (!state || !touch) return;
          // Measured from the starting point on each move, so sliding back disarms the pull: from
          // 200, a finger at 270 is armed (70 > 60), and at 250 it no longer is.
          state.armed = touch.clientY - state.y > PULL_DISTANCE_PX;
          setPulling(state.armed);
        }}
        onTouchCancel={() => {
          // A cancelled touch loads nothing but must still release the hold, or animated following
          // of new messages would stay blocked.
          scroll.hold(false);
          pull.current = null;
          setPulling(false);
        }}
        onTouchEnd={() => {
          scroll.hold(false);
          // Reads the ref and not `pulling`, so the last move counts even if its redraw is still
          // pending. This has to happen before the ref is cleared below.
          if (pull.current?.armed) void controller._handlePullToLoadMore();
          pull.current = null;
          setPulling(false);
        }}
      >
        {controller.messages.map((message, index) => (
          <div key={rowKey(message)} className={styles.cards}>
            {index === 0 && <LiveCard controller={controller} />}
            {bubble(message, index)}
          </div>
        ))}
        {controller._hasTopWidget && <TopRow controller={controller} />}
        {pulling && (
          <div className={styles.pullHint} style={{ fontSize: sp(12), padding: `${h(6)} 0`, background: '#3A3550' }}>
            松开加载更多
          </div>
        )}
      </div>
    </MessageNotificationContext.Provider>
  );
}

/** The view's handles for the controller: the list and the field. */
function viewPorts() {
  // Both holders are empty when the ports are made. The functions below look up `current` at call
  // time, so they do nothing while no element is attached and work once one is.
  const list: Holder<HTMLDivElement> = { current: null };
  const input: Holder<HTMLTextAreaElement> = { current: null };
  return {
    scroll: reversedListScroll(list),
    blurInput: () => input.current?.blur(),
    // Made once with the ports, so React sees the same ref callback on each render; an inline one
    // would be detached with null and attached again every time. `void` drops the assigned
    // element, so the callback returns nothing.
    attachList: (element: HTMLDivElement | null) => void (list.current = element),
    attachInput: (element: HTMLTextAreaElement | null) => void (input.current = element),
  };
}

/** The interactive chat about one lesson item ("互动学习"). */
export function TarnAIChatPage({ itemId }: TarnAIChatPageProps) {
  // The initialiser runs once per mount, so the controller stays bound to the first `itemId`; a
  // page for another item needs its own mount. The ports come first because the controller's
  // dependencies hold the scroll and blur handles.
  const [{ controller, ports }] = useState(() => {
    const made = viewPorts();
    const deps = appLessonChatDependencies({
      scroll: made.scroll,
      blurInput: made.blurInput,
      showVideoNotCompletedDialog,
    });
    return { controller: new TarnAIChatPageState(itemId, deps), ports: made };
  });
  // The page's subscription to the controller: the components below read its mutable fields
  // directly and redraw along with the page.
  useObservable(controller);
  // Effects run after refs are attached, so `start` can already scroll the list.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Sends the route's back action through the same `onBack` as the app bar's button, so the
  // controller handles both ways of leaving.
  useRouteBackHandler(() => {
    controller.onBack();
    return true;
  });
  return (
    <div className={styles.page} data-testid="lesson-chat-page" data-item-id={itemId}>
      <AppBar controller={controller} />
      <div
        className={styles.body}
        onClick={(event) => event.target === event.currentTarget && controller._dismissKeyboard()}
      >
        <MessageList controller={controller} attachList={ports.attachList} scroll={ports.scroll} />
        {controller.hasNewMessage && (
          <button
            type="button"
            className={styles.newMessageTip}
            style={{ fontSize: sp(12), padding: `${h(4)} ${w(12)}`, margin: `${h(4)} 0`, gap: r(4) }}
            onClick={() => controller.onNewMessageTipTapped()}
            data-testid="lesson-new-message-tip"
          >
            <DownOutline /> 有新消息
          </button>
        )}
        {controller.isTextInputMode ? (
          <LessonChatInputBar controller={controller} attachInput={ports.attachInput} />
        ) : (
          <LessonChatVoiceBar controller={controller} />
        )}
      </div>
    </div>
  );
}
