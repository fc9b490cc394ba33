type ToastModule = typeof import('../../core/ui/toast');
let toastModule: Promise<ToastModule> | undefined;

// The overlay is UI code; loading it on first use keeps the lesson controllers importable in Node tests.
// Every call goes through the one promise, so toasts and the loading indicator keep their order.
function withToast(show: (toast: ToastModule) => void): void {
  toastModule ??= import('../../core/ui/toast');
  void toastModule.then(show);
}

/** What the lesson pages show on the app's toast and loading overlay. */
export interface LessonsOverlay {
  toast(text: string, durationMs?: number): void;
  showLoading(text?: string): void;
  hideLoading(): void;
}

export const lessonsOverlay: LessonsOverlay = {
  toast: (text, durationMs) => withToast((toast) => toast.showToast(text, durationMs)),
  showLoading: (text) => withToast((toast) => toast.showLoading(text)),
  hideLoading: () => withToast((toast) => toast.hideLoading()),
};
