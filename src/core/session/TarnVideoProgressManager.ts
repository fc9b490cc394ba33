import type { Preferences } from '../../platform/preferences';

/** Saved resume positions of lesson videos. */
export const TarnVideoProgressManager = {
  /** Removes every saved position of one user; a failure is only logged. */
  async clearUserProgress(preferences: Preferences, userId: number): Promise<void> {
    const prefix = `video_play_progress_${userId}_`;
    try {
      for (const key of await preferences.keys()) {
        if (key.startsWith(prefix)) await preferences.remove(key);
      }
    } catch (error) {
      console.warn('清除视频播放进度失败', String(error));
    }
  },
};
