/*
 * Draws the AI teacher's tab from one controller: the bar on top, the conversation or a load error
 * in the middle, the composer below it and the session drawer. The page component subscribes to
 * the controller and hands it down as a plain prop, so one notify redraws the parts together. Taps
 * go back as controller calls, which change its fields and notify again. The list and the text
 * input pass their elements to the ports that come with the tab, and touches on the list hold or
 * release its scrolling there. An effect attaches the mounted view to the tab.
 */
import {
  DownOutline,
  ExclamationCircleOutline,
  SoundMuteOutline,
  SoundOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useContext, useEffect, useEffectEvent } from 'react';
import { useRouteShown } from '../../core/nav/routeContext';
import { TabShownContext } from '../../core/nav/TabShownContext';
import { designSize, h, r, sp, w } from '../../core/ui/scale';
import { TarnCustomGradientButton } from '../../core/ui/TarnCustomGradientButton';
import { useObservable } from '../../shared/useObservable';
import { AiTeacherVoiceRow } from './speech/AiTeacherVoiceRow';
import { aiTeacherSpeechSlot } from './speech/aiTeacherSpeech';
import { attachAiTeacherView, type AiTeacherTab } from './aiTeacherTab';
import type { TarnAILearnPageState } from './TarnAILearnPageState';
import { QuickCommandMenu } from './quick-commands/QuickCommandMenu';
import { ForcedToolModeBar, PendingImageBar } from './view/ComposerBars';
import { TextInputRow } from './view/Composer';
import { SessionDrawer } from './view/SessionDrawer';
import { StreamProgressStrip } from './view/StreamProgressStrip';
import { TarnChatItemView } from './view/TarnChatItemView';
import type { ViewPorts } from './view/viewPorts';
import styles from './TarnAILearnPage.module.css';

const LONG_TOOL_TEXT =
  '批改、解题、出题或配图/动画讲解可能需 1～2 分钟。切到其它 Tab 或短暂切到后台时，老师仍可能在服务端继续处理；回到本页会自动同步结果。';
/**
 * Used both for the list's padding and for the width passed to the rows, so the two stay in step
 * when it changes.
 */
const SIDE_PADDING = 16;

/**
 * The controller is the same object after a change, so wrapping this component in memo would
 * freeze its labels and icons; it redraws because the page above it does. The same holds for the
 * other parts that take the controller.
 */
function AppBar({ controller }: { controller: TarnAILearnPageState }) {
  return (
    <header className={styles.appBar} style={{ height: h(48), padding: `0 ${w(8)}` }}>
      <button
        type="button"
        className={styles.iconButton}
        title="会话列表"
        aria-label="会话列表"
        data-testid="open-session-drawer"
        onClick={() => controller.openSessionDrawer()}
      >
        <UnorderedListOutline style={{ fontSize: r(22) }} />
      </button>
      <h1 className={styles.title} style={{ fontSize: sp(18) }}>
        AI老师
      </h1>
      <button
        type="button"
        className={controller.autoBroadcast ? `${styles.broadcastChip} ${styles.broadcastOn}` : styles.broadcastChip}
        style={{ fontSize: sp(11), padding: `${h(3)} ${w(8)}` }}
        onClick={() => controller.toggleAutoBroadcast()}
        data-testid="broadcast-switch"
      >
        {controller.autoBroadcast ? <SoundOutline /> : <SoundMuteOutline />}
        {controller.autoBroadcast ? '播报中' : '播报关'}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        title="快捷功能"
        aria-label="快捷功能"
        aria-pressed={controller.quickMenuVisible}
        style={{ color: controller.quickMenuVisible ? '#6FDAFE' : '#FFFFFF', fontSize: r(22) }}
        onClick={() => controller.toggleQuickMenu()}
        data-testid="quick-menu-toggle"
      >
        ⚡
      </button>
    </header>
  );
}

/**
 * Shown by PageBody in place of the list. The retry is not awaited here; its progress comes back
 * through the controller's fields, and as soon as isLoadingHistory is true the list takes this
 * view's place.
 */
function HistoryLoadError({ controller }: { controller: TarnAILearnPageState }) {
  return (
    <div className={styles.errorView} data-testid="history-load-error">
      <ExclamationCircleOutline style={{ fontSize: r(48), color: '#8E8E93' }} />
      <div style={{ fontSize: sp(16), fontWeight: 600 }}>加载失败</div>
      <div style={{ fontSize: sp(13), color: '#8E8E93' }}>{controller.historyLoadError ?? '请检查网络后重试'}</div>
      <TarnCustomGradientButton
        width={120}
        height={40}
        fontSize={15}
        title="重试"
        onTap={() => void controller._retryInitialLoad()}
      />
    </div>
  );
}

/**
 * Maps the stored messages to rows and adds the loading row while history loads. A touch holds the
 * scroll port until it ends; a cancelled touch releases it as well, because the browser can take
 * over a gesture without sending a touch end, and the hold would then stay on.
 */
function ChatList({
  controller,
  attachList,
  scroll,
}: {
  controller: TarnAILearnPageState;
  attachList: (element: HTMLDivElement | null) => void;
  scroll: ViewPorts['scroll'];
}) {
  const design = useObservable(designSize);
  // The padding is taken off on both sides: a width of 375 leaves 375 - 2 * 16 = 343 for a row.
  const rowWidth = design.current.width - 2 * SIDE_PADDING;
  const tts = aiTeacherSpeechSlot.get().tts;
  const messages = controller.messages;
  // The index is the position in controller.messages, which speakingIndex and onTtsStart also use.
  // The rows must therefore be built in stored order and reversed afterwards; mapping a reversed
  // array would mark the wrong message as being read.
  const items = messages.map((message, index) => {
    // A handler is passed only if the message carries the matching data, so a row without it gets
    // no such prop at all. A message with both hintData and exerciseData gets all three handlers.
    const followUps = message.isAI
      ? {
          ...(message.hintData ? { onNextHint: () => void controller._requestNextHintLevel() } : {}),
          ...(message.exerciseData
            ? {
                onMoreExercise: () => void controller._requestMoreExercise(),
                onStartGrading: () => controller._startGradingAfterExercise(),
              }
            : {}),
        }
      : {};
    // The key counts from the oldest message, so appending one leaves the other rows mounted.
    // Because isTyping is part of it, a row is mounted anew when typing ends and loses its local
    // state then. Changes inside a message object do not alter the key; the revision prop passes
    // those on.
    return (
      <TarnChatItemView
        key={`ai_teacher_${index}_${message.timestamp.getTime()}_${message.isAI}_${message.isTyping}`}
        message={message}
        revision={message.revision}
        rowWidth={rowWidth}
        playingAudioPath={controller.playingAudioPath}
        onPlayAudio={(path) => void controller._playAudio(path)}
        onTtsStart={() => controller.onTtsStart(index)}
        isSpeaking={controller.speakingIndex === index}
        tts={tts}
        {...followUps}
      />
    );
  });
  // The list runs bottom up: the newest message first.
  items.reverse();
  // In a bottom-up list scrollTop is 0 at the newest message and goes negative towards older ones.
  // The scroll handler flips the sign, so -250 reaches the controller as a distance of 250. The
  // count in data-count includes the loading row: three messages during a load give 4.
  return (
    <div
      ref={attachList}
      className={styles.list}
      style={{ padding: `0 ${w(SIDE_PADDING)}` }}
      data-testid="chat-list"
      data-count={messages.length + (controller.isLoadingHistory ? 1 : 0)}
      onScroll={(event) => controller._onChatListScrollNotification(-event.currentTarget.scrollTop)}
      onTouchStart={() => scroll.hold(true)}
      onTouchMove={() => controller._dismissKeyboard()}
      onTouchEnd={() => scroll.hold(false)}
      onTouchCancel={() => scroll.hold(false)}
      onWheel={() => {
        // A wheel has no end event to release a hold, so the scroll is stopped once per event
        // instead.
        scroll.stop();
        controller._dismissKeyboard();
      }}
    >
      {controller.isLoadingHistory && (
        <div className={styles.loadingRow} style={{ padding: r(16) }} data-testid="chat-loading">
          <span className={styles.listSpinner} />
        </div>
      )}
      {items}
    </div>
  );
}

/**
 * The progress strip and the long-tool banner also require isStreaming, so a caption or flag left
 * over from a finished turn stays hidden.
 */
function PageBody({ controller, ports }: { controller: TarnAILearnPageState; ports: ViewPorts }) {
  // Loading outranks an error: during a retry the list and its spinner show even while the old
  // error is still set. The composer below tests the error alone, so it stays away until the error
  // is cleared.
  const showList = controller.historyLoadError === null || controller.isLoadingHistory;
  return (
    <>
      {controller.isStreaming && controller.phaseCaption !== '' && (
        <StreamProgressStrip caption={controller.phaseCaption} />
      )}
      {controller.isStreaming && controller.longToolActive && (
        <div
          className={styles.longToolBanner}
          style={{ fontSize: sp(11), padding: `${h(6)} ${w(16)}` }}
          data-testid="long-tool-banner"
        >
          <span style={{ color: '#FBBF24' }}>🕒</span>
          <span>{LONG_TOOL_TEXT}</span>
        </div>
      )}
      <div
        className={styles.main}
        onClick={(event) => event.target === event.currentTarget && controller._dismissKeyboard()}
      >
        {showList ? (
          <ChatList controller={controller} attachList={ports.attachList} scroll={ports.scroll} />
        ) : (
          <HistoryLoadError controller={controller} />
        )}
      </div>
      {controller.historyLoadError === null && (
        <footer className={styles.composer}>
          {controller.hasNewMessageBelow && (
            <button
              type="button"
              className={styles.newMessageTip}
              style={{ fontSize: sp(12), padding: `${h(4)} ${w(12)}` }}
              onClick={() => controller.onNewMessageTipTapped()}
              data-testid="new-message-tip"
            >
              <DownOutline /> 有新消息
            </button>
          )}
          {controller.quickMenuVisible && (
            <QuickCommandMenu
              onCommand={(command) => void controller._handleQuickCommand(command)}
              onClose={() => controller.closeQuickMenu()}
            />
          )}
          <ForcedToolModeBar controller={controller} />
          <PendingImageBar controller={controller} />
          {controller.textInputMode ? (
            <TextInputRow controller={controller} attachInput={ports.attachInput} />
          ) : (
            <AiTeacherVoiceRow controller={controller} />
          )}
        </footer>
      )}
    </>
  );
}

/**
 * The AI-teacher tab's screen: the conversation with the AI teacher, its sessions and the composer. The shell
 * builds the tab's state at start and draws this the first time the tab shows.
 */
export function TarnAILearnPage({ tab }: { tab: AiTeacherTab }) {
  // Both come from the tab, not from this component, so the conversation is not lost when the page
  // unmounts.
  const { controller, ports } = tab;
  useObservable(controller);
  const tabShown = useContext(TabShownContext);
  const routeShown = useRouteShown();
  // An effect event reads the latest tabShown and routeShown when called, so neither has to be a
  // dependency of the effect below. As dependencies they would attach the view again at each tab
  // or route change.
  const isShown = useEffectEvent(() => tabShown && routeShown);
  useEffect(() => void attachAiTeacherView(tab, isShown), [tab]);
  return (
    <div className={styles.page} data-testid="ai-teacher-page">
      <AppBar controller={controller} />
      <PageBody controller={controller} ports={ports} />
      <SessionDrawer controller={controller} />
    </div>
  );
}
