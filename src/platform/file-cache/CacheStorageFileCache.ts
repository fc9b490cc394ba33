/*
 * Stores files in the browser's Cache Storage, using two caches per directory: one for contents,
 * and one with ".meta" added to its name for sizes and use times. A file name is turned into a URL
 * that keys both caches, which is what ties a file to its record. Writes and renames store the
 * content before the record, and listings report a file only when its record can be read. Opened
 * directories are remembered by name and shared between callers.
 */
import { systemClock, type Clock } from '../../shared/Clock';
import type { FileCache, FileCacheDirectory, FileCacheEntry } from './FileCache';

interface Meta {
  size: number;
  usedAt: number;
}

/**
 * Cache Storage keys are request URLs, so names need an http(s) prefix; it only shapes keys, and
 * nothing here fetches from it.
 */
const KEY_ORIGIN = 'https://file-cache.invalid/';

const keyOf = (name: string) => `${KEY_ORIGIN}${encodeURIComponent(name)}`;
/**
 * Undoes keyOf, so it holds only for URLs with that prefix: "a b.jpg" is stored as "a%20b.jpg" and
 * comes back as "a b.jpg".
 */
const nameOf = (url: string) => decodeURIComponent(url.slice(KEY_ORIGIN.length));

function isMeta(value: unknown): value is Meta {
  if (typeof value !== 'object' || value === null) return false;
  const { size, usedAt } = value as Record<string, unknown>;
  return typeof size === 'number' && typeof usedAt === 'number';
}

/**
 * A directory in the browser's Cache Storage: the files in one cache, their sizes and use times in a second one
 * beside it (cached replies cannot be changed in place).
 */
class CacheStorageDirectory implements FileCacheDirectory {
  constructor(
    private readonly files: Cache,
    private readonly metas: Cache,
    private readonly clock: Clock,
  ) {}

  /**
   * A missing record, broken JSON and a wrong shape all come back as undefined, so callers handle
   * one case.
   */
  private async meta(name: string): Promise<Meta | undefined> {
    const stored = await this.metas.match(keyOf(name));
    if (!stored) return undefined;
    const value: unknown = await stored.json().catch(() => undefined);
    return isMeta(value) ? value : undefined;
  }

  private putMeta(name: string, meta: Meta): Promise<void> {
    return this.metas.put(keyOf(name), new Response(JSON.stringify(meta), { headers: { 'Content-Type': 'application/json' } }));
  }

  async list(): Promise<FileCacheEntry[]> {
    const entries: FileCacheEntry[] = [];
    for (const request of await this.files.keys()) {
      const name = nameOf(request.url);
      const meta = await this.meta(name);
      if (meta) entries.push({ name, ...meta });
    }
    return entries;
  }

  async stat(name: string): Promise<FileCacheEntry | undefined> {
    if (!(await this.files.match(keyOf(name)))) return undefined;
    const meta = await this.meta(name);
    return meta && { name, ...meta };
  }

  async read(name: string): Promise<Blob | undefined> {
    const stored = await this.files.match(keyOf(name));
    return stored ? stored.blob() : undefined;
  }

  async write(name: string, data: Blob): Promise<void> {
    // The content type travels in the header, from which blob() later restores it; a blob without
    // a type is stored as generic bytes.
    await this.files.put(keyOf(name), new Response(data, { headers: { 'Content-Type': data.type || 'application/octet-stream' } }));
    await this.putMeta(name, { size: data.size, usedAt: this.clock.now() });
  }

  /**
   * The target is complete before the source is deleted, and it keeps the old use time because the
   * record is copied unchanged.
   */
  async rename(from: string, to: string): Promise<void> {
    const stored = await this.files.match(keyOf(from));
    const meta = await this.meta(from);
    if (!stored || !meta) throw new Error(`no file ${from}`);
    await this.files.put(keyOf(to), stored);
    await this.putMeta(to, meta);
    await this.delete(from);
  }

  async delete(name: string): Promise<void> {
    await this.files.delete(keyOf(name));
    await this.metas.delete(keyOf(name));
  }

  /**
   * Rewrites the whole record with its size kept; a file without a record is left alone.
   */
  async setUsedAt(name: string, at: number): Promise<void> {
    const meta = await this.meta(name);
    if (meta) await this.putMeta(name, { ...meta, usedAt: at });
  }
}

/** File caches of the web build, in Cache Storage (persistent per origin). */
export class CacheStorageFileCache implements FileCache {
  /**
   * Holds promises rather than directories, so calls made while the first is still opening share
   * it.
   */
  private readonly opened = new Map<string, Promise<FileCacheDirectory>>();

  constructor(
    private readonly storage: CacheStorage = globalThis.caches,
    private readonly clock: Clock = systemClock,
  ) {}

  directory(name: string): Promise<FileCacheDirectory> {
    let directory = this.opened.get(name);
    if (!directory) {
      directory = (async () => {
        if (!this.storage) throw new Error('Cache Storage is not available');
        const [files, metas] = await Promise.all([this.storage.open(name), this.storage.open(`${name}.meta`)]);
        return new CacheStorageDirectory(files, metas, this.clock);
      })();
      // A failure is tried again on the next use.
      directory.catch(() => this.opened.delete(name));
      this.opened.set(name, directory);
    }
    return directory;
  }
}
