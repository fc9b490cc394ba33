import { systemClock, type Clock } from '../../shared/Clock';
import type { FileCache, FileCacheDirectory, FileCacheEntry } from './FileCache';

interface Stored {
  data: Blob;
  usedAt: number;
}

class MemoryDirectory implements FileCacheDirectory {
  readonly files = new Map<string, Stored>();

  constructor(private readonly clock: Clock) {}

  async list(): Promise<FileCacheEntry[]> {
    return [...this.files].map(([name, stored]) => ({ name, size: stored.data.size, usedAt: stored.usedAt }));
  }

  async stat(name: string): Promise<FileCacheEntry | undefined> {
    const stored = this.files.get(name);
    return stored && { name, size: stored.data.size, usedAt: stored.usedAt };
  }

  async read(name: string): Promise<Blob | undefined> {
    return this.files.get(name)?.data;
  }

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, { data, usedAt: this.clock.now() });
  }

  async rename(from: string, to: string): Promise<void> {
    const stored = this.files.get(from);
    if (!stored) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, stored);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async setUsedAt(name: string, at: number): Promise<void> {
    const stored = this.files.get(name);
    if (stored) stored.usedAt = at;
  }
}

/** File caches held in memory, for tests; `clock` gives the use time of new entries. */
export class MemoryFileCache implements FileCache {
  private readonly directories = new Map<string, MemoryDirectory>();

  constructor(private readonly clock: Clock = systemClock) {}

  async directory(name: string): Promise<MemoryDirectory> {
    let directory = this.directories.get(name);
    if (!directory) {
      directory = new MemoryDirectory(this.clock);
      this.directories.set(name, directory);
    }
    return directory;
  }
}
