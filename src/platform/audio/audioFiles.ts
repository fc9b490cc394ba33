import type { FileCache } from '../file-cache';

/** Where a file goes: the cache keeps recordings, temporary holds synthesised speech. */
export type AudioFileFolder = 'cache' | 'temporary';

const FOLDERS: readonly AudioFileFolder[] = ['cache', 'temporary'];

/** The file-cache directory behind a folder; a file's path stays "<folder>/<name>". */
export const audioFileDirectory = (folder: AudioFileFolder) => `speech_audio/${folder}`;

/** Stores `bytes` as `name` in `folder` and answers the file's path. */
export async function writeAudioFile(
  files: FileCache,
  folder: AudioFileFolder,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  const directory = await files.directory(audioFileDirectory(folder));
  await directory.write(name, new Blob([bytes.slice()]).stream());
  return `${folder}/${name}`;
}

/** The bytes of the file at `path`, or nothing when there is no such file. */
export async function readAudioFile(files: FileCache, path: string): Promise<Uint8Array | undefined> {
  const slash = path.indexOf('/');
  const folder = FOLDERS.find((known) => known === path.slice(0, slash));
  const name = path.slice(slash + 1);
  if (!folder || !name || name.includes('/')) return undefined;
  const directory = await files.directory(audioFileDirectory(folder));
  if (!(await directory.exists(name))) return undefined;
  return new Uint8Array(await (await directory.read(name)).arrayBuffer());
}
