import type { Page } from '@playwright/test';

import { addUpscaleRecords, expect, readStore, test } from './fixtures';

/** The test ids of the rows matching `selector`, top to bottom as drawn. */
async function rowsTopToBottom(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .map((el) => ({ id: el.getAttribute('data-testid') ?? '', y: el.getBoundingClientRect().y }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.id),
  );
}

/** Generates `prompt` from the composer and comes back home; answers the new generation's id. */
async function generate(page: Page, prompt: string): Promise<string> {
  const before = new Set((await readStore(page)).generated.map((r) => r.genID));
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  // Every new job is pending at its first look-up, so the queued dialog always comes.
  await page.getByTestId('queued-dialog').getByText('Got it').click();
  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const added = (await readStore(page)).generated.filter((r) => !before.has(r.genID));
  expect(added).toHaveLength(1);
  return added[0].genID;
}

test('the history lists generations newest first and follows one still processing', async ({
  page,
  backend,
}) => {
  const prompts = ['a red bicycle by a wall', 'a bowl of ramen, top view', 'a snowy mountain hut'];
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  const first = await generate(page, prompts[0]);
  const second = await generate(page, prompts[1]);
  await backend.control('jobs', { hold: true });
  const held = await generate(page, prompts[2]);

  // The two earlier jobs are finished before the page opens, so only the held row polls.
  for (const id of [first, second]) {
    await expect
      .poll(
        async () =>
          (await backend.get<{ status: string }>(`/control/jobs/${encodeURIComponent(id)}`)).status,
      )
      .toBe('completed');
  }
  const historyOpened = Date.now();
  await page.getByLabel('Images').click();
  await expect(page.getByTestId('generated-images-page')).toBeVisible();
  const polling = page.getByTestId(`tile-polling-${held}`);
  await expect(polling).toContainText('Generating...');
  await expect(page.getByTestId(`tile-${second}`).getByTestId('row-title')).toHaveText(prompts[1]);
  await expect(page.getByTestId(`tile-${first}`).getByTestId('row-title')).toHaveText(prompts[0]);
  expect(await rowsTopToBottom(page, '[data-testid^="tile-"]')).toEqual([
    `tile-polling-${held}`,
    `tile-${second}`,
    `tile-${first}`,
  ]);
  await expect(page.getByTestId(`tile-${second}`).locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/images/gen/${encodeURIComponent(second)}/0\\.png`),
  );

  // The open page picks the finished job up by itself on its next look-up.
  await backend.control(`jobs/${encodeURIComponent(held)}`, { release: true });
  const done = page.getByTestId(`tile-${held}`);
  await expect(done.getByTestId('row-title')).toHaveText(prompts[2], { timeout: 15_000 });
  await expect(done.locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/images/gen/${encodeURIComponent(held)}/0\\.png`),
  );
  await expect(polling).toHaveCount(0);
  await expect(page.getByTestId('generated-images-page')).toBeVisible();

  // The row looked its job up on appearing, then about every 5 s until it was finished.
  const lookups = (await backend.requests(`/v1/generations/${encodeURIComponent(held)}`))
    .map((r) => r as typeof r & { at: number })
    .filter((r) => r.method === 'GET' && r.at >= historyOpened)
    .map((r) => r.at);
  expect(lookups.length).toBeGreaterThanOrEqual(2);
  for (let i = 1; i < lookups.length; i++) {
    expect(lookups[i] - lookups[i - 1]).toBeGreaterThanOrEqual(4_500);
  }
});

test('the upscaled images page lists upscales newest first with an advertisement after five', async ({
  page,
  backend,
}) => {
  const upscales = Array.from({ length: 6 }, (_, i) => ({
    id: `upscale-${i + 1}`,
    parentId: `parent-${i + 1}`,
    parentPrompt: `parent prompt number ${i + 1}`,
  }));
  for (const u of upscales) await backend.control('upscales', { ...u, pendingLookups: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByLabel('Upscaled Images')).toHaveCount(0);
  await addUpscaleRecords(
    page,
    upscales.map((u) => [u.id, u.parentId]),
  );
  await page.reload();

  await page.getByLabel('Upscaled Images').click();
  await expect(page.getByTestId('variation-images-page')).toBeVisible();
  const newestFirst = [...upscales].reverse();
  for (const u of newestFirst) {
    await expect(page.getByTestId(`variation-row-${u.id}`).getByTestId('row-title')).toHaveText(
      u.parentPrompt,
    );
  }
  // The top row is in view, so its picture is loaded (the browser defers pictures out of view).
  await expect(
    page.getByTestId(`variation-row-${newestFirst[0].id}`).locator('img'),
  ).toHaveAttribute('src', new RegExp(`/images/upscale/${newestFirst[0].id}/0\\.png`));
  expect(
    await rowsTopToBottom(page, '[data-testid^="variation-row-"], [data-testid="ad-placeholder"]'),
  ).toEqual([
    ...newestFirst.slice(0, 5).map((u) => `variation-row-${u.id}`),
    'ad-placeholder',
    `variation-row-${newestFirst[5].id}`,
  ]);
});

test('the history reads older records as it is scrolled to the end', async ({ page }) => {
  const count = 100;
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // Ids the local backend does not know: each row settles on its error icon.
  await page.evaluate(async (n) => {
    type Db = { insertGeneratedID(id: string, s: string): Promise<number>; close(): Promise<void> };
    const hook = (globalThis as unknown as { __lumetra: { services: { openDatabase(): Db } } })
      .__lumetra;
    const db = hook.services.openDatabase();
    for (let i = 1; i <= n; i++) await db.insertGeneratedID(`paged-${i}`, 'completed');
    await db.close();
  }, count);

  await page.getByLabel('Images').click();
  await expect(page.getByTestId(`tile-error-paged-${count}`)).toBeVisible();
  // Three pages down: the row is there only once the older pages have been read.
  const oldest = page.getByTestId('tile-error-paged-1');
  await expect
    .poll(async () => {
      await page.getByTestId('generated-images-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return oldest.count();
    })
    .toBe(1);
});
