import { fileCache, lastPathSegment, type FileCache } from '../../../platform/file-cache';
import type { ChatMessage } from '../model/ChatMessage';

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

export const isWebAddress = (address: string) => address.startsWith('http://') || address.startsWith('https://');

/**
 * A readable local copy for a stored path: only a file of the app's image cache whose name is the path's last
 * segment. Paths come from server history, so nothing outside the cache is ever opened.
 */
export async function _checkImagePath(path: string, cache: FileCache = fileCache()): Promise<Blob | undefined> {
  try {
    const name = lastPathSegment(path.trim());
    return name ? await cache.read(name) : undefined;
  } catch {
    return undefined;
  }
}
