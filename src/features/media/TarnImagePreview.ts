import { createElement } from 'react';
import { TarnImageSaveFromFile, TarnImageSaveFromNetwork } from './TarnImageSaveSource';
import type { PreviewImageSource } from './PreviewImageLoader';
import type { TarnImageSaveSource } from './TarnImageSaveSource';

async function open(image: PreviewImageSource, saveSource: TarnImageSaveSource): Promise<void> {
  // The page and the navigator are UI code, loaded when a preview is first opened.
  const [{ TarnNavigatorManager }, { PreviewScaffold }] = await Promise.all([
    import('../../core/nav/TarnNavigatorManager'),
    import('./PreviewScaffold'),
  ]);
  await TarnNavigatorManager.push(() =>
    createElement(PreviewScaffold, { image, saveSource, onClose: () => TarnNavigatorManager.pop() }),
  );
}

/** The full-screen image preview; each call resolves when the preview has been closed. */
export const TarnImagePreview = {
  /** A network picture; `headers` (the access token) are sent only to the API gateway. */
  async openNetwork(url: string, headers?: Record<string, string>): Promise<void> {
    const address = url.trim();
    if (!address) return;
    await open(
      { kind: 'network', url: address, ...(headers ? { headers } : {}) },
      new TarnImageSaveFromNetwork(address, headers),
    );
  },

  /** A local picture (a picked or cached file); nothing opens without one. */
  async openFile(file: Blob | null | undefined): Promise<void> {
    if (!file) return;
    await open({ kind: 'file', file }, new TarnImageSaveFromFile(file));
  },
};
