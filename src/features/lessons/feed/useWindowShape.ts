import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/** "landscape" when the window is wider than high; "tablet" when its shorter side is 600 or more. */
export function useWindowShape(): { landscape: boolean; tablet: boolean } {
  const key = useSyncExternalStore(
    subscribe,
    () =>
      `${window.innerWidth > window.innerHeight ? 'l' : 'p'}${Math.min(window.innerWidth, window.innerHeight) >= 600 ? 't' : 'p'}`,
  );
  return { landscape: key.startsWith('l'), tablet: key.endsWith('t') };
}
