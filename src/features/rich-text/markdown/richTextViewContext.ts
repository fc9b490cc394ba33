import { createContext } from 'react';

export interface RichTextViewContext {
  /** Routes a tapped link; does nothing for a text shown without a link context. */
  openLink(href: string): void;
  /** Width of markdown images in design units. */
  imageWidth: number;
}

export const RichTextViewContextValue = createContext<RichTextViewContext>({ openLink: () => {}, imageWidth: 320 });
