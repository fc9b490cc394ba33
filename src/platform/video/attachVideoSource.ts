const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Whether the address is an HLS playlist. */
const isHlsUrl = (url: string) => url.toLowerCase().includes('.m3u8');

/** hls.js as the engine reports its fatal failures; only what the attach needs of it. */
export interface HlsFailure {
  type: string;
  details: string;
  status: number | undefined;
}

export interface AttachOptions {
  /** Whether to let the browser play HLS itself where it can; off forces hls.js (tests, broken native players). */
  nativeHls?: boolean;
  /** Told of each fatal hls.js failure. */
  onHlsFailure?: (failure: HlsFailure) => void;
}

type Detach = () => void;

/**
 * Gets ready to point a media element at a video address: HLS plays natively where the browser can (Safari,
 * Android); elsewhere through hls.js, loaded only then. Answers the attach, which touches the element at once
 * and answers its detach; nothing touches it before, so a caller that moved on while hls.js loaded attaches nothing.
 */
export async function prepareVideoSource(
  video: HTMLVideoElement,
  url: string,
  options: AttachOptions = {},
): Promise<() => Detach> {
  const nativeHls = options.nativeHls ?? true;
  if (isHlsUrl(url) && !(nativeHls && video.canPlayType(HLS_TYPE))) {
    const { default: Hls } = await import('hls.js/light');
    if (Hls.isSupported()) {
      return () => {
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal)
            options.onHlsFailure?.({ type: data.type, details: data.details, status: data.response?.code });
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        return () => hls.destroy();
      };
    }
  }
  return () => {
    video.src = url;
    return () => {
      video.removeAttribute('src');
      video.load();
    };
  };
}

/** Points a media element at a video address (see `prepareVideoSource`); answers the function that detaches it. */
export async function attachVideoSource(
  video: HTMLVideoElement,
  url: string,
  options: AttachOptions = {},
): Promise<Detach> {
  return (await prepareVideoSource(video, url, options))();
}
