export interface DownloadTimeouts {
  /** Longest wait for the reply to start. */
  sendMs: number;
  /** Longest wait for the next chunk of the body. */
  receiveMs: number;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The lesson-video downloader: a client of its own that sends nothing of the session (no token, tenant header
 * or cookies), since the files sit on a CDN that needs none. The body is handed on as a stream.
 */
export class VideoDownloader {
  private readonly controllers = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly timeouts: DownloadTimeouts = { sendMs: 30_000, receiveMs: 60_000 },
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** Streams the body of `url` into `consume`; a status outside 200–299, a time-out or a cut connection rejects. */
  async download(url: string, consume: (body: ReadableStream<Uint8Array>) => Promise<void>): Promise<void> {
    if (this.closed) throw new Error('下载器已关闭');
    const controller = new AbortController();
    this.controllers.add(controller);
    let timer = setTimeout(() => controller.abort(new Error('连接超时')), this.timeouts.sendMs);
    try {
      const response = await this.fetchImpl(url, { credentials: 'omit', signal: controller.signal, cache: 'no-store' });
      if (response.status < 200 || response.status > 299 || !response.body) {
        throw new Error(`下载失败: HTTP ${response.status}`);
      }
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new Error('响应超时')), this.timeouts.receiveMs);
      };
      rearm();
      const watched = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, sink) {
            rearm();
            sink.enqueue(chunk);
          },
        }),
        { signal: controller.signal },
      );
      await consume(watched);
    } finally {
      clearTimeout(timer);
      this.controllers.delete(controller);
    }
  }

  /** Stops every running download; later ones fail at once. */
  close(): void {
    this.closed = true;
    for (const controller of this.controllers) controller.abort(new Error('下载器已关闭'));
    this.controllers.clear();
  }
}
