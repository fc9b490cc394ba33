/** Where a file goes: the cache keeps recordings, temporary holds synthesised speech. */
export type AudioFileFolder = 'cache' | 'temporary';

/** The app's own audio files, addressed by the paths `write` returns. */
export interface AudioFiles {
  /** Stores `bytes` as `name` in `folder` and answers the file's path. */
  write(folder: AudioFileFolder, name: string, bytes: Uint8Array): Promise<string>;
  /** The file's bytes, or nothing when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
}

export const audioFilePath = (folder: AudioFileFolder, name: string) => `${folder}/${name}`;

/** Files held in memory; `failure` makes every write fail. */
export class MemoryAudioFiles implements AudioFiles {
  readonly files = new Map<string, Uint8Array>();
  failure: Error | undefined;
  /** Writes finish only once this settles, when set. */
  writesWaitFor: Promise<void> | undefined;

  async write(folder: AudioFileFolder, name: string, bytes: Uint8Array): Promise<string> {
    await this.writesWaitFor;
    if (this.failure) throw this.failure;
    const path = audioFilePath(folder, name);
    this.files.set(path, bytes.slice());
    return path;
  }

  read(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.files.get(path));
  }
}
