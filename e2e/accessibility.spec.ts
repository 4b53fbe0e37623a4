/*
 * Walks the running app in a browser through its screens, dialogs and sheets, and fails if an
 * accessibility scan or a touch-target measurement finds a problem. Two of the tests call the scan
 * after each step and store its findings in a report keyed by screen; the scan joins axe-core's
 * results with a contrast measurement taken in the page and a search for icon glyphs in the
 * accessibility tree. The remaining test collects bounding boxes instead. Within a test the steps
 * depend on each other: each starts on the screen the last one left, so an overlay has to be gone
 * before the next scan or click.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { addUpscaleRecords, expect, readStore, test } from './fixtures';

/**
 * Colour pairs that the product fixes both colours of and that fall short of 4.5:1, with what
 * they measure: axe's finding on them is expected (matched by the element's text).
 */
const KNOWN_CONTRAST_EXCEPTIONS: { text: RegExp; why: string }[] = [];

/**
 * Serious and critical findings of axe-core on what the page shows now, once no dialog is still
 * fading in or out. Colour contrast counts too (WCAG AA), bar the known exceptions above.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Retries until no modal element without the dialog role is left, and fails the test if one
  // stays. An open sheet that is marked modal must therefore carry role="dialog" too, or no scan
  // can be taken while it is showing.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  // Collects the findings axe does not make; they are appended after axe's own at the end.
  const own = await buttonContrast(page);
  // Icon glyphs are private-use characters: a screen reader would read them out as such.
  const glyphs = (await page.locator('body').ariaSnapshot())
    .split('\n')
    .filter((line) => /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u.test(line));
  // However many snapshot lines hold a glyph, they become one finding that quotes them all.
  if (glyphs.length > 0) own.push(`icon-read-out: ${glyphs.join(', ')}`);
  const results = await new AxeBuilder({ page }).analyze();
  // Exceptions are applied node by node, and only to the contrast rule: a violation stays as long
  // as one of its nodes is not excused, and becomes null and drops out once none is left. With the
  // exception list empty, nothing is excused.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // The pattern is tested against the node's HTML snippet, so it can match attributes as well
      // as the visible text.
      const nodes = v.nodes.filter(
        (n) =>
          v.id !== 'color-contrast' || !KNOWN_CONTRAST_EXCEPTIONS.some((e) => e.text.test(n.html)),
      );
      return nodes.length === 0
        ? null
        : `${v.id}: ${nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`;
    })
    .filter((f): f is string => f !== null)
    .concat(own);
}

/**
 * axe leaves out text whose background it cannot work out (a button over a gradient): the
 * app's filled buttons and chips are measured here directly, label colour on fill colour.
 */
async function buttonContrast(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where nothing from this module is in scope: its helpers
  // have to be defined within it, and its result has to be serialisable.
  return page.evaluate(() => {
    // "rgb(46, 125, 50)" gives [46, 125, 50]; an rgba() colour gives a fourth number, its alpha; a
    // string without digits gives an empty array.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // WCAG relative luminance: each channel is made linear, then weighted by how bright it looks.
    // Black gives 0 and white gives 1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="radio"], button',
    )) {
      // Leaves out controls that have no box on the page and those hidden from assistive
      // technology.
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const fill = rgb(getComputedStyle(el).backgroundColor);
      // A see-through fill is skipped, since the colour really behind the label then depends on
      // what lies underneath. A control with no background computes to "rgba(0, 0, 0, 0)", whose
      // alpha of 0 drops it here.
      if (fill.length < 3 || (fill.length === 4 && fill[3] < 1)) continue;
      // Finds the first descendant, in document order, that directly holds a text node (type 3)
      // with more than white space. Wrappers whose text sits deeper are passed over, because their
      // colour need not be the one the text is drawn in.
      const text = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
        (t) =>
          t.childNodes.length > 0 &&
          Array.from(t.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim()),
      );
      if (!text) continue;
      const [a, b] = [lum(rgb(getComputedStyle(text).color)), lum(fill)];
      // Lighter over darker, so the order of the two colours does not matter. White on rgb(46,
      // 125, 50) is (1 + 0.05) / (0.155 + 0.05), about 5.13, and passes; equal colours give 1.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) out.push(`button-contrast: "${text.textContent}" ${ratio.toFixed(2)}:1`);
    }
    return out;
  });
}

/**
 * Needs the review dialog to be open or about to open, since the click waits for its button.
 * Returning only once the dialog is hidden keeps it out of the next scan and out of the way of the
 * next click.
 */
async function closeReview(page: Page) {
  const review = page.getByTestId('review-dialog');
  await review.getByText('Not yet').click();
  await expect(review).toBeHidden();
}

test('every screen passes an accessibility check with no serious or critical finding', async ({
  page,
  backend,
}) => {
  // Findings are gathered and asserted once at the end, so one run names every screen that has
  // some instead of stopping at the first.
  const report: Record<string, string[]> = {};
  await backend.control('upscales', { id: 'up-1', parentId: 'parent-1', pendingLookups: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // The record goes into the app's store after the first load; the reload makes the home screen
  // start with it and show the Upscaled Images tool.
  await addUpscaleRecords(page, [['up-1', 'parent-1']]);
  await page.reload();
  await expect(page.getByLabel('Upscaled Images')).toBeVisible();
  report.home = await seriousFindings(page);

  await page.getByTestId('style-dropdown').click();
  await expect(page.getByRole('menu', { name: 'Preset Style' })).toBeVisible();
  report.styleMenu = await seriousFindings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByLabel('Used prompts').click();
  await expect(page.getByTestId('used-prompts-sheet')).toBeVisible();
  report.usedPrompts = await seriousFindings(page);
  await page.keyboard.press('Escape');
  // Tests for being out of view, not for absence, so a sheet that stays in the document off screen
  // counts as closed.
  await expect(page.getByTestId('used-prompts-sheet')).not.toBeInViewport();

  await page.getByLabel('Trendy Picks').click();
  await expect(page.getByTestId('inspiration-item').first().locator('img')).toBeVisible();
  report.trendyPicks = await seriousFindings(page);
  await page.getByTestId('inspiration-item').first().click();
  await expect(page.getByTestId('prompt-dialog')).toBeVisible();
  report.promptDialog = await seriousFindings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);

  await page.getByLabel('Settings').click();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  // A switch line is named by its title, and what it does is read after it.
  const savePrompts = page.getByRole('switch', { name: 'Save every prompts', exact: true });
  await expect(savePrompts).toHaveAccessibleDescription(
    'When enabled, every prompt you use to generate images will be saved locally',
  );
  report.settings = await seriousFindings(page);

  await page.getByLabel('Home').click();
  await page.getByTestId('prompt-input').fill('a quiet harbour at dawn');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('queued-dialog')).toBeVisible();
  report.queued = await seriousFindings(page);
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  // Generating takes longer than the default wait allows for, hence the longer limit.
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('review-dialog')).toBeVisible();
  // Scanned twice over the same result: first with the review dialog on top, then with it closed.
  report.review = await seriousFindings(page);
  await closeReview(page);
  report.result = await seriousFindings(page);
  await page.getByTestId('download-button').click();
  const saved = page.getByTestId('download-dialog');
  await expect(saved).toBeVisible();
  report.downloadDialog = await seriousFindings(page);
  await saved.getByRole('button', { name: 'Close' }).click();
  await expect(saved).toHaveCount(0);
  await page.getByLabel('Flag or report this image').click();
  await expect(page.getByTestId('report-sheet')).toBeVisible();
  report.reportSheet = await seriousFindings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('report-sheet')).not.toBeInViewport();
  await page.getByLabel('Go back').first().click();

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('generated-images-page')).toBeVisible();
  await expect(page.getByTestId('row-title').first()).toBeVisible();
  report.history = await seriousFindings(page);
  await page.getByLabel('More actions').first().click();
  await expect(page.getByTestId('row-actions-dialog')).toBeVisible();
  report.historyRowActions = await seriousFindings(page);
  await page.keyboard.press('Escape');
  // Gone, not fading out: a half-transparent dialog would be checked with the next screen.
  await expect(page.getByTestId('row-actions-dialog')).toHaveCount(0);
  await page.getByLabel('Select', { exact: true }).click();
  await expect(page.getByTestId('selection-bar')).toBeVisible();
  report.historySelectMode = await seriousFindings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await page.getByLabel('Go back').first().click();

  await page.getByLabel('Upscaled Images').click();
  await expect(page.getByTestId('variation-images-page')).toBeVisible();
  report.upscales = await seriousFindings(page);

  // Printed before the assertion, so the whole report is in the output even when the test fails.
  console.log(JSON.stringify(report, null, 1));
  // The expected value takes its keys from the report itself, each with an empty list. A new
  // screen needs only its own report line, and a failure's diff shows just the screens with
  // findings.
  expect(report).toEqual(Object.fromEntries(Object.keys(report).map((k) => [k, []])));
});

test('the touch targets are at least 48 by 48', async ({ page, backend }) => {
  const sizes: Record<string, { width: number; height: number }> = {};
  // A control that is not visible has no box, and the test then fails with the control's name as
  // the message. Sizes are rounded to whole pixels: 47.6 counts as 48 and passes, 47.4 counts as
  // 47 and does not.
  const measure = async (name: string, locator: ReturnType<Page['getByTestId']>) => {
    const box = await locator.boundingBox();
    expect(box, name).not.toBeNull();
    sizes[name] = { width: Math.round(box!.width), height: Math.round(box!.height) };
  };
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await measure('Instagram', page.getByTestId('instagram-button'));
  await measure('Random prompt', page.getByLabel('Random prompt'));
  await measure('Used prompts', page.getByLabel('Used prompts'));
  await measure('enhance switch', page.getByTestId('enhance-line'));
  for (const ratio of ['1:1', '1:2', '3:4', '4:3', '9:16', '16:9']) {
    await measure(`ratio ${ratio}`, page.getByTestId(`ratio-${ratio}`));
  }
  for (const tab of [0, 1, 2, 3]) await measure(`tab ${tab}`, page.getByTestId(`tab-${tab}`));
  await page.getByLabel('Settings').click();
  await measure('save prompts switch', page.getByTestId('save-prompts-line'));
  await page.getByLabel('Home').click();

  await backend.control('jobs', { images: 1 });
  await page.getByTestId('prompt-input').fill('a paper crane');
  await page.getByTestId('generate-button').click();
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  await measure('Regenerate Image', page.getByTestId('regenerate-button'));
  await measure('Go back', page.getByLabel('Go back').first());
  await measure('report', page.getByLabel('Flag or report this image'));

  // Falling short on one side is enough. Comparing the filtered entries with an empty list makes a
  // failure show each small control with its size.
  const small = Object.entries(sizes).filter(([, s]) => s.width < 48 || s.height < 48);
  expect(small).toEqual([]);
});

test('the states the walk above does not reach pass too, and read each thing once', async ({
  page,
  backend,
}) => {
  // This walk has several waits of up to 20 seconds and many full scans, more than the usual limit
  // for a test.
  test.setTimeout(180_000);
  const report: Record<string, string[]> = {};
  const tree = () => page.locator('body').ariaSnapshot();
  await backend.control('upscales', { id: 'up-1', parentId: 'parent-1', pendingLookups: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // No reload follows here: the home screen is loaded afresh further down, before the Upscaled
  // Images tool is used.
  await addUpscaleRecords(page, [['up-1', 'parent-1']]);

  // A job that runs, finishes with three pictures, and is downloaded slowly.
  await backend.control('jobs', { hold: true, images: 3 });
  await page.getByTestId('prompt-input').fill('a heron in the reeds');
  await page.getByTestId('generate-button').click();
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  // The id names the history tile, the backend job to release and, near the end, the address of
  // the result page.
  const id = (await readStore(page)).generated[0].genID;
  await page.getByLabel('Go back').first().click();
  await page.getByTestId('tab-2').click();
  // The job is held, so the tile stays in its running state until the release below and the scan
  // does not race against it finishing.
  const running = page.getByTestId(`tile-polling-${id}`);
  await expect(running).toBeVisible();
  report.historyRunning = await seriousFindings(page);
  // The row is named without its ticking seconds, so it does not change while it is read.
  await expect(running).toHaveAccessibleName('a heron in the reeds Generating…');

  // The id becomes one segment of a path, so it is encoded.
  await backend.control(`jobs/${encodeURIComponent(id)}`, { release: true });
  // The finished tile has a different test id from the running one, so this click also waits for
  // the job to end.
  await page.getByTestId(`tile-${id}`).click({ timeout: 20_000 });
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await closeReview(page);
  // Each picture says which of how many, and the drawn counter is not read as well.
  expect(await tree()).toContain('img "Picture 2 of 3: a heron in the reeds"');
  expect(await tree()).not.toMatch(/\d \/ 3/);
  // Set before the click, so the image request is slow enough for the busy state to be seen and
  // scanned.
  await backend.control('next', { match: '/images/', delayMs: 2500 });
  await page.getByTestId('download-button').click();
  await expect(page.getByTestId('download-button')).toHaveAttribute('aria-busy', 'true');
  report.downloading = await seriousFindings(page);
  await expect(page.getByTestId('download-dialog')).toBeVisible();
  await page.getByTestId('download-dialog').getByRole('button', { name: 'Close' }).click();
  await page.goto('/');

  await page.getByLabel('Used prompts').click();
  await expect(page.getByTestId('used-prompt-row').first()).toBeVisible();
  await expect(page.getByTestId('used-prompts-sheet')).toHaveAttribute('aria-modal', 'true');
  report.usedPromptsRows = await seriousFindings(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('used-prompts-sheet')).not.toBeInViewport();

  await page.getByLabel('Trendy Picks').click();
  await expect(page.getByTestId('inspiration-item').first().locator('img')).toBeVisible();
  // A tile is its prompt once: its picture adds no second reading of it.
  expect(
    await page.getByTestId('inspiration-item').first().locator('img').getAttribute('alt'),
  ).toBe('');
  await page.getByLabel('Home').click();

  await page.getByTestId('tab-2').click();
  const row = page.getByTestId(`tile-${id}`);
  await expect(row).toBeVisible();
  // A missing alt would come back as null and fail: the attribute has to be there and be empty,
  // which marks the picture as decorative.
  expect(await row.locator('img').getAttribute('alt')).toBe('');
  report.history = await seriousFindings(page);
  await page.getByTestId('history-search').fill('no such words');
  await expect(page.getByTestId('search-outcome')).toHaveText('No prompts match "no such words".');
  report.historyNoMatch = await seriousFindings(page);
  await page.getByTestId('history-search').fill('heron');
  await expect(page.getByTestId('search-outcome')).toHaveText('1 prompt matches "heron".');
  await page.getByLabel('Clear search').click();
  await page.getByLabel('Select', { exact: true }).click();
  await row.click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
  report.historySelected = await seriousFindings(page);
  await page.getByLabel('Remove selected').click();
  await expect(page.getByTestId('confirm-remove-dialog')).toBeVisible();
  report.confirmRemove = await seriousFindings(page);
  // The message bar comes into a live region that was there before it, so that it is announced.
  await page.evaluate(() =>
    document.querySelectorAll('[aria-live]').forEach((e) => e.setAttribute('data-was-live', '')),
  );
  await page.getByTestId('confirm-remove').click();
  await expect(page.getByTestId('message-bar')).toContainText('Removed from history');
  // Only regions that existed before the click carry the mark, so a region inserted together with
  // its message would give a count of 0.
  await expect(
    page
      .locator('[data-was-live][aria-live="polite"]')
      .filter({ has: page.getByTestId('message-bar') }),
  ).toHaveCount(1);
  // The heron was the only entry in the history, so removing it leaves the empty state to be
  // scanned.
  await expect(page.getByText("You haven't generated any images yet.")).toBeVisible();
  await expect(page.getByTestId('confirm-remove-dialog')).toHaveCount(0);
  report.historyEmpty = await seriousFindings(page);
  await page.getByLabel('Go back').first().click();

  await page.getByLabel('Upscaled Images').click();
  await page.getByTestId('variation-row-up-1').click();
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await closeReview(page);
  report.upscaleResult = await seriousFindings(page);

  // A look-up refused for good, and a blocked generation.
  await backend.control('next', { match: '/v1/generations/', status: 403 });
  // The entry was removed from the history above, so the result page is opened by its address
  // instead of from a row.
  await page.goto(`/result/${encodeURIComponent(id)}`);
  await expect(page.getByTestId('look-up-failed')).toBeVisible({ timeout: 20_000 });
  report.lookUpFailed = await seriousFindings(page);
  await page.goto('/');
  await backend.control('jobs', { nsfw: true });
  await page.getByTestId('prompt-input').fill('a cat on a sofa');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('blocked-view')).toBeVisible({ timeout: 20_000 });
  // The blocked view is scanned on its own, once no dialog is left over it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  report.blocked = await seriousFindings(page);
  await page.getByLabel('Go back').first().click();
  await page.getByTestId('tab-2').click();
  // Matched by prefix, because the id of the blocked job is not read here.
  await expect(page.locator('[data-testid^="tile-blocked-"]')).toBeVisible();
  report.historyBlockedRow = await seriousFindings(page);

  console.log(JSON.stringify(report, null, 1));
  expect(report).toEqual(Object.fromEntries(Object.keys(report).map((k) => [k, []])));
});
