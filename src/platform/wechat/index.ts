import { adapterSlot } from '../adapterSlot';
import type { WeChatSdk } from './WeChatSdk';
import { WebWeChatSdk } from './WebWeChatSdk';

export type * from './WeChatSdk';

/** The web implementation unless start-up installs another (the simulator in dev and test builds). */
export const weChatSdkSlot = adapterSlot<WeChatSdk>(() => new WebWeChatSdk());
export const weChatSdk = () => weChatSdkSlot.get();
