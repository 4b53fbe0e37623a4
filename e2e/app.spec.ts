/*
 * Checks the first load in a browser: the app comes up without uncaught errors, and the static
 * picture in the served HTML goes once the app has rendered.
 */
import { expect, test } from './fixtures';

test('the app starts in the browser and shows the home screen', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto, so errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  expect(errors).toEqual([]);
});

test('the page starts with a picture of the home screen that gives way to the app', async ({
  page,
  request,
}) => {
  // As served: drawn by the browser before any script runs, and inert.
  const served = await (await request.get('/')).text();
  // The lazy capture ends at the first HTML comment after the opening tag.
  const shell = served.match(/<div id="launch-shell" inert aria-hidden="true">([\s\S]*?)<!--/);
  expect(shell).not.toBeNull();
  expect(shell![1]).toContain('Generate');
  expect(shell![1]).not.toMatch(/data-testid|aria-label|role=/);

  await page.goto('/');
  await expect(page.getByTestId('generate-button')).toBeVisible();
  await expect(page.locator('#launch-shell')).toHaveCount(0);
  await expect(page.locator('#launch-shell-style')).toHaveCount(0);
  // A leftover picture would add a second "Generate".
  await expect(page.getByText('Generate', { exact: true })).toHaveCount(1);
});
