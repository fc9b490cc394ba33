/*
 * Checks the video cache against an in-process server app and a file cache in memory, with a clock
 * that the tests set by hand. Each test starts with a fresh server, clock and directory, and
 * builds its manager through one helper. The results are read from outside the manager: file
 * names, sizes and modified times in the directory, and the server's request log. The groups cover
 * entry names and playable addresses, downloads with their failures, and eviction by recency.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../../server/app';
import { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import { MemoryFileCache, type MemoryFileCacheDirectory } from '../../../platform/file-cache';
import { TarnVideoCacheManager, VIDEO_CACHE_LIMIT_BYTES } from './TarnVideoCacheManager';
import { VideoDownloader } from './VideoDownloader';

const CLIP = 'http://127.0.0.1/standin/media/clip-6s.mp4';
let standIn: StandIn;
/**
 * The file cache and the manager both read this variable through a closure, so assigning it moves
 * the clock for both.
 */
let time: number;
let files: MemoryFileCache;
let dir: MemoryFileCacheDirectory;

const unit = (fields: Record<string, unknown> = {}) => TarnLearningVideoItem.fromJson({ unitId: 77, ...fields });
const withVideo = (url: string) => unit({ firstItem: { itemId: 5, videoUrl: url } });
/**
 * Leaves out other requests to the server, such as the scenario set-up, so the length counts video
 * downloads only.
 */
const mediaRequests = () => standIn.state.requestLog.filter((r) => r.path.startsWith('standin/media/'));

function manager(inUse: string[] = []) {
  const downloader = new VideoDownloader(undefined, (input, init) => standIn.fetch(new Request(input, init)));
  return new TarnVideoCacheManager(downloader, { files, now: () => time, isInUse: (name) => inUse.includes(name) });
}

beforeEach(async () => {
  standIn = createStandIn();
  time = 1_000;
  files = new MemoryFileCache(() => time);
  // Has to be the directory name the manager stores under, since the tests inspect its files
  // through this handle.
  dir = await files.directory('video_cache');
});

describe('TarnVideoCacheManager names', () => {
  // The second digest starts with 0, so these rows also pin the padding to 16 hex digits.
  it.each([
    ['abc', '18e05de6fabea8b5'],
    ['aa', '089c4307b54596b7'],
  ])('hashes %s to %s', (text, hex) => {
    expect(TarnVideoCacheManager._stableHashHex(text)).toBe(hex);
  });

  it('names an entry by the hash of the raw address, or by the item or unit id without one', () => {
    const cache = manager();
    expect(cache._fileNameFor('abc', unit())).toBe('v_18e05de6fabea8b5.mp4');
    // Without an address the item id is preferred (5.mp4 below), and the unit id 77 is used when
    // there is no item.
    expect(cache._fileNameFor('', unit())).toBe('77.mp4');
    expect(cache._fileNameFor(null, withVideo(''))).toBe('5.mp4');
  });

  // An address that is already encoded must not be encoded twice (%20 into %2520). Raw spaces and
  // Chinese characters are encoded in path and query, and surrounding blanks are dropped.
  it.each([
    ['https://cdn.example/a%20b.mp4', 'https://cdn.example/a%20b.mp4'],
    ['https://cdn.example/a b.mp4', 'https://cdn.example/a%20b.mp4'],
    [
      '  https://cdn.example/第1课.mp4?t=第 8 课 ',
      'https://cdn.example/%E7%AC%AC1%E8%AF%BE.mp4?t=%E7%AC%AC%208%20%E8%AF%BE',
    ],
    ['/standin/media/a b.mp4', '/standin/media/a%20b.mp4'],
    ['  ', ''],
  ])('makes %j playable', (url, expected) => {
    expect(TarnVideoCacheManager.playableUrl(url)).toBe(expected);
  });
});

describe('TarnVideoCacheManager downloads', () => {
  it('downloads once, then hits the cache and refreshes its recency', async () => {
    const cache = manager();
    const lesson = withVideo(CLIP);
    expect(await cache.getCachedFile(lesson, CLIP)).toBeNull();
    await cache.downloadIfNotCached(lesson, CLIP, CLIP);
    const name = `v_${TarnVideoCacheManager._stableHashHex(CLIP)}.mp4`;
    expect(await dir.list()).toEqual([name]);
    expect((await dir.size(name)) > 1000).toBe(true);

    // The call at 5000 finds the file and sends nothing, but it updates the modified time, which
    // eviction uses as recency.
    time = 5_000;
    await cache.downloadIfNotCached(lesson, CLIP, CLIP);
    expect(mediaRequests()).toHaveLength(1);
    expect(await dir.modified(name)).toBe(5_000);
    time = 9_000;
    const hit = await cache.getCachedFile(lesson, CLIP);
    expect(hit?.name).toBe(name);
    expect(await dir.modified(name)).toBe(9_000);
    expect((await hit?.blob())?.size).toBe(await dir.size(name));
  });

  it('sends nothing of the session with a download', async () => {
    await manager().downloadIfNotCached(withVideo(CLIP), CLIP, CLIP);
    // Only header names are compared, so a session header with an empty value would fail too.
    const headers = Object.keys(mediaRequests()[0]?.headers ?? {});
    expect(headers.filter((h) => ['token', 'authorization', 'tenant-id', 'cookie'].includes(h))).toEqual([]);
  });

  it('leaves nothing behind after a 404 or a cut, and tries again on the next call', async () => {
    const cache = manager();
    const missing = 'http://127.0.0.1/standin/media/clip-missing.mp4';
    // A failed download resolves instead of rejecting; the empty directory is what shows the
    // failure.
    await cache.downloadIfNotCached(withVideo(missing), missing, missing);
    expect(await dir.list()).toEqual([]);

    // Makes the next request for the clip fail with 503 just once, so the call after it gets the
    // real file.
    await standIn.fetch(
      new Request('http://127.0.0.1/__standin/scenarios', {
        method: 'POST',
        body: JSON.stringify({ route: 'GET standin/media/clip-6s.mp4', status: 503, once: true }),
      }),
    );
    await cache.downloadIfNotCached(withVideo(CLIP), CLIP, CLIP);
    expect(await dir.list()).toEqual([]);
    await cache.downloadIfNotCached(withVideo(CLIP), CLIP, CLIP);
    expect(await dir.list()).toHaveLength(1);
    // One request per call: a failure is neither retried within the call nor remembered for the
    // next one.
    expect(mediaRequests().map((r) => r.path)).toEqual([
      'standin/media/clip-missing.mp4',
      'standin/media/clip-6s.mp4',
      'standin/media/clip-6s.mp4',
    ]);
  });

  it('makes one request for two downloads of one address at the same time', async () => {
    const cache = manager();
    // Both calls start before a file is stored, so looking in the cache alone could not prevent a
    // second request.
    await Promise.all([
      cache.downloadIfNotCached(withVideo(CLIP), CLIP, CLIP),
      cache.downloadIfNotCached(withVideo(CLIP), CLIP, CLIP),
    ]);
    expect(mediaRequests()).toHaveLength(1);
    expect(await dir.list()).toHaveLength(1);
  });

  it('fails downloads after dispose but still answers lookups', async () => {
    const cache = manager();
    await cache.downloadIfNotCached(withVideo(CLIP), CLIP, CLIP);
    cache.dispose();
    // The query makes this a different address and so a different entry; a download would bring
    // the list to two names.
    const other = `${CLIP}?b=1`;
    await cache.downloadIfNotCached(withVideo(other), other, other);
    expect(await dir.list()).toHaveLength(1);
    expect(await cache.getCachedFile(withVideo(CLIP), CLIP)).not.toBeNull();
  });
});

describe('TarnVideoCacheManager eviction', () => {
  // Two files of this size fill the limit exactly, so one extra byte is enough to cause an
  // eviction.
  const half = VIDEO_CACHE_LIMIT_BYTES / 2;

  it.each([
    ['exactly at the limit', 0, ['a.mp4', 'b.mp4']],
    ['one byte over', 1, ['b.mp4']],
  ])('%s', async (_case, extra, kept) => {
    // The arguments are name, size and modified time; a.mp4 is the older file and goes first.
    dir.put('a.mp4', half, 10);
    dir.put('b.mp4', half + extra, 20);
    await manager()._evictIfNeeded();
    expect((await dir.list()).toSorted()).toEqual(kept);
  });

  it('runs after a download without holding it up, one scan at a time', async () => {
    const cache = manager();
    const scans: Array<() => void> = [];
    // Each scan stays open until the test resolves it, so a download that waited for its scan
    // would hang here.
    vi.spyOn(cache, '_evictIfNeeded').mockImplementation(() => new Promise<void>((resolve) => scans.push(resolve)));
    await cache.downloadIfNotCached(withVideo(CLIP), CLIP, CLIP);
    const other = `${CLIP}?unit=2`;
    await cache.downloadIfNotCached(withVideo(other), other, other);
    expect(await dir.list()).toHaveLength(2);
    // Both downloads have finished, but the second scan has to wait for the first.
    await vi.waitFor(() => expect(scans).toHaveLength(1));
    scans[0]?.();
    await vi.waitFor(() => expect(scans).toHaveLength(2));
  });

  it('goes by recency, counts partial downloads, and spares the entry the player has open', async () => {
    dir.put('old.mp4', half, 10);
    dir.put('open.mp4', half, 5);
    dir.put('x.mp4.down', half, 30);
    dir.put('new.mp4', 10, 40);
    // The total is one and a half limits plus 10 bytes. open.mp4 is the oldest but in use, so
    // old.mp4 goes first; that leaves the limit plus 10, so x.mp4.down goes too, and half the
    // limit plus 10 fits.
    await manager(['open.mp4'])._evictIfNeeded();
    expect((await dir.list()).toSorted()).toEqual(['new.mp4', 'open.mp4']);
  });
});
