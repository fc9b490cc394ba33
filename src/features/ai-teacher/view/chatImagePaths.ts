import { fileCache, type FileCacheDirectory } from '../../../platform/file-cache';
import type { ChatMessage } from '../../chat-message/models';

export const SINGLE_IMAGE_SIZE = { width: 200, height: 150 } as const;
export const MULTI_IMAGE_SIZE = { width: 96, height: 72 } as const;

export function _effectiveUserImagePaths(message: ChatMessage): string[] {
  if (message.imagePaths && message.imagePaths.length > 0) return message.imagePaths;
  return message.imagePath ? [message.imagePath] : [];
}

export function _localPathForImageIndex(message: ChatMessage, index: number): string | null {
  const entry = message.imageLocalPaths?.[index]?.trim();
  if (entry) return entry;
  return index === 0 && message.resolvedImagePath ? message.resolvedImagePath : null;
}

export const thumbnailSize = (count: number) => (count > 1 ? MULTI_IMAGE_SIZE : SINGLE_IMAGE_SIZE);

/** The app's image cache: pictures the student picked, kept by plain file name. */
export const IMAGE_CACHE_DIRECTORY = 'image_cache';
export const imageCache = (): Promise<FileCacheDirectory> => fileCache().directory(IMAGE_CACHE_DIRECTORY);

/** A single file name: no folders, no "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[/\\]/.test(name) && name !== '.' && name !== '..';
}

/** The last segment of a stored path: the name to look up in the cache. */
export function lastPathSegment(path: string): string {
  return path.split(/[/\\]/).at(-1) ?? '';
}

/** The cached file of that plain name, or undefined. */
export async function readCachedImage(name: string, cache?: FileCacheDirectory): Promise<Blob | undefined> {
  if (!isPlainFileName(name)) return undefined;
  try {
    const directory = cache ?? (await imageCache());
    return (await directory.exists(name)) ? await directory.read(name) : undefined;
  } catch {
    return undefined;
  }
}

export const isWebAddress = (address: string) => address.startsWith('http://') || address.startsWith('https://');

/**
 * A readable local copy for a stored path: only a file of the app's image cache whose name is the path's last
 * segment. Paths come from server history, so nothing outside the cache is ever opened.
 */
export function _checkImagePath(path: string, cache?: FileCacheDirectory): Promise<Blob | undefined> {
  return readCachedImage(lastPathSegment(path.trim()), cache);
}
