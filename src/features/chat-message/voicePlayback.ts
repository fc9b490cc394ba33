import type { AudioFilePlayer } from '../../platform/audio';
import type { LatestWins } from '../../shared/LatestWins';

/** Which of a chat's voice messages plays, as its view shows it. */
export interface VoicePlaybackMark {
  /** The voice message that plays; null when none does. */
  playingAudioPath: string | null;
  /** Taps on voice messages: a start that lands after a later tap is not shown. */
  readonly voiceTaps: LatestWins;
  setState(change: () => void): void;
}

/** Nothing plays. */
export function clearVoicePlaying(s: VoicePlaybackMark): void {
  s.setState(() => (s.playingAudioPath = null));
}

/**
 * Plays voice message `path`; tapping the one that plays stops it. `beforePlay` runs once the previous message
 * stopped, before this one starts. Rejects as the player does, the mark left as it was.
 */
export async function toggleVoiceMessage(
  s: VoicePlaybackMark,
  player: AudioFilePlayer,
  path: string,
  beforePlay?: () => void,
): Promise<void> {
  const tap = s.voiceTaps.begin();
  if (s.playingAudioPath === path) {
    await player.stop();
    if (tap.isCurrent()) clearVoicePlaying(s);
    return;
  }
  await player.stop();
  beforePlay?.();
  await player.play(path);
  if (!tap.isCurrent()) return;
  s.setState(() => (s.playingAudioPath = path));
}
