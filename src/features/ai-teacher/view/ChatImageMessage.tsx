/*
 * Shows the pictures of a chat message as thumbnails and opens one full screen when it is pressed.
 * Each thumbnail settles on a source in order: a readable local copy, then a web address, then a
 * cache lookup by path. The lookups are asynchronous, so their results are stored together with
 * the name or address they belong to and ignored once that changes. The full-screen preview
 * repeats the search from the message instead of reusing what the thumbnail found.
 */
import { useEffect, useState } from 'react';
import { AuthenticatedImageLoader } from '../../../core/http/AuthenticatedImageLoader';
import { h, sp, w } from '../../../core/ui/scale';
import { showToast } from '../../../core/ui/toast';
import { TarnImagePreview } from '../../media';
import { TarnLatexHelper } from '../../rich-text';
import type { ChatMessage } from '../../chat-message/models';
import { _buildImageErrorWidget } from '../../chat-message';
import { useObjectUrl } from './useObjectUrl';
import {
  _checkImagePath,
  _effectiveUserImagePaths,
  _localPathForImageIndex,
  isWebAddress,
  readCachedImage,
  thumbnailSize,
} from './chatImagePaths';
import styles from './TarnChatItemView.module.css';

type Source = { kind: 'loading' } | { kind: 'url'; url: string } | { kind: 'failed' };

/** A picture of the gateway or another host: with the token headers only for the gateway. */
function useNetworkSource(address: string | null): Source {
  // Tagged with its address, so that after a change the previous picture is not returned for the
  // new address while that one loads.
  const [state, setState] = useState<{ address: string; source: Source } | null>(null);
  useEffect(() => {
    if (!address) return;
    const image = new AuthenticatedImageLoader();
    const settle = (source: Source) => {
      // The cleanup disposes the loader, so a result arriving after an address change or unmount
      // is dropped here.
      if (!image.disposed) setState({ address, source });
    };
    void TarnLatexHelper.imageAuthHeadersIfNeeded(address).then(async (headers) => {
      // Without headers the plain address is enough and the browser's image element fetches it.
      // With headers the loader must do the fetching, since an image element cannot send custom
      // ones.
      if (!headers) return settle({ kind: 'url', url: address });
      try {
        settle({ kind: 'url', url: await image.load(address, headers) });
      } catch {
        settle({ kind: 'failed' });
      }
    });
    return () => image.dispose();
  }, [address]);
  // A null address, or one whose result has not arrived, counts as loading.
  return address && state?.address === address ? state.source : { kind: 'loading' };
}

/** A local copy by name in the cache; undefined while looking, null when there is none. */
function useCachedBlob(
  name: string | null,
  lookUp: (name: string) => Promise<Blob | undefined>,
): Blob | null | undefined {
  const [state, setState] = useState<{ name: string; blob: Blob | null } | null>(null);
  useEffect(() => {
    if (!name) return;
    let live = true;
    void lookUp(name).then((blob) => {
      // A miss is stored as null, because undefined is the sign that the lookup is still running.
      if (live) setState({ name, blob: blob ?? null });
    });
    return () => {
      live = false;
    };
  }, [name, lookUp]);
  // A null name switches the lookup off and reads as "no copy", not as "still looking".
  if (!name) return null;
  return state?.name === name ? state.blob : undefined;
}

function LoadingBox({ width, height }: { width: number; height: number }) {
  return (
    <div
      className={styles.imageLoading}
      style={{ width: w(width), height: h(height) }}
      data-testid="chat-image-loading"
    >
      <span className={styles.spinner} />
    </div>
  );
}

interface PictureProps {
  width: number;
  height: number;
}

/**
 * With `onError` the parent decides what replaces a broken picture; without it the picture swaps
 * itself for the error box.
 */
function Picture({ url, width, height, onError }: PictureProps & { url: string; onError?: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed && !onError) return _buildImageErrorWidget(width, height);
  return (
    <img
      src={url}
      alt=""
      className={styles.picture}
      style={{ width: w(width), height: h(height) }}
      data-testid="chat-image"
      onError={() => (onError ? onError() : setFailed(true))}
    />
  );
}

function NetworkPicture({ address, width, height }: PictureProps & { address: string }) {
  const source = useNetworkSource(address);
  if (source.kind === 'loading') return <LoadingBox width={width} height={height} />;
  if (source.kind === 'failed') return _buildImageErrorWidget(width, height);
  // The key remounts the picture when address or size changes, which clears its `failed` flag;
  // otherwise one broken address would leave the error box in place for the next.
  return <Picture key={`chatimg_${address}_${width}_${height}`} url={source.url} width={width} height={height} />;
}

/**
 * Kept at module level so the functions keep their identity. `useCachedBlob` lists `lookUp` as an
 * effect dependency, and an inline function would restart the lookup on every render, with each
 * result causing another render.
 */
const readCache = (name: string) => readCachedImage(name);
const checkPath = (path: string) => _checkImagePath(path);

function LocalPicture({ blob, width, height, onError }: PictureProps & { blob: Blob; onError?: () => void }) {
  const url = useObjectUrl(blob);
  if (!url) return <LoadingBox width={width} height={height} />;
  return <Picture url={url} width={width} height={height} {...(onError ? { onError } : {})} />;
}

/** One picture: the local copy first, else the network address, else a copy found in the cache. */
function ImageContentForPath({
  path,
  localPath,
  width,
  height,
}: PictureProps & { path: string; localPath: string | null }) {
  const address = TarnLatexHelper.resolveMarkdownImageUrl(path.trim());
  const web = isWebAddress(address);
  // Set when a local copy was read but the browser could not draw it. The name passed below then
  // becomes null, `local` turns null, and a web picture falls through to the network.
  const [localBroken, setLocalBroken] = useState(false);
  const local = useCachedBlob(localPath && !localBroken ? localPath : null, readCache);
  // Both hooks must run on every render, so the unneeded one gets null. This one searches only
  // when the path is not a web address and no local copy is named.
  const found = useCachedBlob(!web && !localPath ? path : null, checkPath);
  if (web) {
    if (localPath && !localBroken) {
      // Undefined waits for the lookup; null skips ahead to the network, so the address is not
      // fetched while a local copy may still turn up.
      if (local === undefined) return <LoadingBox width={width} height={height} />;
      if (local)
        return <LocalPicture blob={local} width={width} height={height} onError={() => setLocalBroken(true)} />;
    }
    return <NetworkPicture address={address} width={width} height={height} />;
  }
  // There is no web address to fall back on here, so a missing local copy ends in the error box.
  if (localPath) {
    if (local === undefined) return <LoadingBox width={width} height={height} />;
    return local ? <LocalPicture blob={local} width={width} height={height} /> : _buildImageErrorWidget(width, height);
  }
  if (found === undefined) return <LoadingBox width={width} height={height} />;
  return found ? <LocalPicture blob={found} width={width} height={height} /> : _buildImageErrorWidget(width, height);
}

/** Opens one picture full screen: the local copy, the web address with its headers, or a copy in the cache. */
export async function _openChatImagePreview(
  message: ChatMessage,
  index: number,
  isMounted: () => boolean,
): Promise<void> {
  const paths = _effectiveUserImagePaths(message);
  const path = paths[index];
  // An index outside the list opens nothing.
  if (path === undefined) return;
  const localPath = _localPathForImageIndex(message, index);
  const local = localPath ? await readCachedImage(localPath) : undefined;
  if (local) {
    // Asked after the wait, since the screen may have gone while the copy was being read; the same
    // holds for the two openings below.
    if (isMounted()) await TarnImagePreview.openFile(local);
    return;
  }
  const address = TarnLatexHelper.resolveMarkdownImageUrl(path.trim());
  if (isWebAddress(address)) {
    const headers = await TarnLatexHelper.imageAuthHeadersIfNeeded(address);
    if (isMounted()) await TarnImagePreview.openNetwork(address, headers);
    return;
  }
  // Reached for a non-web path, also when a local copy was named but could not be read.
  const found = await _checkImagePath(path);
  if (!found) {
    showToast('无法预览该图片', 1800);
    return;
  }
  if (isMounted()) await TarnImagePreview.openFile(found);
}

/** The pictures of an image message, with the student's caption under them. */
export function ChatImageMessage({ message, isMounted }: { message: ChatMessage; isMounted: () => boolean }) {
  // Thumbnail keys join index and path, so the same picture sent twice still gets two distinct
  // keys.
  const paths = _effectiveUserImagePaths(message);
  if (paths.length === 0) return _buildImageErrorWidget(200, 80);
  const size = thumbnailSize(paths.length);
  // Trimmed so that a caption of spaces alone draws no empty line; messages from the AI get no
  // caption at all.
  const caption = message.content.trim();
  return (
    <div style={{ width: w(200) }} data-testid="chat-image-message">
      <div className={styles.thumbnails} style={{ gap: w(6) }}>
        {paths.map((path, index) => (
          <button
            key={`${index}:${path}`}
            type="button"
            className={styles.thumbnail}
            style={{ width: w(size.width), height: h(size.height), borderRadius: w(8) }}
            onClick={() => void _openChatImagePreview(message, index, isMounted)}
            data-testid="chat-image-thumbnail"
            aria-label="查看图片"
          >
            <ImageContentForPath
              path={path}
              localPath={_localPathForImageIndex(message, index)}
              width={size.width}
              height={size.height}
            />
          </button>
        ))}
      </div>
      {!message.isAI && caption !== '' && (
        <div className={styles.caption} style={{ marginTop: h(6), fontSize: sp(13) }}>
          {caption}
        </div>
      )}
    </div>
  );
}
