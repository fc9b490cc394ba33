/*
 * Exposes the back-button types and fake, and supplies the app's back button through a slot
 * defaulting to the history trap.
 */
import { adapterSlot } from '../adapterSlot';
import type { BackButton } from './BackButton';
import { WebBackButton } from './WebBackButton';

export type { BackButton, BackHandler } from './BackButton';
export { FakeBackButton } from './BackButton';

export const backButtonSlot = adapterSlot<BackButton>(() => new WebBackButton(window));
export const backButton = () => backButtonSlot.get();
