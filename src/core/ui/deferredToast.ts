/**
 * The one toast for controllers, which run under Node in tests: the overlay (and its UI library) loads on the first
 * toast instead of with the controller.
 */
export function showDeferredToast(text: string, durationMs?: number): void {
  void import('./toast').then((module) => module.showToast(text, durationMs));
}
