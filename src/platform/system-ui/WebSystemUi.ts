/*
 * Drives orientation, fullscreen and keep-awake through the document it is given, reaching the
 * screen and the navigator by way of that document's window. Whether the page is fullscreen is
 * read from the document on every call, so it stays right when the user leaves by other means. The
 * wake lock is the only state held between calls, since releasing it needs the same object.
 * Orientation and fullscreen calls reject on refusal, while keep-awake swallows it.
 */
import type { OrientationChoice, SystemUi } from './SystemUi';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Screen Orientation, Fullscreen and Screen Wake Lock. A browser grants an orientation lock only in fullscreen;
 * elsewhere the lock is refused, which callers treat like any refusal.
 */
export class WebSystemUi implements SystemUi {
  private wakeLock: WakeLockSentinel | undefined;

  constructor(private readonly doc: Document = document) {}

  async setOrientation(choice: OrientationChoice): Promise<void> {
    const orientation = this.doc.defaultView?.screen.orientation as LockableOrientation | undefined;
    if (!orientation) throw new Error('不支持屏幕方向');
    if (choice === 'any') {
      orientation.unlock();
      return;
    }
    if (!orientation.lock) throw new Error('不支持锁定屏幕方向');
    await orientation.lock(choice);
  }

  async enterFullscreen(): Promise<void> {
    if (this.doc.fullscreenElement) return;
    await this.doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
  }

  async exitFullscreen(): Promise<void> {
    // The browser rejects an exit while nothing is fullscreen; the check turns that case into a
    // no-op.
    if (this.doc.fullscreenElement) await this.doc.exitFullscreen();
  }

  isFullscreen(): boolean {
    return this.doc.fullscreenElement !== null;
  }

  onFullscreenExit(listener: () => void): () => void {
    const handler = () => {
      // The event fires on entering as well; only with no fullscreen element left was it an exit.
      if (!this.doc.fullscreenElement) listener();
    };
    this.doc.addEventListener('fullscreenchange', handler);
    return () => this.doc.removeEventListener('fullscreenchange', handler);
  }

  async setKeepAwake(on: boolean): Promise<void> {
    try {
      if (on && !this.wakeLock) {
        const wakeLock = (this.doc.defaultView?.navigator as Navigator | undefined)?.wakeLock;
        this.wakeLock = await wakeLock?.request('screen');
        // The browser also drops the lock by itself, for instance when the page is hidden.
        // Clearing the field lets the next `setKeepAwake(true)` request a new one instead of
        // taking the dead one as held.
        this.wakeLock?.addEventListener('release', () => (this.wakeLock = undefined));
      } else if (!on && this.wakeLock) {
        const held = this.wakeLock;
        this.wakeLock = undefined;
        await held.release();
      }
    } catch {
      // Refused (hidden page, no permission): the screen follows its own timeout.
    }
  }
}
