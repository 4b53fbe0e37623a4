/*
 * Opens dialogs of the app in windows too small for them and measures where they end up. Each test
 * first brings the app to the state the dialog needs, a generated picture or the inspiration list,
 * then checks the dialog's outer box and scrolls to a button at its end. Both checks are needed:
 * the box alone would pass with its content cut off.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, generateToPicture, test } from './fixtures';

// Dialogs on short windows: a phone held sideways, a page zoomed to 200 %. A dialog taller than
// the window stays inside it and scrolls, so its last button can always be reached.

/** The element's box lies inside the window. */
async function expectInsideWindow(page: Page, locator: Locator): Promise<void> {
  // Measured once, without the retrying that `expect(locator)` does, so callers wait for the
  // element to be visible first. An element with no box gives null, and the test then fails on
  // reading `box.y`.
  const box = (await locator.boundingBox())!;
  const { height, width } = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack for fractional layout: in a 412-high window a bottom edge at 412.4
  // passes, at 413 it fails.
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

// The second size is the configured 412x915 window halved, as zooming to 200 % does: 206 by 457.5,
// rounded up.
for (const viewport of [
  { width: 915, height: 412 },
  { width: 206, height: 458 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("a history row's actions fit the window and scroll to their last button", async ({
      page,
      backend,
    }) => {
      await backend.control('jobs', { images: 1 });
      await generateToPicture(page, 'a lantern on a jetty at night, long exposure, calm sea');
      await page.getByLabel('Go back').first().click();
      await page.getByLabel('Images').click();
      // This prefix also fits `row-actions-dialog`, and a locator is looked up anew at each use,
      // so it is used only before the dialog opens.
      const more = page.locator('[data-testid^="row-actions-"]').first();
      await more.click();
      const dialog = page.getByTestId('row-actions-dialog');
      await expect(dialog).toBeVisible();
      await expectInsideWindow(page, dialog);
      // The first line is not cut off at the top, and the last button scrolls into view.
      await expect(page.getByTestId('row-action-use-again')).toBeInViewport({ ratio: 1 });
      const cancel = dialog.getByRole('button', { name: 'Cancel' });
      await cancel.scrollIntoViewIfNeeded();
      await expect(cancel).toBeInViewport({ ratio: 1 });
      await cancel.click();
      await expect(dialog).toBeHidden();
    });

    test('the outcome of a download fits the window', async ({ page, backend }) => {
      await backend.control('jobs', { images: 1 });
      await generateToPicture(page, 'a lantern on a jetty at night, long exposure, calm sea');
      await page.getByTestId('download-button').click();
      const dialog = page.getByTestId('download-dialog');
      await expect(dialog.getByText('Download Success!')).toBeVisible({ timeout: 20_000 });
      await expectInsideWindow(page, dialog);
      // Without `exact`, the name would match any button whose name merely contains "close".
      const close = dialog.getByRole('button', { name: 'Close', exact: true });
      await close.scrollIntoViewIfNeeded();
      await expectInsideWindow(page, close);
      await close.click();
      await expect(dialog).toBeHidden();
    });

    test('the inspiration dialog shows its picture whole and reaches "Close"', async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Trendy Picks').click();
      const item = page.getByTestId('inspiration-item').first();
      await expect(item.locator('img')).toBeVisible();
      await item.click();
      const dialog = page.getByTestId('prompt-dialog-surface');
      await expect(dialog).toBeVisible();
      await expectInsideWindow(page, dialog);
      const picture = (await page.getByTestId('prompt-dialog-picture').boundingBox())!;
      // Square, as the picture is, and not a thumbnail of the room it has.
      expect(Math.abs(picture.width - picture.height)).toBeLessThanOrEqual(1);
      // Both window sizes give 100 here: a third of 412 less 1 is about 136, of 458 about 152. The
      // second term takes over only in windows lower than 303.
      expect(picture.width).toBeGreaterThanOrEqual(Math.min(100, viewport.height / 3 - 1));
      const close = dialog.getByRole('button', { name: 'Close', exact: true });
      await close.scrollIntoViewIfNeeded();
      await expect(close).toBeInViewport({ ratio: 1 });
      await close.click();
      await expect(dialog).toBeHidden();
    });
  });
}

test.describe('with the on-screen keyboard up (a short window)', () => {
  // No keyboard is opened; the lower height stands in for the room one would leave.
  test.use({ viewport: { width: 412, height: 360 } });

  test('the report sheet keeps its field and "Submit" in view', async ({ page, backend }) => {
    await backend.control('jobs', { images: 1 });
    await generateToPicture(page, 'a red kite over the dunes');
    await page.getByLabel('Flag or report this image').click();
    const field = page.getByTestId('report-reason');
    await expect(field).toBeFocused();
    await field.fill('It shows something it should not');
    // Checked before the scroll to "Submit", which may move the field.
    await expect(field).toBeInViewport({ ratio: 1 });
    const submit = page.getByTestId('report-submit');
    await submit.scrollIntoViewIfNeeded();
    await expect(submit).toBeInViewport({ ratio: 1 });
  });
});
