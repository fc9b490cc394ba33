import { agreeToPrivacy, openApp } from './appHooks.ts';
import { expect, test } from './fixtures.ts';

test('the built app loads from the stand-in and shows its first screen', async ({ page, standIn }) => {
  await openApp(page);
  await expect(page).toHaveTitle('晴岚');
  await expect(page.getByRole('dialog', { name: '隐私政策与AI服务说明' })).toBeVisible();
  const subjects = await page.evaluate(async () => (await fetch('/app-api/course/subject/list')).json());
  expect(subjects.code).toBe(0);
  // The fetch just made from the page must be the only one recorded, so the app itself has not
  // asked for the list by this point.
  expect(await standIn.requests('app-api/course/subject/list')).toHaveLength(1);
});

test('packaged images load on a nested page address', async ({ page }) => {
  await agreeToPrivacy(page);
  await openApp(page, '/app/invite?inv=AB');
  await expect(page.getByTestId('login-page')).toBeVisible();
  const images = page.locator('img[src*="assets/"]');
  await expect(images.first()).toBeVisible();
  // A page-relative address would resolve under "/app/" and never load.
  await expect
    .poll(() =>
      images.evaluateAll((nodes) =>
        (nodes as HTMLImageElement[])
          .filter((image) => !image.complete || image.naturalWidth === 0)
          .map((image) => image.src),
      ),
    )
    .toEqual([]);
});
