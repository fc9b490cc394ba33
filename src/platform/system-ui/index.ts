/*
 * Keeps the app's `SystemUi` in a slot whose factory makes the web version, and re-exports the
 * types and the recording fake.
 */
import { adapterSlot } from '../adapterSlot';
import type { SystemUi } from './SystemUi';
import { WebSystemUi } from './WebSystemUi';

export type { OrientationChoice, SystemUi } from './SystemUi';
export { RecordingSystemUi } from './RecordingSystemUi';

export const systemUiSlot = adapterSlot<SystemUi>(() => new WebSystemUi());
export const systemUi = () => systemUiSlot.get();
