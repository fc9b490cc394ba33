import './app/global.css';
import { AppConfig } from './shared/AppConfig';
import { appStartupSteps } from './app/startup/appStartupSteps';
import { errorReporting } from './app/startup/errorReporting';
import { discardConsole, installGuardedScope } from './app/startup/guardedScope';
import { runStartup } from './app/startup/runStartup';
import { registerTestHook } from './shared/testHooks';
import { tokenProvider } from './core/session/KxTokenProvider';
import { externalLinksSlot, FakeExternalLinks } from './platform/external-links';
import { isExternallyOpenable } from './platform/external-links/ExternalLinks';

/** Runs the whole app inside the guarded scope: no uncaught error stops it, production prints nothing. */
function main(): void {
  // The environment setting, not Vite's mode: the dev and test builds that browser tests run are
  // production-mode bundles too, and the tests read their console.
  if (AppConfig.isProduction) discardConsole(console);
  installGuardedScope(window, errorReporting.report);
  // Stores a session the way a login does, so browser tests can start signed in.
  registerTestHook('saveTokens', async (accessToken: string, refreshToken: string) => {
    await tokenProvider().setToken(accessToken);
    await tokenProvider().setRefreshToken(refreshToken);
  });
  // A device without an app for one scheme (a phone without a mail app): addresses of it are refused.
  registerTestHook('refuseExternalScheme', (scheme: string) => {
    externalLinksSlot.set(new FakeExternalLinks((url) => isExternallyOpenable(url) && !url.startsWith(scheme)));
  });
  const container = document.getElementById('root');
  if (!container) return;
  runStartup(appStartupSteps(container)).catch(() => {});
}

main();
