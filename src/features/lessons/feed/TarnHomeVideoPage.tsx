/*
 * Draws the home lesson feed: a pager of units, one video element shared between them, the
 * playback and study controls, and the loading, empty and error views. TarnHomeVideoPage creates a
 * single state object and subscribes to it; the smaller components read that object while
 * rendering and call its methods from their handlers, so they keep no state of their own. Effects
 * carry outside facts into it: the route on top, the student id and the window's orientation. The
 * state is started on mount and disposed on unmount, and its engine's element is moved into the
 * stage after rendering.
 */
import { ExclamationCircleOutline, PlayOutline, RedoOutline, SearchOutline } from 'antd-mobile-icons';
import { useContext, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { RouteContext } from '../../../core/nav/routeContext';
import { tokenProvider } from '../../../core/session/KxTokenProvider';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { Spinner } from '../../../core/ui/Spinner';
import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { errorViewText, _formatDuration } from './feedRules';
import { FeedPager } from './FeedPager';
import type { HomePageHandle } from './HomePageHandle';
import { homeFeedDeps } from './homeFeedDeps';
import { FullscreenIcon, PauseIcon } from './playerIcons';
import { TarnHomeVideoPageState } from './TarnHomeVideoPageState';
import { TarnVideoFullscreenPage } from './TarnVideoFullscreenPage';
import { useWindowShape } from './useWindowShape';
import styles from './TarnHomeVideoPage.module.css';

type State = TarnHomeVideoPageState;

/**
 * The compact form is used over the video in landscape, where a cap of 45vw leaves room for the
 * search button beside a long textbook name. A null or empty name shows the prompt to choose one.
 */
function TextbookChip({ state, compact }: { state: State; compact?: boolean }) {
  const style: CSSProperties = compact
    ? { ...TarnTextStyles.label, maxWidth: '45vw', padding: `${h(6)} ${w(12)}`, gap: w(4) }
    : { ...TarnTextStyles.titleSm, gap: w(4), padding: `0 ${w(16)}` };
  return (
    <button
      type="button"
      className={`${styles.chip} ${compact ? styles.chipCompact : ''}`}
      style={style}
      onClick={() => void state.shortcuts._openTextbookSelector()}
      data-testid="textbook-chip"
    >
      <span className={styles.chipText}>{state.paging._textbookName || '选择教材'}</span>
      <TarnAppImage name="home_drop_icon" module={AssetModule.home} width={r(12)} height={r(12)} fit="contain" />
    </button>
  );
}

function SearchButton({ state, round }: { state: State; round?: boolean }) {
  return (
    <button
      type="button"
      aria-label="搜索"
      className={`${styles.iconButton} ${round ? styles.roundDark : ''}`}
      style={{ width: r(44), height: r(44), fontSize: sp(22) }}
      onClick={() => void state.shortcuts._pushSearchPage()}
    >
      <SearchOutline />
    </button>
  );
}

/**
 * Playback times and the seek slider. A drag passes through three calls on the watch state: start
 * on press, change while moving, end on release, and it is the end call that performs the seek.
 */
function ProgressBar({ state }: { state: State }) {
  const player = state.engine;
  const { watch } = state;
  // Until the engine reports a duration above 0 there is no range to seek in, so nothing is drawn.
  if (!state.context.shownUnitOpen || !player || player.snapshot.duration <= 0) return null;
  const { position, duration } = player.snapshot;
  // The slider works in whole seconds. A clip of 0.6 s would floor to 0 and leave the range empty,
  // so the maximum is at least 1.
  const max = Math.max(1, Math.floor(duration));
  // During a drag the thumb follows the dragged value; following the playback position would pull
  // it back under the finger.
  const value = watch.isDraggingSlider ? watch.dragValue : Math.floor(position);
  return (
    <div>
      <div className={styles.times} style={{ ...TarnTextStyles.caption, color: '#fff', padding: `${h(2)} ${w(16)}` }}>
        <span data-testid="video-position">{_formatDuration(position)}</span>
        <span data-testid="video-duration">{_formatDuration(duration)}</span>
      </div>
      <div style={{ padding: `${h(2)} ${w(16)} ${h(4)}` }}>
        <input
          className={styles.slider}
          type="range"
          aria-label="播放进度"
          min={0}
          max={max}
          step={1}
          value={Math.min(Math.max(value, 0), max)}
          onPointerDown={(event) => watch.onSliderStart(Number(event.currentTarget.value))}
          onChange={(event) => {
            // Arrow keys change the value without a pointer press, so the drag is opened here and
            // the key-up handler closes it with the seek.
            if (!watch.isDraggingSlider) watch.onSliderStart(Number(event.currentTarget.value));
            watch.onSliderChange(Number(event.currentTarget.value), max);
          }}
          onPointerUp={(event) => void watch.onSliderEnd(Number(event.currentTarget.value), max)}
          onKeyUp={(event) => void watch.onSliderEnd(Number(event.currentTarget.value), max)}
        />
      </div>
    </div>
  );
}

/**
 * Shows a disabled notice until the watch state accepts the current video as seen. The check is
 * repeated on each render, so the two buttons appear with the first rebuild after the condition
 * holds. Both are disabled while one shortcut loads, so a second cannot be started from here.
 */
function StudyButtons({ state, tablet }: { state: State; tablet: boolean }) {
  const height = h(tablet ? 52 : 44);
  if (!state.watch.isButtonEnableClick()) {
    return (
      <div className={styles.buttons} style={{ padding: `${h(8)} ${w(16)} ${h(12)}` }}>
        <button
          type="button"
          disabled
          className={styles.waiting}
          style={{ ...(tablet ? TarnTextStyles.appBarTitle : TarnTextStyles.titleSm), color: '#8a8a9a', height }}
        >
          请先看完视频
        </button>
      </div>
    );
  }
  const label = tablet ? TarnTextStyles.titleSm : TarnTextStyles.bodySm;
  // The undefined colour removes the inline colour that the spread text style may bring; an inline
  // value would override the one from the button's class.
  const style = { ...label, fontWeight: 600, color: undefined, height };
  return (
    <div className={styles.buttons} style={{ padding: `${h(8)} ${w(16)} ${h(12)}`, gap: w(12) }}>
      <button
        type="button"
        className={styles.study}
        style={style}
        disabled={state.shortcuts.isShortcutLoading}
        onClick={() => void state.shortcuts._onTapInteractiveLearningShortcut()}
      >
        互动学习
      </button>
      <button
        type="button"
        className={styles.study}
        style={style}
        disabled={state.shortcuts.isShortcutLoading}
        onClick={() => void state.shortcuts._onTapPracticeShortcut()}
      >
        练习答题
      </button>
    </div>
  );
}

function ErrorView({ state }: { state: State }) {
  // Mirrors the guard in _retryCurrentVideoLoad, which returns at once for an index without a unit
  // or while an initialisation runs; a button shown then would do nothing.
  const retry = state.context.validIndex() && !state.context.initializing;
  return (
    <div className={styles.errorView} data-testid="video-error">
      <ExclamationCircleOutline fontSize={r(64)} />
      <div style={{ ...TarnTextStyles.titleSm, color: 'rgba(255,255,255,0.7)', marginTop: h(16) }}>
        {errorViewText(state.player.media.errorMessage)}
      </div>
      {retry && (
        <button
          type="button"
          className={styles.retry}
          style={{ ...TarnTextStyles.button, color: 'rgba(255,255,255,0.7)', marginTop: h(24), gap: w(6) }}
          onClick={() => void state.player._retryCurrentVideoLoad()}
        >
          <RedoOutline fontSize={r(20)} />
          重试
        </button>
      )}
    </div>
  );
}

/**
 * One page of the pager. The title belongs to the page's own unit, while the error flag, progress
 * bar and study buttons come from the shared state and describe the current unit on a neighbouring
 * page too. The tap layer and the play button are therefore tied to the shown page. The bottom
 * panel stops pointer-down events from bubbling, so a press on the slider does not reach the
 * handlers of the elements around it.
 */
function UnitPage({
  state,
  index,
  landscape,
  tablet,
}: {
  state: State;
  index: number;
  landscape: boolean;
  tablet: boolean;
}) {
  // The index may have no unit behind it; the title then falls back to a general one and the
  // bottom panel is left out.
  const unit = state.context.units[index];
  const shown = index === state.context.index;
  const error = state.player.media.hasVideoError;
  const title = unit?.firstItem?.itemName || '学习视频';
  const playing = state.isVideoPlaying();
  return (
    <div
      className={`${styles.unitPage} ${shown && !error ? '' : styles.black}`}
      data-testid={shown ? 'unit-page-current' : 'unit-page'}
      data-unit={unit?.unitId}
    >
      {error && <ErrorView state={state} />}
      {shown && !error && (
        <div
          style={{ position: 'absolute', inset: 0 }}
          onClick={() => void state.player._togglePlayPause()}
          data-testid="video-tap"
        />
      )}
      {!landscape && (
        <div className={styles.topBar} style={{ height: h(56) }}>
          <TextbookChip state={state} />
          <SearchButton state={state} />
        </div>
      )}
      {!landscape && shown && state.context.shownUnitOpen && (state.engine?.snapshot.duration ?? 0) > 0 && (
        <div className={styles.playLayer} style={{ top: `calc(env(safe-area-inset-top) + ${h(56)} + ${w(16)})` }}>
          <button
            type="button"
            aria-label={playing ? '暂停' : '播放'}
            className={`${styles.playButton} ${playing ? styles.playing : ''}`}
            style={{ width: r(64), height: r(64), margin: r(16), fontSize: r(36) }}
            onClick={() => void state.player._togglePlayPause()}
            data-testid="play-button"
          >
            {playing ? <PauseIcon size={r(36)} /> : <PlayOutline />}
          </button>
        </div>
      )}
      {!landscape && unit && (
        <div
          className={styles.panel}
          style={{ bottom: tablet ? h(50) : 0 }}
          onPointerDown={(event) => event.stopPropagation()}
          data-testid="bottom-panel"
        >
          <div className={styles.titleRow} style={{ padding: `0 ${w(8)} 0 ${w(16)}` }}>
            <div
              className={styles.title}
              style={{ ...TarnTextStyles.titleSm, fontWeight: 700 }}
              data-testid="unit-title"
            >
              {title}
            </div>
            <button
              type="button"
              aria-label="全屏"
              className={styles.iconButton}
              style={{ width: r(44), height: r(44), margin: `0 ${w(8)}`, fontSize: r(20) }}
              onClick={() => state.fullscreen.enterFullscreen()}
            >
              <FullscreenIcon size={r(20)} />
            </button>
          </div>
          <ProgressBar state={state} />
          <StudyButtons state={state} tablet={tablet} />
        </div>
      )}
      {landscape && shown && (
        <div className={styles.landscapeTop} style={{ padding: `${h(8)} ${w(12)}` }}>
          <TextbookChip state={state} compact />
          <SearchButton state={state} round />
        </div>
      )}
    </div>
  );
}

/**
 * Picks one of three cases, tested in order: no token, signed in without a textbook, and signed in
 * with a textbook whose units did not arrive. The first and last reload the data, the second opens
 * the picker, and only the first adds a login link.
 */
function EmptyView({ state }: { state: State }) {
  // The subscription redraws this view when the token provider reports a change, so signing in
  // switches the variant even if the feed's own state has not notified.
  useObservable(tokenProvider());
  const guest = !tokenProvider().token;
  const noTextbook = !state.paging._textbookId;
  const variant = guest
    ? {
        title: '内容加载失败',
        subtitle: '请检查网络后重试，登录后可同步学习进度',
        button: '重新加载',
        action: () => void state.paging._initializeData(),
      }
    : noTextbook
      ? {
          title: '请选择年级和教材',
          subtitle: '选择年级和教材后即可开始学习',
          button: '选择年级',
          action: () => void state.selection._showBottomPopup(),
        }
      : { title: '数据加载失败', subtitle: '', button: '重新加载', action: () => void state.paging._initializeData() };
  return (
    <div className={styles.center} style={{ gap: h(12), padding: w(24) }} data-testid="home-empty">
      <ExclamationCircleOutline fontSize={r(72)} color="#8a8a9a" />
      <div style={{ ...TarnTextStyles.button, color: '#8a8a9a' }}>{variant.title}</div>
      {variant.subtitle && <div style={{ ...TarnTextStyles.bodySm, color: '#8a8a9a' }}>{variant.subtitle}</div>}
      <button
        type="button"
        className={styles.emptyButton}
        style={{ padding: `${h(10)} ${w(24)}`, fontSize: sp(15), gap: w(6) }}
        onClick={variant.action}
      >
        <RedoOutline />
        {variant.button}
      </button>
      {guest && (
        <button
          type="button"
          className={styles.link}
          style={{ fontSize: sp(14) }}
          onClick={() =>
            void state.shortcuts.showGuestLoginDialog('登录后可保存学习进度并使用完整功能，是否现在登录？')
          }
        >
          去登录
        </button>
      )}
    </div>
  );
}

/** The home tab: the lesson feed. The tab shell reaches its state through `ref`. */
export function TarnHomeVideoPage({ ref }: { ref?: Ref<HomePageHandle> }) {
  const scope = useContext(RouteContext);
  // The function form runs once per mounted component. Passing the object directly would build a
  // new state and a new set of dependencies on each render.
  const [state] = useState(() => new TarnHomeVideoPageState(homeFeedDeps()));
  useObservable(state);
  // The ref exposes the state object itself, so calls made through it act on the same feed that is
  // drawn here.
  useImperativeHandle(ref, () => state, [state]);
  const { landscape, tablet } = useWindowShape();
  const stage = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The check runs when the state asks, not at render time, so it reflects the route on top at
    // that moment. Without a surrounding route the feed counts as on top.
    state.player.setIsOnTop(() => (scope ? scope.navigator.top?.id === scope.id : true));
  }, [scope, state]);

  useEffect(() => {
    state.start();
    // A disposed state cannot be started again, because start() returns once the disposed flag is
    // set.
    return () => state.dispose();
  }, [state]);

  // The one media element joins the stage once and stays in the document while the feed lives.
  const element = state.engine?.element ?? null;
  // Runs after each render because the element appears when the engine is created, which no
  // dependency here expresses. The parent check matters: appending again would detach and reinsert
  // the element, and taking a media element out of the document pauses it.
  useEffect(() => {
    if (element && stage.current && element.parentElement !== stage.current) stage.current.append(element);
  });

  const userInfo = useObservable(userInfoProvider());
  const studentId = userInfo.studentInfo?.id ?? null;
  const needsStudentInfo = !userInfo.hasLoadedStudentInfo;
  useEffect(() => {
    // The live object is asked again because the record may have arrived between the render and
    // this effect. A failed load is swallowed, and the student then stays unknown.
    if (needsStudentInfo && !userInfo.hasLoadedStudentInfo) userInfo.loadStudentInfo().catch(() => {});
    // Passed on at each run, also before the record is loaded; _handleUserChange ignores an id it
    // already holds. Anything but a number counts as no student.
    void state.selection._handleUserChange(typeof studentId === 'number' ? studentId : null);
  }, [userInfo, needsStudentInfo, studentId, state]);

  // The state remembers the last orientation and acts on a turn from landscape to portrait, so the
  // first call merely records the starting value.
  useEffect(() => state.fullscreen._handleOrientationChange(landscape), [landscape, state]);

  let content;
  // Loading is tested before emptiness because the list is also empty during the first load, and
  // the empty view would flash up.
  if (state.context.loading) {
    content = (
      <div className={styles.center} data-testid="home-loading">
        <Spinner color="#6fdafe" />
      </div>
    );
  } else if (state.context.units.length === 0) {
    content = <EmptyView state={state} />;
  }
  // Fullscreen reuses the same engine: the stage changes its class and the fullscreen page is
  // layered on top, so playback need not be opened a second time.
  const fullscreen = state.fullscreen.isRouteActive;
  return (
    <div className={styles.page} data-testid="home-page">
      {/* The feed stays mounted under the loading and empty views, so the media element never leaves the page. */}
      <FeedPager
        count={state.context.units.length}
        index={state.context.index}
        onSwipe={(event) => state.paging._handleScrollEvent(event)}
        renderPage={(index) => <UnitPage state={state} index={index} landscape={landscape} tablet={tablet} />}
        stageRef={stage}
        stageClassName={`${fullscreen ? styles.stageFullscreen : ''} ${state.player.media.hasVideoError ? styles.hidden : ''}`}
      />
      {content && <div style={{ position: 'absolute', inset: 0, background: '#000' }}>{content}</div>}
      {fullscreen && (
        <TarnVideoFullscreenPage
          routeSequence={state.fullscreen.routeId}
          player={state.engine}
          seekTo={(seconds) => state.watch.seekTo(seconds)}
          onFullscreenChanged={(value) => state.fullscreen.onFullscreenChanged(value)}
          onDisposed={(player) => state.fullscreen.onFullscreenDisposed(player)}
          onExit={() => void state.fullscreen._onFullscreenRouteClosed()}
        />
      )}
    </div>
  );
}
