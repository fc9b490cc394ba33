import type { ErrorSink } from './errorReporting';
import { errorDetails } from './errorReporting';

type GuardedWindow = Pick<Window, 'addEventListener'>;

/**
 * Every error that escapes a page, a timer or a promise ends here: the browser's own report is
 * suppressed and the error goes to `report` (the error filter), so the app keeps running.
 */
export function installGuardedScope(win: GuardedWindow, report: ErrorSink): void {
  win.addEventListener('error', (event) => {
    event.preventDefault();
    report(errorDetails(event.error ?? event.message));
  });
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(errorDetails(event.reason));
  });
}

const PRINTS = ['log', 'info', 'debug', 'warn', 'error', 'trace', 'table', 'dir'] as const;

/** Discards every console print (the diagnostic prints are for development only). */
export function discardConsole(target: Console): void {
  for (const name of PRINTS) target[name] = () => {};
}
