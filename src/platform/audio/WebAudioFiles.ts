import { audioFilePath, type AudioFileFolder, type AudioFiles } from './AudioFiles';

const CACHE_NAME = 'qinglan-audio-files';
// Cache Storage keys are addresses; this prefix is never fetched, only looked up.
const KEY_PREFIX = '/__audio-files/';

/** Audio files kept in Cache Storage, so recordings survive a reload; in memory where it is missing. */
export class WebAudioFiles implements AudioFiles {
  private readonly memory = new Map<string, Uint8Array>();

  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async write(folder: AudioFileFolder, name: string, bytes: Uint8Array): Promise<string> {
    const path = audioFilePath(folder, name);
    if (!this.storage) {
      this.memory.set(path, bytes.slice());
      return path;
    }
    const cache = await this.storage.open(CACHE_NAME);
    await cache.put(this.key(path), new Response(bytes.slice().buffer));
    return path;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    if (!this.storage) return this.memory.get(path);
    const cache = await this.storage.open(CACHE_NAME);
    const response = await cache.match(this.key(path));
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }

  private key(path: string): string {
    return new URL(KEY_PREFIX + path.split('/').map(encodeURIComponent).join('/'), location.origin).toString();
  }
}
