import { adapterSlot } from '../adapterSlot';
import { WebAppExit } from './WebAppExit';

export type { AppExit } from './AppExit';
export { FakeAppExit } from './AppExit';
export { WebAppExit } from './WebAppExit';

export const appExitSlot = adapterSlot(() => new WebAppExit(document));
export const appExit = () => appExitSlot.get();
