import { DEV_TOOLS } from './buildFlags';

type Hook = (...args: never[]) => unknown;

declare global {
  interface Window {
    /** Hooks that browser tests call; present only in dev and test builds. */
    __qinglan?: Record<string, Hook>;
  }
}

/**
 * Exposes a hook to browser tests in dev and test builds. Callers put the call behind `DEV_TOOLS` too, so a
 * production bundle holds neither the hook nor its name.
 */
export function registerTestHook(name: string, hook: Hook): void {
  if (!DEV_TOOLS || typeof window === 'undefined') return;
  window.__qinglan ??= {};
  window.__qinglan[name] = hook;
}
