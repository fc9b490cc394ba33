import { Toast } from 'antd-mobile';

type ToastHandler = ReturnType<typeof Toast.show>;

const DEFAULT_TOAST_MS = 2000;

let loading: ToastHandler | null = null;

/** A short message over every page; replaces whatever toast or loading indicator shows. */
export function showToast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  loading = null;
  Toast.show({ content: text, duration: durationMs });
}

/** A blocking loading indicator that stays until `hideLoading`. */
export function showLoading(text?: string): void {
  loading = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
}

/** Closes the loading indicator; leaves a toast shown since alone. */
export function hideLoading(): void {
  loading?.close();
  loading = null;
}

/** A success notice with its tick, for `durationMs`; replaces whatever toast or loading indicator shows. */
export function showSuccess(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  loading = null;
  Toast.show({ icon: 'success', content: text, duration: durationMs });
}
