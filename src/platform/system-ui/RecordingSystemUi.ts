import type { OrientationChoice, SystemUi } from './SystemUi';

/** A fake that lists every call in order; any call can be made to fail. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: string[] = [];
  /** Calls that reject, by their recorded name ("orientation landscape", "fullscreen"...). */
  readonly failing = new Set<string>();
  fullscreen = false;
  private readonly exitListeners = new Set<() => void>();

  private record(call: string): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw new Error(`拒绝: ${call}`);
  }

  async setOrientation(choice: OrientationChoice): Promise<void> {
    this.record(`orientation ${choice}`);
  }
  async enterFullscreen(): Promise<void> {
    this.record('fullscreen');
    this.fullscreen = true;
  }
  async exitFullscreen(): Promise<void> {
    this.record('exit fullscreen');
    this.fullscreen = false;
  }
  isFullscreen(): boolean {
    return this.fullscreen;
  }
  onFullscreenExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }
  async setKeepAwake(on: boolean): Promise<void> {
    this.record(`keep awake ${on}`);
  }

  /** Test side: the user left fullscreen by the system's own means. */
  systemExit(): void {
    this.fullscreen = false;
    for (const listener of Array.from(this.exitListeners)) listener();
  }
}
