/*
 * Shares one lifecycle source, built on first use from the global document and window unless a
 * test installs its own.
 */
import { adapterSlot } from '../adapterSlot';
import type { AppLifecycle } from './AppLifecycle';
import { WebAppLifecycle } from './WebAppLifecycle';

export type { AppLifecycle, AppLifecycleState } from './AppLifecycle';
export { FakeAppLifecycle } from './FakeAppLifecycle';

export const appLifecycleSlot = adapterSlot<AppLifecycle>(() => new WebAppLifecycle());
export const appLifecycle = () => appLifecycleSlot.get();
