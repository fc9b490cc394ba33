import { adapterSlot } from '../adapterSlot';
import { KeyValuePreferences } from './KeyValuePreferences';

export type { Preferences } from './Preferences';
export { memoryPreferences } from './KeyValuePreferences';

/** The app's preference store: `localStorage` in the browser. */
export const preferencesSlot = adapterSlot(() => new KeyValuePreferences(globalThis.localStorage));
export const preferences = () => preferencesSlot.get();
