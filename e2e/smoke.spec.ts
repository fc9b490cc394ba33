import { appUrl, expect, test } from './fixtures.ts';

test('the built app loads from the stand-in and shows its first screen', async ({ page, standIn }) => {
  await page.goto(appUrl('/'));
  await expect(page).toHaveTitle('晴岚');
  await expect(page.locator('#root')).not.toBeEmpty();
  const subjects = await page.evaluate(async () => (await fetch('/app-api/course/subject/list')).json());
  expect(subjects.code).toBe(0);
  expect(await standIn.requests('app-api/course/subject/list')).toHaveLength(1);
});
