import { AppConfig } from '../../shared/AppConfig';
import { registerTestHook } from '../../shared/testHooks';
import { adapterSlot } from '../adapterSlot';
import { sdkDebugLogging } from '../sdkDebugLogging';
import { SimulatedWeChatSdk, type SimulatedWeChatScript } from './SimulatedWeChatSdk';
import type { WeChatResponse, WeChatSdk } from './WeChatSdk';
import { WebWeChatSdk } from './WebWeChatSdk';

export type * from './WeChatSdk';
export { SimulatedWeChatSdk } from './SimulatedWeChatSdk';

function createSimulator(): SimulatedWeChatSdk {
  const simulator = new SimulatedWeChatSdk({
    debugLogging: sdkDebugLogging(AppConfig.currentEnvironment),
    log: (line) => console.debug(line),
  });
  void import('./SimulatedWeChatConsentSheet').then((view) => view.mountSimulatedWeChatConsentSheet(simulator));
  registerTestHook('weChatConfigure', (changes: Partial<SimulatedWeChatScript>) => simulator.configure(changes));
  registerTestHook('weChatEmit', (response: WeChatResponse) => simulator.emit(response));
  registerTestHook('weChatRepeatLast', () => simulator.repeatLast());
  registerTestHook('weChatPendingState', () => simulator.request?.state ?? null);
  return simulator;
}

export const weChatSdkSlot = adapterSlot<WeChatSdk>(() =>
  AppConfig.simulatorsEnabled && typeof document !== 'undefined' ? createSimulator() : new WebWeChatSdk(),
);
export const weChatSdk = () => weChatSdkSlot.get();
