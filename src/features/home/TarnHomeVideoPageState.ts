import { userInfoProvider } from '../../core/session/KxUserInfoProvider';
import { Observable } from '../../shared/Observable';

/** What the home tab needs of the user-info provider: whether a record load has started, and the load. */
export interface StudentInfoLoader {
  readonly hasLoadedStudentInfo: boolean;
  loadStudentInfo(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/**
 * State of the home tab until the lesson feed lands: it has no player, only a switch that says
 * whether a lesson video plays, so the shell's pause on leaving the tab can be exercised. While it
 * is shown it starts the student record load whenever none has been started (first show, after a
 * sign-out).
 */
export class TarnHomeVideoPageState extends Observable {
  private playing = false;
  private _pauseCount = 0;
  private stopUsers: (() => void) | undefined;

  constructor(private readonly users: () => StudentInfoLoader = userInfoProvider) {
    super();
  }

  get pauseCount(): number {
    return this._pauseCount;
  }

  start(): void {
    const users = this.users();
    const loadIfNeeded = () => {
      if (!users.hasLoadedStudentInfo) users.loadStudentInfo().catch(() => {});
    };
    this.stopUsers = users.subscribe(loadIfNeeded);
    loadIfNeeded();
  }

  dispose(): void {
    this.stopUsers?.();
    this.stopUsers = undefined;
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
