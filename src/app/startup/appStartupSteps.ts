/*
 * Gathers the app's start-up actions into one StartupSteps object and gives render the container
 * to draw into. Building the object runs none of them; its holder decides when and in which order
 * to call them.
 */
import { sqliteManagerSlot } from '../../core/db/KxSQLiteManager';
import { TarnInviteDeepLink } from '../../core/deeplink/TarnInviteDeepLink';
import { registerAntdMobileRenderer } from '../../core/ui/antdMobileRenderer';
import { installErrorFilter } from './errorReporting';
import { getSafetyPhoneNumber } from './getSafetyPhoneNumber';
import { initHttpClient } from './initHttpClient';
import { initVideoEngine } from './initVideoEngine';
import { initWeChat } from './initWeChat';
import { renderApp } from './renderApp';
import type { StartupSteps } from './runStartup';
import { applySystemBarStyle } from './systemBars';

/** The real start-up steps of the app rendered into `container`. */
export function appStartupSteps(container: HTMLElement): StartupSteps {
  return {
    initUiBinding: registerAntdMobileRenderer,
    // Called without arguments, the filter goes onto the shared errorReporting instance.
    installErrorFilter: () => installErrorFilter(),
    initVideoEngine,
    // void drops the value from get, so the step returns nothing to its caller.
    createDatabase: () => void sqliteManagerSlot.get(),
    applySystemBars: () => applySystemBarStyle(document),
    getSafetyPhoneNumber: () => getSafetyPhoneNumber(),
    initWeChat: () => initWeChat(),
    initDeepLinks: () => TarnInviteDeepLink.init(),
    initHttpClient,
    render: () => renderApp(container),
  };
}
