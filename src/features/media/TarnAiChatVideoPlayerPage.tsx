/*
 * Puts the video engine's own element inside a page with a navigation bar and a save button. The
 * controller owns both the engine and the saver, so the page only attaches the element, starts
 * playback and disposes the controller on unmount.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { createVideoEngine } from '../../platform/video';
import { SaveToAlbumButton } from './SaveToAlbumButton';
import { VideoPlayerController } from './VideoPlayerController';
import styles from './TarnAiChatVideoPlayerPage.module.css';
import { navBarBackIcon } from '../../core/ui/NavBarBackIcon';

const WHITE_TITLE: CSSProperties = { ...TarnTextStyles.titleSm, color: '#fff' };

/** The in-app player of a direct video address, with the standard controls and saving to the album. */
export function TarnAiChatVideoPlayerPage({ url }: { url: string }) {
  // Engine and controller are created once, on the first render; a later change of the url prop
  // does not reach them.
  const [player] = useState(() => new VideoPlayerController(url, { engine: createVideoEngine() }));
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The engine creates its element outside React, so it is appended by hand, before playback
    // starts. An engine without an element is started all the same.
    const element = player.engine.element;
    if (element) frame.current?.append(element);
    void player.start();
    return () => player.dispose();
  }, [player]);

  return (
    <div className={styles.page} data-testid="video-player-page">
      <NavBar
        className={styles.bar}
        onBack={() => TarnNavigatorManager.pop()}
        backIcon={navBarBackIcon}
        right={<SaveToAlbumButton saver={player.saver} iconSize={24} className={styles.save} />}
      >
        <span style={WHITE_TITLE}>视频</span>
      </NavBar>
      <div className={styles.body}>
        <div ref={frame} className={styles.frame} />
      </div>
    </div>
  );
}
