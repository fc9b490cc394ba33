import { AppConfig } from './AppConfig';

type Hook = (...args: never[]) => unknown;

declare global {
  interface Window {
    /** Hooks that browser tests call; present only in dev and test builds. */
    __qinglan?: Record<string, Hook>;
  }
}

/** Exposes a hook to browser tests in dev and test builds; does nothing in production. */
export function registerTestHook(name: string, hook: Hook): void {
  if (!AppConfig.simulatorsEnabled || typeof window === 'undefined') return;
  window.__qinglan ??= {};
  window.__qinglan[name] = hook;
}
