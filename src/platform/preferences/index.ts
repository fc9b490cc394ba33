/*
 * Fills the preferences slot with a factory that builds KeyValuePreferences over `localStorage`;
 * `preferences()` asks the slot on every call.
 */
import { adapterSlot } from '../adapterSlot';
import type { Preferences } from './Preferences';
import { KeyValuePreferences } from './KeyValuePreferences';

export type { Preferences } from './Preferences';
export { memoryPreferences } from './KeyValuePreferences';

/** The app's preference store: `localStorage` in the browser. */
export const preferencesSlot = adapterSlot<Preferences>(() => new KeyValuePreferences(globalThis.localStorage));
export const preferences = () => preferencesSlot.get();
