import { isExternallyOpenable, type ExternalLinks } from './ExternalLinks';

/** Opens web and mail addresses in a new tab that gets no handle on this page. */
export class WebExternalLinks implements ExternalLinks {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  open(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return Promise.resolve(false);
    // With noopener the browser returns no handle, so a null result is not a failure.
    this.win.open(url.trim(), '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isExternallyOpenable(url));
  }
}
