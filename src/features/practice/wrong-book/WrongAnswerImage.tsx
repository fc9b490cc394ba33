/*
 * Shows one answer picture and follows its load in a single state. The img starts in 'loading',
 * hidden behind a tinted box with a spinner, and its own load or error event moves the state to
 * 'shown' or 'failed'. A failure replaces the whole tree with a panel that prints the address.
 */
import { useState } from 'react';
import { Spinner } from '../../../core/ui/Spinner';
import { lineClamp, TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { h, r, sp } from '../../../core/ui/scale';

/** An answer that is a picture: loaded without extra headers, 100–400 high; its address shown when it fails. */
export function WrongAnswerImage({ url, color }: { url: string; color: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The img is not rendered in this branch, so no event can lead out of 'failed'; a new mount
  // begins at 'loading' again.
  if (state === 'failed') {
    // Appending 1A gives an eight-digit hex colour at about 10% opacity (26 of 255), so color has
    // to be six-digit hex such as #FF6B6B.
    return (
      <div
        data-testid="wrong-image-failed"
        style={{ background: `${color}1A`, borderRadius: r(8), padding: h(12), textAlign: 'center' }}
      >
        <div style={{ color, fontSize: sp(32) }}>▨</div>
        <div style={{ ...TarnTextStyles.caption, color }}>图片加载失败</div>
        <div
          style={{
            ...TarnTextStyles.captionSm,
            color: 'rgba(255,255,255,0.7)',
            ...lineClamp(2),
            wordBreak: 'break-all',
          }}
        >
          {url}
        </div>
      </div>
    );
  }
  // The img is mounted during loading too, only with display none, because the switch to 'shown'
  // depends on its onLoad.
  return (
    <div style={{ position: 'relative' }}>
      {state === 'loading' ? (
        <div
          style={{
            height: h(200),
            background: `${color}1A`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner color={color} />
        </div>
      ) : null}
      <img
        data-testid="wrong-image"
        src={url}
        alt="答案图片"
        referrerPolicy="no-referrer"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{
          display: state === 'shown' ? 'block' : 'none',
          maxWidth: '100%',
          minHeight: 100,
          maxHeight: 400,
          objectFit: 'contain',
          borderRadius: r(8),
        }}
      />
    </div>
  );
}
