/** One stored file of a cache directory. */
export interface FileCacheEntry {
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** Milliseconds since the epoch; a browser cannot set file times, so this is kept beside the entry. */
  readonly usedAt: number;
}

/** A named directory of files that persists across runs of the app. */
export interface FileCacheDirectory {
  /** Every entry of the directory. */
  list(): Promise<FileCacheEntry[]>;
  /** The entry of that name, or none. */
  stat(name: string): Promise<FileCacheEntry | undefined>;
  read(name: string): Promise<Blob | undefined>;
  /** Stores `data` under `name` (replacing an older entry), used now. */
  write(name: string, data: Blob): Promise<void>;
  /** Moves an entry to another name, replacing what stood there. Fails when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Removes an entry; a missing one is not an error. */
  delete(name: string): Promise<void>;
  setUsedAt(name: string, at: number): Promise<void>;
}

/** The application's file caches (the app-support directory of a device). */
export interface FileCache {
  directory(name: string): Promise<FileCacheDirectory>;
}
