import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Re-renders the calling view whenever `source` notifies; returns the source for reading. */
export function useObservable<T extends Observable>(source: T): T {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return source;
}
