import { SpinLoading } from 'antd-mobile';
import { DownlandOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { useObservable } from '../../shared/useObservable';
import { r } from '../../core/ui/scale';
import type { SaveToAlbumController } from './SaveToAlbumController';

interface Props {
  saver: SaveToAlbumController;
  /** The download icon's size in design units. */
  iconSize: number;
  className: string | undefined;
}

/** The white "保存到相册" button of the preview and the player: a spinner and disabled while saving. */
export function SaveToAlbumButton({ saver, iconSize, className }: Props) {
  const { saving } = useObservable(saver);
  return (
    <button
      type="button"
      className={className}
      aria-label="保存到相册"
      title="保存到相册"
      disabled={saving}
      aria-busy={saving}
      onClick={() => void saver.run()}
    >
      {saving ? (
        <SpinLoading color="#fff" style={{ '--size': r(22) } as CSSProperties} />
      ) : (
        <DownlandOutline style={{ fontSize: r(iconSize) }} />
      )}
    </button>
  );
}
