import { adapterSlot } from '../adapterSlot';
import { CacheStorageFileCache } from './CacheStorageFileCache';
import type { FileCache } from './FileCache';

export type { FileCache, FileCacheDirectory, FileCacheEntry } from './FileCache';
export { MemoryFileCache } from './MemoryFileCache';

/** The app's file caches: Cache Storage in the browser. */
export const fileCacheSlot = adapterSlot<FileCache>(() => new CacheStorageFileCache());
