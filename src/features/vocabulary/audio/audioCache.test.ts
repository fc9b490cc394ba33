/*
 * Tests the pronunciation cache, the building of word audio addresses and the choice of what to
 * prefetch, without network or disk. `setUp` wires a cache to an in-memory directory, a manual
 * clock and HeldDownloads, so a test decides when a download ends and what time a file was last
 * used. The usual course is to start a call, let pending promises run with `settle`, release a
 * reply, then compare the addresses asked for and the names left in the directory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileCache, type MemoryFileCacheDirectory } from '../../../platform/file-cache';
import { ManualClock } from '../../../test/ManualClock';
import { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import { VocabularyCard } from '../models/VocabularyCard';
import { VocabularyMeaning } from '../models/VocabularyMeaning';
import { AUDIO_CACHE_DIRECTORY, fileNameFor, VocabularyAudioCacheManager } from './VocabularyAudioCacheManager';
import { VocabularyAudioHelper } from './VocabularyAudioHelper';
import { VocabularyAudioPrefetch } from './VocabularyAudioPrefetch';

/** A download transport whose replies the test releases one by one. */
class HeldDownloads {
  /**
   * Addresses in the order they were requested, held and instant ones alike; the tests read the
   * number and order of downloads from it.
   */
  readonly asked: string[] = [];
  /**
   * Resolvers wait in a list per address, so a repeated request for one address is kept beside the
   * first and `answer` releases the oldest.
   */
  private readonly waiting = new Map<string, Array<(response: Response) => void>>();
  /** Addresses answered at once instead of held, with their bytes. */
  readonly instant = new Map<string, number>();

  /**
   * An arrow property keeps `this` bound when `setUp` passes `downloads.fetch` as a bare function.
   */
  fetch = (input: URL | Request | string): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    this.asked.push(url);
    const size = this.instant.get(url);
    if (size !== undefined) return Promise.resolve(new Response(new Uint8Array(size)));
    return new Promise((resolve) => {
      const list = this.waiting.get(url) ?? [];
      list.push(resolve);
      this.waiting.set(url, list);
    });
  };

  answer(url: string, response: Response = new Response(new Uint8Array(10))): void {
    const list = this.waiting.get(url);
    const next = list?.shift();
    // Answering an address nobody asked for fails at once, instead of leaving a test to wait on a
    // download that was not started.
    if (!next) throw new Error(`nothing asked for ${url}`);
    next(response);
  }

  get held(): number {
    return [...this.waiting.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, which lets the cache
 * get through its lookups to the next held reply.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The directory and the cache share one clock, so write times and renewed use times can be
 * compared. Without `capBytes` the option is left out and the manager's default cap applies.
 */
async function setUp(capBytes?: number) {
  const clock = new ManualClock(1_000);
  const files = new MemoryFileCache(() => clock.now());
  const downloads = new HeldDownloads();
  const cache = new VocabularyAudioCacheManager({
    files,
    fetch: downloads.fetch,
    clock,
    ...(capBytes ? { capBytes } : {}),
  });
  const directory = await files.directory(AUDIO_CACHE_DIRECTORY);
  // Sorted, so that expectations do not depend on the order in which the directory lists its
  // entries.
  const names = async () => (await directory.list()).toSorted();
  return { clock, downloads, cache, directory, names };
}

/**
 * Puts an entry straight into the directory with a chosen size and time, bypassing the cache and
 * its eviction.
 */
function store(directory: MemoryFileCacheDirectory, name: string, size: number, at: number) {
  directory.put(name, size, at);
}

describe('cache file names', () => {
  it('names the address abc by the absolute value of its signed hash', () => {
    // The hash of abc is e71fa2190541574b. Its top bit is set, so it reads as negative, and 2^64
    // minus it gives the digits expected here.
    expect(fileNameFor('abc')).toBe('a_18e05de6fabea8b5.mp3');
  });

  // Covers the ways an extension is settled: case is ignored, queries and fragments do not count,
  // and an unlisted type falls back to mp3. In `w.v2/book` the last dot belongs to a folder, so
  // `v2/book` is looked up and rejected. The final row does not parse as an address, so its .ogg
  // is not considered.
  it.each([
    ['https://a.example/w/book.MP3', 'mp3'],
    ['https://a.example/w/book.aac', 'mp3'],
    ['https://a.example/w/book', 'mp3'],
    ['https://a.example/w.v2/book', 'mp3'],
    ['https://a.example/w/book.Ogg?v=1.wav', 'ogg'],
    ['https://a.example/w/book.m4a', 'm4a'],
    ['https://a.example/w/book.wav#t', 'wav'],
    ['not an address.ogg', 'mp3'],
  ])('%s is stored as .%s', (url, extension) => {
    expect(fileNameFor(url)).toMatch(new RegExp(`^a_[0-9a-f]{16}\\.${extension}$`));
  });

  it('tells queries apart and keeps to the trimmed address', async () => {
    expect(fileNameFor('https://a.example/b.mp3?v=1')).not.toBe(fileNameFor('https://a.example/b.mp3?v=2'));
    const { cache, downloads } = await setUp();
    downloads.instant.set('https://a.example/b.mp3', 10);
    const file = await cache.resolveLocalPath('  https://a.example/b.mp3 ');
    expect(file?.name).toBe(fileNameFor('https://a.example/b.mp3'));
    expect(downloads.asked).toEqual(['https://a.example/b.mp3']);
    expect((await cache.getCachedFile('https://a.example/b.mp3\n'))?.name).toBe(file?.name);
  });
});

describe('downloads', () => {
  const url = 'https://a.example/book.mp3';

  it('makes one download for two resolves and keeps no temporary entry', async () => {
    const { cache, downloads, names } = await setUp();
    // Both calls begin before a download is registered. Whichever passes the cache lookup first
    // stores its promise without another await in between, so the other finds it and joins.
    const first = cache.resolveLocalPath(url);
    const second = cache.resolveLocalPath(url);
    await settle();
    expect(downloads.asked).toEqual([url]);
    downloads.answer(url);
    const [a, b] = await Promise.all([first, second]);
    expect(a?.name).toBe(fileNameFor(url));
    expect(b?.name).toBe(a?.name);
    expect(await names()).toEqual([fileNameFor(url)]);
    expect((await a?.read())?.size).toBe(10);
  });

  // The first failure is refused by its status; the second has an ok status and breaks in its
  // body, so the clean-up of the temporary entry is covered too.
  it.each([
    ['an error status', () => new Response('missing', { status: 404 })],
    ['a cut reply', () => new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network')) }))],
  ])('gives none and leaves nothing behind after %s', async (_name, failure) => {
    const { cache, downloads, names } = await setUp();
    const resolving = cache.resolveLocalPath(url);
    await settle();
    downloads.answer(url, failure());
    expect(await resolving).toBeUndefined();
    expect(await names()).toEqual([]);
    // Not remembered as in flight: the next resolve downloads again.
    const again = cache.resolveLocalPath(url);
    await settle();
    expect(downloads.asked).toHaveLength(2);
    downloads.answer(url);
    expect((await again)?.name).toBe(fileNameFor(url));
  });

  it('gives a playback source at once, from the network while the file is fetched, then from the file', async () => {
    const { cache, downloads, clock, directory } = await setUp();
    // The trimmed address comes back although no reply has been released, which shows that
    // playback does not wait for the download.
    expect(await cache.sourceForPlayback(` ${url} `)).toEqual({ kind: 'url', url });
    await settle();
    expect(downloads.held).toBe(1);
    downloads.answer(url);
    await settle();
    await clock.advance(4_000);
    const source = await cache.sourceForPlayback(url);
    expect(source).toMatchObject({ kind: 'file', name: fileNameFor(url) });
    // The file was written at 1,000 and the clock moved on by 4,000, so 5,000 proves that the
    // playback lookup renewed its use time.
    expect(await directory.modified(fileNameFor(url))).toBe(5_000);
    await expect(cache.sourceForPlayback('  ')).rejects.toThrow('audio url is empty');
  });

  it('gives none for empty addresses', async () => {
    const { cache, downloads } = await setUp();
    expect(await cache.getCachedFile('')).toBeUndefined();
    expect(await cache.resolveLocalPath(' ')).toBeUndefined();
    expect(downloads.asked).toEqual([]);
  });
});

describe('eviction', () => {
  const url = 'https://a.example/new.mp3';

  // The three old files total 10 + 15 + 15 = 40 under a cap of 100. A new file of 60 makes exactly
  // 100 and nothing goes; 61 makes 101, and removing old1 is enough; 85 makes 125, so old1 and
  // old2 go, leaving exactly 100.
  it.each([
    ['exactly at the cap', 60, ['a_old1.mp3', 'a_old2.mp3', 'a_old3.mp3']],
    ['one byte over', 61, ['a_old2.mp3', 'a_old3.mp3']],
    ['far over', 85, ['a_old3.mp3']],
  ])('%s', async (_name, newSize, kept) => {
    const { cache, downloads, directory, names } = await setUp(100);
    // Stored out of time order, so eviction by order of insertion would remove the wrong file.
    await store(directory, 'a_old2.mp3', 15, 200);
    await store(directory, 'a_old1.mp3', 10, 100);
    await store(directory, 'a_old3.mp3', 15, 300);
    // An interrupted download is neither counted nor removed.
    await store(directory, 'a_gone.mp3.down', 500, 50);
    downloads.instant.set(url, newSize);
    await cache.resolveLocalPath(url);
    expect(await names()).toEqual([...kept, fileNameFor(url), 'a_gone.mp3.down'].toSorted());
  });

  it('counts a lookup as a use', async () => {
    const { cache, downloads, clock, directory, names } = await setUp(30);
    const early = 'https://a.example/early.mp3';
    downloads.instant.set(early, 10);
    await cache.resolveLocalPath(early);
    await store(directory, 'a_later.mp3', 10, 2_000);
    await clock.advance(2_000);
    // This lookup moves the early file from 1,000 to 3,000, past the other one at 2,000. The new
    // 15 bytes then make 35 against a cap of 30, and `a_later.mp3` is the oldest.
    await cache.getCachedFile(early);
    await clock.advance(1_000);
    downloads.instant.set(url, 15);
    await cache.resolveLocalPath(url);
    expect(await names()).toEqual([fileNameFor(early), fileNameFor(url)].toSorted());
  });
});

describe('prefetching', () => {
  const urls = Array.from({ length: 10 }, (_, index) => `https://a.example/w${index}.mp3`);

  it('runs at most three downloads, starting the next when one ends', async () => {
    const { cache, downloads } = await setUp();
    cache.prefetch(urls);
    await settle();
    expect(downloads.asked).toEqual(urls.slice(0, 3));
    // A failed download must free its slot just as a finished one does, or the queue would stall.
    downloads.answer(urls[1] ?? '', new Response('x', { status: 500 }));
    await settle();
    await settle();
    expect(downloads.asked).toEqual(urls.slice(0, 4));
    // The addresses w0, w2 and w3 are still waiting, so all three slots are in use again.
    expect(downloads.held).toBe(3);
  });

  it('queues an address once and skips one a playback is fetching', async () => {
    const { cache, downloads } = await setUp();
    const playing = 'https://a.example/playing.mp3';
    await cache.sourceForPlayback(playing);
    // The playback's background download registers itself only after its own cache lookup; this
    // pause lets it, so `prefetch` can see the address as in flight.
    await settle();
    cache.prefetch([urls[0] ?? '', ` ${urls[0]}`, '', playing]);
    cache.prefetch([urls[0] ?? '']);
    await settle();
    expect(downloads.asked).toEqual([playing, urls[0]]);
  });
});

describe('word audio addresses', () => {
  // The rows cover the item's own address winning over the host, both needs of the host's address
  // (a word id and a non-blank word), and the slug rule. Each character outside a-z, 0-9, _ and -
  // becomes one underscore, so the two Chinese characters give two, after the one that follows the
  // id.
  it.each([
    ['Ice Cream', ' ', 12, 'https://res.example/aiEdu/vocabulary/audio/12_ice_cream.mp3'],
    ['Ice Cream', undefined, undefined, undefined],
    ['  ', undefined, 12, undefined],
    ['x', ' https://own.example/x.mp3 ', 12, 'https://own.example/x.mp3'],
    ['x', 'https://own.example/x.mp3', undefined, 'https://own.example/x.mp3'],
    ["don't-stop_2", '', 3, 'https://res.example/aiEdu/vocabulary/audio/3_don_t-stop_2.mp3'],
    ['小猫', '', 4, 'https://res.example/aiEdu/vocabulary/audio/4___.mp3'],
  ])('%s with %s and word %s', (front, own, wordId, expected) => {
    expect(VocabularyAudioHelper.resolveUrl(front, own, { wordId, resourceHost: 'https://res.example/' })).toBe(
      expected,
    );
    // The same host without its trailing slash must give the same address.
    expect(VocabularyAudioHelper.resolveUrl(front, own, { wordId, resourceHost: 'https://res.example' })).toBe(
      expected,
    );
  });

  it('cuts the slug to 60 units', () => {
    const address = VocabularyAudioHelper.resolveUrl('a'.repeat(70), undefined, {
      wordId: 1,
      resourceHost: 'https://r',
    });
    expect(address).toBe(`https://r/aiEdu/vocabulary/audio/1_${'a'.repeat(60)}.mp3`);
  });
});

/**
 * The word id is set on purpose: with it the resource host could supply an address, so a task
 * without its own word audio shows that prefetching leaves the host out. The blank second example
 * address must be dropped.
 */
const task = (front: string, wordAudioUrl?: string, exampleAudioUrl?: string) =>
  DeckTodayTaskModel.fromJson({
    front,
    wordAudioUrl,
    wordId: 5,
    meanings: [
      { content: 'x', exampleAudioUrl },
      { content: 'y', exampleAudioUrl: ' ' },
    ],
  });

describe('what is prefetched', () => {
  it("takes a card's word and example audio", () => {
    const card = new VocabularyCard({
      word: 'w',
      phonetic: '',
      audioUrl: ' w.mp3 ',
      meanings: [
        new VocabularyMeaning({ label: '', content: '', exampleAudioUrl: 'e.mp3' }),
        new VocabularyMeaning({ label: '', content: '' }),
      ],
      frontImageUrls: [],
      backImageUrls: [],
      cardType: 1,
    });
    expect(VocabularyAudioPrefetch.urlsOfCard(card)).toEqual(['w.mp3', 'e.mp3']);
  });

  it("takes only a task's own word audio, never the resource host's", () => {
    expect(
      VocabularyAudioPrefetch.urlsOfTasks([task('a', 'a.mp3', 'ae.mp3'), task('b', undefined, 'be.mp3'), task('c')]),
    ).toEqual(['a.mp3', 'ae.mp3', 'be.mp3']);
  });

  // The window shrinks near the end of the queue, and an index equal to the length, as after the
  // last task, covers nothing.
  it.each([
    [1, 0, [0]],
    [5, 0, [0, 1, 2]],
    [5, 3, [3, 4]],
    [5, 4, [4]],
    [5, 5, []],
    [0, 0, []],
  ])('a queue of %s at %s covers %j', (length, index, covered) => {
    const queue = Array.from({ length }, (_, i) => task(`t${i}`));
    expect(VocabularyAudioPrefetch.windowOf(queue, index).map((t) => t.front)).toEqual(covered.map((i) => `t${i}`));
  });
});
