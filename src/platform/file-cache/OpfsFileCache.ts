/*
 * Keeps cached files in the browser's origin-private file system, one real directory for each
 * path. Opening a directory loads its recency times into a map; from then on the map answers and
 * the record file is only written. Methods that change a time update the map at once and queue a
 * save, so they finish without waiting for the record to reach storage. A name missing from the
 * map falls back to the file's own write time.
 */
import type { FileCache, FileCacheDirectory } from './FileCache';

/**
 * The browser has no settable file times, so each directory keeps its recency times in one small record file
 * beside the entries; an entry without a record reads the time it was last written.
 */
const RECENCY_RECORD = '.recency.json';

class OpfsDirectory implements FileCacheDirectory {
  /**
   * The tail of the save queue; each save is chained onto it.
   */
  private recordWrite: Promise<void> = Promise.resolve();

  private constructor(
    private readonly handle: FileSystemDirectoryHandle,
    private readonly recency: Map<string, number>,
  ) {}

  static async open(handle: FileSystemDirectoryHandle): Promise<OpfsDirectory> {
    const recency = new Map<string, number>();
    try {
      const file = await (await handle.getFileHandle(RECENCY_RECORD)).getFile();
      const stored: unknown = JSON.parse(await file.text());
      if (stored && typeof stored === 'object') {
        // Values that are not numbers are skipped one by one, so a single bad value does not cost
        // the other times.
        for (const [name, ms] of Object.entries(stored)) if (typeof ms === 'number') recency.set(name, ms);
      }
    } catch {
      // No record yet, or an unreadable one: the write times stand in.
    }
    return new OpfsDirectory(handle, recency);
  }

  private file(name: string): Promise<File> {
    return this.handle.getFileHandle(name).then((fileHandle) => fileHandle.getFile());
  }

  async exists(name: string) {
    try {
      await this.handle.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }
  async size(name: string) {
    return (await this.file(name)).size;
  }
  async modified(name: string) {
    // The file is fetched even when a time is recorded, so an absent entry rejects instead of
    // answering from the map.
    const file = await this.file(name);
    return this.recency.get(name) ?? file.lastModified;
  }
  async setModified(name: string, ms: number) {
    // Called only for its rejection when the entry does not exist; no time is recorded for a
    // missing file.
    await this.handle.getFileHandle(name);
    this.recency.set(name, ms);
    this.saveRecency();
  }
  async rename(from: string, to: string) {
    const source = await this.handle.getFileHandle(from);
    // Runs after the source lookup, so a missing source rejects before the target is touched. It
    // also drops the target's old time, which the renamed file must not inherit.
    await this.delete(to);
    // `move` is not available in every browser, hence the optional type; without it the content is
    // copied by stream and the source removed afterwards.
    const movable = source as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (movable.move) {
      await movable.move(to);
    } else {
      await this.write(to, (await source.getFile()).stream());
      await this.handle.removeEntry(from);
    }
    const time = this.recency.get(from);
    this.recency.delete(from);
    if (time !== undefined) this.recency.set(to, time);
    this.saveRecency();
  }
  async delete(name: string) {
    try {
      await this.handle.removeEntry(name);
    } catch (error) {
      // Only a missing file counts as already deleted; other failures reach the caller.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    if (this.recency.delete(name)) this.saveRecency();
  }
  async list() {
    const names: string[] = [];
    for await (const [name, entry] of this.handle.entries()) {
      // The record file lives among the entries and must not be listed as one of them.
      if (entry.kind === 'file' && name !== RECENCY_RECORD) names.push(name);
    }
    return names;
  }
  read(name: string) {
    return this.file(name);
  }
  async write(name: string, content: ReadableStream<Uint8Array>) {
    const fileHandle = await this.handle.getFileHandle(name, { create: true });
    const writable = await fileHandle.createWritable();
    try {
      // Chunk by chunk: a long video never sits whole in memory.
      await content.pipeTo(writable as unknown as WritableStream<Uint8Array>);
    } catch (error) {
      // A failure of this cleanup is swallowed so that the caller gets the original write error.
      await this.delete(name).catch(() => undefined);
      throw error;
    }
    // Fresh content makes an earlier recency time stale, so the entry goes back to its write time.
    if (this.recency.delete(name)) this.saveRecency();
  }

  /** One write of the record at a time, each with the latest times. */
  private saveRecency(): void {
    this.recordWrite = this.recordWrite
      .then(async () => {
        const writable = await (await this.handle.getFileHandle(RECENCY_RECORD, { create: true })).createWritable();
        // The map is read when the save's turn comes, not when it was queued, so later changes are
        // included. The catch below keeps one failed save from blocking those after it.
        await writable.write(JSON.stringify(Object.fromEntries(this.recency)));
        await writable.close();
      })
      .catch(() => undefined);
  }
}

/** Directories in the origin-private file system, which persists across reloads. */
export class OpfsFileCache implements FileCache {
  private readonly opened = new Map<string, Promise<OpfsDirectory>>();

  directory(path: string): Promise<FileCacheDirectory> {
    let directory = this.opened.get(path);
    if (!directory) {
      directory = this.openPath(path);
      // Forgets a failed opening so that the next call tries again.
      directory.catch(() => this.opened.delete(path));
      this.opened.set(path, directory);
    }
    return directory;
  }

  private async openPath(path: string): Promise<OpfsDirectory> {
    let handle = await navigator.storage.getDirectory();
    // Empty parts are dropped, so "a//b/" opens "a" and then "b" inside it.
    for (const part of path.split('/').filter(Boolean))
      handle = await handle.getDirectoryHandle(part, { create: true });
    return OpfsDirectory.open(handle);
  }
}
