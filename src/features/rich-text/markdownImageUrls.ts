export interface ImageHostConfig {
  /** The current environment's API base address, with a trailing "/". */
  apiBaseUrl: string;
}

const FILESYSTEM_ROOTS = [
  '/var/',
  '/usr/',
  '/data/',
  '/Users/',
  '/home/',
  '/storage/',
  '/tmp/',
  '/private/',
  '/System/',
  '/sdcard/',
];

function looksLikeFilesystemAbsolutePath(path: string): boolean {
  return FILESYSTEM_ROOTS.some((root) => path.startsWith(root));
}

/** The absolute address under which an image named in a server text is loaded. */
export function resolveMarkdownImageUrl(url: string, config: ImageHostConfig): string {
  const cleaned = url.trim().replaceAll('\uFEFF', '').replaceAll('&amp;', '&');
  if (cleaned === '') return cleaned;
  if (cleaned.startsWith('//')) return `https:${cleaned}`;
  if (cleaned.startsWith('http://') || cleaned.startsWith('https://')) return cleaned;
  if (!cleaned.startsWith('/') || looksLikeFilesystemAbsolutePath(cleaned)) return cleaned;
  try {
    return new URL(cleaned, config.apiBaseUrl).toString();
  } catch {
    return cleaned;
  }
}

const SAFE_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address an image is actually requested from: http(s) only, relative paths resolved against
 * the API base address. Local file paths and every other scheme give nothing.
 */
export function loadableImageUrl(url: string, config: ImageHostConfig): string | null {
  const resolved = resolveMarkdownImageUrl(url, config);
  if (resolved === '' || looksLikeFilesystemAbsolutePath(resolved)) return null;
  try {
    const parsed = new URL(resolved, config.apiBaseUrl);
    return SAFE_SCHEMES.has(parsed.protocol) ? parsed.toString() : null;
  } catch {
    return null;
  }
}
