/*
 * Draws the pictures and videos of a card from a list of addresses. An empty list gives no
 * element, one address a full-width item, and several a horizontal pager. An item goes to the
 * video tile or to the picture button according to its address. Both stop their clicks from
 * bubbling, so a tap on media opens it without also triggering the element around it. Loading
 * progress is kept per picture, so one failed picture does not affect its neighbours.
 */
import { SpinLoading } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties } from 'react';
import { h, r, w } from '../../../core/ui/scale';
import { HorizontalPager } from '../../../core/ui/HorizontalPager';
import { TarnAiChatVideoPreviewTile, TarnAiChatVideoUrls, TarnImagePreview } from '../../media';
import { galleryHeight } from './cardContent';

const isVideo = (url: string) => TarnAiChatVideoUrls.looksLikeDirectVideoUrl(url);

/**
 * The image has to be in the tree to load at all, so it is mounted from the start and kept at
 * opacity 0 under the spinner until it has loaded. After an error it is removed, leaving the dark
 * box and the magnifier, which can still be tapped.
 */
function CardImage({ url, prominent }: { url: string; prominent: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button
      type="button"
      aria-label="查看大图"
      data-testid="card-image"
      onClick={(event) => {
        // The front face flips the card on click; without this, opening the preview would flip it
        // as well.
        event.stopPropagation();
        void TarnImagePreview.openNetwork(url);
      }}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: h(prominent ? 168 : 140),
        background: '#1F1D2E',
        borderRadius: r(12),
        overflow: 'hidden',
        border: 'none',
        padding: 0,
      }}
    >
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <SpinLoading color="#6FDAFE" style={{ '--size': r(20) } as CSSProperties} />
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          right: w(6),
          bottom: h(6),
          width: r(22),
          height: r(22),
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.45)',
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
        }}
      >
        <SearchOutline fontSize={r(12)} />
      </span>
    </button>
  );
}

export function CardMediaItem({
  url,
  index,
  total,
  prominent,
}: {
  url: string;
  /**
   * Zero-based position. It goes with the total to the video tile; a picture uses neither.
   */
  index: number;
  total: number;
  /**
   * Picks the picture height, 168 design units instead of 140; videos ignore it.
   */
  prominent: boolean;
}) {
  if (isVideo(url)) {
    return (
      <div onClick={(event) => event.stopPropagation()} data-testid="card-video">
        <TarnAiChatVideoPreviewTile url={url} index={index} total={total} />
      </div>
    );
  }
  return <CardImage url={url} prominent={prominent} />;
}

/** One picture or video alone; several in a pager of 92 % wide pages. */
export function CardMediaGallery({ urls }: { urls: readonly string[] }) {
  // The front passes its list without checking it, so a card with no media must leave no element
  // behind.
  if (urls.length === 0) return null;
  if (urls.length === 1) {
    return (
      <div style={{ width: '100%' }} data-testid="card-gallery" data-kind="single">
        <CardMediaItem url={urls[0] ?? ''} index={0} total={1} prominent />
      </div>
    );
  }
  // One height for the whole pager, worked out from all addresses together. The style gets it
  // scaled, the data attribute unscaled.
  const height = galleryHeight(urls, isVideo);
  return (
    <div style={{ width: '100%' }} data-testid="card-gallery" data-kind="pager" data-height={height}>
      <HorizontalPager
        viewportFraction={0.92}
        style={{ height: h(height), gap: 0 }}
        pages={urls.map((url, index) => (
          <div key={url} style={{ paddingRight: w(8), height: '100%', boxSizing: 'border-box' }}>
            <CardMediaItem url={url} index={index} total={urls.length} prominent />
          </div>
        ))}
      />
    </div>
  );
}
