/*
 * Turns the data of an animation result into a card with a video tile. The outer component reads
 * and checks the address; only when that passes does the inner one set up its frame and draw.
 */
import { r, sp, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { TarnAiChatVideoPreviewTile, TarnAiChatVideoUrls } from '../media';
import { PlayCircleIcon } from './cardIcons';
import type { JsonMap } from './jsonText';
import { toolCardSurface } from './toolCardSurface';
import { _publicUrl, _title } from './toolReaders';
import { useCardFrame } from './useCardFrame';
import styles from './aiCards.module.css';

/** A rendered animation lesson: its title and a tile that plays the video in the app; nothing without a video. */
export function AnimationResultWidget({ animationData }: { animationData: JsonMap }) {
  const url = _publicUrl(animationData);
  // A missing address and one that does not look like a direct video both leave no card at all,
  // not an empty frame.
  if (!url || !TarnAiChatVideoUrls.looksLikeDirectVideoUrl(url)) return null;
  return <AnimationCard url={url} title={_title(animationData)} />;
}

/**
 * Kept apart because useCardFrame is a hook and may not be called after the conditional return
 * above.
 */
function AnimationCard({ url, title }: { url: string; title: string | undefined }) {
  const { ref, cardWidth } = useCardFrame();
  return (
    <div ref={ref} data-testid="animation-result-card" style={{ ...toolCardSurface(), width: w(cardWidth) }}>
      <div className={styles.row} style={{ gap: r(6) }}>
        <PlayCircleIcon style={{ fontSize: sp(18), color: '#8E8E93' }} />
        <span style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF' }}>动画讲解</span>
      </div>
      {title && <div style={{ ...TarnTextStyles.bodySm, color: 'rgba(255, 255, 255, 0.85)' }}>{title}</div>}
      <TarnAiChatVideoPreviewTile url={url} index={0} total={1} />
    </div>
  );
}
