import { adapterSlot } from '../adapterSlot';
import type { FileCache } from './FileCache';
import { WebFileCache } from './WebFileCache';

export type { FileCache } from './FileCache';
export { isPlainFileName, lastPathSegment } from './FileCache';
export { MemoryFileCache } from './MemoryFileCache';

export const fileCacheSlot = adapterSlot<FileCache>(() => new WebFileCache());
export const fileCache = () => fileCacheSlot.get();
