/*
 * Keeps cached files as byte arrays in maps, one map per directory path, with nothing surviving a
 * reload. The cache creates a directory on first request and returns the same object afterwards,
 * so callers using one path share its entries. Both levels use the same injectable clock, which
 * stamps entries when they are written.
 */
import type { FileCache, FileCacheDirectory } from './FileCache';

interface Entry {
  bytes: Uint8Array<ArrayBuffer>;
  modified: number;
}

const missing = (name: string) => new DOMException(`没有这个文件: ${name}`, 'NotFoundError');

/** Entries held in memory, for tests and for a browser without a private file system. */
export class MemoryFileCacheDirectory implements FileCacheDirectory {
  readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The shared lookup behind the methods that must reject for an absent name; inside an async
   * method its throw becomes a rejection.
   */
  private entry(name: string): Entry {
    const entry = this.entries.get(name);
    if (!entry) throw missing(name);
    return entry;
  }

  async exists(name: string) {
    return this.entries.has(name);
  }
  async size(name: string) {
    return this.entry(name).bytes.byteLength;
  }
  async modified(name: string) {
    return this.entry(name).modified;
  }
  async setModified(name: string, ms: number) {
    this.entry(name).modified = ms;
  }
  async rename(from: string, to: string) {
    const entry = this.entry(from);
    // Deleting before setting lets a rename onto the same name keep the entry. The entry object
    // itself moves, so its modified time goes with it.
    this.entries.delete(from);
    this.entries.set(to, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
  async list() {
    return [...this.entries.keys()];
  }
  async read(name: string) {
    return new Blob([this.entry(name).bytes]);
  }
  async write(name: string, content: ReadableStream<Uint8Array>) {
    const parts: Uint8Array[] = [];
    // The partial entry exists while the stream runs, as a file being written does.
    const entry: Entry = { bytes: new Uint8Array(0), modified: this.now() };
    this.entries.set(name, entry);
    try {
      const reader = content.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        // Rebuilt after each chunk so that size and read see the progress: chunks of 3 and 2 bytes
        // show sizes 0, 3, then 5.
        entry.bytes = concat(parts);
      }
      entry.modified = this.now();
    } catch (error) {
      // Removes the entry only if it is still this write's own, since another write may have
      // replaced it while the stream ran.
      if (this.entries.get(name) === entry) this.entries.delete(name);
      throw error;
    }
  }

  /** Test helper: puts an entry of `size` bytes in place. */
  put(name: string, size: number, modified = this.now()): void {
    this.entries.set(name, { bytes: new Uint8Array(size), modified });
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  // Sized up front from the sum of the parts, then filled at a running offset.
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

export class MemoryFileCache implements FileCache {
  private readonly directories = new Map<string, MemoryFileCacheDirectory>();

  constructor(private readonly now: () => number = Date.now) {}

  async directory(path: string): Promise<MemoryFileCacheDirectory> {
    let directory = this.directories.get(path);
    if (!directory) {
      directory = new MemoryFileCacheDirectory(this.now);
      this.directories.set(path, directory);
    }
    return directory;
  }
}
