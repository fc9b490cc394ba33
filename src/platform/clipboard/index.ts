/*
 * Supplies the app's clipboard through an adapter slot, whose factory builds the web version from
 * the browser's globals.
 */
import { adapterSlot } from '../adapterSlot';
import type { Clipboard } from './Clipboard';
import { WebClipboard } from './WebClipboard';

export type { Clipboard } from './Clipboard';

export const clipboardSlot = adapterSlot<Clipboard>(() => new WebClipboard(navigator, document));
export const clipboard = () => clipboardSlot.get();
