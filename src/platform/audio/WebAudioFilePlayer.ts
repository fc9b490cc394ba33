/*
 * Plays a stored file by reading its bytes, wrapping them in an object address and giving that to
 * a freshly created media element. Each play takes a ticket, and after every wait the ticket tells
 * whether a later play or stop has overtaken it. The current element and its address are held and
 * given up together, so starting, stopping, ending and failing share one clean-up.
 */
import type { AudioFilePlayer } from './AudioFilePlayer';
import { LatestWins } from '../../shared/LatestWins';
import type { FileCache } from '../file-cache';
import { readAudioFile } from './audioFiles';

const TYPES: Record<string, string> = { mp3: 'audio/mpeg', wav: 'audio/wav' };

/** Plays stored files through one media element; each file's object address is revoked once it is done. */
export class WebAudioFilePlayer implements AudioFilePlayer {
  private readonly listeners = new Set<() => void>();
  private element: HTMLAudioElement | undefined;
  private objectUrl: string | undefined;
  private readonly plays = new LatestWins({ boundToSession: false });

  constructor(
    private readonly files: FileCache,
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  async play(path: string): Promise<void> {
    this.release();
    const ticket = this.plays.begin();
    const bytes = await readAudioFile(this.files, path);
    if (!bytes) throw new Error(`没有这个音频文件: ${path}`);
    // An overtaken play ends here quietly, before it has made an address or element that would
    // need releasing.
    if (!ticket.isCurrent()) return;
    const type = TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream';
    // The slice copies just these bytes, so its buffer holds nothing else even when the array is a
    // window on a larger one.
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    this.objectUrl = url;
    const element = this.createElement();
    this.element = element;
    element.addEventListener('ended', () => {
      if (!ticket.isCurrent() || this.element !== element) return;
      // Released before the listeners run, so a listener that starts the next file does not have
      // its new element torn down.
      this.release();
      for (const listener of Array.from(this.listeners)) listener();
    });
    element.src = url;
    try {
      await element.play();
    } catch (error) {
      // When a newer play has taken over, the fields belong to that one and must be left alone.
      if (ticket.isCurrent()) this.release();
      throw error;
    }
  }

  stop(): Promise<void> {
    this.plays.cancel();
    this.release();
    return Promise.resolve();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private release(): void {
    const element = this.element;
    this.element = undefined;
    if (element) {
      element.pause();
      // Removing the address and calling load makes the element let go of the media before the
      // address is revoked.
      element.removeAttribute('src');
      element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
