/** Pure rules of the lesson feed: progress cleaning, the unlock rule, validation, times and error texts. */

export const COMPLETED_PROGRESS = 0.95;
const REQUIRED_SECONDS = 10;
const MAX_DURATION_SECONDS = 864_000;
const MAX_ITEM_ID = 2_147_483_647;

/** Not a number or infinite gives 0; otherwise clamped to 0..1. */
export function _validateAndClampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export const clampSeconds = (value: number, duration: number) => Math.min(Math.max(value, 0), Math.max(duration, 0));

/** The live unlock rule: 0.95 reached and the required seconds watched in one stretch. */
export function _qualifiesForStudyUnlock(
  durationSeconds: number,
  positionSeconds: number,
  startSeconds: number,
  progress: number,
): boolean {
  if (durationSeconds < 1 || progress < COMPLETED_PROGRESS) return false;
  const required = durationSeconds >= 1 && durationSeconds <= 9 ? durationSeconds : REQUIRED_SECONDS;
  return Math.max(0, positionSeconds - startSeconds) >= required;
}

/**
 * What may be sent: a real item, a sane duration, a position and a watched time inside it. A progress out of
 * 0..1 is no failure: the callers send it cleaned.
 */
export function _validateProgressData(
  durationSeconds: number,
  itemId: number,
  positionSeconds: number,
  studyDuration?: number,
): boolean {
  if (itemId < 1 || itemId > MAX_ITEM_ID) return false;
  if (durationSeconds < 1 || durationSeconds > MAX_DURATION_SECONDS) return false;
  if (positionSeconds < 0 || positionSeconds > durationSeconds) return false;
  if (studyDuration !== undefined && (studyDuration < 0 || studyDuration > durationSeconds)) return false;
  return true;
}

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss without an hour field: 65 min 7 s shows 05:07. */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

export function isAudioOutputError(text: string): boolean {
  return text.includes('audio device') || (text.includes('no sound') && text.includes('initialize'));
}

export function isTimeoutError(text: string): boolean {
  return (
    text.includes('ffurl_read returned 0xffffff92') ||
    (text.includes('tcp') && text.includes('0xffffff92')) ||
    text.includes('timeout') ||
    text.includes('超时')
  );
}

export function isOpenOrNetworkError(text: string): boolean {
  return isTimeoutError(text) || ['Failed to open', '无法打开', 'network', '网络'].some((word) => text.includes(word));
}

/** The toast of an engine error that is not retried. */
export function engineErrorToast(text: string): string {
  if (text.includes('Failed to open') || text.includes('无法打开')) return '视频加载失败\n请检查网络连接';
  if (text.includes('format') || text.includes('格式')) return '视频格式不支持';
  if (text.includes('network') || text.includes('网络')) return '网络连接失败\n请检查网络设置';
  if (isTimeoutError(text)) return '视频加载超时\n请稍后重试';
  return '视频无法播放';
}

/** The line of the error view, which tests fewer words than the toasts. */
export function errorViewText(message: string | null): string {
  if (message === null) return '视频无法播放';
  if (message.includes('Failed to open')) return '视频加载失败';
  if (message.includes('format')) return '视频格式不支持';
  if (message.includes('network')) return '网络连接失败';
  return '视频无法播放';
}
