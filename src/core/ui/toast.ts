import { Toast } from 'antd-mobile';

type ToastHandler = ReturnType<typeof Toast.show>;

const DEFAULT_TOAST_MS = 2000;

let loading: ToastHandler | null = null;
/** A loading indicator asked to close, closed at the end of the current turn unless a toast takes its place. */
let closing: ToastHandler | null = null;

/** Whatever is shown next takes the closing indicator's place instead of appearing beside its fade-out. */
function takeOverClosing(): void {
  closing = null;
  loading = null;
}

/** A short message over every page; replaces whatever toast or loading indicator shows. */
export function showToast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  takeOverClosing();
  Toast.show({ content: text, duration: durationMs });
}

/** A blocking loading indicator that stays until `hideLoading`. */
export function showLoading(text?: string): void {
  takeOverClosing();
  loading = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
}

/** Closes the loading indicator; leaves a toast shown since alone. A toast shown right after replaces it. */
export function hideLoading(): void {
  const indicator = loading;
  loading = null;
  if (!indicator) return;
  closing = indicator;
  queueMicrotask(() => {
    if (closing !== indicator) return;
    closing = null;
    indicator.close();
  });
}

/** A success notice with its tick, for `durationMs`; replaces whatever toast or loading indicator shows. */
export function showSuccess(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  takeOverClosing();
  Toast.show({ icon: 'success', content: text, duration: durationMs });
}
