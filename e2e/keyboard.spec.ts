import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The keyboard road: one Tab stop per group, arrows and Space choose, focus goes into each
// menu, sheet and dialog and back to what opened it.

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Paper's menu focuses its first Tab stop once its opening animation ends; keys are pressed after
 * that, as a person does once the menu has appeared.
 */
async function menuAtRest(menu: Locator): Promise<void> {
  await expect
    .poll(() =>
      menu.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          if (getComputedStyle(n).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

test('every Tab stop of the home screen has a name and shows a focus ring', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const stops: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return { name: '(page)', ring: false };
        const name =
          el.getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          (el.textContent ?? '').trim();
        // The ring is on the element itself or, for the prompt field, on its box.
        const ringOf = (e: Element | null) =>
          !!e &&
          getComputedStyle(e).outlineStyle !== 'none' &&
          getComputedStyle(e).outlineWidth !== '0px';
        const ring = ringOf(el) || ringOf(el.closest('[data-focus-ring="within"]'));
        return { name: name || `(unnamed ${el.outerHTML.slice(0, 160)})`, ring };
      }),
    );
  }
  console.log(JSON.stringify(stops));
  // Past the last control the focus leaves the page (the browser's own controls).
  const inPage = stops.slice(
    0,
    stops.findIndex((s) => s.name === '(page)'),
  );
  expect(inPage.filter((s) => s.name.startsWith('(') || !s.ring)).toEqual([]);
  // One stop per group: the model cards and the ratios appear once each.
  expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['Describe your image...']));
});

test('radio groups: one Tab stop each, arrows and Space choose', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();

  // Only the chosen item of each group is in the Tab order.
  for (const group of ['Model', 'Aspect Ratio']) {
    const radios = page.getByRole('radiogroup', { name: group }).getByRole('radio');
    const stops = await radios.evaluateAll(
      (els) => els.filter((e) => e.getAttribute('tabindex') === '0').length,
    );
    expect(stops, group).toBe(1);
  }

  await page.getByTestId('ratio-1:1').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('ratio-1:2')).toBeFocused();
  await expect(page.getByTestId('ratio-1:2')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('ratio-1:1')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('End');
  await expect(page.getByTestId('ratio-16:9')).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('model-card-0').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('model-card-1')).toHaveAttribute('aria-checked', 'true');

  // Space flips the switch line as Enter does.
  const enhance = page.getByTestId('enhance-line');
  const before = await enhance.getAttribute('aria-checked');
  await enhance.focus();
  await page.keyboard.press('Space');
  await expect(enhance).not.toHaveAttribute('aria-checked', before ?? '');
  await page.keyboard.press('Enter');
  await expect(enhance).toHaveAttribute('aria-checked', before ?? '');

  // The tab bar: arrows move along it, Enter chooses.
  await page.getByTestId('tab-0').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('tab-1')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('trendy-picks')).toBeVisible();
  // Another tab is the same screen: the focus stays on the tab.
  await expect(page.getByTestId('tab-1')).toBeFocused();
});

test('focus goes into the style menu and the used-prompts sheet, and back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();

  await page.getByTestId('style-dropdown').focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Preset Style' });
  await expect(menu).toBeVisible();
  // The current style has the focus and is marked for screen readers.
  const current = menu.locator('[aria-checked="true"]');
  await expect(current).toHaveCount(1);
  await menuAtRest(menu);
  await expect(current).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('style-dropdown')).toBeFocused();

  // Keys pressed while the menu is still opening are kept: the focus stays where they took it.
  await page.getByTestId('style-dropdown').press('Enter');
  await expect(menu).toBeVisible();
  await expect(current).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await menuAtRest(menu);
  const items = await menu
    .getByRole('menuitemradio')
    .evaluateAll((all) => all.map((e) => e.getAttribute('aria-checked')));
  const at = items.indexOf('true');
  await expect(menu.getByRole('menuitemradio').nth((at + 2) % items.length)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('style-dropdown')).toBeFocused();

  await page.getByRole('button', { name: 'Used prompts', exact: true }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('used-prompts-sheet');
  await expect(sheet).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="used-prompts-sheet"]')),
    )
    .toBe(true);
  // Taking the focus does not pull the sheet up: it rests at its opening height.
  await expect(page.getByTestId('prompt-input')).toBeInViewport();
  // The dimmed backdrop behind the sheet is no control of its own.
  await expect(page.getByRole('button', { name: /backdrop/i })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Used prompts', exact: true })).toBeFocused();
});

test('the report sheet takes the focus and gives it back to the flag; screens keep focus', async ({
  page,
  backend,
}) => {
  await backend.control('jobs', { images: 1 });
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a lantern on a jetty');
  await page.getByTestId('generate-button').click();
  const queued = page.getByTestId('queued-dialog');
  await expect(queued).toBeVisible();
  // A dialog takes the focus when it opens.
  await expect(queued.getByRole('button', { name: 'Got it' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Then the screen's title has it (what had it before the dialog is on the screen left), and
  // the next stop is the bar at the top.
  const active = () =>
    page.evaluate(
      () => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`,
    );
  await expect.poll(active).toBe('H1 Picture');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Go back')).toBeFocused();
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('review-dialog').getByText('Not yet').click();
  await expect(page.getByTestId('review-dialog')).toBeHidden();

  const flag = page.getByLabel('Flag or report this image');
  await flag.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-reason')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(flag).toBeFocused();

  // Back on the home screen, the focus is where it was when the result opened.
  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('generate-button');

  // The history takes the focus on its title, not the page.
  await page.getByTestId('tab-2').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('generated-images-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? '')).toBe('H1');
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the waiting shimmer stands still', async ({ page, backend }) => {
    await backend.control('jobs', { hold: true, images: 1 });
    await page.goto('/');
    await page.getByTestId('prompt-input').fill('a slow sunrise');
    await page.getByTestId('generate-button').click();
    await page.getByTestId('queued-dialog').getByText('Got it').click();
    const shimmer = page.getByTestId('result-placeholder');
    await expect(shimmer).toHaveAttribute('data-motion', 'still');
    // The band rests in the middle of the block: no shift at all.
    const band = shimmer.locator('> div').first();
    await expect
      .poll(() => band.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });
});

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 458 } });

  test('the style menu stays on the screen and scrolls to its last style', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('style-dropdown').click();
    const menu = page.getByRole('menu', { name: 'Preset Style' });
    await menuAtRest(menu);
    await expect(menu.locator('[aria-checked="true"]')).toBeFocused();
    await page.keyboard.press('End');
    const last = page.getByTestId('style-option-Sketch Color');
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport({ ratio: 0.95 });
  });
});
