/*
 * Checks storing audio files by folder and name in an in-memory file cache. Writing answers a path
 * of the form folder/name, and reading takes that same path back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileCache } from '../file-cache';
import { audioFileDirectory, readAudioFile, writeAudioFile } from './audioFiles';

describe('audio files in the file cache', () => {
  it('answers "<folder>/<name>" and reads back exactly the bytes, replacing an older file', async () => {
    const files = new MemoryFileCache();
    expect(await writeAudioFile(files, 'cache', '1.wav', new Uint8Array([1, 2]))).toBe('cache/1.wav');
    await writeAudioFile(files, 'cache', '1.wav', new Uint8Array([3, 4, 5]));
    await writeAudioFile(files, 'temporary', '1.wav', new Uint8Array([9]));
    expect(await readAudioFile(files, 'cache/1.wav')).toEqual(new Uint8Array([3, 4, 5]));
    expect(await readAudioFile(files, 'temporary/1.wav')).toEqual(new Uint8Array([9]));
    // A single entry shows that the second write replaced the first, and that the file of the same
    // name in the other folder is kept apart.
    expect(await (await files.directory(audioFileDirectory('cache'))).list()).toEqual(['1.wav']);
  });

  it('reads nothing for a missing file or a path outside the two folders', async () => {
    const files = new MemoryFileCache();
    await writeAudioFile(files, 'cache', 'a.wav', new Uint8Array([1]));
    // Among these are an unknown name, a path without a folder, an unknown folder, a folder
    // without a name and a nested path; they answer undefined instead of throwing.
    for (const path of ['cache/b.wav', 'a.wav', 'other/a.wav', 'cache/', 'cache/x/a.wav', '']) {
      expect(await readAudioFile(files, path)).toBeUndefined();
    }
  });
});
