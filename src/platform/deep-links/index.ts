/*
 * Exposes the source of app-opening links through an adapter slot, whose factory gives the web
 * version the page's address as it stands when the factory runs.
 */
import { adapterSlot } from '../adapterSlot';
import type { DeepLinkSource } from './DeepLinkSource';
import { WebDeepLinkSource } from './WebDeepLinkSource';

export type { DeepLinkListener, DeepLinkSource } from './DeepLinkSource';
export { FakeDeepLinkSource } from './DeepLinkSource';
export { APP_SCHEME } from './WebDeepLinkSource';

export const deepLinkSourceSlot = adapterSlot<DeepLinkSource>(() => new WebDeepLinkSource(window.location.href));
export const deepLinkSource = () => deepLinkSourceSlot.get();
