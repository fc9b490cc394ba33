import { LatestWins, type Ticket } from '../../shared/LatestWins';
import { type HlsFailure, prepareVideoSource } from './attachVideoSource';
import { EngineEvents } from './EngineEvents';
import { isVideoBody, VIDEO_SNIFF_BYTES } from './isVideoBody';
import {
  isEntrySource,
  type VideoEngine,
  type VideoEngineEvent,
  type VideoEngineEvents,
  type VideoSnapshot,
  type VideoSource,
} from './VideoEngine';

/**
 * Error texts. The players tell failures apart by these substrings, so each media failure maps onto exactly one:
 * - "Failed to open": the source could not be fetched (an error status, an unreachable host, a refused connection);
 * - "network": the connection failed while loading or playing;
 * - "format": the bytes arrived but cannot be played (not a video, unknown codec);
 * - "timeout": no progress for the stall limit while loading or playing.
 * The media element reports an address it could not fetch and a body that is no video alike, so for an address
 * it probes the address: only a body that is no video is a format error. One that fails again, or that now
 * answers with a video (the first fetch failed once), could not be opened, which the players retry.
 */
export const ENGINE_ERROR = {
  failedToOpen: (detail: string) => `Failed to open: ${detail}`,
  network: (detail: string) => `network error: ${detail}`,
  format: (detail: string) => `format not supported: ${detail}`,
  timeout: (seconds: number) => `timeout: no progress for ${seconds} s`,
} as const;

/** What the address answers now: a video, a body that is no video, or nothing usable (an error status, no connection). */
export type AddressAnswer = 'video' | 'notVideo' | 'unreachable';
export type AddressProbe = (url: string) => Promise<AddressAnswer>;

/** The first bytes of a body; the rest is never read. */
async function headOf(response: Response, size: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const head = new Uint8Array(size);
  let filled = 0;
  try {
    while (filled < size) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, size - filled);
      head.set(part, filled);
      filled += part.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

const probeAddress: AddressProbe = async (url) => {
  try {
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${VIDEO_SNIFF_BYTES - 1}` },
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!response.ok) {
      await response.body?.cancel();
      return 'unreachable';
    }
    return isVideoBody(await headOf(response, VIDEO_SNIFF_BYTES), response.headers.get('Content-Type') ?? '')
      ? 'video'
      : 'notVideo';
  } catch {
    return 'unreachable';
  }
};

export interface WebVideoEngineOptions {
  probe?: AddressProbe;
  stallMs?: number;
  nativeHls?: boolean;
}

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const HAVE_METADATA = 1;

/** The engine over one media element, kept for the engine's whole life. */
export class WebVideoEngine implements VideoEngine {
  readonly element: HTMLVideoElement;
  private readonly events = new EngineEvents();
  private readonly probe: AddressProbe;
  private readonly stallMs: number;
  private readonly nativeHls: boolean;
  /** The current open; tickets go stale with a newer open or the dispose. */
  private readonly opens = new LatestWins({ boundToSession: false });
  private detach: (() => void) | undefined;
  private objectUrl: string | undefined;
  private source: VideoSource | undefined;
  private buffering = false;
  private lastProgressAt = 0;
  private stallTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unlisten: Array<() => void> = [];
  private disposed = false;
  private reportedPlaying = false;

  constructor(options: WebVideoEngineOptions = {}) {
    this.probe = options.probe ?? probeAddress;
    this.stallMs = options.stallMs ?? 30_000;
    this.nativeHls = options.nativeHls ?? true;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.dataset.videoEngine = '';
    this.element = video;
    this.listen();
  }

  get openEntry(): string | null {
    return this.source && isEntrySource(this.source) ? this.source.name : null;
  }

  get snapshot(): VideoSnapshot {
    const video = this.element;
    return {
      playing: !video.paused && !video.ended,
      position: video.currentTime || 0,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      buffering: this.buffering,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  }

  on<E extends VideoEngineEvent>(event: E, listener: (value: VideoEngineEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  async open(source: VideoSource, options: { play: boolean }): Promise<void> {
    if (this.disposed) return;
    const ticket = this.opens.begin();
    this.release();
    this.source = source;
    this.reportedPlaying = false;
    this.buffering = true;
    this.touch();
    if (isEntrySource(source)) {
      this.objectUrl = URL.createObjectURL(source.blob);
      this.element.src = this.objectUrl;
    } else {
      const attach = await prepareVideoSource(this.element, source.url, {
        nativeHls: this.nativeHls,
        onHlsFailure: (failure) => this.onHlsFailure(ticket, failure),
      });
      // A newer open or the dispose has the element now.
      if (!ticket.isCurrent()) return;
      this.detach = attach();
    }
    this.startStallWatch(ticket);
    if (options.play) void this.play();
  }

  async play(): Promise<void> {
    if (this.disposed || !this.source) return;
    const ticket = this.opens.join();
    this.touch();
    try {
      await this.element.play();
    } catch (error) {
      // Without a recent tap the browser only starts muted videos; the controls can unmute. A refusal answered
      // after a newer open must not start that one.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') || !ticket.isCurrent()) return;
      this.element.muted = true;
      await this.element.play().catch(() => undefined);
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(seconds: number): Promise<void> {
    const video = this.element;
    if (video.readyState < HAVE_METADATA) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        video.removeEventListener('seeked', done);
        resolve();
      };
      const timer = setTimeout(done, 3000);
      video.addEventListener('seeked', done);
      video.currentTime = seconds;
    });
  }

  get volume(): number {
    return this.element.muted ? 0 : this.element.volume;
  }

  setVolume(value: number): void {
    const volume = Math.min(1, Math.max(0, value));
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.opens.dispose();
    this.element.pause();
    this.release();
    this.source = undefined;
    for (const off of this.unlisten) off();
    this.events.clear();
    this.element.remove();
  }

  /** Detaches the current source and revokes its object address. */
  private release(): void {
    this.stopStallWatch();
    this.detach?.();
    this.detach = undefined;
    if (this.objectUrl) {
      this.element.removeAttribute('src');
      this.element.load();
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = undefined;
    }
  }

  private listen(): void {
    const video = this.element;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.unlisten.push(() => video.removeEventListener(type, handler));
    };
    on('playing', () => {
      this.buffering = false;
      this.touch();
      this.reportPlaying(true);
    });
    on('pause', () => this.reportPlaying(false));
    on('timeupdate', () => {
      this.touch();
      this.events.emit('position', video.currentTime);
    });
    on('progress', () => this.touch());
    on('loadedmetadata', () => this.touch());
    on('canplay', () => {
      this.buffering = false;
      this.touch();
    });
    on('waiting', () => {
      this.buffering = true;
    });
    on('ended', () => {
      this.reportPlaying(false);
      this.events.emit('completed', true);
    });
    on('error', () => void this.onElementError(this.opens.join()));
  }

  /** The element reports a stop twice at the end (pause, then ended); listeners hear each change once. */
  private reportPlaying(playing: boolean): void {
    if (this.reportedPlaying === playing) return;
    this.reportedPlaying = playing;
    this.events.emit('playing', playing);
  }

  private async onElementError(ticket: Ticket): Promise<void> {
    const error = this.element.error;
    const source = this.source;
    if (!error || !source || error.code === MEDIA_ERR_ABORTED) return;
    const detail = error.message || `media error ${error.code}`;
    let text: string;
    if (error.code === MEDIA_ERR_NETWORK) text = ENGINE_ERROR.network(detail);
    else if (error.code === MEDIA_ERR_DECODE || isEntrySource(source)) text = ENGINE_ERROR.format(detail);
    else
      text =
        (await this.probe(source.url)) === 'notVideo'
          ? ENGINE_ERROR.format(detail)
          : ENGINE_ERROR.failedToOpen(source.url);
    this.emitError(ticket, text);
  }

  private onHlsFailure(ticket: Ticket, failure: HlsFailure): void {
    const detail = failure.details;
    let text: string;
    if (failure.type === 'networkError') {
      const unreachable = failure.status === undefined || failure.status === 0 || failure.status >= 400;
      text =
        unreachable && detail.startsWith('manifest') ? ENGINE_ERROR.failedToOpen(detail) : ENGINE_ERROR.network(detail);
    } else {
      text = ENGINE_ERROR.format(detail);
    }
    this.emitError(ticket, text);
  }

  private emitError(ticket: Ticket, text: string): void {
    if (!ticket.isCurrent()) return;
    this.stopStallWatch();
    this.events.emit('error', text);
  }

  private touch(): void {
    this.lastProgressAt = performance.now();
  }

  /** Loading (no metadata yet) or playing without progress for the stall limit is a time-out. */
  private startStallWatch(ticket: Ticket): void {
    this.stopStallWatch();
    this.stallTimer = setInterval(() => {
      const video = this.element;
      const active = video.readyState < HAVE_METADATA || (!video.paused && !video.ended);
      if (!active) {
        this.touch();
        return;
      }
      if (performance.now() - this.lastProgressAt < this.stallMs) return;
      this.touch();
      this.emitError(ticket, ENGINE_ERROR.timeout(Math.round(this.stallMs / 1000)));
    }, 1000);
  }

  private stopStallWatch(): void {
    if (this.stallTimer !== undefined) clearInterval(this.stallTimer);
    this.stallTimer = undefined;
  }
}
