import { adapterSlot } from '../adapterSlot';
import { WebBackButton } from './WebBackButton';

export type { BackButton, BackHandler } from './BackButton';
export { FakeBackButton } from './BackButton';
export { WebBackButton } from './WebBackButton';

export const backButtonSlot = adapterSlot(() => new WebBackButton(window));
export const backButton = () => backButtonSlot.get();
