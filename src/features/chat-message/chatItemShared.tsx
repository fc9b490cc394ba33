import { PictureWrongOutline } from 'antd-mobile-icons';
import type { ReactElement } from 'react';
import { h, r, sp, w } from '../../core/ui/scale';
import { TarnAiChatVideoMarkdownBody } from '../media/TarnAiChatVideoMarkdownBody';
import styles from './chatMessage.module.css';
import type { StoppableTts } from './readAloud';

/** An AI text: markdown with math, and a preview tile under each video link. */
export function _buildAiChatMarkdownWithVideos(text: string, width: number): ReactElement {
  return TarnAiChatVideoMarkdownBody.build(text, undefined, width);
}

/** One bar of the read-aloud wave: 5, 8 and 11 high. */
export function _buildWaveBar(index: number): ReactElement {
  return (
    <span
      key={index}
      className={styles.waveBar}
      style={{ width: w(2.5), height: h(5 + 3 * index), transitionDuration: `${300 + 100 * index}ms` }}
    />
  );
}

export function _stopTts(tts: StoppableTts): void {
  void Promise.resolve(tts.stop()).catch(() => undefined);
}

/** The placeholder of a picture that cannot be shown; squeezed to a smaller thumbnail. */
export function _buildImageErrorWidget(width = 200, height = 150): ReactElement {
  return (
    <div className={styles.imageError} style={{ width: w(width), height: h(height) }} data-testid="chat-image-error">
      <PictureWrongOutline style={{ fontSize: r(Math.min(28, height / 2.5)) }} />
      <span style={{ fontSize: sp(11) }}>图片加载失败</span>
    </div>
  );
}
