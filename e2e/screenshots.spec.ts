import path from 'path';

import { addUpscaleRecords, expect, readStore, test } from './fixtures';

// Pictures of every screen for a person to look at: `SCREENSHOTS=dir npx playwright test
// e2e/screenshots.spec.ts`. Nothing is asserted beyond getting there; without SCREENSHOTS the
// file is skipped.
const dir = process.env.SCREENSHOTS;

// The third size is the phone at 200 % zoom: the web draws text in CSS pixels, so a doubled text
// size is looked at as half the viewport. The last is a phone held sideways (large screens and
// foldables ignore the portrait lock).
for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 206, height: 458 },
  { width: 915, height: 412 },
]) {
  test.describe(`screens at ${size.width}x${size.height}`, () => {
    test.skip(!dir, 'set SCREENSHOTS=dir to take the pictures');
    test.use({ viewport: size });

    test('every screen', async ({ page, backend }) => {
      const shot = (name: string) =>
        page.screenshot({ path: path.join(dir!, `${size.width}x${size.height}-${name}.png`) });
      const settle = (ms = 600) => page.waitForTimeout(ms);
      await backend.control('upscales', { id: 'up-1', parentId: 'parent-1', pendingLookups: 0 });
      await page.goto('/');
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await addUpscaleRecords(page, [['up-1', 'parent-1']]);
      await page.reload();
      await expect(page.getByLabel('Upscaled Images')).toBeVisible();
      await settle();
      await shot('01-home');
      await page.getByTestId('style-dropdown').click();
      await settle();
      await shot('01b-style-menu');
      await page.keyboard.press('Escape');
      await page.getByLabel('Used prompts').click();
      await settle();
      await shot('02-used-prompts');
      await page.keyboard.press('Escape');
      await page.getByLabel('Trendy Picks').click();
      await settle(200);
      await shot('03-trendy-picks-loading');
      await expect(page.getByTestId('inspiration-item').first().locator('img')).toBeVisible();
      await settle(1500);
      await shot('04-trendy-picks');
      await page.getByTestId('inspiration-item').first().click();
      await settle();
      await shot('05-inspiration-dialog');
      await page.keyboard.press('Escape');
      await page.getByLabel('Settings').click();
      await settle();
      await shot('06-settings');
      await page.getByLabel('Home').click();

      await backend.control('jobs', { hold: true, images: 3 });
      await page.getByTestId('prompt-input').fill('a lighthouse in a storm at night');
      await page.getByTestId('generate-button').click();
      await page.getByTestId('queued-dialog').getByText('Got it').click();
      await settle(2500);
      await shot('07-result-waiting');
      const id = (await readStore(page)).generated[0].genID;
      await backend.control(`jobs/${encodeURIComponent(id)}`, { release: true });
      await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('review-dialog').getByText('Not yet').click();
      await settle(1500);
      await shot('08-result');
      await page.getByLabel('Flag or report this image').click();
      await settle();
      await shot('08b-report-sheet');
      await page.keyboard.press('Escape');
      await settle();
      await page.getByLabel('Go back').first().click();
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId(`tile-${id}`)).toBeVisible();
      await settle();
      await shot('09-history');
      await page.getByTestId(`tile-${id}`).click({ delay: 900 });
      await settle();
      await shot('10-history-row-actions');
      await page.keyboard.press('Escape');
      await page.getByLabel('Go back').first().click();
      await page.getByLabel('Upscaled Images').click();
      await settle(1500);
      await shot('11-upscales');
    });
  });
}
