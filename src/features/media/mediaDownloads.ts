export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const IMAGE_DOWNLOAD_TIMEOUT_MS = 120_000;
export const VIDEO_DOWNLOAD_TIMEOUT_MS = 600_000;

/**
 * Raw downloads of media files. They go straight to the address with only the headers given: not
 * through the API client, which would add the base address, the token and its interceptors.
 */
export async function downloadBytes(
  fetch: Fetch,
  url: string,
  headers: Record<string, string> | undefined,
  timeoutMs: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const response = await fetch(url, {
    method: 'GET',
    ...(headers ? { headers } : {}),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.byteLength > 0 ? bytes : undefined;
}

/** The lower-cased address's image extension: ".png", ".webp", ".gif", else ".jpg". */
export function imageExtensionFromUrl(url: string): string {
  const lower = url.toLowerCase();
  if (lower.includes('.png')) return '.png';
  if (lower.includes('.webp')) return '.webp';
  if (lower.includes('.gif')) return '.gif';
  return '.jpg';
}

/** The lower-cased address's video extension: ".webm", ".m3u8", else ".mp4". */
export function videoExtensionFromUrl(url: string): string {
  const lower = url.toLowerCase();
  if (lower.includes('.webm')) return '.webm';
  if (lower.includes('.m3u8')) return '.m3u8';
  return '.mp4';
}

const MIME_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function extensionForMimeType(type: string): string | undefined {
  return Object.keys(MIME_TYPES).find((extension) => MIME_TYPES[extension] === type);
}

export function mimeTypeForExtension(extension: string): string {
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/** Names of saved media: "v12az_" + epoch milliseconds + extension. */
export function mediaFileName(nowMs: number, extension: string): string {
  return `v12az_${Math.trunc(nowMs)}${extension}`;
}
