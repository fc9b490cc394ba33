import { videoExtensionFromUrl } from './mediaDownloads';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Whether the address is an HLS playlist. */
const isHlsUrl = (url: string) => videoExtensionFromUrl(url) === '.m3u8';

/**
 * Points a media element at a video address. HLS plays natively where the browser can (Safari,
 * Android); elsewhere through hls.js, loaded only then. Answers the function that detaches it.
 */
export async function attachVideoSource(video: HTMLVideoElement, url: string): Promise<() => void> {
  if (isHlsUrl(url) && !video.canPlayType(HLS_TYPE)) {
    const { default: Hls } = await import('hls.js/light');
    if (Hls.isSupported()) {
      const hls = new Hls();
      hls.loadSource(url);
      hls.attachMedia(video);
      return () => hls.destroy();
    }
  }
  video.src = url;
  return () => {
    video.removeAttribute('src');
    video.load();
  };
}
