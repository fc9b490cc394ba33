import './core/ui/global.css';
import { AppConfig } from './shared/AppConfig';
import { appStartupSteps } from './app/startup/appStartupSteps';
import { errorDetails, errorReporting } from './app/startup/errorReporting';
import { discardConsole, installGuardedScope } from './app/startup/guardedScope';
import { runStartup } from './app/startup/runStartup';
import { ignoredFailures } from './core/errors/ignoredFailures';

/** Dev and test builds load their simulators and test hooks first; production bundles hold none of them. */
async function installDevTools(): Promise<void> {
  // The same rule as `DEV_TOOLS`, written out: the bundler leaves the chunk out only when it can decide the
  // condition inside the module that imports it.
  if (import.meta.env.VITE_APP_ENV === 'prod') return;
  const { installDevTools: install } = await import('./app/startup/installDevTools');
  install();
}

/** Runs the whole app inside the guarded scope: no uncaught error stops it, production prints nothing. */
function main(): void {
  // The environment setting, not Vite's mode: the dev and test builds that browser tests run are
  // production-mode bundles too, and the tests read their console.
  if (AppConfig.isProduction) discardConsole(console);
  installGuardedScope(window, errorReporting.report);
  ignoredFailures.reporter = (error) => errorReporting.report(errorDetails(error));
  const container = document.getElementById('root');
  if (!container) return;
  installDevTools()
    .catch((error: unknown) => errorReporting.report(errorDetails(error)))
    .then(() => runStartup(appStartupSteps(container)))
    .catch(() => {});
}

main();
