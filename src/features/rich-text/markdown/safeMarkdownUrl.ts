const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address without the control characters and spaces browsers drop before reading the scheme. */
function compact(url: string): string {
  let out = '';
  for (const c of url) {
    const code = c.charCodeAt(0);
    if (code > 0x20 && code !== 0x7f) out += c;
  }
  return out;
}

/**
 * A link or image address as written when it is http(s) or has no scheme (a path of the app's own
 * hosts, resolved later); the empty text for every other scheme (javascript:, data:, file:, …).
 */
export function safeMarkdownUrl(url: string): string {
  const match = scheme.exec(compact(url));
  if (!match) return url;
  const name = (match[1] as string).toLowerCase();
  return name === 'http' || name === 'https' ? url : '';
}
