import type { Locator, Page } from '@playwright/test';

/** Every toast on the page: a replaced one fades out beside the next for a moment. */
export const toasts = (page: Page): Locator => page.locator('.adm-toast-main');

/** The newest toast that shows `text`. */
export const toast = (page: Page, text: string): Locator => toasts(page).filter({ hasText: text }).last();
