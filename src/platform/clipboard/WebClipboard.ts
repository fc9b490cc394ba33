import type { Clipboard } from './Clipboard';

type ClipboardNavigator = { readonly clipboard?: Pick<globalThis.Clipboard, 'writeText' | 'readText'> };

/** The async clipboard API, with the selection-copy fallback for pages where it is missing or denied. */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: ClipboardNavigator,
    private readonly doc: Document,
  ) {}

  async copy(text: string): Promise<void> {
    try {
      if (this.nav.clipboard) {
        await this.nav.clipboard.writeText(text);
        return;
      }
    } catch {
      // Denied or not focused: fall through to the selection copy.
    }
    this.copyBySelection(text);
  }

  async read(): Promise<string> {
    try {
      return (await this.nav.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  }

  private copyBySelection(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    this.doc.body.append(area);
    area.focus();
    area.select();
    try {
      if (!this.doc.execCommand('copy')) throw new Error('复制失败');
    } finally {
      area.remove();
    }
  }
}
