type ToastModule = typeof import('./toast');
let toastModule: Promise<ToastModule> | undefined;

// The overlay is UI code; loading it on first use keeps controllers importable in Node tests.
// Every call goes through the one promise, so toasts and the loading indicator keep their order.
function withToast(show: (toast: ToastModule) => void): void {
  toastModule ??= import('./toast');
  void toastModule.then(show);
}

/** What controllers show on the app's toast and loading overlay. */
export interface AppOverlay {
  toast(text: string, durationMs?: number): void;
  /** A notice with a success tick. */
  showSuccess(text: string, durationMs?: number): void;
  showLoading(text?: string): void;
  hideLoading(): void;
}

export const appOverlay: AppOverlay = {
  toast: (text, durationMs) => withToast((toast) => toast.showToast(text, durationMs)),
  showSuccess: (text, durationMs) => withToast((toast) => toast.showSuccess(text, durationMs)),
  showLoading: (text) => withToast((toast) => toast.showLoading(text)),
  hideLoading: () => withToast((toast) => toast.hideLoading()),
};
