import { expect, generateToPicture, readStore, test, type Backend } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Where the keyboard focus goes while a dialog, sheet or menu is open (nowhere behind it) and
// after whatever had it leaves the page (a dialog closed, a button gone, a bar swapped).

/** The focused element, described for a failure message; '(page)' when the focus fell off. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(page)';
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
  });

/** The names of the elements a run of `count` presses of `key` lands on. */
async function stops(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Tab and Shift+Tab stay among `names` (each met), and none of them lands outside `box`. */
async function expectTabKeptIn(page: Page, box: Locator, names: string[]): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = await stops(page, names.length * 2, key);
    expect(new Set(seen), key).toEqual(new Set(names));
    await expect
      .poll(() => box.evaluate((el) => el.contains(document.activeElement)), { message: key })
      .toBe(true);
  }
}

async function generate(page: Page, backend: Backend, prompt: string, images = 1) {
  await backend.control('jobs', { images });
  return generateToPicture(page, prompt);
}

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('home: Tab leaves nothing open behind it; a removed button hands the focus on', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-tab')).toBeVisible();

      // Tab and Shift+Tab close the style menu, back on its field: nothing behind it is reached
      // while it is open.
      const menu = page.getByRole('menu', { name: 'Preset Style' });
      for (const key of ['Tab', 'Shift+Tab']) {
        await page.getByTestId('style-dropdown').press('Enter');
        await expect(menu.locator('[aria-checked="true"]')).toBeFocused();
        await page.keyboard.press(key);
        await expect(menu).toHaveCount(0);
        await expect(page.getByTestId('style-dropdown'), key).toBeFocused();
      }

      // The used-prompts sheet keeps Tab inside: its rows only.
      await page.getByTestId('prompt-input').fill('a red kite over a beach');
      await page.getByTestId('generate-button').click();
      await page.getByTestId('queued-dialog').getByText('Got it').click();
      await page.getByLabel('Go back').first().click();
      await expect(page.getByTestId('generate-button')).toBeFocused();
      await page.getByRole('button', { name: 'Used prompts', exact: true }).press('Enter');
      const sheet = page.getByTestId('used-prompts-sheet');
      await expect(sheet.getByTestId('used-prompt-row')).toHaveCount(1);
      await expectTabKeptIn(page, sheet, ['used-prompt-row']);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'Used prompts', exact: true })).toBeFocused();

      // "Undo" goes once pressed: the focus stays beside it, not on the page.
      await page.getByTestId('prompt-input').fill('my own words');
      await page.getByRole('button', { name: 'Random prompt', exact: true }).press('Enter');
      const undo = page.getByRole('button', { name: 'Undo random prompt', exact: true });
      await undo.press('Enter');
      await expect(page.getByTestId('prompt-input')).toHaveValue('my own words');
      await expect(undo).toHaveCount(0);
      await expect.poll(() => focused(page)).not.toBe('(page)');
      await expect(page.locator(':focus')).toBeInViewport();
    });

    test('result: dialogs and the report sheet keep Tab inside and give the focus back', async ({
      page,
      backend,
    }) => {
      await backend.control('jobs', { images: 1 });
      await page.goto('/');
      await page.getByTestId('prompt-input').fill('a paper boat on a puddle');
      await page.getByTestId('generate-button').click();
      // The queued dialog's one button is its only Tab stop: its dimmed backdrop is none.
      const queued = page.getByTestId('queued-dialog');
      await expect(queued.getByRole('button', { name: 'Got it' })).toBeFocused();
      expect(await stops(page, 3)).toEqual(['Got it', 'Got it', 'Got it']);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
      const review = page.getByTestId('review-dialog');
      await expect(review).toBeVisible();
      expect(new Set(await stops(page, 4))).toEqual(new Set(['⭐ Leave a Review', 'Not yet']));
      await page.keyboard.press('Escape');
      await expect(review).toBeHidden();

      // The report sheet: its field and "Submit", nothing behind; Space on "Submit" sends.
      const flag = page.getByLabel('Flag or report this image');
      await flag.focus();
      await page.keyboard.press('Space');
      await expect(page.getByTestId('report-reason')).toBeFocused();
      await page.keyboard.type('not what I asked for');
      await expectTabKeptIn(page, page.getByTestId('report-sheet'), [
        'report-reason',
        'report-submit',
      ]);
      await page.getByTestId('report-submit').focus();
      await page.keyboard.press('Space');
      await expect(page.getByTestId('report-sheet')).toHaveCount(0);
      await expect(flag).toBeFocused();

      // Download: the wait, then the dialog naming the file; closing it with Escape hands the
      // focus back to "Download", which started it all.
      const download = page.getByTestId('download-button');
      await download.focus();
      await page.keyboard.press('Enter');
      const saved = page.getByTestId('download-dialog');
      await expect(saved).toBeVisible();
      await expect
        .poll(() => saved.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(saved).toBeHidden();
      await expect(download).toBeFocused();
    });

    test('history: search, select mode and removal keep the focus on the screen', async ({
      page,
      backend,
    }) => {
      const first = await generate(page, backend, 'a stone bridge in fog');
      await page.getByLabel('Go back').first().click();
      await page.getByTestId('prompt-input').fill('a second bridge in sun');
      await backend.control('jobs', { images: 1 });
      await page.getByTestId('generate-button').click();
      await page.getByTestId('queued-dialog').getByText('Got it').click();
      await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('review-dialog').getByText('Not yet').click();
      await expect(page.getByTestId('review-dialog')).toBeHidden();
      const second = (await readStore(page)).generated
        .map((g) => g.genID)
        .find((g) => g !== first)!;
      await page.getByLabel('Go back').first().click();
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId(`tile-${first}`)).toBeVisible();
      await expect(page.getByTestId(`tile-${second}`)).toBeVisible();

      // Clearing the search drops its button: the field keeps the focus.
      const search = page.getByTestId('history-search');
      await search.fill('bridge');
      await page.getByTestId('history-search-clear').press('Enter');
      await expect(search).toHaveValue('');
      await expect(search).toBeFocused();

      // Space flips the Favourites filter, as Enter does.
      const favourites = page.getByTestId('favourites-filter');
      await favourites.press('Space');
      await expect(favourites).toHaveAttribute('aria-checked', 'true');
      await favourites.press('Enter');
      await expect(favourites).toHaveAttribute('aria-checked', 'false');

      // Select mode swaps the bar: the focus moves to the new bar, and back again.
      await page.getByTestId('history-select').press('Enter');
      await expect(page.getByTestId('selection-cancel')).toBeFocused();
      await page.getByTestId('selection-cancel').press('Enter');
      await expect(page.getByTestId('selection-bar')).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('history-search');

      // "Select" among a row's actions: the row, now a check box, has the focus; Escape leaves
      // select mode with the focus on the row.
      await page.getByTestId(`row-actions-${first}`).press('Enter');
      await page.getByTestId('row-action-select').press('Enter');
      const tile = page.getByTestId(`tile-${first}`);
      await expect(tile).toHaveAttribute('role', 'checkbox');
      await expect(tile).toBeFocused();
      await page.keyboard.press('Space');
      await expect(tile).toHaveAttribute('aria-checked', 'false');
      await page.keyboard.press('Escape');
      await expect(tile).toHaveAttribute('role', 'button');
      await expect(tile).toBeFocused();

      // The confirmation closed with Escape: back to the row's "More actions".
      const more = page.getByTestId(`row-actions-${first}`);
      await more.press('Enter');
      await page.getByTestId('row-action-remove').press('Enter');
      // It asks before something that cannot be undone: the focus starts on "Cancel".
      await expect(page.getByTestId('confirm-remove-cancel')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('confirm-remove-dialog')).toBeHidden();
      await expect(more).toBeFocused();

      // Removed: the row that takes its place has the focus.
      const [top] = await page
        .getByTestId(/^tile-/)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      const topId = top!.slice('tile-'.length);
      const other = topId === first ? second : first;
      await page.getByTestId(`row-actions-${topId}`).press('Enter');
      await page.getByTestId('row-action-remove').press('Enter');
      await page.getByTestId('confirm-remove').press('Enter');
      await expect(page.getByTestId(`tile-${topId}`)).toHaveCount(0);
      await expect(page.getByTestId(`tile-${other}`)).toBeFocused();
    });
  });
}
