/** The system clipboard, text only. */
export interface Clipboard {
  copy(text: string): Promise<void>;
  /** The clipboard's text; empty when there is none or reading is not allowed. */
  read(): Promise<string>;
}
