/*
 * Gives a component a temporary URL for a blob and releases it when the blob changes or the
 * component unmounts.
 */
import { useEffect, useState } from 'react';

/** An object address for a blob, revoked when the picture goes. */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [made, setMade] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setMade({ blob, url });
    });
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [blob]);
  // Just after a blob change `made` still holds the old blob, whose URL is being revoked, so
  // nothing is returned until the new one is stored.
  return blob && made?.blob === blob ? made.url : undefined;
}
