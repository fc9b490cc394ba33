import type { Page } from '@playwright/test';
import { openAsUser } from './appHooks.ts';
import { cameraCount, cameraLaunchOptions, takePhoto } from './camera.ts';
import { expect, test } from './fixtures.ts';

// A phone with a camera: the photo is still taken through the file input, and only a camera the browser has
// blocked for the site stops the road. (Without a camera device: profile, practice and AI-teacher specs.)
test.use({ launchOptions: cameraLaunchOptions() });

const SAMPLE = 'server/fixtures/media/sample.png';

async function openAvatarEditor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('profile-avatar').click();
  await expect(page.getByTestId('edit-avatar-page')).toBeVisible();
}

test('"拍照" with a camera asks for it, then opens the camera picker without a media prompt', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn, 7);
  expect(await cameraCount(page)).toBeGreaterThan(0);
  await openAvatarEditor(page);
  await takePhoto(page, () => page.getByRole('button', { name: '拍照' }).click(), SAMPLE);
  await expect(page.getByTestId('avatar-preview').locator('img[src^="blob:"]')).toBeVisible();
  // Playwright refuses every media prompt, which would have blocked the camera: none was shown.
  expect(
    await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state),
  ).toBe('prompt');
});

test('a camera the browser blocked for the site leads to the settings dialog, not the picker', async ({
  page,
  standIn,
}) => {
  await openAsUser(page, standIn, 7);
  // The browser's own prompt, refused: from then on it reports the camera as denied.
  const refused = await page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      () => '',
      (error: DOMException) => error.name,
    ),
  );
  expect(refused).toBe('NotAllowedError');
  await openAvatarEditor(page);
  let pickers = 0;
  page.on('filechooser', () => pickers++);
  await page.getByRole('button', { name: '拍照' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '当前权限已被拒绝，请在系统设置中开启相应权限后重试。' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('去设置', { exact: true }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '无法从这里打开系统设置' })).toBeVisible();
  await page.getByText('知道了', { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(pickers).toBe(0);
});
