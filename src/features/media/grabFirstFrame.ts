import { attachVideoSource } from '../../platform/video';

export interface FrameOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  timeoutMs: number;
}

export const THUMBNAIL_OPTIONS: FrameOptions = { maxWidth: 480, maxHeight: 270, quality: 0.6, timeoutMs: 20_000 };

/**
 * The first frame of a video as a JPEG, drawn from the video itself through a canvas. The video is
 * requested without credentials and must allow that (CORS), or the canvas cannot be read.
 */
export async function grabFirstFrame(url: string, options: FrameOptions, signal: AbortSignal): Promise<Blob> {
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const detach = await attachVideoSource(video, url);
  try {
    await firstFrameReady(video, options.timeoutMs, signal);
    const scale = Math.min(1, options.maxWidth / video.videoWidth, options.maxHeight / video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no frame'))), 'image/jpeg', options.quality),
    );
  } finally {
    detach();
  }
}

function firstFrameReady(video: HTMLVideoElement, timeoutMs: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    // Seeking to 0 makes the browser decode and present the frame at time 0 before it is drawn.
    const onData = () => {
      if (video.videoWidth === 0) finish(new Error('no video track'));
      else video.currentTime = 0;
    };
    const onSeeked = () => finish();
    const onError = () => finish(new Error('video failed to load'));
    const onAbort = () => finish(new Error('aborted'));
    const timer = setTimeout(() => finish(new Error('timed out')), timeoutMs);
    video.addEventListener('loadeddata', onData);
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort);
  });
}
