/** True for a web address (the answer restore and the submit reply only look at the scheme). */
export function _isImageUrl(text: string | null | undefined): boolean {
  if (!text) return false;
  const trimmed = text.trim();
  return trimmed.startsWith('http://') || trimmed.startsWith('https://');
}

const PICTURE_SCHEME = /^https?:\/\//i;
const PICTURE_EXTENSION = /\.(jpg|jpeg|png|gif|webp|bmp)(\?.*)?$/i;

/** True for a web address of a picture, which the graded view shows as an image. */
export function _isPictureUrl(text: string | null | undefined): boolean {
  if (!text) return false;
  const trimmed = text.trim();
  return PICTURE_SCHEME.test(trimmed) && PICTURE_EXTENSION.test(trimmed);
}

/** A status text of the server in place of the recorded answer. */
export function _isSystemMessage(text: string): boolean {
  return text.includes('已保存') || text.includes('已提交') || text.includes('成功');
}

const two = (n: number) => String(n).padStart(2, '0');

/** hh:mm:ss */
export function _formatDuration(seconds: number): string {
  return `${two(Math.trunc(seconds / 3600))}:${two(Math.trunc((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** mm:ss, the minutes not wrapped into hours. */
export function changeSecondToText(seconds: number): string {
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}
