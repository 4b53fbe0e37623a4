import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, generateToPicture, test } from './fixtures';

// With the system's "reduce motion" setting, what moves on its own (menus opening, sheets
// sliding, dialogs fading, the message bar, a page of pictures turning) shows at once.
test.use({ reducedMotion: 'reduce' });

const FRAMES = 60;

/**
 * What `read` gives for the first element matching `selector` at each of the next FRAMES frames
 * while `act` runs: its opacity (its own and its ancestors' together), its top edge, or its
 * scroll position; null while there is no such element.
 */
async function framesOf(
  page: Page,
  selector: string,
  read: 'opacity' | 'top' | 'scrollLeft',
  act: () => Promise<void>,
): Promise<(number | null)[]> {
  await page.evaluate(
    ({ selector, read, frames }) => {
      const w = window as unknown as { samples: (number | null)[] };
      w.samples = [];
      const value = () => {
        const el = document.querySelector<HTMLElement>(selector);
        if (!el) return null;
        if (read === 'top') return Math.round(el.getBoundingClientRect().top);
        if (read === 'scrollLeft') return Math.round(el.scrollLeft);
        let opacity = 1;
        for (let n: HTMLElement | null = el; n; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        return Math.round(opacity * 100) / 100;
      };
      const tick = () => {
        w.samples.push(value());
        if (w.samples.length < frames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selector, read, frames: FRAMES },
  );
  await act();
  await page.waitForFunction(
    (frames) => (window as unknown as { samples: unknown[] }).samples.length >= frames,
    FRAMES,
  );
  return page.evaluate(() => (window as unknown as { samples: (number | null)[] }).samples);
}

/** The values in order, each run of equal ones once and the absent ones left out. */
const steps = (values: (number | null)[]) =>
  values.filter((v, i) => v !== null && v !== values[i - 1]);

/** Hidden, then shown whole, with no frame half-way between (a fade). */
function expectNoFade(opacities: (number | null)[]): void {
  const seen = steps(opacities);
  expect(seen.filter((v) => v! > 0 && v! < 1)).toEqual([]);
  expect(seen.at(-1)).toBe(1);
}

test('menus, sheets, dialogs and the message bar appear without moving', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();

  const menu = await framesOf(page, '[role="menu"]', 'opacity', () =>
    page.getByTestId('style-dropdown').click(),
  );
  expectNoFade(menu);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  const sheet = await framesOf(page, '[data-testid="used-prompts-sheet"]', 'top', () =>
    page.getByLabel('Used prompts').click(),
  );
  await expect(page.getByTestId('used-prompts-sheet')).toBeInViewport();
  // Where it waits below the window, if anywhere, then where it rests: nothing in between.
  expect(steps(sheet).length).toBeLessThanOrEqual(2);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('used-prompts-sheet')).not.toBeInViewport();

  await page.getByLabel('Trendy Picks').click();
  const item = page.getByTestId('inspiration-item').first();
  await expect(item.locator('img')).toBeVisible();
  const dialog = await framesOf(page, '[data-testid="prompt-dialog-surface"]', 'opacity', () =>
    item.click(),
  );
  expectNoFade(dialog);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);

  // "Share Lumetra" in a browser without a share sheet copies the text and says so.
  await page.getByLabel('Settings').click();
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async () => undefined },
      configurable: true,
    });
  });
  const bar = await framesOf(page, '[data-testid="message-bar"]', 'opacity', () =>
    page.getByText('Share Lumetra').click(),
  );
  await expect(page.getByTestId('message-bar')).toBeVisible();
  expectNoFade(bar);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a page of pictures turns at once and the download tick is drawn still', async ({
    page,
    backend,
  }) => {
    await backend.control('jobs', { images: 3 });
    await generateToPicture(page, 'three boats at dawn');
    const list = page.getByTestId('picture-list');
    const width = await list.evaluate((el) => el.clientWidth);
    const turn = await framesOf(page, '[data-testid="picture-list"]', 'scrollLeft', () =>
      page.getByLabel('Next picture').click(),
    );
    expect(steps(turn)).toEqual([0, width]);

    // The download's tick is drawn at its end, not played: two pictures of it, frames apart,
    // are the same.
    await page.getByTestId('download-button').click();
    const tick = page.getByTestId('download-success-animation');
    await expect(tick.locator('canvas')).toBeVisible({ timeout: 20_000 });
    const frames = (n: number) =>
      page.evaluate(
        (count) =>
          new Promise<void>((resolve) => {
            const step = (left: number) =>
              left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
            step(count);
          }),
        n,
      );
    // Drawn once its player has loaded: the top of the green disc.
    const green = (shot: Buffer) => {
      const png = PNG.sync.read(shot);
      const at = (png.width * 20 + Math.floor(png.width / 2)) * 4;
      return png.data[at + 1] - png.data[at] > 50;
    };
    await expect.poll(async () => green(await tick.screenshot())).toBe(true);
    const first = await tick.screenshot();
    await frames(10);
    expect((await tick.screenshot()).equals(first)).toBe(true);
  });
});
