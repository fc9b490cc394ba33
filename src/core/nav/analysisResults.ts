import type { DisposableNotifier } from './providedNotifier';

let factory: (() => Promise<DisposableNotifier>) | undefined;

/** Called once by start-up with the maker of the analysis report's results (owned by the reports feature). */
export function bindAnalysisResultsFactory(make: () => Promise<DisposableNotifier>): void {
  factory = make;
}

/** Fresh analysis results for one opening of the report page; a missing binding is a wiring fault. */
export function newAnalysisResults(): Promise<DisposableNotifier> {
  if (!factory) return Promise.reject(new Error('No analysis results factory is bound'));
  return factory();
}
