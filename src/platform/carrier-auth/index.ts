import { AppConfig } from '../../shared/AppConfig';
import { registerTestHook } from '../../shared/testHooks';
import { adapterSlot } from '../adapterSlot';
import type { CarrierAuth, CarrierAuthEvent } from './CarrierAuth';
import { SimulatedCarrierAuth, type SimulatedCarrierAuthScript } from './SimulatedCarrierAuth';
import { WebCarrierAuth } from './WebCarrierAuth';

export type * from './CarrierAuth';
export { SimulatedCarrierAuth } from './SimulatedCarrierAuth';

function createSimulator(): SimulatedCarrierAuth {
  const simulator = new SimulatedCarrierAuth({
    agreementUrl: () => `${AppConfig.siteBaseUrl}standin/carrier-agreement`,
    log: (line) => console.debug(line),
  });
  void import('./SimulatedCarrierAuthPage').then((view) => view.mountSimulatedCarrierAuthPage(simulator));
  registerTestHook('carrierAuthEmit', (event: CarrierAuthEvent) => simulator.emit(event));
  registerTestHook('carrierAuthConfigure', (changes: Partial<SimulatedCarrierAuthScript>) => simulator.configure(changes));
  return simulator;
}

export const carrierAuthSlot = adapterSlot<CarrierAuth>(() =>
  AppConfig.simulatorsEnabled && typeof document !== 'undefined' ? createSimulator() : new WebCarrierAuth(),
);
export const carrierAuth = () => carrierAuthSlot.get();
