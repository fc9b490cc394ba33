type ToastModule = typeof import('./toast');
let toastModule: Promise<ToastModule> | undefined;

/** Every call goes through the one promise, so toasts and the loading indicator keep their order. */
function withToast(show: (toast: ToastModule) => void): void {
  toastModule ??= import('./toast');
  void toastModule.then(show);
}

/**
 * The one toast for controllers, which run under Node in tests: the overlay (and its UI library) loads on the first
 * toast instead of with the controller.
 */
export function showDeferredToast(text: string, durationMs?: number): void {
  withToast((toast) => toast.showToast(text, durationMs));
}

/** The loading indicator, loaded like the toast. */
export function showDeferredLoading(text?: string): void {
  withToast((toast) => toast.showLoading(text));
}

export function hideDeferredLoading(): void {
  withToast((toast) => toast.hideLoading());
}
