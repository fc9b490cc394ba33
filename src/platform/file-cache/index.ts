import { adapterSlot } from '../adapterSlot';
import type { FileCache } from './FileCache';
import { MemoryFileCache } from './MemoryFileCache';
import { OpfsFileCache } from './OpfsFileCache';

export type { FileCache, FileCacheDirectory } from './FileCache';
export { MemoryFileCache, MemoryFileCacheDirectory } from './MemoryFileCache';

const hasPrivateFileSystem = () =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

/** The app's file caches: the origin-private file system where the browser has one, memory otherwise. */
export const fileCacheSlot = adapterSlot<FileCache>(() =>
  hasPrivateFileSystem() ? new OpfsFileCache() : new MemoryFileCache(),
);
export const fileCache = () => fileCacheSlot.get();
