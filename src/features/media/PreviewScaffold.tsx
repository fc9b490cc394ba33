/*
 * Shows one picture full screen above a bar with the close and save buttons. The loader feeds the
 * zoomable image while a separate controller runs the save through the given source, so showing
 * and saving do not depend on each other. Both live as long as the page and are disposed together
 * when it unmounts.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { r } from '../../core/ui/scale';
import { PreviewImageLoader, type PreviewImageSource } from './PreviewImageLoader';
import { SaveToAlbumButton } from './SaveToAlbumButton';
import { SaveToAlbumController } from './SaveToAlbumController';
import type { TarnImageSaveSource } from './TarnImageSaveSource';
import { ZoomableImage } from './ZoomableImage';
import styles from './PreviewScaffold.module.css';

interface Props {
  image: PreviewImageSource;
  saveSource: TarnImageSaveSource;
  onClose: () => void;
}

/** The black full-screen preview of one picture, with close and save-to-album buttons. */
export function PreviewScaffold({ image, saveSource, onClose }: Props) {
  // The initialiser runs on the first render only, so the loader survives re-renders; a later
  // change of the image prop is not picked up.
  const [loader] = useState(() => new PreviewImageLoader(image));
  const [saver] = useState(() => new SaveToAlbumController(() => saveSource.save()));

  useEffect(() => {
    loader.start();
    return () => {
      loader.dispose();
      saver.dispose();
    };
  }, [loader, saver]);

  return (
    <div className={styles.page} data-testid="image-preview">
      <ZoomableImage loader={loader} />
      <div className={styles.bar}>
        <button type="button" className={styles.button} aria-label="Close" title="Close" onClick={onClose}>
          <CloseOutline style={{ fontSize: r(28) }} />
        </button>
        <SaveToAlbumButton saver={saver} iconSize={28} className={styles.button} />
      </div>
    </div>
  );
}
