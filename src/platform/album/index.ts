/*
 * Gives the app one shared album saver, created on first use and replaceable through the slot.
 */
import { adapterSlot } from '../adapterSlot';
import type { AlbumSaver } from './AlbumSaver';
import { WebAlbumSaver } from './WebAlbumSaver';

export type { AlbumMediaKind, AlbumSaver, SavedMedia } from './AlbumSaver';
export { FakeAlbumSaver } from './AlbumSaver';

/**
 * The arrow calls `setTimeout` on `window`, as the saver calls it detached.
 */
export const albumSaverSlot = adapterSlot<AlbumSaver>(
  () => new WebAlbumSaver({ navigator, document, URL, setTimeout: (callback, ms) => window.setTimeout(callback, ms) }),
);
export const albumSaver = () => albumSaverSlot.get();
