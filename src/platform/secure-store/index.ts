import { adapterSlot } from '../adapterSlot';
import { MemorySecureStore } from './SecureStore';

export type { SecureStore } from './SecureStore';
export { MemorySecureStore } from './SecureStore';

export const secureStoreSlot = adapterSlot(() => new MemorySecureStore());
export const secureStore = () => secureStoreSlot.get();
