/*
 * Draws the controls laid over a playing video and turns touches into calls on a shared controls
 * object. One state object lives as long as the mounted page: its start subscribes to the back
 * button, the browser's fullscreen exit and the player, and its dispose undoes this and reports
 * back to the owner. Player events make that state notify, which renders the page again, and each
 * render reads position, duration and playing afresh from the player's snapshot. The ways out meet
 * in one guarded exit method.
 */
import { PlayOutline } from 'antd-mobile-icons';
import { type PointerEvent, useEffect, useState } from 'react';
import { backButton } from '../../../platform/back-button';
import { systemUi } from '../../../platform/system-ui';
import type { VideoEngine } from '../../../platform/video';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { Observable } from '../../../shared/Observable';
import { useObservable } from '../../../shared/useObservable';
import { TarnVideoSystemUIHelper } from '../video/TarnVideoSystemUIHelper';
import { _formatDuration } from './feedRules';
import { FullscreenControls } from './FullscreenControls';
import { ExitFullscreenIcon, PauseIcon, SkipNextIcon, SkipPreviousIcon } from './playerIcons';
import styles from './TarnHomeVideoPage.module.css';

const noLog = () => {};

export interface TarnVideoFullscreenPageProps {
  /**
   * Only written to the root element's data-route attribute; no logic here depends on it.
   */
  routeSequence: number;
  /** The feed's player, shared: the page never opens, closes or reloads a video. */
  player: VideoEngine | null;
  /** The feed's seek, which closes the watch stretch first; the page never seeks the player itself. */
  seekTo: (seconds: number) => Promise<boolean>;
  /**
   * This page only ever passes false: once on a requested exit and again on dispose, so the
   * receiver must accept a repeated false.
   */
  onFullscreenChanged: (value: boolean) => void;
  onDisposed: (player: VideoEngine | null) => void;
  /** Closes the page. */
  onExit: () => void;
}

/** The page's state: the one exit and the system switches; the controls have their own. */
class FullscreenPageState extends Observable {
  /**
   * Set on the first exit and not reset, so one state object asks to close at most once.
   */
  private _isExiting = false;
  readonly controls: FullscreenControls;
  private offs: Array<() => void> = [];

  constructor(private readonly props: TarnVideoFullscreenPageProps) {
    super();
    this.controls = new FullscreenControls(props.player, props.seekTo);
  }

  start(): void {
    // The switch to fullscreen waits for the next animation frame. If the page goes away before
    // that, the first entry in offs cancels it, and a rejected switch is swallowed so the page
    // still works without it.
    const frame = requestAnimationFrame(
      () => void TarnVideoSystemUIHelper.setFullscreenMode(noLog).catch(() => undefined),
    );
    const player = this.props.player;
    // Everything here is undone by dispose in list order. With a null player the two player
    // subscriptions are left out, while the exits still work.
    this.offs = [
      () => cancelAnimationFrame(frame),
      backButton().subscribe(() => {
        this._handleExit();
        return true;
      }),
      // Leaving the browser's fullscreen by its own means (Esc, the system back) is the back gesture.
      systemUi().onFullscreenExit(() => this._handleExit()),
      ...(player ? [player.on('position', () => this.notify()), player.on('playing', () => this.notify())] : []),
    ];
    void systemUi().setKeepAwake(true);
    this.controls.start();
  }

  /**
   * Runs on every unmount, including one that did not pass through _handleExit, which is why it
   * reports false itself. The owner gets the player back last, after the subscriptions and
   * controls are released.
   */
  dispose(): void {
    for (const off of this.offs) off();
    this.controls.dispose();
    void systemUi().setKeepAwake(false);
    this.props.onFullscreenChanged(false);
    this.props.onDisposed(this.props.player);
  }

  /**
   * Shared by the back button, the browser's fullscreen exit and the on-screen button. The flag is
   * set before the callbacks, so an exit event they trigger in turn returns at once.
   */
  _handleExit(): void {
    if (this._isExiting) return;
    this._isExiting = true;
    this.props.onFullscreenChanged(false);
    this.props.onExit();
  }
}

/**
 * The landscape fullscreen view of the feed's video. It shows the same media element, which the feed's stage
 * turns fullscreen in place: moving the element into another page would pause it.
 */
export function TarnVideoFullscreenPage(props: TarnVideoFullscreenPageProps) {
  // Built once, from the first render's props: a player or callback passed in a later render does
  // not reach this state or its controls.
  const [page] = useState(() => new FullscreenPageState(props));
  useObservable(page);
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  // A second subscription, because the controls announce their own changes, such as hint and
  // visibility, apart from the page state.
  const controls = useObservable(page.controls);
  const snapshot = props.player?.snapshot;
  const playing = snapshot?.playing ?? false;
  // Zero while no duration is known; the slider's max then becomes 1, keeping its range from being
  // empty. A duration of 125.8 gives a max of 125.
  const duration = snapshot?.duration ?? 0;
  return (
    <div className={styles.fullscreenOverlay} data-testid="fullscreen-page" data-route={props.routeSequence}>
      <div
        className={styles.gestureSurface}
        data-testid="fullscreen-gestures"
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to this surface when the finger slides off it,
          // so later coordinates can be negative or exceed the box.
          event.currentTarget.setPointerCapture(event.pointerId);
          const box = event.currentTarget.getBoundingClientRect();
          controls.press(event.clientX - box.left, event.clientY - box.top, { width: box.width, height: box.height });
        }}
        onPointerMove={(event) => controls.move(...surfacePoint(event))}
        onPointerUp={(event) => controls.release(...surfacePoint(event))}
        onPointerCancel={() => controls.cancel()}
      />
      {controls.hint && (
        <div className={styles.gestureHint} data-testid="fullscreen-hint">
          {controls.hint}
        </div>
      )}
      <div
        className={`${styles.fullscreenControls} ${controls.visible ? '' : styles.idle}`}
        data-testid="fullscreen-controls"
        data-shown={controls.visible}
      >
        <div className={styles.centralBar}>
          <button
            type="button"
            aria-label="快退10秒"
            className={styles.iconButton}
            style={{ width: 48, height: 48 }}
            onClick={() => controls.skipPrevious()}
          >
            <SkipPreviousIcon size="28px" />
          </button>
          <button
            type="button"
            aria-label={playing ? '暂停' : '播放'}
            className={styles.playButton}
            style={{ width: 56, height: 56, fontSize: 32 }}
            onClick={() => controls.togglePlay()}
          >
            {playing ? <PauseIcon size="32px" /> : <PlayOutline />}
          </button>
          <button
            type="button"
            aria-label="快进10秒"
            className={styles.iconButton}
            style={{ width: 48, height: 48 }}
            onClick={() => controls.skipNext()}
          >
            <SkipNextIcon size="28px" />
          </button>
        </div>
        <div style={{ margin: '0 calc(16px + env(safe-area-inset-right)) 0 calc(16px + env(safe-area-inset-left))' }}>
          <input
            className={styles.slider}
            type="range"
            aria-label="播放进度"
            min={0}
            max={Math.max(1, Math.floor(duration))}
            value={Math.floor(snapshot?.position ?? 0)}
            onChange={(event) => controls.seekToPosition(Number(event.currentTarget.value))}
          />
        </div>
        <div
          className={styles.fullscreenBar}
          style={{
            ...TarnTextStyles.caption,
            color: '#fff',
            padding:
              '0 calc(8px + env(safe-area-inset-right)) calc(12px + env(safe-area-inset-bottom)) calc(16px + env(safe-area-inset-left))',
          }}
        >
          <span>{`${_formatDuration(snapshot?.position ?? 0)} / ${_formatDuration(duration)}`}</span>
          <button
            type="button"
            aria-label="退出全屏"
            className={styles.iconButton}
            style={{ width: 44, height: 44 }}
            onClick={() => {
              controls.wake();
              page._handleExit();
            }}
          >
            <ExitFullscreenIcon size="24px" />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The pointer's place inside the surface it went down on. */
function surfacePoint(event: PointerEvent<HTMLDivElement>): [number, number] {
  // Client coordinates count from the viewport, so the box's corner is subtracted: clientX 300
  // with left 20 gives 280. The box is measured on each event, which keeps this right if the
  // layout shifts mid-gesture.
  const box = event.currentTarget.getBoundingClientRect();
  return [event.clientX - box.left, event.clientY - box.top];
}
