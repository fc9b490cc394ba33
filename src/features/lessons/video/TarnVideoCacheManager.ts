import type { TarnLearningVideoItem } from '../../../core/course/TarnLearningPageModel';
import { fileCache, type FileCache, type FileCacheDirectory } from '../../../platform/file-cache';
import { VideoDownloader } from './VideoDownloader';

export const VIDEO_CACHE_DIR = 'video_cache';
export const VIDEO_CACHE_LIMIT_BYTES = 314_572_800;
const TEMP_SUFFIX = '.down';

/** A cached lesson video: its entry name and a way to read it. */
export interface CachedVideoFile {
  readonly name: string;
  /** For diagnostics: the directory and the entry name. */
  readonly path: string;
  blob(): Promise<Blob>;
}

export interface VideoCacheOptions {
  files?: FileCache;
  now?: () => number;
  /** An entry the player has open; eviction leaves it, as removing it would stop its playback. */
  isInUse?: (name: string) => boolean;
}

const MASK_64 = (1n << 64n) - 1n;
const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;

/**
 * Downloaded lesson videos, one entry per address, bounded to 300 MiB by evicting the least recently used.
 * Entries are named by a hash of the address or by an id, never by the address itself.
 */
export class TarnVideoCacheManager {
  private _cacheDir: FileCacheDirectory | undefined;
  /** Running downloads by entry name; a second call for the same entry waits for the first. */
  private readonly downloads = new Map<string, Promise<void>>();
  private evictions: Promise<void> = Promise.resolve();
  private readonly files: FileCache;
  private readonly now: () => number;
  private readonly isInUse: (name: string) => boolean;

  constructor(
    private readonly _downloader: VideoDownloader = new VideoDownloader(),
    options: VideoCacheOptions = {},
  ) {
    this.files = options.files ?? fileCache();
    this.now = options.now ?? Date.now;
    this.isInUse = options.isInUse ?? (() => false);
  }

  /** FNV-1a 64 of the UTF-8 text, its signed value's magnitude in hexadecimal, padded to 16 digits. */
  static _stableHashHex(text: string): string {
    let hash = FNV_OFFSET;
    for (const byte of new TextEncoder().encode(text)) {
      hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
    }
    const magnitude = hash >= 1n << 63n ? (1n << 64n) - hash : hash;
    return magnitude.toString(16).padStart(16, '0');
  }

  /** The address for the player or the downloader: trimmed, and percent-encoded unless it already is. */
  static playableUrl(url: string): string {
    const trimmed = url.trim();
    if (trimmed === '' || trimmed.includes('%')) return trimmed;
    try {
      return new URL(trimmed).href;
    } catch {
      try {
        return encodeURI(trimmed);
      } catch {
        return trimmed;
      }
    }
  }

  _fileNameFor(rawUrl: string | null | undefined, unit: TarnLearningVideoItem): string {
    if (rawUrl) return `v_${TarnVideoCacheManager._stableHashHex(rawUrl)}.mp4`;
    return `${unit.firstItem ? unit.firstItem.itemId : unit.unitId}.mp4`;
  }

  async _ensureDir(): Promise<FileCacheDirectory> {
    this._cacheDir ??= await this.files.directory(VIDEO_CACHE_DIR);
    return this._cacheDir;
  }

  /** The cached video of the unit, its recency refreshed; none when it is not cached. Rejects on a store failure. */
  async getCachedFile(unit: TarnLearningVideoItem, rawUrl: string | null | undefined): Promise<CachedVideoFile | null> {
    const dir = await this._ensureDir();
    const name = this._fileNameFor(rawUrl, unit);
    if (!(await dir.exists(name))) return null;
    await dir.setModified(name, this.now());
    return { name, path: `${VIDEO_CACHE_DIR}/${name}`, blob: () => dir.read(name) };
  }

  /** Makes sure the video is cached; never rejects, a failure leaves neither a partial nor a cached entry. */
  async downloadIfNotCached(
    unit: TarnLearningVideoItem,
    rawUrl: string | null | undefined,
    downloadUrl: string,
  ): Promise<void> {
    const name = this._fileNameFor(rawUrl, unit);
    for (let running = this.downloads.get(name); running; running = this.downloads.get(name)) await running;
    const download = this.download(name, downloadUrl);
    this.downloads.set(name, download);
    try {
      await download;
    } finally {
      if (this.downloads.get(name) === download) this.downloads.delete(name);
    }
  }

  private async download(name: string, downloadUrl: string): Promise<void> {
    let dir: FileCacheDirectory;
    try {
      dir = await this._ensureDir();
      if (await dir.exists(name)) {
        await dir.setModified(name, this.now());
        return;
      }
    } catch {
      return;
    }
    const temp = name + TEMP_SUFFIX;
    try {
      await this._downloader.download(downloadUrl, (body) => dir.write(temp, body));
      if (await dir.exists(temp)) {
        await dir.rename(temp, name);
        await dir.setModified(name, this.now());
      }
      // The scan goes over every entry: it runs after the copy, one at a time, and holds up no download.
      this.evictions = this.evictions.then(() => this._evictIfNeeded()).catch(() => undefined);
    } catch {
      await dir.delete(temp).catch(() => undefined);
    }
  }

  /** Deletes the least recently used entries until the directory is within its limit. */
  async _evictIfNeeded(): Promise<void> {
    const dir = await this._ensureDir();
    const names = await dir.list();
    const sizes = new Map<string, number>();
    let total = 0;
    for (const name of names) {
      const size = await dir.size(name);
      sizes.set(name, size);
      total += size;
    }
    if (total <= VIDEO_CACHE_LIMIT_BYTES) return;
    const times = new Map<string, number>();
    for (const name of names) times.set(name, await dir.modified(name));
    const oldestFirst = names.toSorted((a, b) => (times.get(a) ?? 0) - (times.get(b) ?? 0));
    for (const name of oldestFirst) {
      if (total <= VIDEO_CACHE_LIMIT_BYTES) break;
      if (this.isInUse(name)) continue;
      await dir.delete(name);
      total -= sizes.get(name) ?? 0;
    }
  }

  /** Stops the downloader; lookups keep working, later downloads end without effect. */
  dispose(): void {
    this._downloader.close();
  }
}
