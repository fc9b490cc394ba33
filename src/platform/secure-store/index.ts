import { adapterSlot } from '../adapterSlot';
import type { SecureStore } from './SecureStore';
import { WebSecureStore } from './WebSecureStore';

export type { SecureStore } from './SecureStore';
export { MemorySecureStore } from './SecureStore';

/** Tokens and other secrets: encrypted in IndexedDB under a non-extractable key. */
export const secureStoreSlot = adapterSlot<SecureStore>(() => new WebSecureStore());
export const secureStore = () => secureStoreSlot.get();
