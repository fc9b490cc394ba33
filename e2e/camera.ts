import type { FileChooser, Page } from '@playwright/test';
import { chromiumLaunchOptions } from './browser.ts';
import { expect } from './fixtures.ts';

/** Chromium with a fake camera; its prompts are answered "no", as Playwright answers every prompt. */
export function cameraLaunchOptions() {
  const base = chromiumLaunchOptions();
  return { ...base, args: [...base.args, '--use-fake-device-for-media-stream'] };
}

/** How many cameras the page can see. */
export function cameraCount(page: Page): Promise<number> {
  return page.evaluate(
    async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
  );
}

/**
 * The camera road as a student takes it: the press, the purpose dialog "申请相机权限" and "同意并继续", then the
 * file input that asks for the camera (`capture`), which is given `file`.
 */
export async function takePhoto(
  page: Page,
  press: () => Promise<void>,
  file: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  const dialog = page.getByRole('dialog').filter({ hasText: '申请相机权限' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('同意并继续', { exact: true }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('capture')).toBe('environment');
  await picker.setFiles(file);
}
