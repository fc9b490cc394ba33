/*
 * Pins which names count as plain file names and how a stored path is cut to its last segment
 * before a lookup.
 */
import { describe, expect, it } from 'vitest';
import { isPlainFileName, lastPathSegment } from './FileCache';
import { MemoryFileCache } from './MemoryFileCache';

describe('file cache names', () => {
  it.each([
    ['a.jpg', true],
    ['.hidden', true],
    ['..', false],
    ['.', false],
    ['', false],
    ['dir/a.jpg', false],
    ['..\\a.jpg', false],
  ])('%j is a plain name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  // A read by a name that climbs out of the directory is expected to find nothing, while a write
  // under a name with a slash must reject.
  it('looks a stored path up by its last segment only, never outside the cache', async () => {
    const cache = new MemoryFileCache();
    await cache.write('pic.jpg', new Blob(['x']));
    expect(await cache.read(lastPathSegment('/data/user/0/app/cache/pic.jpg'))).toBeDefined();
    expect(await cache.read('../pic.jpg')).toBeUndefined();
    expect(lastPathSegment('/etc/')).toBe('');
    await expect(cache.write('a/b', new Blob([]))).rejects.toThrow('不是有效的文件名');
  });
});
