import { adapterSlot } from '../adapterSlot';
import type { ExternalLinks } from './ExternalLinks';
import { WebExternalLinks } from './WebExternalLinks';

export type { ExternalLinks } from './ExternalLinks';
export { FakeExternalLinks, isExternallyOpenable } from './ExternalLinks';
export { WebExternalLinks } from './WebExternalLinks';

export const externalLinksSlot = adapterSlot<ExternalLinks>(() => new WebExternalLinks(window));
export const externalLinks = () => externalLinksSlot.get();
