import type { Locator, Page } from '@playwright/test';

import { expect, generateToPicture, test } from './fixtures';

// The result screen on short and narrow windows: the picture stays whole and wide, the panel
// below it is reached by scrolling, and the message bar keeps its button on the screen.

async function box(locator: Locator) {
  return (await locator.boundingBox())!;
}

async function openPictures(page: Page): Promise<void> {
  await generateToPicture(page, 'a lighthouse in a storm at night');
}

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the whole picture is in view, and the panel below it scrolls into view', async ({
    page,
    backend,
  }) => {
    await backend.control('jobs', { images: 2 });
    await openPictures(page);
    const picture = await box(page.getByTestId('picture-0'));
    expect(picture.height).toBeGreaterThan(200);
    expect(picture.y).toBeGreaterThanOrEqual(0);
    expect(picture.y + picture.height).toBeLessThanOrEqual(412);
    // Its counter sits on its corner, on the screen.
    await expect(page.getByTestId('page-counter-0')).toBeInViewport({ ratio: 1 });
    const download = page.getByTestId('download-button');
    await download.scrollIntoViewIfNeeded();
    await expect(download).toBeInViewport({ ratio: 1 });
  });
});

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 458 } });

  test('the picture is as wide as the column, and the message bar keeps "Dismiss" on the screen', async ({
    page,
    backend,
  }) => {
    await backend.control('jobs', { images: 1 });
    await openPictures(page);
    // The column less its 16-point margins.
    expect((await box(page.getByTestId('picture-0'))).width).toBeGreaterThanOrEqual(206 - 32 - 1);

    // A browser that cannot share files downloads the picture and says so in the bar.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );
    await page.getByTestId('share-button').scrollIntoViewIfNeeded();
    await page.getByTestId('share-button').click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toBeVisible({ timeout: 20_000 });
    const dismiss = bar.getByRole('button', { name: 'Dismiss' });
    await expect(dismiss).toBeInViewport({ ratio: 1 });
    const barBox = await box(bar);
    expect(barBox.x).toBeGreaterThanOrEqual(0);
    expect(barBox.x + barBox.width).toBeLessThanOrEqual(206);
    await dismiss.click();
    await expect(bar).toBeHidden();
  });
});
