/*
 * Checks the finer behaviour of the app's screens through real input: touch, mouse drags, keys,
 * long presses and the clipboard. Most tests first tell the backend how jobs should behave (held,
 * or how many pictures), then create one through the composer, often with `openResult`, and
 * release or await it. Order matters there, since a dialog left open covers the controls beneath
 * it, and the review dialog comes up once the first picture is there. The last tests measure
 * layout from bounding boxes instead.
 */
import type { CDPSession, Page } from '@playwright/test';

import { expect, readStore, test } from './fixtures';

/** A one-finger swipe through the browser's touch input, from (x0, y) to (x1, y). */
async function touchSwipe(cdp: CDPSession, x0: number, x1: number, y: number): Promise<void> {
  // Twelve equal moves make the swipe gradual: from x0 = 320 to x1 = 80 each move is 20 px to the
  // left, 300, 280 and so on down to 80.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x0, y, id: 1 }],
  });
  // Counts from 1 because touchStart already stands at x0; at i = 12 the fraction is 1 and the
  // finger is exactly on x1.
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
    });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Generates `prompt` from the composer and leaves the result screen open, queued dialog closed. */
async function openResult(page: Page, prompt: string): Promise<string> {
  await page.goto('/');
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  const queued = page.getByTestId('queued-dialog');
  // Closed here so that callers can reach the controls of the result screen behind it.
  await queued.getByText('Got it').click();
  await expect(queued).toBeHidden();
  // Index 0 is this generation only while it is the first one in the store, so call this before
  // making others.
  return (await readStore(page)).generated[0].genID;
}

test('while the job runs the placeholder keeps moving, the time counts up and the actions wait', async ({
  page,
  backend,
}) => {
  const prompt = 'a lighthouse in a storm at night';
  // The job stays unfinished until it is released below, which gives the waiting state time to be
  // examined.
  await backend.control('jobs', { hold: true, images: 1 });
  const id = await openResult(page, prompt);

  const placeholder = page.getByTestId('result-placeholder');
  await expect(placeholder).toBeVisible();
  // The prompt is shown once, in the panel; nothing to report yet.
  await expect(page.getByTestId('prompt-text')).toContainText(prompt);
  await expect(page.getByTestId('waiting-prompt')).toHaveCount(0);
  const flag = page.getByLabel('Flag or report this image');
  await expect(flag).toHaveAttribute('aria-disabled', 'true');
  const elapsed = page.getByTestId('waiting-elapsed');
  await expect(elapsed).toHaveText(/^Generating… \d+ s$/);
  // "Generating… 7 s" gives 7. Text that doesn't match gives NaN, which is greater than nothing,
  // so the poll below keeps trying.
  const seconds = async () => Number(/(\d+) s/.exec((await elapsed.textContent()) ?? '')?.[1]);
  const first = await seconds();
  await expect.poll(seconds, { timeout: 10_000 }).toBeGreaterThan(first);

  for (const name of ['download-button', 'share-button', 'regenerate-button']) {
    await expect(page.getByTestId(name)).toHaveAttribute('aria-disabled', 'true');
  }
  // A disabled "Download" opens no dialog.
  await page.getByTestId('download-button').click({ force: true });
  // The click above is forced because Playwright otherwise waits for the button to become enabled,
  // which can't happen while the job is held.
  await expect(page.getByText('Download Failed!')).toHaveCount(0);

  // Still moving 5 s after the screen opened: two pictures of the placeholder differ.
  await page.waitForTimeout(5000);
  const a = await placeholder.screenshot();
  await page.waitForTimeout(300);
  const b = await placeholder.screenshot();
  // Compares the PNG bytes, so a change in the picture anywhere within the 300 ms is enough.
  expect(a.equals(b)).toBe(false);

  // The id is one segment of the path, so it is encoded in case it holds characters such as a
  // slash.
  await backend.control(`jobs/${encodeURIComponent(id)}`, { release: true });
  await expect(page.getByTestId('picture-pages')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('waiting-elapsed')).toHaveCount(0);
  for (const name of ['download-button', 'share-button', 'regenerate-button']) {
    await expect(page.getByTestId(name)).not.toHaveAttribute('aria-disabled', 'true');
  }
  await expect(flag).not.toHaveAttribute('aria-disabled', 'true');
});

test('the first picture with at most one dialog over it: the review waits for "Got it"', async ({
  page,
  backend,
}) => {
  await backend.control('jobs', { images: 1 });
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a red kite over a green hill');
  await page.getByTestId('generate-button').click();
  const queued = page.getByTestId('queued-dialog');
  const review = page.getByTestId('review-dialog');
  // Counts whatever dialogs are visible, not just the two named above, so an unexpected third
  // would fail the test too. Dialogs that are mounted but hidden don't count.
  const dialogsShown = () => page.locator('[role="dialog"]:visible').count();
  await expect(queued).toBeVisible();
  // The picture arrives behind "Added to Queue"; the review prompt does not stack on it.
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  // Checked only after the picture is visible, the moment at which the review would otherwise come
  // up.
  await expect(review).toHaveCount(0);
  expect(await dialogsShown()).toBe(1);
  await queued.getByText('Got it').click();
  await expect(queued).toHaveCount(0);
  await expect(review.getByText('Enjoying Lumetra?')).toBeVisible();
  expect(await dialogsShown()).toBe(1);
});

test('share in a browser that cannot share files downloads the picture and says so', async ({
  page,
  backend,
}) => {
  // As in a desktop browser without the Web Share API for files.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds no share function even
    // if it looks while loading. The value set on navigator itself hides the one it inherits.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await backend.control('jobs', { images: 1 });
  await openResult(page, 'a teapot on a windowsill');
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('review-dialog').getByText('Not yet').click();
  // The wait starts before the click and is awaited after it; begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('share-button').click();
  expect((await download).suggestedFilename()).toBe('shared_image.png');
  await expect(page.getByTestId('message-bar')).toContainText("can't share pictures");
});

test('the pictures page by a touch swipe on the picture, the arrow keys and a mouse drag', async ({
  page,
  backend,
}) => {
  await backend.control('jobs', { images: 3 });
  await openResult(page, 'three kites over a beach');
  await expect(page.getByTestId('page-counter-0')).toBeVisible({ timeout: 20_000 });
  const review = page.getByTestId('review-dialog');
  await review.getByText('Not yet').click();
  await expect(review).toBeHidden();

  // Each picture has its own counter, and the one lying wholly inside the list belongs to the page
  // in view. In the middle of a turn there may be none, which gives null and lets the polls try
  // again.
  const counterOnScreen = async () =>
    page.locator('[data-testid^="page-counter-"]').evaluateAll((els) => {
      const list = document.querySelector('[data-testid="picture-pages"]')!.getBoundingClientRect();
      const shown = els.find((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack on each side absorbs fractional positions.
        return r.left >= list.left - 1 && r.right <= list.right + 1;
      });
      return shown?.textContent ?? null;
    });

  // A swipe that starts and ends on the picture itself.
  const picture = await page.getByTestId('picture-0').boundingBox();
  expect(picture).not.toBeNull();
  const y = picture!.y + picture!.height / 2;
  // The touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  // On a picture 400 px wide at x = 0 the finger goes from 320 to 80. Moving left brings in the
  // next page, from 1 to 2.
  await touchSwipe(cdp, picture!.x + picture!.width * 0.8, picture!.x + picture!.width * 0.2, y);
  await expect.poll(counterOnScreen).toBe('2 / 3');

  await page.keyboard.press('ArrowRight');
  await expect.poll(counterOnScreen).toBe('3 / 3');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(counterOnScreen).toBe('2 / 3');

  // The arrow key's page turn is animated: the drag starts once the list is at rest on page 2.
  const list = page.getByTestId('picture-list');
  // A page is as wide as the list, so page 1 rests at scroll position 0 and page 2 at exactly this
  // width.
  const pageWidth = await list.evaluate((el) => el.clientWidth);
  const scrolled = () => list.evaluate((el) => Math.round(el.scrollLeft));
  await expect.poll(scrolled).toBe(pageWidth);
  const x = picture!.x + picture!.width / 2;
  // The drag begins 100 px left of the picture's centre and ends 100 px right of it, ten moves of
  // 20 px each. Pulling to the right brings back the previous page.
  await page.mouse.move(x - 100, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - 100 + i * 20, y);
  // The page follows the mouse before it is let go.
  await expect.poll(scrolled).toBeLessThan(pageWidth - 100);
  // Up to here the button is held down; after the release the list must come to rest on page 1,
  // not spring back to page 2.
  await page.mouse.up();
  await expect.poll(counterOnScreen).toBe('1 / 3');

  // The previous and next buttons, each there only where it leads somewhere.
  const previous = page.getByRole('button', { name: 'Previous picture' });
  const next = page.getByRole('button', { name: 'Next picture' });
  // On the first page there is nothing before, so the button must be absent, not merely disabled.
  await expect(previous).toHaveCount(0);
  await next.click();
  await expect.poll(counterOnScreen).toBe('2 / 3');
  await previous.click();
  await expect.poll(counterOnScreen).toBe('1 / 3');
});

test('Escape closes the used-prompts sheet and the inspiration dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Used prompts').click();
  const sheet = page.getByTestId('used-prompts-sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  // A dismissed sheet slides out of view; the library may keep it mounted there a while.
  await expect(sheet).not.toBeInViewport();

  await page.getByLabel('Trendy Picks').click();
  await page.getByTestId('inspiration-item').first().click();
  await expect(page.getByTestId('prompt-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);
});

test('a long press copies the prompt on the result screen and in the inspiration dialog', async ({
  page,
  context,
  backend,
}) => {
  // The test reads the clipboard back through the page, which needs a permission that nobody is
  // there to grant by hand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const prompt = 'a teapot shaped like a snail';
  await backend.control('jobs', { images: 1 });
  await openResult(page, prompt);
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('review-dialog').getByText('Not yet').click();
  // The dialog's layer must be gone, or it takes the press.
  await expect(page.getByTestId('review-dialog')).toHaveCount(0);
  // The delay keeps the button down for 900 ms between press and release, which the app takes as a
  // long press.
  await page.getByTestId('prompt-text-press').click({ delay: 900 });
  await expect(page.getByTestId('message-bar')).toContainText('Prompt copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(prompt);

  await page.getByLabel('Go back').first().click();
  await page.getByLabel('Trendy Picks').click();
  await page.getByTestId('inspiration-item').first().click();
  // The test doesn't choose this prompt, so it is read from the dialog and compared with what
  // lands on the clipboard.
  const shown = await page.getByTestId('prompt-dialog-text').textContent();
  await page.getByTestId('prompt-dialog-press').click({ delay: 900 });
  await expect(page.getByTestId('message-bar')).toContainText('Prompt copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
});

test('a history row removed by a long press is gone after a reload; the others stay', async ({
  page,
  backend,
}) => {
  await backend.control('jobs', { images: 1 });
  await openResult(page, 'a green door in a white wall');
  await page.getByLabel('Go back').first().click();
  // Switched on between the two generations, so the second one is still running when its row is
  // removed.
  await backend.control('jobs', { hold: true });
  await page.getByTestId('prompt-input').fill('a blue door in a red wall');
  await page.getByTestId('generate-button').click();
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  await page.getByLabel('Go back').first().click();
  // The store keeps the oldest first, so the list is [green door, blue door]. Reversed, the held
  // blue door comes first and the kept green one second.
  const [held, kept] = (await readStore(page)).generated.map((r) => r.genID).reverse();

  await page.getByTestId('tab-2').click();
  const row = page.getByTestId(`tile-polling-${held}`);
  await expect(row).toBeVisible();
  await row.click({ delay: 900 });
  await page.getByTestId('row-action-remove').click();
  await expect(page.getByText('Remove from history?')).toBeVisible();
  await page.getByTestId('confirm-remove').click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toContainText('Removed from history');

  // The removed job is asked about no more.
  const asked = (await backend.requests(`/v1/generations/${encodeURIComponent(held)}`)).length;
  // The count above is the baseline, taken after the removal. Any look-up still going on for the
  // job during these 6 s would raise it.
  await page.waitForTimeout(6000);
  expect(await backend.requests(`/v1/generations/${encodeURIComponent(held)}`)).toHaveLength(asked);

  // The history keeps its address over a reload and reads its rows from the store again.
  await page.reload();
  await expect(page.getByTestId(`tile-${kept}`)).toBeVisible();
  expect((await readStore(page)).generated.map((r) => r.genID)).toEqual([kept]);
  // Matching the end of the test id finds the row whether it is named `tile-` or `tile-polling-`.
  await expect(page.locator(`[data-testid$="-${held}"]`)).toHaveCount(0);
});

test.describe('at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app sits in a centred column with the composer and "Generate" in view', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-tab')).toBeVisible();
    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(600);
    // 640 is half the 1280 px viewport. A column 600 px wide must start at x = 340, give or take a
    // pixel.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
    const generate = (await page.getByTestId('generate-button').boundingBox())!;
    const tabs = (await page.getByTestId('tab-0').boundingBox())!;
    // The button's lower edge may touch the tab bar's upper edge but not go under it.
    expect(generate.y + generate.height).toBeLessThanOrEqual(tabs.y);
    for (const id of ['prompt-input', 'model-card-0', 'ratio-1:1', 'generate-button']) {
      // A ratio of 1 asks for the whole element; by default any visible part would do.
      await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
    }
    // Shows that everything above was in view without the page having been scrolled.
    expect(await page.getByTestId('home-tab').evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test('Trendy Picks stands its pictures in two staggered columns under the title', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Trendy Picks').click();
  const items = page.getByTestId('inspiration-item');
  await expect(items.first().locator('img')).toBeVisible();
  // boundingBox gives null for an item that isn't visible; the filter drops those and narrows the
  // type.
  const boxes = (await Promise.all((await items.all()).map((i) => i.boundingBox()))).filter(
    (b): b is NonNullable<typeof b> => b !== null,
  );
  // With more than two items at least one column holds a second one, so the test sees more than a
  // single row.
  expect(boxes.length).toBeGreaterThan(2);
  // Rounding merges left edges that differ by a fraction of a pixel. The comparator is needed
  // because sort otherwise compares numbers as text.
  const lefts = [...new Set(boxes.map((b) => Math.round(b.x)))].sort((a, b) => a - b);
  expect(lefts).toHaveLength(2);
  const [left, right] = lefts;
  const width = boxes[0].width;
  // Side by side, a gap apart, each half the row.
  expect(right - left).toBeGreaterThan(width);
  // With items 180 px wide and left edges at 16 and 206, the distance is 190: more than 180, so
  // they don't overlap, and less than 200, so the gap is under 20 px.
  expect(right - left).toBeLessThan(width + 20);
  const title = await page
    .getByTestId('trendy-picks')
    .getByText('Trendy Picks', { exact: true })
    .boundingBox();
  // The topmost item must begin lower than the title. A title that isn't visible gives null, which
  // fails the comparison with true.
  expect(title && Math.min(...boxes.map((b) => b.y)) > title.y).toBe(true);
});
