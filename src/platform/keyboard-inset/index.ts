/*
 * Fills the keyboard inset slot with a factory that builds a WebKeyboardInset over `window`;
 * `keyboardInset()` asks the slot on every call.
 */
import { adapterSlot } from '../adapterSlot';
import type { KeyboardInset } from './KeyboardInset';
import { WebKeyboardInset } from './WebKeyboardInset';

export type { KeyboardInset } from './KeyboardInset';
export { FakeKeyboardInset } from './KeyboardInset';

export const keyboardInsetSlot = adapterSlot<KeyboardInset>(() => new WebKeyboardInset(window));
export const keyboardInset = () => keyboardInsetSlot.get();
