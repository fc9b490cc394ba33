/*
 * Checks which way `WebAlbumSaver` takes a file, share sheet or download, and which share errors
 * lead from the first to the second. A hand-made host replaces the browser objects and records
 * link clicks, freed addresses and timers, so no DOM is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAlbumSaver, type WebAlbumHost } from './WebAlbumSaver';

/**
 * Without `share` the navigator is empty, like a browser lacking the API; `canShare` set to false
 * models one that shares, but not files.
 */
function fakeHost(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const clicks: Array<{ href: string; download: string }> = [];
  const revoked: string[] = [];
  const timers: Array<() => void> = [];
  const host: WebAlbumHost = {
    navigator: share ? { share, canShare: () => canShare } : {},
    document: {
      createElement: (() => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          // Copies the values at the moment of the click, so an address or name set too late would
          // show up as empty.
          click: () => clicks.push({ href: link.href, download: link.download }),
          remove: () => undefined,
        };
        return link;
      }) as unknown as Document['createElement'],
      body: { append: () => undefined } as unknown as HTMLElement,
    },
    URL: { createObjectURL: () => 'blob:saved', revokeObjectURL: (url: string) => revoked.push(url) },
    // Keeps the callback and ignores the delay; the test decides when time passes.
    setTimeout: (callback) => timers.push(callback),
  };
  return { host, clicks, revoked, timers };
}

const file = new File([new Uint8Array([1, 2, 3])], 'v12az_1.jpg', { type: 'image/jpeg' });

describe('WebAlbumSaver', () => {
  it('hands the file to the share sheet where the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    const { host, clicks } = fakeHost(share);
    await new WebAlbumSaver(host).save(file, 'image');
    expect(share).toHaveBeenCalledWith({ files: [file] });
    expect(clicks).toEqual([]);
  });

  it('downloads the file under its name otherwise, and frees the address later', async () => {
    const { host, clicks, revoked, timers } = fakeHost(
      vi.fn(async () => undefined),
      false,
    );
    await new WebAlbumSaver(host).save(file, 'image');
    expect(clicks).toEqual([{ href: 'blob:saved', download: 'v12az_1.jpg' }]);
    // Freeing the address right after the click could break a download that is still starting.
    expect(revoked).toEqual([]);
    timers.forEach((run) => run());
    expect(revoked).toEqual(['blob:saved']);
  });

  // Only `NotAllowedError` leads to the download.
  it('falls back to a download when the share sheet is refused for want of a tap', async () => {
    const { host, clicks } = fakeHost(async () => {
      throw new DOMException('no activation', 'NotAllowedError');
    });
    await new WebAlbumSaver(host).save(file, 'video');
    expect(clicks).toHaveLength(1);
  });

  // A cancelled share must reject without downloading, or the user would get a file they had just
  // declined.
  it('reports a share the user cancelled as a failure', async () => {
    const { host, clicks } = fakeHost(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    await expect(new WebAlbumSaver(host).save(file, 'image')).rejects.toThrow('cancelled');
    expect(clicks).toEqual([]);
  });
});
