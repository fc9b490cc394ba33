/** One piece of an AI reply: text to render, then the direct video whose tile follows it. */
export interface VideoChunk {
  markdown: string;
  videoAfter?: string;
}

interface BareLink {
  start: number;
  end: number;
  url: string;
}

/**
 * A markdown link whose target is a direct video address; group 1 is the address. Not global, so
 * `test` holds no position between calls; `markdownVideoLinks` finds them all.
 */
export const markdownVideoLink = /\[[^\]]*\]\((https?:\/\/[^\s)]+\.(?:mp4|webm|m3u8)[^\s)]*)\)/i;

/** Every markdown video link of a text, in order. */
export function markdownVideoLinks(text: string): RegExpExecArray[] {
  return [...text.matchAll(new RegExp(markdownVideoLink.source, 'gi'))];
}

// A bare address ends before white space, one of <>[]()" or a CJK ideograph.
const httpUrl = /https?:\/\/[^\s<>[\]()"\u4e00-\u9fff]+/gi;
const videoPathSuffix = /\.(mp4|webm|m3u8)(\?|#|$)/i;
const TRAILING_PUNCTUATION = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', "'", '"', '»']);

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function stripTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(text[end - 1] ?? '')) end--;
  return text.slice(0, end);
}

function bareLinks(text: string): BareLink[] {
  const links: BareLink[] = [];
  for (const match of text.matchAll(httpUrl)) {
    const url = stripTrailingPunctuation(match[0]);
    if (!looksLikeDirectVideoUrl(url)) continue;
    const start = match.index;
    if (text.slice(Math.max(0, start - 2), start) === '](') continue;
    links.push({ start, end: start + url.length, url });
  }
  return links;
}

/** Whether an address is an http(s) link straight to a video file (.mp4, .webm, .m3u8). */
export function looksLikeDirectVideoUrl(url: string): boolean {
  const trimmed = url.trim();
  const lower = trimmed.toLowerCase();
  if (!lower.startsWith('http')) return false;
  const parsed = parseUrl(trimmed);
  if (!parsed || !parsed.hostname) return false;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const pathAndQuery = `${parsed.pathname}?${parsed.search.slice(1)}`.toLowerCase();
  return videoPathSuffix.test(pathAndQuery) || videoPathSuffix.test(lower);
}

/** The direct video addresses of a text, each once, in order of first appearance. */
export function extractDirectVideoUrls(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(httpUrl)) {
    const url = stripTrailingPunctuation(match[0]);
    if (looksLikeDirectVideoUrl(url) && !found.includes(url)) found.push(url);
  }
  return found;
}

/**
 * Cuts a text at its bare direct video addresses (not those that are markdown link targets).
 * The addresses themselves stand in no chunk; stripped punctuation opens the next chunk.
 */
export function inlineChunksForVideoPreviews(text: string): VideoChunk[] {
  if (!text) return [{ markdown: '' }];
  const links = bareLinks(text);
  if (links.length === 0) return [{ markdown: text }];
  const chunks: VideoChunk[] = [];
  let position = 0;
  for (const link of links) {
    chunks.push({ markdown: text.slice(position, link.start), videoAfter: link.url });
    position = link.end;
  }
  chunks.push({ markdown: text.slice(position) });
  return chunks;
}

/** The http(s) address a link target names, or nothing for empty, unparsable and other schemes. */
export function httpLinkTarget(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  const trimmed = href.trim();
  const parsed = parseUrl(trimmed);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return undefined;
  return trimmed;
}
