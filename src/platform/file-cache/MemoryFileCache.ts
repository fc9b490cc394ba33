import { isPlainFileName, type FileCache } from './FileCache';

/** A cache directory in memory, for tests. */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Blob>();

  async read(name: string): Promise<Blob | undefined> {
    return isPlainFileName(name) ? this.files.get(name) : undefined;
  }

  async write(name: string, data: Blob): Promise<void> {
    if (!isPlainFileName(name)) throw new Error(`不是有效的文件名: ${name}`);
    this.files.set(name, data);
  }
}
