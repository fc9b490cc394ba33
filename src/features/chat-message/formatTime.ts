const two = (n: number) => String(n).padStart(2, '0');

/** HH:mm:ss for today's messages, MM-dd HH:mm:ss for earlier ones, in local time. */
export function _formatTime(timestamp: Date, now: Date = new Date()): string {
  const time = `${two(timestamp.getHours())}:${two(timestamp.getMinutes())}:${two(timestamp.getSeconds())}`;
  const sameDay =
    timestamp.getFullYear() === now.getFullYear() &&
    timestamp.getMonth() === now.getMonth() &&
    timestamp.getDate() === now.getDate();
  return sameDay ? time : `${two(timestamp.getMonth() + 1)}-${two(timestamp.getDate())} ${time}`;
}

/** m:ss of a voice message's length. */
export function audioLengthText(seconds: number | null | undefined): string {
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  return `${Math.floor(total / 60)}:${two(total % 60)}`;
}
