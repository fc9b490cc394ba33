/*
 * Keeps the watched fraction of each lesson item in the preference store and reports watching to
 * the server through an injected submit function. Restoring merges stored values into the units'
 * first items, and syncing writes the items' positive values back to the store. The periodic
 * report and the report on a video switch share one busy flag but throttle separately. A progress
 * value the server applied goes back to the caller through a callback. An instance without a user
 * id reads, stores and sends nothing.
 */
import type { Preferences } from '../../platform/preferences';
import { systemClock, type Clock } from '../../shared/Clock';
import type { TarnLearningVideoItem } from '../course/TarnLearningPageModel';
import { TarnGetStudyResourceHelper } from '../course/TarnGetStudyResourceHelper';
import type { TarnVideoSubmitResponse } from '../course/TarnVideoSubmitResponse';

export type ProgressLog = (line: string) => void;

export type SubmitLearningVideo = (
  itemId: number,
  startTime: string,
  studyDuration: number,
  playProgress: number,
) => Promise<TarnVideoSubmitResponse>;

export interface ProgressData {
  /**
   * A fraction from 0 to 1, taken from the position in the video.
   */
  progress: number;
  /**
   * Seconds from the start of the current stretch to the position, which can be fractional.
   */
  studyDuration: number;
}

const KEY_PREFIX = 'video_play_progress_';
const UPLOAD_INTERVAL_MS = 3000;
const REQUIRED_SECONDS = 10;

/**
 * Pads on the left and never cuts: 7 becomes "07", while a longer number keeps all its digits.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date and time in ISO-8601 form without a zone: milliseconds always, microseconds only when not zero. */
export function localIsoDateTime(ms: number): string {
  const date = new Date(ms);
  // The part below a whole millisecond gives the microseconds: 1500.25 leaves whole = 1500 and
  // micros = 250, so the text ends in ".500250".
  const whole = Math.floor(ms);
  const micros = Math.round((ms - whole) * 1000);
  // getMonth counts from 0, hence the + 1: January is written as "01".
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day}T${time}${micros === 0 ? '' : pad(micros, 3)}`;
}

/**
 * How far each lesson video has been watched, per signed-in student, and the reports of watching to the server.
 * Owns the preference keys "video_play_progress_<user>_<item>"; holds no timers and no copies of the values.
 */
export class TarnVideoProgressManager {
  /**
   * Clock time of the last periodic report that got past both gates. It is undefined at first, so
   * the first report is not throttled.
   */
  private _lastUploadTime: number | undefined;
  /**
   * Kept apart from the periodic stamp, so that a periodic report a second ago does not hold back
   * the report of the video being left.
   */
  private _lastSwitchUploadTime: number | undefined;
  /**
   * Shared by both kinds of report. A call that finds it set is dropped, not queued.
   */
  private _isUploading = false;

  constructor(
    readonly preferences: Preferences,
    readonly userId: number | undefined,
    private readonly clock: Clock = systemClock,
    private readonly submit: SubmitLearningVideo = TarnGetStudyResourceHelper.submitLearningVideo,
  ) {}

  /**
   * User 7 and item 42 give "video_play_progress_7_42". The callers in this class check userId
   * first, because an undefined id would end up in the key as text.
   */
  _getProgressKey(itemId: number): string {
    return `${KEY_PREFIX}${this.userId}_${itemId}`;
  }

  /**
   * Stores the value as given, without clamping. A failed write is logged and swallowed, so an
   * upload that awaits this goes on as if it had succeeded.
   */
  async saveLocalProgress({
    itemId,
    log,
    progress,
  }: {
    itemId: number;
    log: ProgressLog;
    progress: number;
  }): Promise<void> {
    if (itemId <= 0 || this.userId === undefined) return;
    try {
      await this.preferences.setDouble(this._getProgressKey(itemId), progress);
      log(`💾 播放进度已保存到本地: userId=${this.userId}, itemId=${itemId}, progress=${progress}`);
    } catch (error) {
      log(`⚠️ 保存播放进度到本地失败: ${String(error)}`);
    }
  }

  /** Puts the merged progress on the unit's first item; a failed read of the store reaches the caller. */
  async restoreSingleVideoProgress(unit: TarnLearningVideoItem, log: ProgressLog = () => {}): Promise<boolean> {
    const item = unit.firstItem;
    if (!item || item.itemId <= 0 || this.userId === undefined) return false;
    const server = item.playProgress;
    const local = await this.readStored(item.itemId);
    // A server null and a server 0 are treated differently. With a local 0.4, null takes the 0.4,
    // while 0 stays 0 because only a finished local value may replace it.
    if (server === null) {
      if (local === undefined || local <= 0) return false;
      item.playProgress = local;
      log(`📥 从本地恢复播放进度: itemId=${item.itemId}, progress=${local}`);
      return true;
    }
    // Nothing is written here, yet the answer is true, so restoreLocalProgress counts this unit
    // and will call onRestored.
    if (server > 0) {
      log(`📥 使用服务器进度: itemId=${item.itemId}, progress=${server}`);
      return true;
    }
    // A local value below 1.0 never replaces a server 0.
    if (local === undefined || local < 1) return false;
    item.playProgress = local;
    log(`📥 服务器返回0，但本地有已完成进度，使用本地进度: itemId=${item.itemId}, progress=${local}`);
    return true;
  }

  /**
   * Units are handled one after another. A failed read ends the loop: items already changed keep
   * their new progress, but onRestored is not called.
   */
  async restoreLocalProgress({
    units,
    log,
    onRestored,
  }: {
    units: readonly TarnLearningVideoItem[];
    log: ProgressLog;
    onRestored: () => void;
  }): Promise<void> {
    try {
      let count = 0;
      for (const unit of units) {
        if ((unit.firstItem?.itemId ?? 0) > 0 && (await this.restoreSingleVideoProgress(unit, log))) count++;
      }
      if (count === 0) return;
      log(`✅ 从本地恢复了 ${count} 个视频的播放进度`);
      onRestored();
    } catch (error) {
      log(`⚠️ 从本地恢复播放进度失败: ${String(error)}`);
    }
  }

  async syncServerProgressToLocal({
    units,
    log,
  }: {
    units: readonly TarnLearningVideoItem[];
    log: ProgressLog;
  }): Promise<void> {
    if (this.userId === undefined) return;
    try {
      let count = 0;
      for (const unit of units) {
        const item = unit.firstItem;
        // A null progress counts as 0 and is skipped, so a server 0 never overwrites a finished
        // value in the store.
        if (!item || item.itemId < 1 || (item.playProgress ?? 0) <= 0) continue;
        await this.preferences.setDouble(this._getProgressKey(item.itemId), item.playProgress ?? 0);
        count++;
      }
      if (count > 0) log(`✅ 已将 ${count} 个视频的服务器进度同步到本地`);
    } catch (error) {
      log(`⚠️ 同步服务器进度到本地失败: ${String(error)}`);
    }
  }

  /** The watched fraction and seconds of the current stretch, or none when too little was watched. */
  calculateProgressData({
    startSeconds,
    durationSeconds,
    log,
    positionSeconds,
  }: {
    startSeconds: number;
    durationSeconds: number;
    log: ProgressLog;
    positionSeconds: number;
  }): ProgressData | undefined {
    // Seeking back behind the start would give a negative time: start 20 and position 5 count as 0
    // seconds watched.
    const watched = Math.max(0, positionSeconds - startSeconds);
    // A video shorter than 10 s could never reach the full requirement, so its own length is asked
    // instead: 6 s for a 6 s video. An unknown length of 0 still asks for 10 s.
    const required = durationSeconds > 0 && durationSeconds < REQUIRED_SECONDS ? durationSeconds : REQUIRED_SECONDS;
    if (watched < required) {
      log(`⚠️ 观看时长不足（${watched}秒 < ${required}s），跳过上报`);
      return undefined;
    }
    // The fraction follows the position, not the time watched: start 50, position 65 and duration
    // 100 give 15 s watched but progress 0.65. A duration under 1 s gives 0.
    const progress = durationSeconds >= 1 ? Math.min(1, Math.max(0, positionSeconds / durationSeconds)) : 0;
    return { progress, studyDuration: watched };
  }

  /** The periodic report of the current video; at most one every 3 s, never while another report runs. */
  async uploadProgress(args: {
    startSeconds: number;
    durationSeconds: number;
    itemId: number;
    log: ProgressLog;
    onProgressApplied: (progress: number) => void;
    onVideoCompleted: () => void;
    positionSeconds: number;
    videoUrl: string;
  }): Promise<void> {
    const { itemId, log } = args;
    if (this.userId === undefined) return;
    const now = this.clock.now();
    if (this._lastUploadTime !== undefined && now - this._lastUploadTime < UPLOAD_INTERVAL_MS) return;
    if (this._isUploading) return;
    // No await stands between the check of the flag and this line, so two calls cannot both get
    // through.
    this._isUploading = true;
    // Stamped before the checks below, so a report skipped for too little watching also uses up
    // the 3 s. A call dropped by the busy flag leaves the stamp alone.
    this._lastUploadTime = now;
    try {
      if (itemId <= 0) {
        log(`⚠️ 无法上传学习信息：itemId 无效（${itemId}）`);
        return;
      }
      if (args.videoUrl === '' || args.durationSeconds < 1) return;
      const data = this.calculateProgressData(args);
      if (!data) return;
      const startTime = this.startTimeOf(data.studyDuration);
      log(
        `📤 开始上传学习信息: itemId=${itemId}, progress=${data.progress}, studyDuration=${data.studyDuration}秒, startTime=${startTime}`,
      );
      const reply = await this.submit(itemId, startTime, data.studyDuration, data.progress);
      if (reply.code !== 0) {
        log(`❌ 学习信息上传失败: ${reply.msg}`);
        // The server refused the report, so the computed value is kept on the device only and
        // onProgressApplied is not called.
        await this.keepComputed(itemId, log, data.progress);
        return;
      }
      // Missing data and a missing value both become null. An applied 0 is a real answer and takes
      // the other branch.
      const applied = reply.data?.appliedProgress ?? null;
      if (applied === null) {
        if (await this.keepComputed(itemId, log, data.progress)) args.onProgressApplied(data.progress);
      } else {
        // The server's value wins even when it is lower than the stored one; keepComputed is
        // bypassed on purpose of this rule.
        args.onProgressApplied(applied);
        await this.saveLocalProgress({ itemId, log, progress: applied });
      }
      if (reply.data?.videoCompleted) args.onVideoCompleted();
    } catch (error) {
      log(`❌ 上传学习信息时发生错误: ${String(error)}`);
    } finally {
      // Runs after the early returns in the try block too. Without it one skipped report would
      // block all later ones until reset.
      this._isUploading = false;
    }
  }

  /** The report of the video being left; the caller has validated and saved the progress. */
  async uploadProgressForVideo(args: {
    itemId: number;
    log: ProgressLog;
    onProgressApplied: (progress: number) => void;
    studyDuration: number;
    progress: number;
  }): Promise<void> {
    const { itemId, log, studyDuration, progress } = args;
    if (this.userId === undefined) return;
    const now = this.clock.now();
    if (this._lastSwitchUploadTime !== undefined && now - this._lastSwitchUploadTime < UPLOAD_INTERVAL_MS) return;
    if (this._isUploading) return;
    this._isUploading = true;
    this._lastSwitchUploadTime = now;
    try {
      if (studyDuration < REQUIRED_SECONDS) {
        log(`⚠️ 切换视频时，观看时长小于 10 秒（${studyDuration}秒），跳过上报`);
        return;
      }
      const startTime = this.startTimeOf(studyDuration);
      log(
        `📤 开始上传学习信息（切换视频时）: itemId=${itemId}, progress=${progress}, studyDuration=${studyDuration}秒, startTime=${startTime}`,
      );
      const reply = await this.submit(itemId, startTime, studyDuration, progress);
      if (reply.code !== 0) {
        log(`❌ 学习信息上传失败（切换视频时）: ${reply.msg}`);
        return;
      }
      const applied = reply.data?.appliedProgress ?? null;
      // The applied value goes only to the callback; this method writes nothing to the store
      // itself.
      if (applied !== null) args.onProgressApplied(applied);
    } catch (error) {
      log(`❌ 上传学习信息时发生错误（切换视频时）: ${String(error)}`);
    } finally {
      this._isUploading = false;
    }
  }

  /**
   * Lets the next report of either kind start at once. A submit already running is not cancelled,
   * and its reply is still handled.
   */
  reset(): void {
    this._lastUploadTime = undefined;
    this._lastSwitchUploadTime = undefined;
    this._isUploading = false;
  }

  /** Removes every saved position of one user over a snapshot of the keys; a failure is only printed. */
  static async clearUserProgress(preferences: Preferences, userId: number): Promise<void> {
    // The closing underscore ends the id, so clearing user 1 leaves the keys of user 12 alone.
    const prefix = `${KEY_PREFIX}${userId}_`;
    try {
      const keys = (await preferences.keys()).filter((key) => key.startsWith(prefix));
      for (const key of keys) await preferences.remove(key);
      if (keys.length > 0) console.info(`✅ 已清除用户 ${userId} 的 ${keys.length} 个视频进度`);
    } catch (error) {
      console.warn(`⚠️ 清除用户视频进度失败: ${String(error)}`);
    }
  }

  /**
   * Stores a value computed on this device, unless the unit was watched to the end here: a rewatch of part of it
   * must not lock it again (the server's own value still replaces it). Answers whether the value counts.
   */
  private async keepComputed(itemId: number, log: ProgressLog, progress: number): Promise<boolean> {
    // A stored value that cannot be read counts as none here, so it does not fail the report.
    const stored = await this.readStored(itemId).catch(() => undefined);
    if (progress < 1 && stored !== undefined && stored >= 1) {
      log(`💾 本地已看完，保留本地进度: itemId=${itemId}, progress=${progress}`);
      return false;
    }
    await this.saveLocalProgress({ itemId, log, progress });
    return true;
  }

  /**
   * Counts back from the present: 12.5 s of study gives a start 12500 ms ago, in local time.
   */
  private startTimeOf(studyDuration: number): string {
    return localIsoDateTime(this.clock.now() - studyDuration * 1000);
  }

  /** The stored double; a value stored as another kind fails the restore. */
  private async readStored(itemId: number): Promise<number | undefined> {
    const key = this._getProgressKey(itemId);
    const value = await this.preferences.getDouble(key);
    // getDouble gave nothing although the key exists, which tells a value of another kind from a
    // key that was never written.
    if (value === undefined && (await this.preferences.containsKey(key))) {
      throw new TypeError(`"${key}" is not a double`);
    }
    return value;
  }
}
