import { externalLinks } from '../../platform/external-links';
import {
  extractDirectVideoUrls,
  httpLinkTarget,
  inlineChunksForVideoPreviews,
  looksLikeDirectVideoUrl,
  markdownVideoLink,
} from './directVideoUrls';
import { openVideoPlayer } from './videoPlayer';

/** Direct video addresses in AI texts, and where their links lead. */
export const TarnAiChatVideoUrls = {
  markdownVideoLink,
  looksLikeDirectVideoUrl,
  extractDirectVideoUrls,
  inlineChunksForVideoPreviews,

  /**
   * The tap on a link in rich text: a direct video plays in the app's player, any other http(s)
   * address opens in the system browser; other schemes and unparsable targets do nothing.
   */
  async openMarkdownLink(href: string | null | undefined): Promise<void> {
    const target = httpLinkTarget(href);
    if (!target) return;
    if (looksLikeDirectVideoUrl(target)) {
      await openVideoPlayer(target);
      return;
    }
    // Not awaited by design: the browser takes it from here, a refusal is not reported.
    void externalLinks()
      .open(target)
      .catch(() => false);
  },

  /** Plays a direct video address in the app's player; anything else does nothing. */
  async openInAppPlayer(url: string): Promise<void> {
    const address = url.trim();
    if (looksLikeDirectVideoUrl(address)) await openVideoPlayer(address);
  },
};
