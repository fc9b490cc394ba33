import { TarnImagePreview } from '../../media';

export type MarkdownImageTapHandler = (url: string, headers: Record<string, string> | undefined) => void;

let handler: MarkdownImageTapHandler = (url, headers) => void TarnImagePreview.openNetwork(url, headers);

/** What a tap on a markdown image does; the full-screen preview unless a test installs its own. */
export const markdownImageTap = {
  open(url: string, headers: Record<string, string> | undefined): void {
    handler(url, headers);
  },
  install(next: MarkdownImageTapHandler): void {
    handler = next;
  },
};
