/*
 * Checks how a user's image message yields its addresses, local copies and thumbnail sizes, and
 * how a stored path is matched to a cached file. The cache is an in-memory directory passed in as
 * an argument, so the app's own image cache is not touched.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileCacheDirectory } from '../../../platform/file-cache';
import { AIMessageType, ChatMessage } from '../../chat-message/models';
import {
  _checkImagePath,
  _effectiveUserImagePaths,
  _localPathForImageIndex,
  isPlainFileName,
  thumbnailSize,
} from './chatImagePaths';

/**
 * A user message of image type; each case supplies only the fields it is about.
 */
const image = (fields: ConstructorParameters<typeof ChatMessage>[2]) =>
  new ChatMessage('', false, { messageType: AIMessageType.image, ...fields });

describe('chat image paths', () => {
  it.each([
    ['the list when it has entries', { imagePaths: ['a', 'b'], imagePath: 'a' }, ['a', 'b']],
    ['the first address when the list is empty', { imagePaths: [], imagePath: 'a' }, ['a']],
    ['nothing when both are absent', {}, []],
  ])('effective paths: %s', (_name, fields, paths) => {
    expect(_effectiveUserImagePaths(image(fields))).toEqual(paths);
  });

  it('takes the local copy by position, the resolved copy only for the first image', () => {
    const message = image({
      imagePaths: ['a', 'b', 'c'],
      imageLocalPaths: ['', ' b.jpg ', ''],
      resolvedImagePath: 'r.jpg',
    });
    // Index 0 has a blank entry and falls back to the resolved copy, index 1 is trimmed, index 2
    // is blank with no fallback, and index 3 lies past the end.
    expect([0, 1, 2, 3].map((i) => _localPathForImageIndex(message, i))).toEqual(['r.jpg', 'b.jpg', null, null]);
  });

  it('sizes one picture 200 x 150 and several 96 x 72', () => {
    expect(thumbnailSize(1)).toEqual({ width: 200, height: 150 });
    expect(thumbnailSize(3)).toEqual({ width: 96, height: 72 });
  });

  it('finds a lost local copy only by its name in the image cache', async () => {
    const cache = new MemoryFileCacheDirectory();
    await cache.write('photo.jpg', new Blob(['x']).stream());
    // Only the last segment, photo.jpg, is looked up, so the old folder does not matter; the same
    // holds for the ../../ path below.
    expect(await _checkImagePath('/var/mobile/old/cache/photo.jpg', cache)).toBeDefined();
    expect(await _checkImagePath('photo.jpg', cache)).toBeDefined();
    expect(await _checkImagePath('../../photo.jpg', cache)).toBeDefined();
    // Reduces to passwd, a name this cache does not hold.
    expect(await _checkImagePath('/etc/passwd', cache)).toBeUndefined();
    // A trailing slash leaves an empty last segment, which is refused before the cache is asked.
    expect(await _checkImagePath('/cache/', cache)).toBeUndefined();
    expect(['a.jpg', '.', '..', '', 'a/b', 'a\\b'].map(isPlainFileName)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
