/** Opens addresses outside the app (browser, mail). */
export interface ExternalLinks {
  /** False when the address was refused. */
  open(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses leave the app; anything else (javascript:, file:, app schemes) is refused. */
export function isExternallyOpenable(url: string): boolean {
  if (!URL.canParse(url.trim())) return false;
  return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol);
}

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  constructor(private readonly accepts: (url: string) => boolean = isExternallyOpenable) {}

  open(url: string): Promise<boolean> {
    if (!this.accepts(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.accepts(url));
  }
}
