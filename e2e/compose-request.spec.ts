/*
 * Follows one set of composer choices from the controls to the request the backend received, then
 * to the page's store and through a reload. The push token is read from the backend's request log
 * before generating, so it can be compared with the one in the body.
 */
import type { Page } from '@playwright/test';

import { type Backend, expect, readStore, test } from './fixtures';

const GREEN = 'rgb(76, 175, 80)';
const NEGATIVE_PROMPT =
  'naked, nude, porn, NSFW, explicit, adult content, inappropriate, sexual, missing limbs, username, blurry';

/** The token the app registered with the push relay, once its stream is open. */
async function pushToken(backend: Backend): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      // Until the stream is requested the list is empty and the token stays '', which keeps the
      // poll going.
      const [stream] = (await backend.requests('/push/stream')) as { query?: { token?: string } }[];
      token = stream?.query?.token ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

/**
 * Checks all five cards and six ratios, so a second selected one fails as well.
 */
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
  // The counter leaves out spaces: the prompt has 36 characters, 7 of them spaces, which gives 29.
  await expect(page.getByTestId('character-count')).toHaveText('29/500');
  await page.getByTestId('model-card-4').click();
  await page.getByTestId('style-dropdown').click();
  await page.getByTestId('style-option-Photography').click();
  await page.getByTestId('ratio-16:9').click();
  await expectChoices(page, 4, 'Photography', '16:9');

  await page.evaluate(() => document.fonts.ready);
  // Clicking the lower controls may have scrolled the tab, so it is put back to the top for the
  // screenshot.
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
  // Comparing the key list pins the order of the fields, which the toEqual on the body below
  // ignores.
  expect(Object.keys(body)).toEqual([
    'prompt',
    'width',
    'height',
    'negative_prompt',
    'model',
    'fcm_token',
  ]);
  // The prompt goes out with its trailing space intact. The size follows the 16:9 choice: 1024 * 9
  // / 16 = 576.
  expect(body).toEqual({
    prompt,
    width: 1024,
    height: 576,
    negative_prompt: NEGATIVE_PROMPT,
    model: 'black-forest-labs/flux-schnell',
    fcm_token: token,
  });

  const store = await readStore(page);
  expect(store.generated).toHaveLength(1);
  expect(store.prompts).toEqual([prompt]);

  await page.reload();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expectChoices(page, 4, 'Photography', '16:9');
});
