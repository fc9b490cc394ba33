import { test, type Page, type TestInfo } from '@playwright/test';

/**
 * Saves a screenshot as an artifact of the test, for a person to look at: it is attached to the report and
 * compared with nothing, so no test passes or fails on it.
 */
export async function screenshotArtifact(
  page: Page,
  testInfo: TestInfo,
  name: string,
  fullPage = false,
): Promise<void> {
  await test.step(`artifact: ${name}`, async () => {
    const path = testInfo.outputPath(name);
    await page.screenshot({ path, fullPage });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  });
}
