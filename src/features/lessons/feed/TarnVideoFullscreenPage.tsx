import { PlayOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { backButton } from '../../../platform/back-button';
import { systemUi } from '../../../platform/system-ui';
import type { VideoEngine } from '../../../platform/video';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { Observable } from '../../../shared/Observable';
import { useObservable } from '../../../shared/useObservable';
import { TarnVideoSystemUIHelper } from '../video/TarnVideoSystemUIHelper';
import { _formatDuration } from './feedRules';
import { ExitFullscreenIcon, PauseIcon } from './playerIcons';
import styles from './TarnHomeVideoPage.module.css';

const noLog = () => {};
const HIDE_CONTROLS_MS = 3000;

export interface TarnVideoFullscreenPageProps {
  routeSequence: number;
  /** The feed's player, shared: the page never opens, closes or reloads a video. */
  player: VideoEngine | null;
  onFullscreenChanged: (value: boolean) => void;
  onDisposed: (player: VideoEngine | null) => void;
  /** Closes the page. */
  onExit: () => void;
}

/** The page's state: the one exit, the controls that hide after 3 s, the system switches. */
class FullscreenPageState extends Observable {
  private _isExiting = false;
  idle = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private offs: Array<() => void> = [];

  constructor(private readonly props: TarnVideoFullscreenPageProps) {
    super();
  }

  start(): void {
    const frame = requestAnimationFrame(() => void TarnVideoSystemUIHelper.setFullscreenMode(noLog).catch(() => undefined));
    const player = this.props.player;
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
    this.wake();
  }

  dispose(): void {
    for (const off of this.offs) off();
    clearTimeout(this.timer);
    void systemUi().setKeepAwake(false);
    this.props.onFullscreenChanged(false);
    this.props.onDisposed(this.props.player);
  }

  _handleExit(): void {
    if (this._isExiting) return;
    this._isExiting = true;
    this.props.onFullscreenChanged(false);
    this.props.onExit();
  }

  wake(): void {
    clearTimeout(this.timer);
    if (this.idle) {
      this.idle = false;
      this.notify();
    }
    this.timer = setTimeout(() => {
      this.idle = true;
      this.notify();
    }, HIDE_CONTROLS_MS);
  }

  toggle(): void {
    this.wake();
    const player = this.props.player;
    if (player?.snapshot.playing) void player.pause();
    else void player?.play();
  }

  seek(seconds: number): void {
    this.wake();
    void this.props.player?.seek(seconds);
  }
}

/**
 * The landscape fullscreen view of the feed's video. It shows the same media element, which the feed's stage
 * turns fullscreen in place: moving the element into another page would pause it.
 */
export function TarnVideoFullscreenPage(props: TarnVideoFullscreenPageProps) {
  const [page] = useState(() => new FullscreenPageState(props));
  useObservable(page);
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  const snapshot = props.player?.snapshot;
  const playing = snapshot?.playing ?? false;
  const duration = snapshot?.duration ?? 0;
  return (
    <div
      className={`${styles.fullscreenOverlay} ${page.idle ? styles.idle : ''}`}
      onPointerMove={() => page.wake()}
      onClick={() => page.wake()}
      data-testid="fullscreen-page"
      data-route={props.routeSequence}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          className={styles.playButton}
          style={{ width: 56, height: 56, fontSize: 32 }}
          onClick={() => page.toggle()}
        >
          {playing ? <PauseIcon size="32px" /> : <PlayOutline />}
        </button>
      </div>
      <div style={{ margin: '0 calc(16px + env(safe-area-inset-right)) 68px calc(16px + env(safe-area-inset-left))', marginBottom: 0 }}>
        <input
          className={styles.slider}
          type="range"
          aria-label="播放进度"
          min={0}
          max={Math.max(1, Math.floor(duration))}
          value={Math.floor(snapshot?.position ?? 0)}
          onChange={(event) => page.seek(Number(event.currentTarget.value))}
        />
      </div>
      <div
        className={styles.fullscreenBar}
        style={{
          ...TarnTextStyles.caption,
          color: '#fff',
          padding: '0 calc(8px + env(safe-area-inset-right)) calc(12px + env(safe-area-inset-bottom)) calc(16px + env(safe-area-inset-left))',
        }}
      >
        <span>{`${_formatDuration(snapshot?.position ?? 0)} / ${_formatDuration(duration)}`}</span>
        <button type="button" aria-label="退出全屏" className={styles.iconButton} style={{ width: 44, height: 44 }} onClick={() => page._handleExit()}>
          <ExitFullscreenIcon size="24px" />
        </button>
      </div>
    </div>
  );
}
