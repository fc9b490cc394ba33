import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import { appExitSlot, WebAppExit } from '../../platform/app-exit';
import { installAppPages } from '../appPages';
import { installAppServices } from '../appServices';
import { MyApp } from '../MyApp';
import { errorDetails, errorReporting } from './errorReporting';
import { VIEW_LIBRARY } from './videoViewErrors';

const reportFromReact = (error: unknown) => errorReporting.report(errorDetails(error, VIEW_LIBRARY));

/** Mounts the root view; React's error callbacks go through the app's error filter. */
export function renderApp(container: HTMLElement): void {
  installAppPages();
  installAppServices();
  const root = createRoot(container, {
    onUncaughtError: reportFromReact,
    onCaughtError: reportFromReact,
    onRecoverableError: reportFromReact,
  });
  // Closing the app tears React down first; deferred so an exit asked for mid-render is safe.
  appExitSlot.set(new WebAppExit(document, () => queueMicrotask(() => root.unmount())));
  root.render(
    <ErrorBoundary fallback={<div style={{ position: 'fixed', inset: 0, background: '#1c1c2e' }} />}>
      <MyApp />
    </ErrorBoundary>,
  );
}
