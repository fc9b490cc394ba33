import { NavBar, SpinLoading } from 'antd-mobile';
import { DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { useObservable } from '../../core/state/useObservable';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { r } from '../../core/ui/scale';
import { attachVideoSource } from './attachVideoSource';
import { VideoPlayerController } from './VideoPlayerController';
import styles from './TarnAiChatVideoPlayerPage.module.css';

const WHITE_TITLE: CSSProperties = { ...TarnTextStyles.titleSm, color: '#fff' };

/** The in-app player of a direct video address, with the standard controls and saving to the album. */
export function TarnAiChatVideoPlayerPage({ url }: { url: string }) {
  const [player] = useState(
    () => new VideoPlayerController(url, { createVideo: () => document.createElement('video'), attach: attachVideoSource }),
  );
  const { saving } = useObservable(player.saver);
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    frame.current?.append(player.video);
    void player.start();
    return () => {
      player.dispose();
      player.video.remove();
    };
  }, [player]);

  return (
    <div className={styles.page} data-testid="video-player-page">
      <NavBar
        className={styles.bar}
        onBack={() => TarnNavigatorManager.pop()}
        right={
          <button
            type="button"
            className={styles.save}
            aria-label="保存到相册"
            title="保存到相册"
            disabled={saving}
            aria-busy={saving}
            onClick={() => void player.saver.run()}
          >
            {saving ? (
              <SpinLoading color="#fff" style={{ '--size': r(22) } as CSSProperties} />
            ) : (
              <DownlandOutline style={{ fontSize: r(24) }} />
            )}
          </button>
        }
      >
        <span style={WHITE_TITLE}>视频</span>
      </NavBar>
      <div className={styles.body}>
        <div ref={frame} className={styles.frame} />
      </div>
    </div>
  );
}
