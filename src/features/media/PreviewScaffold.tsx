import { SpinLoading } from 'antd-mobile';
import { CloseOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { useObservable } from '../../core/state/useObservable';
import { r } from '../../core/ui/scale';
import { PreviewImageLoader, type PreviewImageSource } from './PreviewImageLoader';
import { SaveToAlbumController } from './SaveToAlbumController';
import type { TarnImageSaveSource } from './TarnImageSaveSource';
import { ZoomableImage } from './ZoomableImage';
import styles from './PreviewScaffold.module.css';

interface Props {
  image: PreviewImageSource;
  saveSource: TarnImageSaveSource;
  onClose: () => void;
}

const objectUrls = { create: (blob: Blob) => URL.createObjectURL(blob), revoke: (url: string) => URL.revokeObjectURL(url) };

/** The black full-screen preview of one picture, with close and save-to-album buttons. */
export function PreviewScaffold({ image, saveSource, onClose }: Props) {
  const [loader] = useState(
    () => new PreviewImageLoader(image, { fetch: (input, init) => fetch(input, init), objectUrls, api: AppConfig }),
  );
  const [saver] = useState(() => new SaveToAlbumController(() => saveSource.save()));
  const { saving } = useObservable(saver);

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
        <button
          type="button"
          className={styles.button}
          aria-label="保存到相册"
          title="保存到相册"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void saver.run()}
        >
          {saving ? (
            <SpinLoading color="#fff" style={{ '--size': r(22) } as CSSProperties} />
          ) : (
            <DownlandOutline style={{ fontSize: r(28) }} />
          )}
        </button>
      </div>
    </div>
  );
}
