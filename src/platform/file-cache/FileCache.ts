/**
 * Directories of cached files that outlive the app run: downloaded lesson videos, audio, the default video.
 * Names are plain file names inside one directory (no folders).
 */
export interface FileCacheDirectory {
  exists(name: string): Promise<boolean>;
  /** Bytes of the entry; rejects when it does not exist. */
  size(name: string): Promise<number>;
  /** The entry's recency time in milliseconds since the epoch; rejects when it does not exist. */
  modified(name: string): Promise<number>;
  setModified(name: string, ms: number): Promise<void>;
  /** Replaces `to` when it exists; rejects when `from` does not. */
  rename(from: string, to: string): Promise<void>;
  /** Does nothing for an absent entry. */
  delete(name: string): Promise<void>;
  /** The names of the entries, in no particular order. */
  list(): Promise<string[]>;
  /** The entry's content, read lazily by whoever consumes it; rejects when it does not exist. */
  read(name: string): Promise<Blob>;
  /** Writes the stream into the entry chunk by chunk, replacing an older one; the entry is dropped on failure. */
  write(name: string, content: ReadableStream<Uint8Array>): Promise<void>;
}

export interface FileCache {
  /** The directory at `path` ("video_cache", or a path with "/"), created with its parents on first use. */
  directory(path: string): Promise<FileCacheDirectory>;
}
