import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { addUpscaleRecords, type Backend, expect, readStore, test } from './fixtures';

// The green behind white labels (green 800, so the label reads at AA).
const GREEN = 'rgb(46, 125, 50)';
const NEGATIVE_PROMPT =
  'naked, nude, porn, NSFW, explicit, adult content, inappropriate, sexual, missing limbs, username, blurry';

// Headless Chromium answers a permission request only after seconds; the home screen asks for
// its push token once answered, so grant it up front and the token is there before "Generate".
test.use({ permissions: ['notifications'] });

/** The token the app registered with the push relay, once its stream is open. */
async function pushToken(backend: Backend): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      const [stream] = (await backend.requests('/push/stream')) as { query?: { token?: string } }[];
      token = stream?.query?.token ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const selected = (page: Page, testId: string) =>
  page.getByTestId(testId).getAttribute('aria-selected');

async function expectChoices(page: Page, card: number, style: string, ratio: string) {
  for (let i = 0; i < 5; i++) {
    await expect(page.getByTestId(`model-card-${i}`).getByTestId('card-check')).toHaveCount(
      i === card ? 1 : 0,
    );
  }
  await expect(page.getByTestId('style-dropdown')).toHaveText(new RegExp(`^${style}`));
  for (const label of ['1:1', '1:2', '3:4', '4:3', '9:16', '16:9']) {
    const background = page.getByTestId(`ratio-${label}`);
    if (label === ratio) await expect(background).toHaveCSS('background-color', GREEN);
    else await expect(background).not.toHaveCSS('background-color', GREEN);
  }
}

test('the composer sends the chosen options and keeps them across a reload', async ({
  page,
  backend,
}) => {
  const prompt = 'A lighthouse on a cliff, stormy sea ';
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expectChoices(page, 0, 'Dynamic', '1:1');
  const token = await pushToken(backend);

  await page.getByTestId('prompt-input').fill(prompt);
  await expect(page.getByTestId('character-count')).toHaveText('29/500');
  await page.getByTestId('model-card-4').click();
  await page.getByTestId('style-dropdown').click();
  await page.getByTestId('style-option-Photography').click();
  await page.getByTestId('ratio-16:9').click();
  await expectChoices(page, 4, 'Photography', '16:9');

  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('home-tab').evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: 'test-results/home-tab.png' });

  await page.getByTestId('generate-button').click();
  await expect(page.getByTestId('result-screen')).toBeVisible();

  // The result screen's look-ups follow under the same prefix; the composer sends one POST.
  const sent = (await backend.requests('/v1/generations')).filter((r) => r.method === 'POST');
  expect(sent).toHaveLength(1);
  const [request] = sent;
  expect(request.path).toBe('/v1/generations');
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(request.headers['x-api-key']).toBe('<ok>');
  const body = request.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'prompt',
    'width',
    'height',
    'negative_prompt',
    'model',
    'fcm_token',
  ]);
  expect(body).toEqual({
    // The style reaches the service as words added to the prompt; the user keeps their own.
    prompt:
      'A lighthouse on a cliff, stormy sea, photograph, 35mm lens, natural light, shallow depth of field',
    width: 1024,
    height: 576,
    negative_prompt: NEGATIVE_PROMPT,
    model: 'black-forest-labs/flux-schnell',
    fcm_token: token,
  });

  const store = await readStore(page);
  expect(store.generated).toHaveLength(1);
  expect(store.prompts).toEqual([prompt]);

  // A fresh load of the home screen (a reload here would keep the result screen).
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expectChoices(page, 4, 'Photography', '16:9');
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

test('the warning comes and goes without moving the controls below it', async ({ page }) => {
  await openHome(page);
  const randomPrompt = page.getByRole('button', { name: 'Random prompt' });
  const top = async () => (await randomPrompt.boundingBox())!.y;
  const before = await top();
  await page.getByTestId('prompt-input').fill('une femme nue');
  await expect(page.getByTestId('prompt-warning')).toBeVisible();
  expect(await top()).toBe(before);
  await page.getByTestId('prompt-input').fill('des arbres nus en hiver');
  await expect(page.getByTestId('prompt-warning')).toHaveCount(0);
  expect(await top()).toBe(before);
});

test('start-up draws the home screen once: no tool shows and then goes, nothing moves', async ({
  page,
}) => {
  // Watches every frame from the page's first: the launch picture, then the app's own screen.
  await page.addInitScript(`(() => {
    const seen = (globalThis.__startup = { upscaledTool: false, generateTops: [] });
    const frame = () => {
      if (document.querySelector('[aria-label="Upscaled Images"]')) seen.upscaledTool = true;
      const shell = document.getElementById('launch-shell');
      const generate = [...document.querySelectorAll('[data-testid="generate-button"]')].find(
        (e) => !shell || !shell.contains(e),
      );
      if (generate) seen.generateTops.push(Math.round(generate.getBoundingClientRect().top));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The launch picture's copy of the tool has no label: it is looked for by its text.
    new MutationObserver(() => {
      const shell = document.getElementById('launch-shell');
      if (shell && /Upscaled Images/.test(shell.textContent || '')) seen.upscaledTool = true;
    }).observe(document, { childList: true, subtree: true });
  })()`);
  const startup = () =>
    page.evaluate(
      () =>
        (globalThis as { __startup?: { upscaledTool: boolean; generateTops: number[] } })
          .__startup!,
    );
  await openHome(page);
  // A read of the store is answered after the screen's own first one; a few frames later its
  // answer is on the screen.
  expect((await readStore(page)).variations).toEqual([]);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const empty = await startup();
  expect(empty.upscaledTool).toBe(false);
  expect(new Set(empty.generateTops).size).toBe(1);

  // With upscales in the store the tool is there after the next start.
  await addUpscaleRecords(page, [['upscale-1', 'parent-1']]);
  await page.reload();
  await expect(page.getByLabel('Upscaled Images')).toBeVisible();
});

test('the prompt box grows with its text and shrinks back when it is cleared', async ({ page }) => {
  await openHome(page);
  const input = page.getByTestId('prompt-input');
  const height = async () => (await input.boundingBox())!.height;
  const least = await height();
  await input.fill('a lighthouse on a cliff at dusk, seen from the sea, '.repeat(4));
  await expect.poll(height).toBeGreaterThan(least);
  await input.fill('');
  await expect.poll(height).toBe(least);
  await input.fill('a cat');
  await expect.poll(height).toBe(least);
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
      const el = [...document.querySelectorAll('div,span,[role="heading"]')].find(
        (e) => e.textContent === text,
      );
      return el ? getComputedStyle(el).fontFamily : 'missing';
    }),
  );
  for (const family of fonts) expect(family).toMatch(/^"?Outfit/);
  await expect(page.getByLabel('Follow us on Instagram')).toBeVisible();

  // Sampled once the layout has held still for a moment.
  await expect(page.getByText('Upscaled Images', { exact: true })).toHaveCount(0);
  await expect
    .poll(async () => {
      const before = await page.getByTestId('generate-button').boundingBox();
      await page.waitForTimeout(300);
      const after = await page.getByTestId('generate-button').boundingBox();
      return before !== null && after !== null && before.y === after.y;
    })
    .toBe(true);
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
  // The buttons' green is the darker one that white labels read on.
  expect(offBy(at(generate, 30), '#2e7d32').off).toBeLessThanOrEqual(24);
  expect(offBy(at(ratioOn, 8), '#2e7d32').off).toBeLessThanOrEqual(24);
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
