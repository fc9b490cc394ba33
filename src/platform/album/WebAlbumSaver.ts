import type { AlbumMediaKind, AlbumSaver } from './AlbumSaver';

export interface WebAlbumHost {
  navigator: Partial<Pick<Navigator, 'canShare' | 'share'>>;
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

// The download starts from the click; the address must outlive it a little.
const REVOKE_AFTER_MS = 60_000;

/**
 * A page cannot write into the photo album: where the browser can share files, the file goes to the
 * system share sheet (which offers "save image" / the gallery); otherwise it is downloaded.
 */
export class WebAlbumSaver implements AlbumSaver {
  constructor(private readonly host: WebAlbumHost) {}

  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async save(file: File, _kind: AlbumMediaKind): Promise<void> {
    const { navigator } = this.host;
    if (navigator.share && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // The share sheet needs a fresh tap; after a long download the browser may refuse it.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    this.download(file);
  }

  private download(file: File): void {
    const { document, URL, setTimeout } = this.host;
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
}
