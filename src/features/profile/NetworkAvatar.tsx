/*
 * Lays a network picture over the default avatar and removes the default once the picture has
 * loaded. The state keeps the address that loaded or failed instead of a flag, so a new url starts
 * over without a reset.
 */
import { useState } from 'react';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';

/** A round picture from an address; the default avatar while there is none, while loading and on failure. */
export function NetworkAvatar({ url, size, className }: { url: string; size: string; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // After a.png failed, b.png is usable at once; a.png stays unusable until another address fails
  // and takes its place.
  const usable = url !== '' && failed !== url;
  const circle = { width: size, height: size, borderRadius: '50%', display: 'block', objectFit: 'cover' as const };
  // The img is hidden by visibility, not left out, because its onLoad is what reveals it.
  return (
    <span className={className} style={{ position: 'relative', display: 'block', width: size, height: size }}>
      {(!usable || loaded !== url) && (
        <span style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }}>
          <TarnAppImage name="profile_normal_icon" module={AssetModule.mine} width={size} height={size} fit="cover" />
        </span>
      )}
      {usable && (
        <img
          src={url}
          alt=""
          data-testid="avatar-image"
          draggable={false}
          style={{ ...circle, position: 'relative', visibility: loaded === url ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
