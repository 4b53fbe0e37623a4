/*
 * Walks through the app at five viewport sizes and saves a numbered picture at each stop. One test
 * visits the main screens in order, the other brings up rarer states such as warnings, dialogs, a
 * blocked job and a failed look-up. Each is a single long path, so every step relies on the one
 * before having closed its menus and dialogs. The backend's control calls decide what the next job
 * does, and the store supplies its id.
 */
import path from 'path';

import { addUpscaleRecords, expect, readStore, test } from './fixtures';

// Pictures of every screen for a person to look at: `SCREENSHOTS=dir npx playwright test
// e2e/screenshots.spec.ts`. Nothing is asserted beyond getting there; without SCREENSHOTS the
// file is skipped.
const dir = process.env.SCREENSHOTS;

// The third size is the phone at 200 % zoom: the web draws text in CSS pixels, so a doubled text
// size is looked at as half the viewport. Then a phone held sideways (large screens and
// foldables ignore the portrait lock) and the smallest phone in use.
for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 206, height: 458 },
  { width: 915, height: 412 },
  { width: 320, height: 568 },
]) {
  test.describe(`screens at ${size.width}x${size.height}`, () => {
    // Skips both tests of this size when no directory is set, which is why `dir!` is sound inside
    // them.
    test.skip(!dir, 'set SCREENSHOTS=dir to take the pictures');
    test.use({ viewport: size });

    test('every screen', async ({ page, backend }) => {
      // The size leads the name, as in `412x915-01-home.png`, so the runs for different sizes
      // share a directory without overwriting each other.
      const shot = (name: string) =>
        page.screenshot({ path: path.join(dir!, `${size.width}x${size.height}-${name}.png`) });
      // A fixed pause that lets animations end; the assertions before it only show that an element
      // is there, not that it has stopped moving.
      const settle = (ms = 600) => page.waitForTimeout(ms);
      await backend.control('upscales', { id: 'up-1', parentId: 'parent-1', pendingLookups: 0 });
      await page.goto('/');
      await expect(page.getByTestId('home-tab')).toBeVisible();
      // The records go into the store of a page that is already open; after the reload the app
      // starts with them and offers "Upscaled Images".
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
      // Kept short on purpose, to catch the screen before its pictures have loaded.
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

      // Held so that the waiting screen lasts for its picture; the release below lets the same job
      // finish.
      await backend.control('jobs', { hold: true, images: 3 });
      await page.getByTestId('prompt-input').fill('a lighthouse in a storm at night');
      await page.getByTestId('generate-button').click();
      await page.getByTestId('queued-dialog').getByText('Got it').click();
      await settle(2500);
      await shot('07-result-waiting');
      const id = (await readStore(page)).generated[0].genID;
      await backend.control(`jobs/${encodeURIComponent(id)}`, { release: true });
      await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
      // The review dialog comes up with the first picture and would otherwise cover the result.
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
      // Holding for 900 ms opens the row's actions, where a plain click would open the result.
      await page.getByTestId(`tile-${id}`).click({ delay: 900 });
      await settle();
      await shot('10-history-row-actions');
      await page.keyboard.press('Escape');
      await page.getByLabel('Go back').first().click();
      await page.getByLabel('Upscaled Images').click();
      await settle(1500);
      await shot('11-upscales');
    });

    test('every state', async ({ page, backend }) => {
      const shot = (name: string) =>
        page.screenshot({ path: path.join(dir!, `${size.width}x${size.height}-${name}.png`) });
      const settle = (ms = 600) => page.waitForTimeout(ms);
      // Installed before the first load so that the page's timers run on this clock. It goes on
      // ticking by itself, and fastForward can skip the long waits below.
      await page.clock.install();
      await backend.control('upscales', { id: 'up-1', parentId: 'parent-1', pendingLookups: 0 });
      await page.goto('/');
      await expect(page.getByTestId('home-tab')).toBeVisible();
      // No reload follows here; these records are needed only for the upscale at the very end,
      // after the page has been reloaded.
      await addUpscaleRecords(page, [['up-1', 'parent-1']]);

      // Text the user wrote, replaced by a random prompt: "Undo" beside it; then the warning.
      await page.getByTestId('prompt-input').fill('my own words about a quiet harbour');
      await page.getByLabel('Random prompt').click();
      await expect(page.getByLabel('Undo')).toBeVisible();
      await settle();
      await shot('20-home-random-undo');
      // Typed only to bring up the warning; nothing is generated from it.
      await page.getByTestId('prompt-input').fill('a nude figure');
      await expect(page.getByTestId('prompt-warning')).toBeVisible();
      await shot('21-home-filter-warning');

      // The long wait, then the dialogs over the pictures.
      await backend.control('jobs', { hold: true, images: 3 });
      await page.getByTestId('prompt-input').fill('a lighthouse in a storm at night');
      await page.getByTestId('generate-button').click();
      await expect(page.getByTestId('queued-dialog')).toBeVisible();
      await settle();
      await shot('22-queued-dialog');
      await page.getByTestId('queued-dialog').getByText('Got it').click();
      // Takes the page just past a minute of waiting without spending it, which brings up the
      // "taking longer" text.
      await page.clock.fastForward(61_000);
      await expect(page.getByText(/taking longer than usual/)).toBeVisible();
      await settle();
      await shot('23-result-long-wait');
      const id = (await readStore(page)).generated[0].genID;
      await backend.control(`jobs/${encodeURIComponent(id)}`, { release: true });
      // Timers due in the next 5 s fire now, so the released job is noticed without a real wait.
      await page.clock.fastForward(5_000);
      await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('review-dialog')).toBeVisible();
      await settle();
      await shot('24-review-dialog');
      await page.getByTestId('review-dialog').getByText('Not yet').click();
      await page.getByTestId('download-button').click();
      await expect(page.getByTestId('download-dialog')).toBeVisible({ timeout: 20_000 });
      await settle(1200);
      await shot('25-download-dialog');
      await page.getByTestId('download-dialog').getByText('Close').click();
      // Changes only the page that is open now, which is enough because the share button is
      // pressed before any reload. Without a share function the app answers with the message bar.
      await page.evaluate(() =>
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
      );
      await page.getByTestId('share-button').click();
      await expect(page.getByTestId('message-bar')).toBeVisible({ timeout: 20_000 });
      await settle();
      await shot('26-message-bar');
      await page.getByLabel('Go back').first().click();

      // The history: search, favourites, select mode and its confirmation.
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId(`tile-${id}`)).toBeVisible();
      await page.getByTestId('history-search').fill('storm');
      await settle();
      await shot('27-history-search');
      // Clears the search so that the next picture shows the favourites filter alone.
      await page.getByTestId('history-search').fill('');
      await page.getByTestId(`favourite-${id}`).click();
      await page.getByTestId('favourites-filter').click();
      await settle();
      await shot('28-history-favourites');
      // The filter goes off again before select mode, so that the whole history is listed.
      await page.getByTestId('favourites-filter').click();
      await page.getByTestId('history-select').click();
      // In select mode a click picks the row instead of opening its result.
      await page.getByTestId(`tile-${id}`).click();
      await settle();
      await shot('29-history-select');
      await page.getByLabel('Remove selected').click();
      await expect(page.getByTestId('confirm-remove-dialog')).toBeVisible();
      await settle();
      await shot('30-history-remove-confirm');
      await page.keyboard.press('Escape');
      // Two layers are open, the confirmation over select mode, so Escape is pressed once for
      // each.
      await page.keyboard.press('Escape');
      await page.getByLabel('Go back').first().click();

      // A blocked job, a look-up that fails, and the result of an upscale.
      await page.getByTestId('tab-0').click();
      await backend.control('jobs', { nsfw: true, images: 1 });
      await page.getByTestId('prompt-input').fill('a crowded night market');
      await page.getByTestId('generate-button').click();
      await page.getByTestId('queued-dialog').getByText('Got it').click();
      await page.clock.fastForward(5_000);
      await expect(page.getByTestId('blocked-view')).toBeVisible({ timeout: 20_000 });
      await settle();
      await shot('31-result-blocked');
      await page.getByLabel('Go back').first().click();
      // Blocking is switched off again so that this job shows the failed look-up rather than the
      // blocked view.
      await backend.control('jobs', { nsfw: false, images: 1 });
      // The trailing slash aims at look-ups of a single generation; creating one posts to
      // `/v1/generations` and should still succeed.
      await backend.control('next', { match: '/v1/generations/', count: 6, status: 400 });
      await page.getByTestId('prompt-input').fill('a paper crane on a desk');
      await page.getByTestId('generate-button').click();
      await expect(page.getByText(/Couldn't load this image/)).toBeVisible({ timeout: 20_000 });
      await settle();
      await shot('32-result-look-up-failed');
      await page.getByLabel('Go back').first().click();
      // The app reads its store afresh here and so picks up the upscale record added at the start.
      await page.reload();
      await page.getByLabel('Upscaled Images').click();
      await page.locator('[data-testid^="variation-row-"]').first().click();
      await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
      // The review dialog is back after the reload and has to be closed before the picture is
      // taken.
      await page.getByTestId('review-dialog').getByText('Not yet').click();
      await settle(1500);
      await shot('33-upscale-result');
    });
  });
}
