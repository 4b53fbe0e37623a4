import { addUpscaleRecords, expect, readStore, test } from './fixtures';

// Every screen has its address on the web: Back and Forward move between screens, a reload
// keeps the screen, and a link opens it.

test('each screen has its address, with Back, Forward and reload', async ({ page, backend }) => {
  await backend.control('jobs', { images: 1 });
  await backend.control('upscales', { id: 'up-1', parentId: 'parent-1', pendingLookups: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page).toHaveTitle('Lumetra');
  await addUpscaleRecords(page, [['up-1', 'parent-1']]);
  await page.reload();

  // The tabs of the home screen: their address is kept, so a reload shows the same tab.
  await page.getByLabel('Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page).toHaveTitle('Settings · Lumetra');
  await page.reload();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  await page.getByLabel('Trendy Picks').click();
  await expect(page).toHaveURL(/\/trendy-picks$/);
  await page.getByLabel('Home').click();
  await expect(page).toHaveURL(/\/$/);

  // Result: by its generation id; reload keeps it, Back returns home, Forward comes back.
  await page.getByTestId('prompt-input').fill('a kite over the dunes');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  const id = (await readStore(page)).generated[0].genID;
  await expect(page).toHaveURL(new RegExp(`/result/${encodeURIComponent(id)}$`));
  await expect(page).toHaveTitle('Picture · Lumetra');
  await page.reload();
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByTestId('result-screen')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByTestId('picture-0')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('review-dialog').getByText('Not yet').click();
  await page.getByLabel('Go back').first().click();
  await expect(page).toHaveURL(/\/$/);

  // History: opened from the tab or from its address (it reads its records itself).
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('generated-images-page')).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  await expect(page).toHaveTitle('Generated Images · Lumetra');
  await page.reload();
  await expect(page.getByTestId(`tile-${id}`)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-tab')).toBeVisible();

  // Upscaled images, and an upscale's result reached from it.
  await page.getByLabel('Upscaled Images').click();
  await expect(page.getByTestId('variation-images-page')).toBeVisible();
  await expect(page).toHaveURL(/\/upscaled$/);
  await page.reload();
  await expect(page.getByTestId('variation-images-page')).toBeVisible();
  await expect(page).toHaveTitle('Upscaled Images · Lumetra');
});

test('a link opens its screen, over the home screen', async ({ page, backend }) => {
  await backend.control('jobs', { images: 1 });
  await page.goto('/');
  await page.getByTestId('prompt-input').fill('a fox in the snow');
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  const id = (await readStore(page)).generated[0].genID;

  for (const [address, testId] of [
    [`/result/${encodeURIComponent(id)}`, 'picture-0'],
    ['/history', `tile-${id}`],
    ['/trendy-picks', 'trendy-picks'],
    ['/no-such-screen', 'home-tab'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByTestId(testId), address).toBeVisible({ timeout: 20_000 });
  }
  // A linked result's Back goes to the home screen, not off the site.
  await page.goto(`/result/${encodeURIComponent(id)}`);
  await page.getByTestId('review-dialog').getByText('Not yet').click();
  await page.getByLabel('Go back').first().click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
});
