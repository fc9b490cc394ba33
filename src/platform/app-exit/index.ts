/*
 * Shares one app exit through a replaceable slot.
 */
import { adapterSlot } from '../adapterSlot';
import type { AppExit } from './AppExit';
import { WebAppExit } from './WebAppExit';

export type { AppExit } from './AppExit';
export { WebAppExit } from './WebAppExit';

/**
 * Without a `stop`, this default only replaces the page.
 */
export const appExitSlot = adapterSlot<AppExit>(() => new WebAppExit(document));
export const appExit = () => appExitSlot.get();
