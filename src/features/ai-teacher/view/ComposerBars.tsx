/*
 * Draws the two bars that describe the next send: the forced tool mode and the pictures waiting to
 * go with it. Both read the controller, disappear when they have nothing to show, and disable
 * their buttons while a reply streams. A thumbnail tries the local copy first, then the uploaded
 * address, then a broken-picture icon.
 */
import { AddOutline, CloseOutline, EditSOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { MAX_PENDING_IMAGES } from '../state/pendingImages';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import { useObjectUrl } from './useObjectUrl';
import styles from '../TarnAILearnPage.module.css';

/** Which mode the next send runs in, with "清空" to leave it. */
export function ForcedToolModeBar({ controller }: { controller: TarnAILearnPageState }) {
  const text = controller.forcedToolModeBarText;
  if (text === null) return null;
  return (
    <div
      className={styles.modeBar}
      style={{ margin: `0 ${w(12)} ${h(6)}`, padding: `${h(6)} ${w(10)}`, fontSize: sp(12) }}
      data-testid="mode-bar"
    >
      <EditSOutline style={{ color: '#6FDAFE', flex: 'none' }} />
      <span className={styles.modeText}>{text}</span>
      <button
        type="button"
        className={styles.barAction}
        disabled={controller.isStreaming}
        onClick={() => controller.clearForcedToolMode()}
      >
        清空
      </button>
    </div>
  );
}

function PendingThumbnail({ controller, index }: { controller: TarnAILearnPageState; index: number }) {
  // The two controller lists are parallel: the same index gives a picture's address and its local
  // path.
  const address = controller.pendingImageUrls[index] ?? '';
  const localPath = controller.pendingImageLocalPaths[index] ?? '';
  // The path is kept with the blob so that, when removals shift the pictures, a blob read for
  // another path is not taken for this one.
  const [local, setLocal] = useState<{ path: string; blob: Blob | null } | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    void controller.readPendingLocalImage(localPath).then((blob) => {
      // A finished read is recorded even when it finds nothing; the null blob is what allows the
      // network address to be used. A read that ends after the path changed or the tile unmounted
      // is ignored.
      if (live) setLocal({ path: localPath, blob: blob ?? null });
    });
    return () => {
      live = false;
    };
  }, [controller, localPath]);
  // Marking the copy broken withdraws its object URL, which moves the picture on to the network
  // address.
  const localUrl = useObjectUrl(local?.path === localPath && !broken ? (local.blob ?? undefined) : undefined);
  // The image's error handler picks the flag by what was being shown: a failing local URL sets
  // `broken` and leaves one more try, while a failing address sets this and brings the icon.
  const [networkFailed, setNetworkFailed] = useState(false);
  const streaming = controller.isStreaming;
  // Until the local read for this path ends, the source is undefined and the tile stays empty, so
  // the network is not asked too early. For example, a read that yields null gives the address,
  // and one that yields a blob gives its object URL once that exists.
  const source = localUrl ?? (local?.path === localPath ? address : undefined);
  return (
    <div className={styles.thumb} style={{ width: r(48), height: r(48) }} data-testid="pending-thumbnail">
      <button
        type="button"
        className={styles.thumbButton}
        disabled={streaming}
        onClick={() => void controller._openPendingImagePreview(index)}
      >
        {source && !networkFailed ? (
          <img src={source} alt="" onError={() => (localUrl ? setBroken(true) : setNetworkFailed(true))} />
        ) : networkFailed ? (
          <PictureWrongOutline />
        ) : null}
      </button>
      <button
        type="button"
        className={styles.thumbClose}
        aria-label="移除"
        disabled={streaming}
        onClick={() => controller._removePendingImageAt(index)}
        data-testid="pending-remove"
      >
        <CloseOutline />
      </button>
    </div>
  );
}

/** The pictures waiting for the next send, with the counter, the mode hint, "清空" and the add tile. */
export function PendingImageBar({ controller }: { controller: TarnAILearnPageState }) {
  // Also controls the add tile, which is offered only below `MAX_PENDING_IMAGES` and goes away
  // when the count reaches it.
  const count = controller.pendingImageUrls.length;
  if (count === 0) return null;
  const streaming = controller.isStreaming;
  return (
    <div
      className={styles.pendingBar}
      style={{ margin: `0 ${w(12)} ${h(6)}`, padding: `${h(6)} ${w(10)}` }}
      data-testid="pending-image-bar"
    >
      <div className={styles.pendingTitle} style={{ fontSize: sp(12) }}>
        <span data-testid="pending-title">{controller.pendingImageBarTitle}</span>
        <button
          type="button"
          className={styles.barAction}
          disabled={streaming}
          onClick={() => controller._clearPendingImages()}
        >
          清空
        </button>
      </div>
      <div className={styles.pendingStrip} style={{ gap: w(8), marginTop: h(6) }}>
        {controller.pendingImageUrls.map((url, index) => (
          <PendingThumbnail key={`${index}:${url}`} controller={controller} index={index} />
        ))}
        {count < MAX_PENDING_IMAGES && (
          <button
            type="button"
            className={styles.addTile}
            style={{ width: r(48), height: r(48) }}
            disabled={streaming}
            aria-label="添加图片"
            onClick={() => void controller._openImageAttachMenu(null)}
            data-testid="pending-add"
          >
            <AddOutline />
          </button>
        )}
      </div>
    </div>
  );
}
