import { PNG } from 'pngjs';

import { expect, readStore, test } from './fixtures';
import type { Page } from '@playwright/test';

const NEGATIVE =
  'naked, nude, porn, NSFW, explicit, adult content, inappropriate, sexual, missing limbs, username, blurry';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const selected = (page: Page, testId: string) =>
  page.getByTestId(testId).getAttribute('aria-selected');

test('a prompt with a chosen card, style and ratio reaches the service as one exact request', async ({
  page,
  backend,
}) => {
  await openHome(page);
  await page.getByTestId('prompt-input').fill('A lighthouse on a cliff at dawn ');
  await expect(page.getByTestId('character-count')).toHaveText('25/500');
  await page.getByTestId('model-card-2').click();
  await page.getByTestId('style-dropdown').click();
  await page.getByTestId('style-option-Photography').click();
  await expect(page.getByTestId('style-dropdown')).toContainText('Photography');
  await page.getByTestId('ratio-9:16').click();
  await expect.poll(() => selected(page, 'ratio-9:16')).toBe('true');

  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();

  // The result screen's own look-ups follow; only the generation request is the composer's.
  const posted = (await backend.requests('/v1/generations')).filter((r) => r.method === 'POST');
  expect(posted).toHaveLength(1);
  expect(posted[0].headers['x-api-key']).toBe('<ok>');
  const body = posted[0].body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'prompt',
    'width',
    'height',
    'negative_prompt',
    'model',
    'fcm_token',
  ]);
  expect(body).toEqual({
    prompt: 'A lighthouse on a cliff at dawn ',
    width: 576,
    height: 1024,
    negative_prompt: NEGATIVE,
    model: 'flux2-klein',
    fcm_token: expect.any(String),
  });

  const rows = await readStore(page);
  expect(rows.prompts).toEqual(['A lighthouse on a cliff at dawn ']);
  expect(rows.generated).toHaveLength(1);

  // A restart keeps every choice.
  await openHome(page);
  await expect.poll(() => selected(page, 'model-card-2')).toBe('true');
  await expect.poll(() => selected(page, 'ratio-9:16')).toBe('true');
  await expect(page.getByTestId('style-dropdown')).toContainText('Photography');
  expect(await selected(page, 'model-card-0')).not.toBe('true');
});

test('a refused prompt sends nothing and says why', async ({ page, backend }) => {
  await openHome(page);
  await page.getByTestId('prompt-input').fill('an NSFW picture');
  const warning = 'Your prompt contains inappropriate words. Remove it to generate image.';
  await expect(page.getByTestId('prompt-warning')).toHaveText(warning);
  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('message-bar')).toContainText(warning);
  // "class" holds "ass" but is a word of its own: it passes.
  await page.getByTestId('prompt-input').fill('a class of painters');
  await expect(page.getByTestId('prompt-warning')).toHaveCount(0);
  expect(await backend.requests('/v1/generations')).toEqual([]);
});

test('an inspiration prompt and a used prompt come back into the composer', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-1').click();
  const first = page.getByTestId('inspiration-item').first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(page.getByText('Image prompt')).toBeVisible();
  const prompt = (await page.getByTestId('prompt-dialog-text').textContent()) ?? '';
  await page.getByText('Use prompt').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue(prompt);
  await expect.poll(() => selected(page, 'tab-0')).toBe('true');

  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await openHome(page);
  await page.getByText('Used prompts').click();
  await page.getByTestId('used-prompt-row').filter({ hasText: prompt }).click();
  await expect(page.getByTestId('prompt-input')).toHaveValue(prompt);
  await expect(page.getByTestId('used-prompts-sheet')).toBeHidden();
});

/** The colour of one pixel of a screenshot, as #rrggbb. */
function pixel(png: PNG, x: number, y: number): string {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return `#${[0, 1, 2].map((k) => png.data[i + k].toString(16).padStart(2, '0')).join('')}`;
}

/** A colour and how far its farthest channel is from `target`, so a failure shows both. */
function offBy(hex: string, target: string): { colour: string; off: number } {
  const a = hex.match(/\w\w/g)!.map((h) => parseInt(h, 16));
  const b = target.match(/\w\w/g)!.map((h) => parseInt(h, 16));
  return { colour: hex, off: Math.max(...a.map((v, k) => Math.abs(v - b[k]))) };
}

test('the Home tab looks as laid out: dark, green selection, Outfit', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('gradient-border')).toBeVisible();
  // Order from the top: title row, prompt box, tools, enhance line, cards, style, ratios, Generate.
  const tops = await Promise.all(
    [
      'instagram-button',
      'prompt-input',
      'enhance-line',
      'model-card-0',
      'style-dropdown',
      'ratio-1:1',
      'generate-button',
    ].map(async (id) => (await page.getByTestId(id).boundingBox())!.y),
  );
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  const fonts = await page.evaluate(() =>
    ['Generate', 'Model', 'Preset Style', 'Aspect Ratio', 'Home', 'Random prompt'].map((text) => {
      const el = [...document.querySelectorAll('div,span')].find((e) => e.textContent === text);
      return el ? getComputedStyle(el).fontFamily : 'missing';
    }),
  );
  for (const family of fonts) expect(family).toMatch(/^"?Outfit/);
  await expect(page.getByLabel('Follow us on Instagram')).toBeVisible();

  const shot = PNG.sync.read(await page.screenshot());
  const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
  const generate = await box('generate-button');
  const ratioOn = await box('ratio-1:1');
  const ratioOff = await box('ratio-3:4');
  const homeTab = await box('tab-0');
  const view = page.viewportSize()!;
  const at = (b: { x: number; y: number; height: number }, dx: number) =>
    pixel(shot, b.x + dx, b.y + b.height / 2);
  // Sampled off the labels and icons.
  expect(offBy(at(generate, 30), '#4caf50').off).toBeLessThanOrEqual(24);
  expect(offBy(at(ratioOn, 8), '#4caf50').off).toBeLessThanOrEqual(24);
  expect(offBy(at(ratioOff, 8), '#212121').off).toBeLessThanOrEqual(12);
  // Far from the glow the background is the screen colour; near the top-left it is greener.
  const plain = pixel(shot, view.width - 4, homeTab.y - 12);
  expect(offBy(plain, '#091115').off).toBeLessThanOrEqual(8);
  const glow = pixel(shot, 6, 6);
  expect(parseInt(glow.slice(3, 5), 16)).toBeGreaterThan(parseInt(plain.slice(3, 5), 16) + 20);
  // The selected tab is green, the others grey.
  expect(await selected(page, 'tab-0')).toBe('true');
  const labelColor = (id: string, text: string) =>
    page
      .getByTestId(id)
      .getByText(text, { exact: true })
      .evaluate((e) => getComputedStyle(e).color);
  expect(await labelColor('tab-0', 'Home')).toBe('rgb(76, 175, 80)');
  expect(await labelColor('tab-1', 'Trendy Picks')).toBe('rgb(158, 158, 158)');
});
