import { timedFetch, type FetchLike } from '../../../core/http/timedFetch';
import { fileCacheSlot, type FileCache, type FileCacheDirectory } from '../../../platform/file-cache';
import type { AudioSource } from '../../../platform/audio';
import { systemClock, type Clock } from '../../../shared/Clock';
import { stableHashHex } from './stableHashHex';

export const AUDIO_CACHE_DIRECTORY = 'vocabulary_audio_cache';
const AUDIO_CACHE_CAP_BYTES = 83_886_080;
const MAX_PREFETCHES = 3;
const TEMP_SUFFIX = '.down';
const EXTENSIONS = new Set(['mp3', 'm4a', 'wav', 'ogg']);
/** The head of the reply within the send and receive time-outs together, then 30 s between received parts. */
const DOWNLOAD_TIMEOUTS = { connectMs: 0, sendMs: 15_000, receiveMs: 30_000 };

export interface CachedAudioFile {
  readonly name: string;
  read(): Promise<Blob | undefined>;
}

export interface AudioCacheOptions {
  files?: FileCache;
  /** The download transport; none of the API client's headers or tokens go with it. */
  fetch?: FetchLike;
  clock?: Clock;
  capBytes?: number;
}

function extensionFromUrl(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return 'mp3';
  }
  const dot = path.lastIndexOf('.');
  if (dot < 0) return 'mp3';
  const extension = path.slice(dot + 1).toLowerCase();
  return EXTENSIONS.has(extension) ? extension : 'mp3';
}

/** The stored file name of an (already trimmed) address. */
export function fileNameFor(url: string): string {
  return `a_${stableHashHex(url)}.${extensionFromUrl(url)}`;
}

/** Pronunciations stored on the device: one download per address, least recently used evicted over the cap. */
export class VocabularyAudioCacheManager {
  private static _instance: VocabularyAudioCacheManager | undefined;

  private readonly files: FileCache;
  private readonly download: FetchLike;
  private readonly clock: Clock;
  private readonly capBytes: number;
  private directory: Promise<FileCacheDirectory> | undefined;
  private readonly inFlight = new Map<string, Promise<CachedAudioFile | undefined>>();
  private readonly queue: string[] = [];
  private readonly pending = new Set<string>();
  private activePrefetches = 0;

  constructor(options: AudioCacheOptions = {}) {
    this.files = options.files ?? fileCacheSlot.get();
    const plainFetch: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.download = timedFetch(plainFetch, DOWNLOAD_TIMEOUTS);
    this.clock = options.clock ?? systemClock;
    this.capBytes = options.capBytes ?? AUDIO_CACHE_CAP_BYTES;
  }

  static get instance(): VocabularyAudioCacheManager {
    VocabularyAudioCacheManager._instance ??= new VocabularyAudioCacheManager();
    return VocabularyAudioCacheManager._instance;
  }

  /** Replaces the app's cache (tests, and browser tests that want a small cap). */
  static use(manager: VocabularyAudioCacheManager): void {
    VocabularyAudioCacheManager._instance = manager;
  }

  private ensureDir(): Promise<FileCacheDirectory> {
    if (!this.directory) {
      this.directory = this.files.directory(AUDIO_CACHE_DIRECTORY);
      this.directory.catch(() => (this.directory = undefined));
    }
    return this.directory;
  }

  private fileOf(directory: FileCacheDirectory, name: string): CachedAudioFile {
    return { name, read: () => directory.read(name).catch(() => undefined) };
  }

  /** The stored file of the address, its use renewed; none when empty or not stored. */
  async getCachedFile(url: string): Promise<CachedAudioFile | undefined> {
    const address = url.trim();
    if (address === '') return undefined;
    const directory = await this.ensureDir();
    const name = fileNameFor(address);
    if (!(await directory.exists(name))) return undefined;
    await directory.setModified(name, this.clock.now());
    return this.fileOf(directory, name);
  }

  /** The stored file, downloading it first when needed; none when empty or the download failed. */
  async resolveLocalPath(url: string): Promise<CachedAudioFile | undefined> {
    const address = url.trim();
    if (address === '') return undefined;
    const cached = await this.getCachedFile(address);
    if (cached) return cached;
    const running = this.inFlight.get(address);
    if (running) return running;
    const started = this.downloadFile(address).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, started);
    return started;
  }

  /** The stored file when there is one; otherwise the address itself while the file is fetched behind it. */
  async sourceForPlayback(url: string): Promise<AudioSource> {
    const address = url.trim();
    if (address === '') throw new Error('audio url is empty');
    const cached = await this.getCachedFile(address);
    if (cached) return { kind: 'file', name: cached.name, read: cached.read };
    this.resolveLocalPath(address).catch(() => undefined);
    return { kind: 'url', url: address };
  }

  /** Queues addresses for background download, at most three at a time; returns at once. */
  prefetch(urls: Iterable<string>): void {
    for (const url of urls) {
      const address = url.trim();
      if (address === '' || this.pending.has(address) || this.inFlight.has(address)) continue;
      this.pending.add(address);
      this.queue.push(address);
    }
    this.pumpPrefetchQueue();
  }

  private pumpPrefetchQueue(): void {
    while (this.activePrefetches < MAX_PREFETCHES) {
      const address = this.queue.shift();
      if (address === undefined) return;
      this.activePrefetches++;
      this.resolveLocalPath(address)
        .catch(() => undefined)
        .finally(() => {
          this.pending.delete(address);
          this.activePrefetches--;
          this.pumpPrefetchQueue();
        });
    }
  }

  private async downloadFile(address: string): Promise<CachedAudioFile | undefined> {
    const directory = await this.ensureDir();
    const name = fileNameFor(address);
    const temp = `${name}${TEMP_SUFFIX}`;
    try {
      const response = await this.download(address, { credentials: 'omit', cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
      await directory.write(temp, response.body);
      if (!(await directory.exists(temp))) return undefined;
      await directory.rename(temp, name);
      await this.evictIfNeeded(directory);
      return this.fileOf(directory, name);
    } catch {
      await directory.delete(temp).catch(() => undefined);
      return undefined;
    }
  }

  private async evictIfNeeded(directory: FileCacheDirectory): Promise<void> {
    const names = (await directory.list()).filter((name) => !name.endsWith(TEMP_SUFFIX));
    const entries = await Promise.all(
      names.map(async (name) => ({ name, size: await directory.size(name), usedAt: await directory.modified(name) })),
    );
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    if (total <= this.capBytes) return;
    entries.sort((a, b) => a.usedAt - b.usedAt);
    for (const entry of entries) {
      if (total <= this.capBytes) return;
      await directory.delete(entry.name);
      total -= entry.size;
    }
  }
}
