/*
 * Shows remote pictures for the detail layouts and covers the time before they load and the case
 * where they fail. Both components let the browser's load and error events on the image drive a
 * small local state. An answer moves from a spinner to the picture or a failure box, while an
 * avatar keeps its packaged picture until the remote one is ready.
 */
import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { h, r, sp } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnLatexHelper } from '../../rich-text';
import { isPictureAnswer } from './activityDetail';
import styles from './TarnActivityDetailPage.module.css';

/** One answer (the practice layout's answer builder): a picture address as the picture, anything else as rich text. */
export function AnswerContent({ text, color }: { text: string; color: string }) {
  // Declared before the early return because React needs the same hooks in the same order on each
  // render, even if the text changes from a picture address to rich text.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!isPictureAnswer(text))
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        {TarnLatexHelper.buildContentWithLatex(text, color, 14, { height: 1.4 })}
      </div>
    );
  const box = { height: h(200), borderRadius: r(8) };
  // The image is mounted but hidden while loading, since it must exist to report load or error.
  // After a failure it is replaced by the box.
  return (
    <div className={styles.answerPicture} data-testid="answer-picture">
      {state === 'loading' && (
        <div className={styles.pictureBox} style={box}>
          <SpinLoading color={color} style={{ '--size': r(20) }} />
        </div>
      )}
      {state === 'failed' ? (
        <div
          className={styles.pictureBox}
          data-testid="answer-picture-failed"
          style={{ ...box, background: 'rgba(255,255,255,0.05)', color, gap: h(6) }}
        >
          <PictureWrongOutline style={{ fontSize: r(28) }} />
          <span style={{ fontSize: sp(12), opacity: 0.7 }}>图片加载失败</span>
        </div>
      ) : (
        <img
          src={text.trim()}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ borderRadius: r(8), display: state === 'shown' ? 'block' : 'none' }}
        />
      )}
    </div>
  );
}

/** A remote avatar that shows its packaged picture while it loads and when it fails. */
export function RemoteAvatar({
  url,
  fallback,
  module,
  testId,
}: {
  url: string;
  fallback: string;
  module: AssetModule;
  testId: string;
}) {
  const [shown, setShown] = useState(false);
  // An empty address counts as failed from the start, so no remote image is mounted and the
  // packaged picture stays.
  const [failed, setFailed] = useState(url === '');
  const size = r(32);
  // Until it loads, the remote image lies transparent and absolutely positioned over the packaged
  // one, so it takes no space of its own. Once shown it becomes static and the packaged picture is
  // removed, which keeps the avatar at one size.
  return (
    <span
      data-testid={testId}
      data-source={shown && !failed ? 'remote' : 'asset'}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {(!shown || failed) && (
        <TarnAppImage name={fallback} module={module} width={size} height={size} className={styles.avatar} />
      )}
      {!failed && (
        <img
          src={url}
          alt=""
          className={styles.avatar}
          onLoad={() => setShown(true)}
          onError={() => setFailed(true)}
          style={{
            position: shown ? 'static' : 'absolute',
            width: size,
            height: size,
            opacity: shown ? 1 : 0,
            inset: 0,
          }}
        />
      )}
    </span>
  );
}
