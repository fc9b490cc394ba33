/**
 * The fixed system-bar style: black navigation bar, transparent status bar, light icons. A page can only
 * ask for a browser-chrome colour and the standalone status-bar mode; the rest belongs to a native shell.
 */
export function applySystemBarStyle(doc: Document): void {
  setMeta(doc, 'theme-color', '#000000');
  setMeta(doc, 'apple-mobile-web-app-status-bar-style', 'black-translucent');
}

function setMeta(doc: Document, name: string, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  meta.content = content;
}
