/*
 * Shows one markdown image in two stages. The hook first settles which address to display, the
 * plain url or a copy fetched with headers, and the img element then reports whether that address
 * loaded. Both results are stored beside the address they belong to, so a changed source goes back
 * to the spinner instead of reusing an outdated result.
 */
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '../../../shared/AppConfig';
import { AuthenticatedImageLoader } from '../../../core/http/AuthenticatedImageLoader';
import { imageAuthHeadersOrNone } from '../../../core/http/imageAuthHeaders';
import { h, r, w } from '../../../core/ui/scale';
import { loadableImageUrl } from '../markdownImageUrls';
import { markdownImageTap } from './markdownImageTap';
import styles from './richText.module.css';

type ImageState = { phase: 'headers' } | { phase: 'loading'; src: string } | { phase: 'failed' };

/** Looks up the headers for `url`, then gives the address to show: the url itself or a fetched copy. */
function useMarkdownImage(url: string | null): ImageState {
  // Keeps the url it was settled for, because the first render after a url change still sees the
  // old value; the comparison at the end then reports the headers phase.
  const [settled, setSettled] = useState<{ url: string; state: ImageState } | null>(null);
  useEffect(() => {
    if (!url) return;
    const image = new AuthenticatedImageLoader();
    const settle = (state: ImageState) => {
      // The cleanup disposes the loader on a url change or unmount, so a late answer for the old
      // url is dropped.
      if (!image.disposed) setSettled({ url, state });
    };
    void imageAuthHeadersOrNone(url).then(async (headers) => {
      if (!headers) return settle({ phase: 'loading', src: url });
      try {
        settle({ phase: 'loading', src: await image.load(url, headers) });
      } catch {
        settle({ phase: 'failed' });
      }
    });
    return () => image.dispose();
  }, [url]);
  if (!url) return { phase: 'failed' };
  return settled?.url === url ? settled.state : { phase: 'headers' };
}

function SpinnerBox({ width }: { width: number }) {
  return (
    <span className={styles.imageBox} style={{ width: w(width), height: h(100) }} data-testid="rich-text-image-loading">
      <span className={styles.spinner} style={{ width: r(22), height: r(22), borderWidth: r(2) }} />
    </span>
  );
}

/**
 * A markdown image: loaded with the token headers only from the API gateway, a spinner box while
 * it loads, a broken-image box when it fails, and the full-screen preview on a tap.
 */
export function TarnMarkdownImage({ src, alt, width }: { src: string; alt: string; width: number }) {
  const address = src.trim();
  // A null url makes the hook report failure at once, which is why an empty address needs its own
  // return below, after the hooks.
  const url = useMemo(() => (address ? loadableImageUrl(address, AppConfig) : null), [address]);
  const state = useMarkdownImage(url);
  // The outcome of the <img> element for the address it was given.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on
    // mount in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (address === '') return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
  if (state.phase === 'headers') return <SpinnerBox width={width} />;
  // Null until the img element has reported on the current address, which keeps the spinner up.
  const settled = state.phase === 'loading' && outcome?.src === state.src ? outcome : null;
  if (state.phase === 'failed' || settled?.ok === false) {
    return (
      <span
        className={`${styles.imageBox} ${styles.imageError}`}
        style={{ width: w(width), height: h(80) }}
        role="img"
        aria-label={alt || '图片加载失败'}
        data-testid="rich-text-image-error"
      >
        <PictureWrongOutline fontSize={r(28)} />
      </span>
    );
  }
  const openPreview = () => {
    if (!url) return;
    // Looks the headers up afresh at the tap and passes the original url, not the displayed copy;
    // a lookup that ends after unmount opens nothing.
    void imageAuthHeadersOrNone(url).then((headers) => {
      if (mounted.current) markdownImageTap.open(url, headers);
    });
  };
  // The img is mounted hidden beside the spinner, since its own load or error event is what ends
  // the loading state.
  const shownSrc = state.src;
  return (
    <>
      {!settled && <SpinnerBox width={width} />}
      <img
        className={styles.image}
        src={shownSrc}
        alt={alt}
        style={{ width: w(width), borderRadius: r(4), display: settled ? undefined : 'none' }}
        onLoad={() => setOutcome({ src: shownSrc, ok: true })}
        onError={() => setOutcome({ src: shownSrc, ok: false })}
        onClick={openPreview}
      />
    </>
  );
}
