import { registerHttpTestHooks } from '../../core/http/httpTestHooks';
import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { tokenProvider } from '../../core/session/KxTokenProvider';
import { h, r, sp, w } from '../../core/ui/scale';
import { carrierAuthSlot, type CarrierAuthEvent } from '../../platform/carrier-auth';
import {
  SimulatedCarrierAuth,
  type SimulatedCarrierAuthScript,
} from '../../platform/carrier-auth/SimulatedCarrierAuth';
import type { DesignUnits } from '../../platform/designUnits';
import { externalLinksSlot, FakeExternalLinks } from '../../platform/external-links';
import { isExternallyOpenable } from '../../platform/external-links/ExternalLinks';
import { sdkDebugLogging } from '../../platform/sdkDebugLogging';
import { weChatSdkSlot, type WeChatResponse } from '../../platform/wechat';
import { SimulatedWeChatSdk, type SimulatedWeChatScript } from '../../platform/wechat/SimulatedWeChatSdk';
import { AppConfig } from '../../shared/AppConfig';
import { advanceSessionEpoch } from '../../shared/LatestWins';
import { registerTestHook } from '../../shared/testHooks';
import { registerReportTestHooks } from './reportTestHooks';

const units: DesignUnits = { w, h, sp, r };

function installWeChatSimulator(): void {
  const simulator = new SimulatedWeChatSdk({
    debugLogging: sdkDebugLogging(AppConfig.currentEnvironment),
    log: (line) => console.debug(line),
  });
  weChatSdkSlot.set(simulator);
  void import('../../platform/wechat/SimulatedWeChatConsentSheet').then((view) =>
    view.mountSimulatedWeChatConsentSheet(simulator, units),
  );
  registerTestHook('weChatConfigure', (changes: Partial<SimulatedWeChatScript>) => simulator.configure(changes));
  registerTestHook('weChatEmit', (response: WeChatResponse) => simulator.emit(response));
  registerTestHook('weChatRepeatLast', () => simulator.repeatLast());
  registerTestHook('weChatPendingState', () => simulator.request?.state ?? null);
}

function installCarrierAuthSimulator(): void {
  const simulator = new SimulatedCarrierAuth({
    agreementUrl: () => `${AppConfig.siteBaseUrl}standin/carrier-agreement`,
    log: (line) => console.debug(line),
  });
  carrierAuthSlot.set(simulator);
  void import('../../platform/carrier-auth/SimulatedCarrierAuthPage').then((view) =>
    view.mountSimulatedCarrierAuthPage(simulator, units),
  );
  registerTestHook('carrierAuthEmit', (event: CarrierAuthEvent) => simulator.emit(event));
  registerTestHook('carrierAuthConfigure', (changes: Partial<SimulatedCarrierAuthScript>) =>
    simulator.configure(changes),
  );
}

/**
 * Dev and test builds only (start-up loads this module behind the build flag): the device SDK simulators in
 * their adapter slots, and the hooks browser tests drive the app with.
 */
export function installDevTools(): void {
  installWeChatSimulator();
  installCarrierAuthSimulator();
  // Opens the lesson chat of an item the way the home feed does.
  registerTestHook('openLessonChat', (itemId: number) => {
    void TarnNavigatorManager.push(() => buildAppPage('lessonChat', { itemId }));
  });
  // Stores a session the way a login does, so browser tests can start signed in.
  registerTestHook('saveTokens', async (accessToken: string, refreshToken: string) => {
    advanceSessionEpoch();
    await tokenProvider().setToken(accessToken);
    await tokenProvider().setRefreshToken(refreshToken);
  });
  // A device without an app for one scheme (a phone without a mail app): addresses of it are refused.
  registerTestHook('refuseExternalScheme', (scheme: string) => {
    externalLinksSlot.set(new FakeExternalLinks((url) => isExternallyOpenable(url) && !url.startsWith(scheme)));
  });
  registerHttpTestHooks(() => KxHttpRequest.instance);
  registerReportTestHooks();
}
