/*
 * Provides the opener for addresses that leave the app through an adapter slot, whose factory
 * hands the web version the browser window.
 */
import { adapterSlot } from '../adapterSlot';
import type { ExternalLinks } from './ExternalLinks';
import { WebExternalLinks } from './WebExternalLinks';

export type { ExternalLinks } from './ExternalLinks';
export { FakeExternalLinks } from './ExternalLinks';

export const externalLinksSlot = adapterSlot<ExternalLinks>(() => new WebExternalLinks(window));
export const externalLinks = () => externalLinksSlot.get();
