import { adapterSlot } from '../adapterSlot';
import type { CarrierAuth } from './CarrierAuth';
import { WebCarrierAuth } from './WebCarrierAuth';

export type * from './CarrierAuth';

/** The web implementation unless start-up installs another (the simulator in dev and test builds). */
export const carrierAuthSlot = adapterSlot<CarrierAuth>(() => new WebCarrierAuth());
export const carrierAuth = () => carrierAuthSlot.get();
