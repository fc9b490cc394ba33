/** The system clipboard, text only. */
export interface Clipboard {
  copy(text: string): Promise<void>;
  /** The clipboard's text; empty when there is none or reading is not allowed. */
  read(): Promise<string>;
}

export class MemoryClipboard implements Clipboard {
  text = '';
  copy(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  read(): Promise<string> {
    return Promise.resolve(this.text);
  }
}
