import { Observable } from '../../shared/Observable';

export const LOAD_FAILED_PREFIX = '加载失败: ';
export const INIT_FAILED_PREFIX = 'WebView 初始化失败: ';
export const NETWORK_FAILURE_TEXT = '无法连接到服务器';
export const TIMEOUT_TEXT = '连接超时';

/** Without a load event within this time the document counts as unreachable. */
export const LOAD_TIMEOUT_MS = 15_000;

/** What the reachability probe found: nothing wrong, or the reason the document cannot load. */
export type ProbeResult = { ok: true } | { ok: false; description: string };

export interface AgreementViewDeps {
  probe: (url: URL, sameOrigin: boolean) => Promise<ProbeResult>;
  origin: string;
  setTimer: (callback: () => void, ms: number) => () => void;
}

/**
 * A frame reports no load errors for a cross-origin document (the browser fires `load` even for its own
 * error page), so failure is detected beside it: a probe request to the same address (HEAD with its
 * status for our own origin; an opaque no-cors GET elsewhere, which fails only when the host cannot be
 * reached) and a time-out for a frame that never finishes.
 */
export async function probeDocument(url: URL, sameOrigin: boolean): Promise<ProbeResult> {
  try {
    const response = await fetch(
      url,
      sameOrigin ? { method: 'HEAD', cache: 'no-store' } : { mode: 'no-cors', cache: 'no-store' },
    );
    if (sameOrigin && !response.ok) return { ok: false, description: `HTTP ${response.status}` };
    return { ok: true };
  } catch {
    return { ok: false, description: NETWORK_FAILURE_TEXT };
  }
}

const browserTimer = (callback: () => void, ms: number) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/** The agreement page's state: loading → loaded, or → error → reload → loading. */
export class AgreementViewController extends Observable {
  private _isLoading = true;
  private _errorMessage: string | null = null;
  private _frameUrl: string | null = null;
  private _sameOrigin = false;
  /** Changes on every (re)load so the view makes a fresh frame. */
  private _loadId = 0;
  private mounted = false;
  private cancelTimer: (() => void) | null = null;
  private readonly deps: AgreementViewDeps;

  constructor(
    readonly url: string,
    deps: Partial<AgreementViewDeps> = {},
  ) {
    super();
    this.deps = {
      probe: deps.probe ?? probeDocument,
      origin: deps.origin ?? globalThis.location?.origin ?? '',
      setTimer: deps.setTimer ?? browserTimer,
    };
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  /** The address the frame shows; null when the page could not be set up. */
  get frameUrl(): string | null {
    return this._frameUrl;
  }
  /** Our own documents may run with our origin; anything else stays in an opaque one. */
  get sameOrigin(): boolean {
    return this._sameOrigin;
  }
  get loadId(): number {
    return this._loadId;
  }

  start(): void {
    this.mounted = true;
    this.initFrame();
  }

  dispose(): void {
    this.mounted = false;
    this.stopTimer();
  }

  /** The frame fired `load` (the page finished). */
  onFrameLoaded(loadId: number): void {
    if (!this.mounted || loadId !== this._loadId) return;
    this.stopTimer();
    this._isLoading = false;
    this.notify();
  }

  reload(): void {
    this._errorMessage = null;
    if (this._frameUrl === null) this.initFrame();
    else this.load();
  }

  private initFrame(): void {
    try {
      const url = new URL(this.url);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`不支持的地址: ${url.protocol}`);
      this._frameUrl = url.toString();
      this._sameOrigin = url.origin === this.deps.origin;
      this.load();
    } catch (error) {
      this._isLoading = false;
      this._errorMessage = INIT_FAILED_PREFIX + (error instanceof Error ? error.message : String(error));
      this.notify();
    }
  }

  private load(): void {
    const frameUrl = this._frameUrl;
    if (!this.mounted || frameUrl === null) return;
    const loadId = ++this._loadId;
    this._isLoading = true;
    this._errorMessage = null;
    this.stopTimer();
    this.cancelTimer = this.deps.setTimer(() => this.fail(loadId, TIMEOUT_TEXT), LOAD_TIMEOUT_MS);
    this.notify();
    void this.deps.probe(new URL(frameUrl), this._sameOrigin).then((result) => {
      if (!result.ok) this.fail(loadId, result.description);
    });
  }

  private fail(loadId: number, description: string): void {
    if (!this.mounted || loadId !== this._loadId || this._errorMessage !== null) return;
    this.stopTimer();
    this._isLoading = false;
    this._errorMessage = LOAD_FAILED_PREFIX + description;
    this.notify();
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
