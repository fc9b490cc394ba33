/*
 * Plays pronunciations for a page, one address at a time, and publishes the current address so
 * rows can mark themselves. Asking for the address that is already playing stops it. Every change
 * goes through one setter, which falls silent after dispose, so late completions and failures no
 * longer reach the page.
 */
import { appOverlay } from '../../../core/ui/appOverlay';
import { audioPlayerSlot, type AudioPlayer, type AudioPlayerFactory, type AudioSource } from '../../../platform/audio';
import { VocabularyAudioCacheManager } from '../audio/VocabularyAudioCacheManager';

export interface StudyLogAudioDependencies {
  players: AudioPlayerFactory;
  sourceForPlayback: (url: string) => Promise<AudioSource>;
  toast: (text: string, durationMs: number) => void;
}

/**
 * Runs when a StudyLogAudio is constructed without dependencies, so the player slot is read then
 * and not on import.
 */
function appDependencies(): StudyLogAudioDependencies {
  return {
    players: audioPlayerSlot.get(),
    sourceForPlayback: (url) => VocabularyAudioCacheManager.instance.sourceForPlayback(url),
    toast: appOverlay.toast,
  };
}

/** The pronunciation player of a page that shows study-log entries: one player per page, made on first use. */
export class StudyLogAudio {
  private player: AudioPlayer | undefined;
  private unsubscribe: (() => void) | undefined;
  private _playingUrl: string | undefined;
  private disposed = false;

  constructor(
    /** Called after every change of the playing address. */
    private readonly changed: () => void,
    private readonly deps: StudyLogAudioDependencies = appDependencies(),
  ) {}

  get playingUrl(): string | undefined {
    return this._playingUrl;
  }

  async playStudyLogAudio(url: string): Promise<void> {
    const player = this.ensurePlayer();
    if (url === this._playingUrl) {
      console.log(`[TarnLogAudio] stop ${url}`);
      await player.stop();
      this.set(undefined);
      return;
    }
    // Set before the first await, so the row is marked while the source is still being fetched.
    this.set(url);
    try {
      console.log(`[TarnLogAudio] play ${url}`);
      await player.stop();
      const source = await this.deps.sourceForPlayback(url);
      console.log(`[TarnLogAudio] source=${source.kind === 'file' ? 'file' : 'url'}`);
      await player.play(source);
    } catch (error) {
      console.log(`[TarnLogAudio] failed: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
      // A page that has gone gets no toast for a failure that arrives late.
      if (this.disposed) return;
      this.set(undefined);
      this.deps.toast('播放失败', 1200);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.player?.release();
    this.player = undefined;
  }

  private ensurePlayer(): AudioPlayer {
    if (!this.player) {
      const player = this.deps.players();
      // Subscribed once, together with the player; a clip that ends by itself clears the address.
      this.unsubscribe = player.onComplete(() => this.set(undefined));
      this.player = player;
    }
    return this.player;
  }

  private set(url: string | undefined): void {
    if (this.disposed) return;
    this._playingUrl = url;
    this.changed();
  }
}
