/*
 * Shows the caption of a running turn and keeps the one it replaced for a short while, so both can
 * be on screen during the cross-fade. The state holds the pair: a changed prop moves the current
 * caption to previous, and a timer then empties previous, which removes the outgoing span.
 */
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../../core/ui/scale';
import styles from '../TarnAILearnPage.module.css';

const FADE_MS = 220;

/** The running turn's caption under an indeterminate bar; a new caption cross-fades in. */
export function StreamProgressStrip({ caption }: { caption: string }) {
  const [shown, setShown] = useState({ current: caption, previous: '' });
  // Setting state during render makes React render again before anything is painted. It cannot
  // loop: the second pass finds current equal to caption.
  if (shown.current !== caption) setShown({ current: caption, previous: shown.current });
  const previous = shown.previous;
  useEffect(() => {
    // An empty previous means nothing is fading, as on first mount.
    if (previous === '') return;
    // A further change within 220 ms restarts the timer: going from A to B to C replaces A with B
    // as the outgoing caption, and B gets its full time.
    const timer = setTimeout(() => setShown((before) => ({ ...before, previous: '' })), FADE_MS);
    return () => clearTimeout(timer);
  }, [previous]);
  return (
    <div className={styles.strip} data-testid="stream-progress-strip">
      <div className={styles.progressBar} style={{ height: h(2) }}>
        <span />
      </div>
      <div className={styles.stripCaption} style={{ fontSize: sp(12), padding: `${h(4)} ${w(16)}` }}>
        <span aria-hidden>⏳</span>
        <span className={styles.captionStack}>
          {shown.previous !== '' && (
            <span key={`out:${shown.previous}`} className={styles.fadeOut}>
              {shown.previous}
            </span>
          )}
          <span key={`in:${shown.current}`} className={styles.fadeIn} data-testid="stream-caption">
            {shown.current}
          </span>
        </span>
      </div>
    </div>
  );
}
