/*
 * Follows one prompt through the whole app in a single page session. The text picked from the
 * inspiration list fills the input, drives a generation, names the downloaded file and finally
 * returns from the used prompts. Each step relies on the screen the previous one left, so the
 * order is fixed.
 */
import fs from 'fs';

import { expect, test } from './fixtures';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test('an inspiration prompt is generated, downloaded as a PNG and reused from the used prompts', async ({
  page,
}) => {
  const prompt = 'A lighthouse on a basalt cliff at dawn, soft pastel sky, oil painting';
  await page.goto('/');
  await page.getByLabel('Trendy Picks').click();
  const item = page.getByTestId('inspiration-item').and(page.getByLabel(prompt, { exact: true }));
  await expect(item.locator('img')).toHaveAttribute('src', /\/images\/inspiration\/\d+\.png/);
  await item.click();
  const dialog = page.getByTestId('prompt-dialog');
  await expect(dialog.getByText('Image prompt')).toBeVisible();
  await expect(page.getByTestId('prompt-dialog-text')).toHaveText(prompt);
  await page.getByLabel('Use prompt').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue(prompt);
  // A count of zero needs the dialog gone from the DOM; being invisible would not be enough.
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  // Generation gets 20 seconds here, more than the configured 15 for other expectations.
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  const review = page.getByTestId('review-dialog');
  await review.getByText('Not yet').click();
  await expect(review).toBeHidden();

  // The wait is registered before the click, as a quick download could otherwise fire its event
  // unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('download-button').click(),
  ]);
  // Spaces become underscores and commas vanish, so "dawn, soft" turns into "dawn_soft"; thirteen
  // digits follow the prompt directly.
  expect(download.suggestedFilename()).toMatch(
    /^A_lighthouse_on_a_basalt_cliff_at_dawn_soft_pastel_sky_oil_painting\d{13}\.png$/,
  );
  // Resolving the path waits for the download to finish, so the bytes read are complete.
  const bytes = fs.readFileSync(await download.path());
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  const outcome = page.getByTestId('download-dialog');
  await expect(outcome.getByText('Download Success!')).toBeVisible();
  await outcome.getByText('Close', { exact: true }).click();
  await expect(outcome).toBeHidden();

  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // Emptied first, so the last value check can pass only if the used prompt row fills the input
  // again.
  await page.getByTestId('prompt-input').fill('');
  await page.getByLabel('Used prompts').click();
  const row = page.getByTestId('used-prompt-row');
  await expect(row).toHaveCount(1);
  await row.getByText(prompt).click();
  await expect(page.getByTestId('prompt-input')).toHaveValue(prompt);
  await expect(page.getByTestId('used-prompts-sheet')).toBeHidden();
});
