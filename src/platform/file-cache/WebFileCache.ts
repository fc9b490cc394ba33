/*
 * Reads and writes whole blobs by name in one directory of the origin-private file system,
 * checking that a name is plain before it touches storage.
 */
import { isPlainFileName, type FileCache } from './FileCache';

const DIRECTORY = 'app-cache';

/** The cache directory in the origin-private file system. */
export class WebFileCache implements FileCache {
  private directory: Promise<FileSystemDirectoryHandle> | undefined;

  private dir(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, so calls that overlap share one directory lookup.
    this.directory ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(DIRECTORY, { create: true }));
    return this.directory;
  }

  async read(name: string): Promise<Blob | undefined> {
    // A bad name reads as absent, as does any storage error below, whereas write throws for it.
    if (!isPlainFileName(name)) return undefined;
    try {
      const handle = await (await this.dir()).getFileHandle(name);
      return await handle.getFile();
    } catch {
      return undefined;
    }
  }

  async write(name: string, data: Blob): Promise<void> {
    if (!isPlainFileName(name)) throw new Error(`不是有效的文件名: ${name}`);
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
  }
}
