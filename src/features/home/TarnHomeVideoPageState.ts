import { Observable } from '../../shared/Observable';

/**
 * State of the home tab until the lesson feed lands: it has no player, only a switch that says
 * whether a lesson video plays, so the shell's pause on leaving the tab can be exercised.
 */
export class TarnHomeVideoPageState extends Observable {
  private playing = false;
  private _pauseCount = 0;

  get pauseCount(): number {
    return this._pauseCount;
  }

  isVideoPlaying(): boolean {
    return this.playing;
  }

  setVideoPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.notify();
  }

  async pauseVideo(): Promise<void> {
    if (!this.playing) return;
    this.playing = false;
    this._pauseCount++;
    this.notify();
  }
}
