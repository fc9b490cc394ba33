import { clearVoicePlaying, toggleVoiceMessage } from '../../chat-message/models';
import type { LessonChatCore } from './chatCore';

/** Follows the shared synthesiser: its playing state, and a failure, which only clears the mark. */
export function setupTtsManager(s: LessonChatCore): void {
  const { deps } = s;
  deps.tts.setCallbacks(
    (text) => {
      deps.log(`❌ [互动学习] 朗读失败: ${text}`);
      if (s.isMounted) s.setState(() => s.readAloud.failed());
    },
    (playing) => {
      if (!s.isMounted) return;
      s.setState(() => {
        s.isTtsPlaying = playing;
        s.readAloud.playingChanged(playing);
      });
    },
  );
}

/** Run by a bubble before it reads itself aloud: another reading stops, and this one is marked. */
export async function onTtsStart(s: LessonChatCore, index: number): Promise<void> {
  await s.readAloud.handOverTo(index, s.deps.tts);
  if (s.isMounted) s.setState(() => (s.speakingIndex = index));
}

/** A finished reply, read aloud when the switch is on. */
export function speakAiMessage(s: LessonChatCore, text: string): void {
  if (s.autoTts && text !== '') void s.deps.tts.speak(text).catch(() => undefined);
}

/** The read-aloud switch; turning it off stops what is being read. */
export function toggleAutoTts(s: LessonChatCore): void {
  s.setState(() => (s.autoTts = !s.autoTts));
  if (!s.autoTts && s.isTtsPlaying) void s.deps.tts.stop().catch(() => undefined);
}

/** Plays a voice message; tapping the one that plays stops it. */
export async function playAudio(s: LessonChatCore, path: string): Promise<void> {
  const player = s.deps.audioPlayer;
  try {
    await toggleVoiceMessage(s, player, path, () => {
      s.stopFollowingAudio?.();
      s.stopFollowingAudio = player.onComplete(() => {
        if (s.isMounted && s.playingAudioPath === path) clearVoicePlaying(s);
      });
    });
  } catch (error) {
    s.deps.log(`播放音频失败: ${String(error)}`);
  }
}

/** The page is going: voice message and reading stop. */
export function stopAllAudio(s: LessonChatCore): void {
  s.voiceTaps.cancel();
  s.stopFollowingAudio?.();
  s.stopFollowingAudio = null;
  void s.deps.audioPlayer.stop().catch(() => undefined);
  void s.deps.tts.stop().catch(() => undefined);
}
