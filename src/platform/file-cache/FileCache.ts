/**
 * The application's cache directory: files kept by plain name. A name is one path segment; anything else is
 * refused, so a stored path from the server can never reach another place.
 */
export interface FileCache {
  /** The file of that name, or undefined when there is none (or the name is not a plain one). */
  read(name: string): Promise<Blob | undefined>;
  write(name: string, data: Blob): Promise<void>;
}

const PLAIN_NAME = /^[^/\\]+$/;

/** A single file name: no folders, no "." or "..". */
export function isPlainFileName(name: string): boolean {
  return PLAIN_NAME.test(name) && name !== '.' && name !== '..';
}

/** The last segment of a stored path: the name to look up in the cache. */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts.at(-1) ?? '';
}
