/*
 * Plays a source through a single media element that lives as long as the player. Each play first
 * clears the previous source, then sets either an object address made from the stored data or the
 * given address. An object address is held until the next play, stop or release clears it. In dev
 * and test builds the plays also go to a log shared by all players of this module.
 */
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import type { AudioPlayer, AudioPlayRecord, AudioSource } from './AudioPlayer';

const plays: AudioPlayRecord[] = [];
// Hands out a copy, so a test cannot change the log through it.
if (DEV_TOOLS) registerTestHook('audioPlays', () => plays.slice());

/** Plays through one media element; a stored file through an object address of its bytes. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private objectUrl: string | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly onEnded = () => {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while they are being called.
    for (const listener of Array.from(this.listeners)) listener();
  };

  constructor() {
    this.element.preload = 'auto';
    this.element.addEventListener('ended', this.onEnded);
  }

  async play(source: AudioSource): Promise<void> {
    this.clear();
    if (source.kind === 'file') {
      const data = await source.read();
      if (!data) throw new Error(`no stored file ${source.name}`);
      this.objectUrl = URL.createObjectURL(data);
      this.element.src = this.objectUrl;
    } else {
      this.element.src = source.url;
    }
    if (DEV_TOOLS) {
      // Logged before the element starts, so a refused start is listed too, while a missing file
      // is not.
      plays.push(source.kind === 'file' ? { from: 'file', what: source.name } : { from: 'network', what: source.url });
    }
    await this.element.play();
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.clear();
  }

  release(): void {
    this.element.removeEventListener('ended', this.onEnded);
    this.listeners.clear();
    this.element.pause();
    this.clear();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clear(): void {
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
