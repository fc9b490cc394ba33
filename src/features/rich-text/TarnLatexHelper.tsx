import { createElement, type ReactElement } from 'react';
import { AppConfig } from '../../shared/AppConfig';
import { imageAuthHeadersOrNone } from '../../core/http/imageAuthHeaders';
import { resolveMarkdownImageUrl } from './markdownImageUrls';
import { containsLatex } from './normalize/containsLatex';
import { TarnRichText } from './TarnRichText';
import type { TarnLinkContext } from './TarnLinkContext';

export interface RichTextOptions {
  /** Line height as a multiple of the font size (default 1.4). */
  height?: number;
  /** Link taps route through it; without one, links do nothing. */
  linkContext?: TarnLinkContext;
  /** Maximum width in design units; images are this wide (320 without one). */
  width?: number;
}

/** The one renderer of rich text: markdown with LaTeX math, tables, images and links. */
export const TarnLatexHelper = {
  /**
   * The view of a text from the server or an AI, in `color` at `fontSize` design points. The
   * markdown and math code loads on first use; until then, and on any failure, the text shows
   * plainly without math markers.
   */
  buildContentWithLatex(text: string, color: string, fontSize: number, options: RichTextOptions = {}): ReactElement {
    return createElement(TarnRichText, {
      text,
      color,
      fontSize,
      height: options.height ?? 1.4,
      linkContext: options.linkContext,
      width: options.width,
    });
  },

  containsLatex(text: string): boolean {
    return containsLatex(text);
  },

  resolveMarkdownImageUrl(url: string): string {
    return resolveMarkdownImageUrl(url, AppConfig);
  },

  /**
   * "token" and "Authorization" with the stored access token for an image of the API gateway's own
   * origin while a token is stored; otherwise nothing.
   */
  imageAuthHeadersIfNeeded(url: string): Promise<Record<string, string> | undefined> {
    return imageAuthHeadersOrNone(url);
  },
};
